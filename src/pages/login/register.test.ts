/*
 * Drives the registration page and its success page through the page harness on a fake platform,
 * and checks the requests, toasts, storage and navigation that result. Before each test the locale
 * is set to English and the answer table is rebuilt; the fake HTTP handler looks a request up
 * there by path when it is sent. An answer therefore has to be served before the step that
 * triggers its request, and the country list before the page opens. Afterwards the pages are
 * unmounted and real timers return.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake, jsonResponse } from '@/test/platform'
import type { HttpRequest, HttpResponse } from '@/platform'
import { setLocale } from '@/locale'
import { config } from '@/core/config'
import { encryptCredential } from '@/utils/credential'
import RegisterPage from './register.vue'
import RegisterSuccessPage from './register-success.vue'
import { openPage, unmountAll, type OpenedPage } from '@/test/pageHarness'

// The cipher arrives as its own chunk; loaded once here, as typing the password does in the app.
beforeAll(() => encryptCredential('').then(() => undefined))

/**
 * These paths serve twice: as keys of the answer table and as filters for the requests a page has
 * sent. They must equal the URL's pathname exactly, without host or query.
 */
const COUNTRIES = '/app/get/supporte/countryphonecode/list'
const SMS = '/app/register/sendSmsCaptcha'
const EMAIL_CODE = '/app/register/sendEmailCaptcha'
const BY_PHONE = '/app/user/register/phone'
const BY_EMAIL = '/app/user/register/email'
const PASSWORD_LOGIN = '/app/up/login'

/**
 * The registration page recognises China by nameEn being exactly 'China', so that field decides
 * whether the phone form is offered.
 */
const china = { id: 42, nameCn: '中国大陆', nameEn: 'China', countryCode: 'zh_CN', phoneCode: '86', languageSupport: 1 }
const usa = { id: 1, nameCn: '美国', nameEn: 'United States', countryCode: 'en_US', phoneCode: '1', languageSupport: 1 }

/**
 * A response is returned as it stands, whatever its code; an Error stands for a request that got
 * no answer at all.
 */
type Answer = HttpResponse | Error
let answers: Record<string, Answer>
const serve = (path: string, answer: Answer) => void (answers[path] = answer)

beforeEach(async () => {
  await setLocale('en')
  answers = { [COUNTRIES]: jsonResponse({ code: 0, data: [china, usa] }) }
  fake().http.handler = (req: HttpRequest) => {
    // A path nobody served answers with code 0 and null data, so a forgotten serve() looks like a
    // success without content, not like a failure.
    const a = answers[new URL(req.url).pathname] ?? jsonResponse({ code: 0, msg: '', data: null })
    // The rejection is a plain object with errMsg, not the Error itself; the Error only supplies
    // the text.
    if (a instanceof Error) throw { errMsg: 'request:fail ' + a.message }
    return a
  }
})

// Unmounting comes before the return to real timers, so a timer cleared by a closing page is
// cleared on the clock that created it.
afterEach(() => {
  unmountAll()
  vi.useRealTimers()
})

/**
 * The sign-in page lies below, so the page stack is longer than one and "have an account" can go
 * back.
 */
const open = () => openPage(RegisterPage, '/pages/login/register', { below: ['/pages/login/index'] })

/** The submit button reads as disabled to a screen reader and by its look, yet takes taps. */
const looksDisabled = (p: OpenedPage) => p.wrapper.get('[data-testid="submit"]').attributes('aria-disabled') === 'true'

/**
 * The switch to e-mail comes first because changing forms empties the code field; a code typed
 * earlier would be lost. The form is left ready to submit but not submitted.
 */
async function fillEmailForm(p: OpenedPage, password = 'Abcdefgh'): Promise<void> {
  await p.tap('to-email')
  await p.type('email', 'new+cat@vela.test')
  await p.type('password', password)
  await p.type('code', 'ab12')
  await p.tap('agree')
}

describe('registration page', () => {
  // A list that can't be loaded counts as offering China, so the phone form stays; only a loaded
  // list without China removes it together with its link.
  it.each([
    ['a list with China', 'phone', true, jsonResponse({ code: 0, data: [china] })],
    ['no list', 'phone', true, new Error('offline')],
    ['a list without China', 'email', false, jsonResponse({ code: 0, data: [usa] })],
  ])('%s: %s form first, phone link %s', async (_label, form, phoneLink, answer) => {
    serve(COUNTRIES, answer)
    const p = await open()
    expect(p.has(form)).toBe(true)
    // The link to the phone form is looked for on the e-mail form, so a page that opened on phone
    // switches over first.
    if (form === 'phone') await p.tap('to-email')
    expect(p.has('to-phone')).toBe(phoneLink)
  })

  // Fake timers are installed before the page opens, so the title's delay runs on them: nothing at
  // 49 ms, the title at 50 ms.
  it('remembers itself on show and titles the bar 50 ms later', async () => {
    vi.useFakeTimers()
    const p = await open()
    expect(fake().storage.get('pendingPublicRoute')).toBe('/pages/login/register')
    await vi.advanceTimersByTimeAsync(49)
    expect(fake().navigation.titles).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fake().navigation.titles).toEqual(['Register'])
    // Left before the 50 ms: the title would land on the next page.
    p.hide()
    // This second visit ends before its 50 ms are up, so after another 100 ms the list still holds
    // only the title from the first visit.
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

  // The rejected number has eleven digits like the accepted 13800138000 and differs only in its
  // second digit, so length alone doesn't pass. An empty value means the field is never typed
  // into.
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

  // Both forms use one countdown. The successful SMS starts it at 60, switching to e-mail doesn't
  // stop it, and sendCode returns while it counts, before it looks at the address.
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
    await p.tap('code-button')
    expect(p.sent(EMAIL_CODE)).toEqual([])
    await vi.advanceTimersByTimeAsync(60_000)
    expect(p.text('code-button')).toBe('Get Code')
  })

  it('by phone: sends the configured registration password, signs nobody in and hands the number to the success page, which alone says the success', async () => {
    serve(BY_PHONE, jsonResponse({ code: 0, msg: 'Registered' }))
    const p = await open()
    await p.type('phone', '13800138000')
    await p.type('code', '123456')
    // Number and code are filled in here, so the missing consent is all that keeps the button
    // looking disabled.
    expect(looksDisabled(p)).toBe(true)
    await p.tap('agree')
    await p.tap('submit')
    expect(p.sent(BY_PHONE)).toEqual([{ phone: '13800138000', captcha: '123456', gender: 0, password: config.phoneRegistrationPassword }])
    // The comparison above would also hold if both sides were empty, so the configured value is
    // checked on its own.
    expect(config.phoneRegistrationPassword).not.toBe('')
    expect(p.sent(PASSWORD_LOGIN)).toEqual([])
    expect(fake().feedback.toasts).toEqual([])
    expect(fake().navigation.calls).toEqual([{ verb: 'replace', url: '/pages/login/register-success?mode=phone&phone=13800138000' }])
  })

  // The two stored device values return in the sign-in request as clientOs 'ios' and clientId
  // 'ios-1'.
  it('by e-mail: the button waits for the password rule; the password goes encrypted and signs the new account in', async () => {
    const user = { token: 'tok-new', employeeId: 7, email: 'new+cat@vela.test' }
    fake().storage.set('devPhone', 'ios')
    fake().storage.set('register_ios', 'ios-1')
    serve(BY_EMAIL, jsonResponse({ code: 0, msg: 'Registered' }))
    serve(PASSWORD_LOGIN, jsonResponse({ code: 0, msg: 'Welcome', data: user }))
    const p = await open()
    // Eight letters but no capital: everything else is filled in and agreed, so the password rule
    // alone holds the button back.
    await fillEmailForm(p, 'abcdefgh')
    expect(looksDisabled(p)).toBe(true)
    await p.type('password', 'Abcdefgh')
    expect(looksDisabled(p)).toBe(false)
    await p.tap('submit')
    // Encrypting the same password again must give the same text, or neither comparison below
    // could match.
    const cipher = await encryptCredential('Abcdefgh')
    expect(p.sent(BY_EMAIL)).toEqual([{ captcha: 'ab12', email: 'new+cat@vela.test', password: cipher }])
    expect(p.sent(PASSWORD_LOGIN)).toEqual([{ loginName: 'new+cat@vela.test', password: cipher, loginDevice: 6, clientOs: 'ios', clientId: 'ios-1' }])
    expect(JSON.stringify(fake().http.requests)).not.toContain('Abcdefgh')
    expect(fake().storage.get('token')).toBe('tok-new')
    expect(JSON.parse(fake().storage.get('userinfo') as string)).toEqual(user)
    // The address stays out of the success page's query.
    expect(p.toasts()).toEqual([])
    expect(fake().navigation.calls).toEqual([{ verb: 'replace', url: '/pages/login/register-success' }])
  })

  // Registration has already succeeded in these cases, so a failed sign-in only changes the
  // target: the success page gets the address in its query. The first two failures are just
  // logged, hence no toast.
  it.each([
    ['a refusal', jsonResponse({ code: 1001, msg: 'Locked' }), []],
    ['a success without a token', jsonResponse({ code: 0, data: { name: 'x' } }), []],
    // The request layer's own word for a lost connection.
    ['no answer', new Error('offline'), ['网络连接失败，请稍后重试']],
  ])('by e-mail, %s of the sign-in hands the address, never the password, to the success page', async (_label, answer, toasts) => {
    serve(BY_EMAIL, jsonResponse({ code: 0, msg: 'Registered' }))
    serve(PASSWORD_LOGIN, answer)
    const p = await open()
    await fillEmailForm(p)
    await p.tap('submit')
    expect(fake().storage.map.has('token')).toBe(false)
    expect(p.toasts()).toEqual(toasts)
    // The plus sign travels as %2B and the at sign as %40, so the address survives decoding
    // unchanged.
    expect(fake().navigation.calls).toEqual([{ verb: 'replace', url: '/pages/login/register-success?mode=email&email=new%2Bcat%40vela.test' }])
    expect(JSON.stringify(fake().navigation.calls)).not.toContain('Abcdefgh')
  })

  // Nothing is filled in, yet the toast is about consent: submit checks the box before the fields.
  // The refusal also raises consentWanted, which lets the page flag the box and focus it.
  it('a tap on the button that reads as disabled points at the unticked consent box', async () => {
    const p = await open()
    await p.tap('submit')
    expect(p.toasts()).toEqual(['Please agree to the user agreement and privacy policy first'])
    expect(p.wrapper.get('[data-testid="consent"]').classes()).toContain('is-flagged')
    expect(document.activeElement).toBe(p.wrapper.get('[data-testid="agree"]').element)
  })

  it.each([
    ['US', 'email'],
    ['CN', 'phone'],
  ])('on a phone in region %s the %s form comes first', async (region, form) => {
    // The region is set before opening because it is read once the country list has arrived, to
    // choose the first form.
    fake().system.region = region
    const p = await open()
    expect(p.has(form)).toBe(true)
    expect(p.has(form === 'email' ? 'to-phone' : 'to-email')).toBe(true)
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

  // Submitting the form element reaches the handler without the button. Each row breaks one
  // condition only, so the message shows which check refused.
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
    await p.wrapper.get('form').trigger('submit')
    expect(p.toasts()).toEqual([message])
    expect(p.sent(BY_EMAIL)).toEqual([])
  })

  it('"have an account" goes back, or to sign-in when the page was reopened alone', async () => {
    const p = await open()
    await p.tap('to-sign-in')
    expect(fake().navigation.calls).toEqual([{ verb: 'back', delta: 1 }])
    unmountAll()
    // Emptied in place, so the recorder keeps its array and the second half sees only its own
    // navigation.
    fake().navigation.calls.length = 0
    const alone = await openPage(RegisterPage, '/pages/login/register')
    await alone.tap('to-sign-in')
    expect(fake().navigation.calls).toEqual([{ verb: 'relaunch', url: '/pages/login/index' }])
  })
})

describe('registration success page', () => {
  // Runs the back hooks until one returns true, which means the page has handled the key itself.
  const pressBack = (p: OpenedPage) => p.ctx.hooks.backPress.some((hook) => hook() === true)

  it('ends the flow on show and says the success once, in its heading, not the bar', async () => {
    vi.useFakeTimers()
    fake().storage.set('pendingPublicRoute', '/pages/login/register')
    const p = await openPage(RegisterSuccessPage, '/pages/login/register-success')
    expect(fake().storage.map.has('pendingPublicRoute')).toBe(false)
    // Twice the 50 ms after which the registration page sets its title, so a delayed title would
    // have shown up by now.
    await vi.advanceTimersByTimeAsync(100)
    expect(fake().navigation.titles).toEqual([])
    expect(p.wrapper.findAll('h2').map((h) => h.text())).toEqual(['Registration Successful'])
    expect(p.wrapper.text()).toContain('Welcome to the world of VELA~')
  })

  // A stored token decides first and leads to Home; without one the query is decoded, read as a
  // prefill and encoded again for the sign-in route.
  it.each([
    ['signed in', 'tok', '/pages/login/register-success', { verb: 'switchTab', url: '/pages/msg/index' }],
    ['an e-mail account not signed in', '', '/pages/login/register-success?mode=email&email=new%2Bcat%40vela.test',
      { verb: 'relaunch', url: '/pages/login/index?mode=email&email=new%2Bcat%40vela.test' }],
    ['a phone account', '', '/pages/login/register-success?mode=phone&phone=13800138000',
      { verb: 'relaunch', url: '/pages/login/index?mode=phone&phone=13800138000' }],
    ['no query', '', '/pages/login/register-success', { verb: 'relaunch', url: '/pages/login/index' }],
  ])('%s: the button and the back key lead on the same way', async (_label, token, url, call) => {
    if (token) fake().storage.set('token', token)
    const p = await openPage(RegisterSuccessPage, url, { below: ['/pages/login/index'] })
    await p.tap('confirm')
    expect(pressBack(p)).toBe(true)
    // Two equal entries: the first from the button, the second from the back key.
    expect(fake().navigation.calls).toEqual([call, call])
  })
})
