/*
 * Drives the mounted registration pages through their controls and judges them by what the fake
 * platform recorded: requests, toasts, stored route, bar titles and navigation calls. Before each
 * test the locale is set to English, which the expected texts rely on, and the HTTP handler is
 * pointed at a table of answers keyed by URL path. A test overrides an entry before the step that
 * triggers the request. A path without an entry answers with success, so a test that only looks at
 * what was sent needs no setup.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake, jsonResponse } from '@/test/platform'
import type { HttpRequest, HttpResponse } from '@/platform'
import { setLocale } from '@/locale'
import { config } from '@/core/config'
import { encryptCredential } from '@/utils/credential'
import RegisterPage from './register.vue'
import RegisterSuccessPage from './register-success.vue'
import { openPage, unmountAll } from '@/test/pageHarness'

// The cipher arrives as its own chunk; loaded once here, as typing the password does in the app.
beforeAll(() => encryptCredential('').then(() => undefined))

/**
 * These paths are both the keys of the answer table and the arguments of `sent`. They must equal
 * what the API layer requests, or an override would go unused and the default success would answer
 * instead.
 */
const COUNTRIES = '/app/get/supporte/countryphonecode/list'
const SMS = '/app/register/sendSmsCaptcha'
const EMAIL_CODE = '/app/register/sendEmailCaptcha'
const BY_PHONE = '/app/user/register/phone'
const BY_EMAIL = '/app/user/register/email'

/**
 * The English name decides whether phone registration is offered: a list with this entry allows
 * it, a list with `usa` alone doesn't.
 */
const china = { id: 42, nameCn: '中国大陆', nameEn: 'China', countryCode: 'zh_CN', phoneCode: '86', languageSupport: 1 }
const usa = { id: 1, nameCn: '美国', nameEn: 'United States', countryCode: 'en_US', phoneCode: '1', languageSupport: 1 }

/**
 * An Error stands for a request that gets no response at all; a refusal by the server is a normal
 * response with a non-zero code.
 */
type Answer = HttpResponse | Error
let answers: Record<string, Answer>
const serve = (path: string, answer: Answer) => void (answers[path] = answer)

beforeEach(async () => {
  await setLocale('en')
  answers = { [COUNTRIES]: jsonResponse({ code: 0, data: [china, usa] }) }
  fake().http.handler = (req: HttpRequest) => {
    // The table is read at request time, so an entry served after the page has opened still counts
    // for later requests.
    const a = answers[new URL(req.url).pathname] ?? jsonResponse({ code: 0, msg: '', data: null })
    // The failure is thrown as a plain object with an `errMsg`, such as "request:fail offline",
    // not as an Error.
    if (a instanceof Error) throw { errMsg: 'request:fail ' + a.message }
    return a
  }
})

// Pages are unmounted while a test's fake timers are still in place, so that their cleanup clears
// timers on the clock that created them.
afterEach(() => {
  unmountAll()
  vi.useRealTimers()
})

/**
 * The sign-in page lies below, so the stack is deep enough to go back; the reopened-alone case
 * opens the page without it.
 */
const open = () => openPage(RegisterPage, '/pages/login/register', { below: ['/pages/login/index'] })

describe('registration page', () => {
  it.each([
    ['a list with China', 'phone', true, jsonResponse({ code: 0, data: [china] })],
    ['no list', 'phone', true, new Error('offline')],
    ['a list without China', 'email', false, jsonResponse({ code: 0, data: [usa] })],
  ])('%s: %s form first, phone link %s', async (_label, form, phoneLink, answer) => {
    // Must come before the page opens, because the list is requested on mount.
    serve(COUNTRIES, answer)
    const p = await open()
    expect(p.has(form)).toBe(true)
    // The link to the phone form is looked for on the e-mail form, so the cases that start with
    // the phone form switch over first.
    if (form === 'phone') await p.tap('to-email')
    expect(p.has('to-phone')).toBe(phoneLink)
  })

  it('remembers itself on show and titles the bar 50 ms later', async () => {
    // Installed before the page opens, since the title timer starts with the first show.
    vi.useFakeTimers()
    const p = await open()
    expect(fake().storage.get('pendingPublicRoute')).toBe('/pages/login/register')
    await vi.advanceTimersByTimeAsync(49)
    expect(fake().navigation.titles).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fake().navigation.titles).toEqual(['Register'])
    // Left before the 50 ms: the title would land on the next page.
    p.hide()
    // This show arms a new 50 ms timer and the hide cancels it, so 100 ms later the list still
    // holds the one earlier title.
    p.show()
    p.hide()
    await vi.advanceTimersByTimeAsync(100)
    expect(fake().navigation.titles).toEqual(['Register'])
  })

  it('the fixed +86 only explains itself', async () => {
    const p = await open()
    await p.tap('country')
    expect(p.toasts()).toEqual(['Currently only supports Mainland China'])
  })

  // The refused number 12800138000 has as many digits as 13800138000, which other tests send, so
  // more than the length is being checked.
  it.each([
    ['phone', '', 'Enter Phone Number'],
    ['phone', '12800138000', 'Please enter a valid phone number'],
    ['email', '', 'Enter Email'],
    ['email', 'a@b', 'Please enter a valid email'],
  ])('%s form with %j refuses the code before any request', async (form, value, message) => {
    const p = await open()
    if (form === 'email') await p.tap('to-email')
    if (value) await p.type(form, value)
    await p.tap('code-button')
    expect(p.toasts()).toEqual([message])
    expect(p.sent(SMS).length + p.sent(EMAIL_CODE).length).toBe(0)
  })

  it('the code wait is shared by both forms', async () => {
    vi.useFakeTimers()
    serve(SMS, jsonResponse({ code: 0, msg: 'Sent' }))
    const p = await open()
    await p.type('phone', '13800138000')
    await p.tap('code-button')
    expect(p.sent(SMS)).toEqual([{ phone: '13800138000' }])
    await p.tap('to-email')
    expect(p.disabled('code-button')).toBe(true)
    expect(p.text('code-button')).toBe('60s')
    await p.type('email', 'a@b.c')
    // The address is filled in, so an empty field can't be the reason that nothing is sent; the
    // wait started from the phone form is.
    await p.tap('code-button')
    expect(p.sent(EMAIL_CODE)).toEqual([])
    await vi.advanceTimersByTimeAsync(60_000)
    expect(p.text('code-button')).toBe('Get Code')
  })

  it('by phone: sends the configured registration password and replaces itself with the success page, with one toast kept clear of its button', async () => {
    serve(BY_PHONE, jsonResponse({ code: 0, msg: 'Registered' }))
    const p = await open()
    await p.type('phone', '13800138000')
    await p.type('code', '123456')
    expect(p.disabled('submit')).toBe(true)
    await p.tap('agree')
    await p.tap('submit')
    expect(p.sent(BY_PHONE)).toEqual([{ phone: '13800138000', captcha: '123456', gender: 0, password: config.phoneRegistrationPassword }])
    // Guards the comparison above: with an empty configured password, the body could match without
    // showing that a real one is sent.
    expect(config.phoneRegistrationPassword).not.toBe('')
    expect(fake().feedback.toasts).toEqual([{ title: 'Registered', icon: 'none', position: 'bottom' }])
    expect(fake().navigation.calls).toEqual([{ verb: 'replace', url: '/pages/login/register-success' }])
  })

  it('by e-mail: the button waits for the password rule; the password goes encrypted', async () => {
    const p = await open()
    await p.tap('to-email')
    await p.type('email', 'new@vela.test')
    await p.type('code', 'ab12')
    await p.tap('agree')
    await p.type('password', 'abcdefgh')
    expect(p.disabled('submit')).toBe(true)
    // Differs from the refused "abcdefgh" in one capital letter, so the missing uppercase alone
    // kept the button disabled.
    await p.type('password', 'Abcdefgh')
    expect(p.disabled('submit')).toBe(false)
    await p.tap('submit')
    // The expected value comes from encrypting the same text again, which matches only as long as
    // the cipher gives equal output for equal input.
    expect(p.sent(BY_EMAIL)).toEqual([{ captcha: 'ab12', email: 'new@vela.test', password: await encryptCredential('Abcdefgh') }])
    expect(fake().navigation.calls).toEqual([{ verb: 'replace', url: '/pages/login/register-success' }])
  })

  it('a refusal shows the server text and keeps every field', async () => {
    serve(BY_EMAIL, jsonResponse({ code: 2001, msg: 'Code expired' }))
    const p = await open()
    await p.tap('to-email')
    await p.type('email', 'new@vela.test')
    await p.type('password', 'Abcdefgh')
    await p.type('code', '9999')
    await p.tap('agree')
    await p.tap('submit')
    expect(p.toasts()).toEqual(['Code expired'])
    expect([p.field('email').value, p.field('password').value, p.field('code').value]).toEqual(['new@vela.test', 'Abcdefgh', '9999'])
    expect(fake().navigation.calls).toEqual([])
  })

  it.each([
    ['agreement not ticked', false, 'Abcdefgh', 'Please agree to the user agreement and privacy policy first'],
    ['password against the rule', true, 'abcdefgh', 'Password must be at least 8 characters with uppercase and lowercase letters'],
  ])('the handler refuses with %s', async (_label, tick, password, message) => {
    const p = await open()
    await p.tap('to-email')
    await p.type('email', 'new@vela.test')
    await p.type('password', password)
    await p.type('code', '1')
    if (tick) await p.tap('agree')
    // The button is disabled in both cases, so the event goes to the form itself to reach the
    // handler's own checks.
    await p.wrapper.get('form').trigger('submit')
    expect(p.toasts()).toEqual([message])
    expect(p.sent(BY_EMAIL)).toEqual([])
  })

  it('"have an account" goes back, or to sign-in when the page was reopened alone', async () => {
    const p = await open()
    await p.tap('to-sign-in')
    expect(fake().navigation.calls).toEqual([{ verb: 'back', delta: 1 }])
    unmountAll()
    // Empties the recorded calls in place, so the second half sees only the relaunch made by the
    // page that stands alone.
    fake().navigation.calls.length = 0
    const alone = await openPage(RegisterPage, '/pages/login/register')
    await alone.tap('to-sign-in')
    expect(fake().navigation.calls).toEqual([{ verb: 'relaunch', url: '/pages/login/index' }])
  })
})

describe('registration success page', () => {
  it('ends the flow on show, titles the bar and leads to sign-in', async () => {
    vi.useFakeTimers()
    // Seeded before opening, so that its absence afterwards shows the page removed it.
    fake().storage.set('pendingPublicRoute', '/pages/login/register')
    const p = await openPage(RegisterSuccessPage, '/pages/login/register-success')
    expect(fake().storage.map.has('pendingPublicRoute')).toBe(false)
    await vi.advanceTimersByTimeAsync(50)
    expect(fake().navigation.titles).toEqual(['Registration Successful'])
    expect(p.wrapper.text()).toContain("Welcome to the world of VELA~")
    await p.tap('confirm')
    expect(fake().navigation.calls).toEqual([{ verb: 'relaunch', url: '/pages/login/index' }])
  })
})
