import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake, jsonResponse } from '@/test/platform'
import { setLocale } from '@/locale'
import { appVersion, onLaunch, onShow, parseAgreementLink } from './lifecycle'
import { setAppBadge } from '@/utils/appBadge'

beforeEach(async () => {
  await setLocale('zh-CN')
})

afterEach(() => {
  vi.useRealTimers()
})

describe('launch', () => {
  it('closes the splash, reports the version quietly, stores the platform', async () => {
    const f = fake()
    f.system.platformName = 'android'
    await onLaunch()
    await vi.waitFor(() => expect(f.http.requests).toHaveLength(1), { timeout: 5000 })
    const [req] = f.http.requests
    expect(req.url).toMatch(/\/app\/get\/declarate\?language=zh$/)
    expect(req.method).toBe('POST')
    expect(req.data).toEqual({ typeCode: 'appversion', version: '1.1.001' })
    expect(req.headers?.Authorization).toBe('Bearer ')
    expect(f.runtime.splashHidden).toBe(1)
    expect(f.storage.get('devPhone')).toBe('android')
    expect(f.feedback.loadingShown).toBe(0)
  })

  it('a failing splash call and a failing report change nothing', async () => {
    const f = fake()
    f.runtime.hideSplash = () => Promise.reject(new Error('no splash'))
    f.http.handler = () => {
      throw { errMsg: 'request:fail' }
    }
    await expect(onLaunch()).resolves.toBeUndefined()
    expect(f.storage.get('devPhone')).toBe('web')
  })

  it.each([
    ['1.1.001', '', '1.1.001'],
    ['1.0.0', '2.3.4', '2.3.4'],
    ['', '2.3.4', '2.3.4'],
    ['', '', '1.0.0'],
    ['1.0.0', new Error('no runtime'), '1.0.0'],
  ])('package version %j and platform version %j report %s', async (pkg, rt, expected) => {
    const f = fake()
    f.runtime.versionName = pkg
    f.runtime.platformVersion = rt
    expect(await appVersion()).toBe(expected)
  })
})

describe('agreement app link', () => {
  it.each([
    ['velapaw://agreement?typeCode=privacy', 'privacy'],
    ['velapaw://agreement?typeCode=privacy&from=push', 'privacy'],
    ['velapaw://agreement?typeCode=a%20b', 'a%20b'],
    ['velapaw://agreement?typeCode=', null],
    ['velapaw://agreement?typeCode=&x=1', null],
    ['velapaw://other?typeCode=privacy', null],
    ['https://velapaw.com/agreement?typeCode=privacy', null],
    ['', null],
    [undefined, null],
  ])('%j -> %j', (arg, expected) => {
    expect(parseAgreementLink(arg)).toBe(expected)
  })

  it('the show handler pushes the agreement page with the code URI-encoded as written', () => {
    const f = fake()
    f.runtime.launchUrl = 'velapaw://agreement?typeCode=a%20b&z=1'
    onShow()
    expect(f.navigation.calls).toEqual([{ verb: 'push', url: '/pages/login/agreement?typeCode=a%2520b' }])
  })
})

describe('unread badge on show', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    fake().runtime.native = true
  })

  const status = (count: unknown) => () => jsonResponse({ code: 0, data: { unReadMessageCount: count } })

  it.each([
    [0, [0]],
    ['7', [7]],
    [null, []],
    ['x', [0]],
  ])('unReadMessageCount %j sets the badge to %j', async (count, calls) => {
    const f = fake()
    f.http.handler = status(count)
    onShow()
    await vi.advanceTimersByTimeAsync(299)
    expect(f.http.requests).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await vi.waitFor(() => expect(f.http.requests).toHaveLength(1), { timeout: 5000 })
    await vi.runAllTimersAsync()
    expect(f.runtime.badgeCalls).toEqual(calls)
  })

  it('a tapped notification lowers the badge by one before the server count, and the marker goes', async () => {
    const f = fake()
    f.storage.set('openedFromNotification', '1')
    f.storage.set('systemMsgUnread', '5')
    f.http.handler = status(4)
    onShow()
    await vi.advanceTimersByTimeAsync(300)
    await vi.runAllTimersAsync()
    expect(f.runtime.badgeCalls).toEqual([4, 4])
    expect(f.storage.map.has('openedFromNotification')).toBe(false)
  })

  it('marker with "0" unread: no lowering, the server count still applies', async () => {
    const f = fake()
    f.storage.set('openedFromNotification', '1')
    f.storage.set('systemMsgUnread', '0')
    f.http.handler = status(2)
    onShow()
    await vi.advanceTimersByTimeAsync(300)
    await vi.runAllTimersAsync()
    expect(f.runtime.badgeCalls).toEqual([2])
    expect(f.storage.map.has('openedFromNotification')).toBe(false)
  })

  it('a rejected or malformed answer leaves the badge alone', async () => {
    const f = fake()
    f.http.handler = () => jsonResponse('<html>', 200)
    onShow()
    f.http.handler = () => jsonResponse({}, 500)
    onShow()
    await vi.advanceTimersByTimeAsync(300)
    await vi.runAllTimersAsync()
    expect(f.runtime.badgeCalls).toEqual([])
  })
})

describe('setAppBadge', () => {
  it.each([
    [3, 3],
    [-3, 0],
    ['12', 12],
    ['abc', 0],
    [undefined, 0],
    [2.7, 2],
  ])('%j sets %i', (count, expected) => {
    const f = fake()
    f.runtime.native = true
    setAppBadge(count)
    expect(f.runtime.badgeCalls).toEqual([expected])
  })

  it('does nothing without the native shell', () => {
    const f = fake()
    setAppBadge(5)
    expect(f.runtime.badgeCalls).toEqual([])
  })
})
