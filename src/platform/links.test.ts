/*
 * Runs the pure address builders over tables of inputs, where null means that the input is
 * refused. Only returned values are compared, so nothing is opened, dialled or sent.
 */
import { describe, expect, it } from 'vitest'
import { dialNumber, mailtoAddress, storeAddress, webAddress } from './links'

describe('links', () => {
  const ids = { appStoreId: '1234567890', packageId: 'com.velapaw.app' }

  it.each([
    ['ios', ids, 'itms-apps://apps.apple.com/app/id1234567890'],
    ['android', ids, 'market://details?id=com.velapaw.app'],
    ['web', ids, 'https://play.google.com/store/apps/details?id=com.velapaw.app'],
    ['ios', { ...ids, appStoreId: '' }, null],
    ['android', { ...ids, packageId: 'x&y=1' }, null],
  ])('store address on %s', (platform, given, address) => {
    expect(storeAddress(platform, given)).toBe(address)
  })

  // The URL parser normalises before the scheme is checked: it adds the slash after a.test and
  // drops the tab inside "java\tscript:", which leaves a refused scheme.
  it.each([
    ['https://shop.test/a?b=1', 'https://shop.test/a?b=1'],
    [' http://a.test ', 'http://a.test/'],
    ['javascript:alert(1)', null],
    ['java\tscript:alert(1)', null],
    ['market://details?id=x', null],
    ['not a url', null],
  ])('web address %j', (value, address) => {
    expect(webAddress(value)).toBe(address)
  })

  // A semicolon refuses the whole number; nothing is cut off to save the digits before it.
  it.each([
    ['400 820 8820', '4008208820'],
    ['+86 (10) 1234-5678', '+86(10)1234-5678'],
    ['123;ext=evil', null],
    ['', null],
  ])('dial %j', (phone, number) => {
    expect(dialNumber(phone)).toBe(number)
  })

  it('mailto: encodes subject and body and refuses what is no address', () => {
    expect(mailtoAddress({ to: 'help@vela.test', subject: 'A & B', body: 'x?y' })).toBe('mailto:help@vela.test?subject=A%20%26%20B&body=x%3Fy')
    // The second @ breaks the address pattern, so the extra field cannot ride along.
    expect(mailtoAddress({ to: 'help@vela.test?bcc=x@y.z' })).toBeNull()
    expect(mailtoAddress({ to: 'nobody' })).toBeNull()
  })
})
