/*
 * Checks that sign-out ends locally whatever the cloud answers, and that a deletion request only
 * prepares an e-mail. Each test starts from a full storage and a fake cloud that knows the support
 * address, then drives a fresh page object without rendering anything. Results are read from the
 * fakes: requests sent, links opened, toasts, navigation calls and the storage keys left behind.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setLocale } from '@/locale'
import { fake } from '@/test/platform'
import { fakeCloud, type CloudAnswer, type FakeCloud } from '@/test/fakeCloud'
import { useFakeLinks, type FakeLinks } from '@/test/links'
import { afterEach } from 'vitest'
import { createAccountPage } from './account'

const LOGOUT = '/app/login/logout'
const SUPPORT = '/app/get/app/support'
let cloud: FakeCloud
let links: FakeLinks
let restore: () => void

beforeEach(async () => {
  await setLocale('en')
  ;({ links, restore } = useFakeLinks())
  const s = fake().storage
  s.set('token', 'tok')
  // The phone number is what the deletion request names the account by; the employee id matches
  // the owner in lastKnown below.
  s.set('userinfo', '{"phone":"13800000000","employeeId":100}')
  // These further keys are here to show that sign-out removes token and userinfo without clearing
  // the rest of storage.
  s.set('iconData', '{"a":"b"}')
  s.set('langKey', 'en')
  s.set('deviceVolume', 40)
  s.set('devList', [{ serialNo: 'S1' }])
  s.set('lastKnown', '{"owner":"100","parts":{"home":{"at":1,"data":{"cards":[]}}}}')
  cloud = fakeCloud({ [SUPPORT]: { code: 0, data: { serverEmail: 'help@vela.test' } } })
})
afterEach(() => restore())

describe('sign-out', () => {
  // Four different outcomes share one set of expectations, because signOut ignores the answer and
  // catches a failed request.
  it.each<[string, CloudAnswer]>([
    ['accepted', { code: 0 }],
    ['refused', { code: 500, msg: 'no' }],
    ['HTTP 502', { http: 502 }],
    ['no network', { transport: 'request:fail' }],
  ])('%s by the cloud: token, userinfo and the last known content go, sign-in opens, nothing else is touched', async (_name, answer) => {
    cloud.answers[LOGOUT] = answer
    const page = createAccountPage()
    await page.signOut()
    expect(cloud.of(LOGOUT)).toEqual([{ path: LOGOUT, body: {} }])
    const s = fake().storage
    // The robots stay for this account's next sign-in; another's drops them then.
    expect(s.keys().sort()).toEqual(['devList', 'deviceVolume', 'iconData', 'langKey', 'lastKnown'])
    // The entry keeps its owner and loses its parts, which is why lastKnown is still among the
    // keys above.
    expect(JSON.parse(String(s.get('lastKnown')))).toEqual({ owner: '100', parts: {} })
    expect(fake().navigation.calls).toEqual([{ verb: 'relaunch', url: '/pages/login/index' }])
  })

  it('a second tap while signing out sends nothing more', async () => {
    const page = createAccountPage()
    // Not awaited on purpose: signOut sets its flag before its first await, so the second call
    // already finds it set and returns.
    const first = page.signOut()
    await page.signOut()
    await first
    expect(cloud.of(LOGOUT)).toHaveLength(1)
  })
})

describe('account deletion', () => {
  it('a cancel leaves everything as it was', async () => {
    // The cancel returns before support is asked for its address, so even the cloud's call list
    // must stay empty.
    fake().feedback.modalAnswers.push({ confirm: false, cancel: true })
    await createAccountPage().requestDeletion()
    expect(cloud.calls).toEqual([])
    expect(links.opened).toEqual([])
    expect(fake().feedback.toasts).toEqual([])
  })

  it('prepares a request to support naming the account, says so, and keeps the user signed in', async () => {
    await createAccountPage().requestDeletion()
    expect(fake().feedback.modals[0]).toMatchObject({ title: 'Confirm Delete', confirmText: 'Confirm Delete', cancelText: 'Cancel' })
    expect(links.opened).toHaveLength(1)
    const mail = new URL(links.opened[0])
    expect(mail.protocol + mail.pathname).toBe('mailto:help@vela.test')
    expect(decodeURIComponent(mail.searchParams.get('subject') ?? '')).toBe('Account deletion request: 13800000000')
    expect(fake().feedback.toasts.at(-1)?.title).toMatch(/deletion request e-mail is ready/)
    // A success icon would suggest that the account is already deleted, while only a message has
    // been prepared.
    expect(fake().feedback.toasts.some((t) => t.icon === 'success')).toBe(false)
    expect(fake().storage.get('token')).toBe('tok')
    expect(fake().navigation.calls).toEqual([])
  })

  // The arrange steps are functions because cloud and links are created anew in beforeEach, after
  // this table is built.
  it.each([
    ['the support answer fails', () => (cloud.answers[SUPPORT] = { code: 9, msg: 'Down' }), 'Down'],
    ['support has no e-mail', () => (cloud.answers[SUPPORT] = { code: 0, data: { serverEmail: '' } }), 'The support e-mail address is not available yet. Please try again later.'],
    ['no mail app opens', () => (links.failNext.mail = 'No Activity found'), 'Could not open your e-mail app. Please write to help@vela.test to ask for your account\'s deletion.'],
  ])('%s: a clear message, nothing claimed', async (_name, arrange, message) => {
    arrange()
    await createAccountPage().requestDeletion()
    expect(fake().feedback.toasts.map((t) => t.title)).toContain(message)
    expect(fake().storage.get('token')).toBe('tok')
    expect(fake().navigation.calls).toEqual([])
  })
})
