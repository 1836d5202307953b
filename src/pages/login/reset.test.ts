/*
 * Mounts the three reset pages on a fake platform and checks what they send, store, show and
 * navigate to. A test puts its answer in `answers` under the request's path, opens a page through
 * the local `open` helper, then types and taps. The handler looks the answer up when a request
 * arrives, so an entry has to be in place before the tap that sends it. The record, locale and
 * handler are set again before each test, and pages and fake timers are cleared after it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake, jsonResponse } from '@/test/platform'
import type { HttpRequest, HttpResponse } from '@/platform'
import { setLocale } from '@/locale'
import { encryptCredential } from '@/utils/credential'
import ForgotPasswordPage from './forgot-password.vue'
import ResetPasswordPage from './reset-password.vue'
import ResetSuccessPage from './reset-password-success.vue'
import { openPage, unmountAll } from '@/test/pageHarness'

// The cipher arrives as its own chunk; loaded once here, as typing the password does in the app.
beforeAll(() => encryptCredential('').then(() => undefined))

/**
 * These paths are both the keys of `answers` and the filter given to `p.sent`.
 */
const SEND_CODE = '/app/modify/sendEmailCaptcha'
const RESET = '/app/user/modify/email/pwd'

let answers: Record<string, HttpResponse>

beforeEach(async () => {
  await setLocale('en')
  answers = {}
  // The closure reads the variable, not one object, and matches on the pathname alone, without the
  // query. A path with no entry succeeds with an empty message.
  fake().http.handler = (req: HttpRequest) => answers[new URL(req.url).pathname] ?? jsonResponse({ code: 0, msg: '' })
})

afterEach(() => {
  unmountAll()
  vi.useRealTimers()
})

describe('forgot-password page', () => {
  const open = () => openPage(ForgotPasswordPage, '/pages/login/forgot-password', { below: ['/pages/login/index'] })

  it('remembers itself and titles the bar 50 ms after show', async () => {
    // The clock is faked before the page opens, so the title's 50 ms delay is scheduled on it. The
    // route is already stored before that clock moves.
    vi.useFakeTimers()
    await open()
    expect(fake().storage.get('pendingPublicRoute')).toBe('/pages/login/forgot-password')
    await vi.advanceTimersByTimeAsync(50)
    expect(fake().navigation.titles).toEqual(['Reset Password'])
  })

  it.each([
    ['', 'Enter Email'],
    ['demo.vela.test', 'Please enter a valid email'],
  ])('the code button refuses %j', async (email, message) => {
    // The empty row types nothing and meets the check for an empty field; the other row has no @
    // and fails `isEmail`.
    const p = await open()
    if (email) await p.type('email', email)
    await p.tap('code-button')
    expect(p.toasts()).toEqual([message])
    expect(p.sent(SEND_CODE)).toEqual([])
  })

  it('sends the code and waits 60 s', async () => {
    vi.useFakeTimers()
    answers[SEND_CODE] = jsonResponse({ code: 0, msg: 'Mail sent' })
    const p = await open()
    await p.type('email', 'a+b@vela.test')
    await p.tap('code-button')
    expect(p.sent(SEND_CODE)).toEqual([{ email: 'a+b@vela.test' }])
    expect(p.toasts()).toEqual(['Mail sent'])
    expect(p.text('code-button')).toBe('60s')
    // The wait starts only on an accepted answer; 60 steps of one second bring the label from 60s
    // back to Get Code.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(p.text('code-button')).toBe('Get Code')
  })

  it('next with a malformed address stays', async () => {
    const p = await open()
    await p.type('email', 'a@b')
    // With both fields filled only the address check in `next` can stop the page.
    await p.type('code', '1234')
    await p.tap('next')
    expect(p.toasts()).toEqual(['Please enter a valid email'])
    expect(fake().navigation.calls).toEqual([])
  })

  it('next carries the address and code, encoded, to the reset page without a request', async () => {
    const p = await open()
    expect(p.disabled('next')).toBe(true)
    await p.type('email', 'a+b@vela.test')
    await p.type('code', '12 34&x')
    await p.tap('next')
    // Encoding keeps the values whole: a bare & would cut the code off at "12 34" and turn x into
    // a parameter of its own.
    expect(fake().navigation.calls).toEqual([
      { verb: 'push', url: '/pages/login/reset-password?email=a%2Bb%40vela.test&code=12%2034%26x' },
    ])
    expect(fake().http.requests).toEqual([])
  })
})

describe('reset-password page', () => {
  const open = (query = '?email=a%2Bb%40vela.test&code=5678') =>
    openPage(ResetPasswordPage, '/pages/login/reset-password' + query, { below: ['/pages/login/index', '/pages/login/forgot-password'] })

  async function fill(p: Awaited<ReturnType<typeof open>>, password: string, confirmation: string) {
    await p.type('password', password)
    await p.type('confirmation', confirmation)
  }

  it('decodes the query, sends the encrypted new password and replaces itself with the success page, which alone says the success', async () => {
    answers[RESET] = jsonResponse({ code: 0, msg: 'Password changed' })
    const p = await open()
    await fill(p, 'NewPass12', 'NewPass12')
    await p.tap('confirm')
    // Comparing with a second encryption works because the same password gives the same ciphertext
    // here.
    expect(p.sent(RESET)).toEqual([{ email: 'a+b@vela.test', captcha: '5678', newPassword: await encryptCredential('NewPass12') }])
    // The server's "Password changed" is dropped on purpose, since the next page carries the
    // success text.
    expect(fake().feedback.toasts).toEqual([])
    expect(fake().navigation.calls).toEqual([{ verb: 'replace', url: '/pages/login/reset-password-success' }])
  })

  // The rows follow the order of the checks in `confirm`: each one passes the checks before its
  // own, so its message names exactly one cause.
  it.each([
    ['an empty confirmation', 'NewPass12', '', 'Please fill in complete information'],
    ['a password against the rule', 'newpass12', 'newpass12', 'Password must be at least 8 characters with uppercase and lowercase letters'],
    ['two different passwords', 'NewPass12', 'NewPass13', 'The two passwords do not match'],
  ])('refuses %s without calling the server', async (_label, password, confirmation, message) => {
    const p = await open()
    await fill(p, password, confirmation)
    // The form is submitted directly because the button is disabled in the first two rows; this
    // reaches the checks inside `confirm` itself.
    await p.wrapper.get('form').trigger('submit')
    expect(p.toasts()).toEqual([message])
    expect(p.sent(RESET)).toEqual([])
  })

  it('the button waits for both fields and the rule, not for the match', async () => {
    const p = await open()
    await fill(p, 'NewPass12', '')
    expect(p.disabled('confirm')).toBe(true)
    await fill(p, 'newpass12', 'x')
    expect(p.disabled('confirm')).toBe(true)
    // `canConfirm` does not compare the fields, so a mismatch is reported by a toast on submit,
    // not by a dead button.
    await fill(p, 'NewPass12', 'other')
    expect(p.disabled('confirm')).toBe(false)
  })

  it('each field has its own eye', async () => {
    const p = await open()
    await p.tap('confirmation-toggle')
    expect(p.field('password').type).toBe('password')
    expect(p.field('confirmation').type).toBe('text')
  })

  it('a refused code is shown and the page keeps its fields', async () => {
    answers[RESET] = jsonResponse({ code: 3002, msg: 'Code expired' })
    const p = await open()
    await fill(p, 'NewPass12', 'NewPass12')
    await p.tap('confirm')
    expect(p.toasts()).toEqual(['Code expired'])
    // A refusal returns before navigation and touches no field, so the user can correct the code
    // without typing the password again.
    expect(p.field('password').value).toBe('NewPass12')
    expect(fake().navigation.calls).toEqual([])
  })

  it('remembers the address for a restart but never writes the code to the store', async () => {
    vi.useFakeTimers()
    await open()
    expect(fake().storage.get('pendingPublicRoute')).toBe('/pages/login/reset-password?email=a%2Bb%40vela.test')
    // All stored values are searched, not just the route, so a code saved under another key would
    // fail too.
    expect(JSON.stringify([...fake().storage.map.values()])).not.toContain('5678')
    await vi.advanceTimersByTimeAsync(50)
    expect(fake().navigation.titles).toEqual(['Reset Your Password'])
  })

  it('reopened without a code it asks for one and sends what is typed', async () => {
    const p = await open('?email=a%2Bb%40vela.test')
    expect(p.has('code')).toBe(true)
    // The typed code lands in the same ref that the query fills, so `confirm` sends it as captcha
    // without a separate path.
    await p.type('code', '4321')
    await fill(p, 'NewPass12', 'NewPass12')
    await p.tap('confirm')
    expect(p.sent(RESET)[0]).toMatchObject({ email: 'a+b@vela.test', captcha: '4321' })
  })

  it('opened without query it sends empty fields and shows the refusal', async () => {
    answers[RESET] = jsonResponse({ code: 400, msg: 'Invalid code' })
    const p = await open('')
    expect(fake().storage.get('pendingPublicRoute')).toBe('/pages/login/reset-password')
    await fill(p, 'NewPass12', 'NewPass12')
    await p.tap('confirm')
    // `confirm` checks only the passwords; a missing address or code goes out as an empty string
    // and the server's refusal informs the user.
    expect(p.sent(RESET)[0]).toMatchObject({ email: '', captcha: '' })
    expect(p.toasts()).toEqual(['Invalid code'])
  })

  it('a malformed escape in the query is kept as written', async () => {
    // The address ends in a cut-off escape, on which `decodeURIComponent` throws; the raw text is
    // kept and the code beside it still decodes.
    const p = await open('?email=bad%E0%A4%A&code=1')
    await fill(p, 'NewPass12', 'NewPass12')
    await p.tap('confirm')
    expect(p.sent(RESET)[0]).toMatchObject({ email: 'bad%E0%A4%A', captcha: '1' })
  })
})

describe('reset-success page', () => {
  it('ends the flow on show, says the success once (not in the bar too) and leads to sign-in', async () => {
    vi.useFakeTimers()
    // A route is stored first, so its absence after opening shows that the page removed it.
    fake().storage.set('pendingPublicRoute', '/pages/login/reset-password?email=a')
    const p = await openPage(ResetSuccessPage, '/pages/login/reset-password-success')
    expect(fake().storage.map.has('pendingPublicRoute')).toBe(false)
    // Twice the 50 ms after which the other pages set their title, so a late title would be seen.
    await vi.advanceTimersByTimeAsync(100)
    expect(fake().navigation.titles).toEqual([])
    // Splitting on a text that occurs once gives two pieces; a repeated message would give three.
    expect(p.wrapper.text().split('Password Reset Successful')).toHaveLength(2)
    await p.tap('confirm')
    expect(fake().navigation.calls).toEqual([{ verb: 'relaunch', url: '/pages/login/index' }])
  })
})
