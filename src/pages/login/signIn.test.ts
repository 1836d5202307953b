/*
 * Mounts the sign-in page on a fake platform and follows it from the country list, requested on
 * opening, through the phone or e-mail form to the stored session and Home. The list, the phone's
 * region and the page's query together decide which form opens, so a test sets these up before
 * calling `open`. `answers` holds the reply for each path and is read when the request arrives.
 * Tests that must hold a reply back replace the whole handler with one that waits on a promise.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fake, jsonResponse } from '@/test/platform'
import type { HttpRequest, HttpResponse } from '@/platform'
import { setLocale } from '@/locale'
import { encryptCredential } from '@/utils/credential'
import SignInPage from './index.vue'
import { openPage, unmountAll, type OpenedPage } from '@/test/pageHarness'

// The cipher arrives as its own chunk; loaded once here, as typing the password does in the app.
beforeAll(() => encryptCredential('').then(() => undefined))

const COUNTRIES = '/app/get/supporte/countryphonecode/list'
const SIGN_IN_CODE = '/app/login/sendSmsCaptcha'
const PHONE_LOGIN = '/app/cp/login'
const PASSWORD_LOGIN = '/app/up/login'

const china = { id: 42, nameCn: '中国大陆', nameEn: 'China', countryCode: 'zh_CN', phoneCode: '86', languageSupport: 1 }
const usa = { id: 1, nameCn: '美国', nameEn: 'United States', countryCode: 'en_US', phoneCode: '1', languageSupport: 1 }
/**
 * Hong Kong is an entry of its own and does not count as China: a list of only usa and hk leaves
 * phone sign-in hidden.
 */
const hk = { id: 7, nameCn: '中国香港', nameEn: 'Hong Kong', countryCode: 'zh_HK', phoneCode: '852', languageSupport: 1 }

/**
 * A function builds its response at request time; an Error stands for a request that got no answer
 * at all.
 */
type Answer = HttpResponse | (() => HttpResponse) | Error
let answers: Record<string, Answer>

/**
 * Call this before the action that sends the request; for the country list that means before
 * `open`.
 */
function serve(path: string, answer: Answer): void {
  answers[path] = answer
}

beforeEach(async () => {
  await setLocale('en')
  // China comes second, so a page showing +86 must have looked for it and not just taken the first
  // entry.
  answers = { [COUNTRIES]: jsonResponse({ code: 0, data: [usa, china] }) }
  fake().http.handler = (req: HttpRequest) => {
    const path = new URL(req.url).pathname
    const a = answers[path] ?? jsonResponse({ code: 0, msg: '', data: null })
    // A failed request throws a plain object with `errMsg`, not an Error, so "offline" arrives as
    // "request:fail offline".
    if (a instanceof Error) throw { errMsg: 'request:fail ' + a.message }
    return typeof a === 'function' ? a() : a
  }
})

afterEach(() => {
  // Pages go while the fake clock may still be installed, so a timer they clear on unmounting is
  // cleared on the clock that created it.
  unmountAll()
  vi.useRealTimers()
})

const open = (url = '/pages/login/index') => openPage(SignInPage, url)

/** The submit button reads as disabled to a screen reader and by its look, yet takes taps. */
const looksDisabled = (p: OpenedPage) => p.wrapper.get('[data-testid="submit"]').attributes('aria-disabled') === 'true'

describe('country list', () => {
  it('is asked for once, directly, and a list with China opens phone sign-in on +86', async () => {
    const p = await open()
    // The logged URL also holds the host and the language query, so it is matched by substring.
    const req = fake().http.requests.filter((r) => r.url.includes(COUNTRIES))
    expect(req).toHaveLength(1)
    expect(req[0]).toMatchObject({ url: 'http://127.0.0.1:8787' + COUNTRIES + '?language=en', method: 'POST', data: {} })
    // `toEqual` compares the whole header object, so any additional header on this request fails
    // the test.
    expect(req[0].headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' })
    expect(p.has('phone')).toBe(true)
    expect(p.text('country')).toBe('+86▼')
  })

  // The HTTP 500 row carries a well-formed list without China. Were that body used, the page would
  // open on e-mail, so the row shows that the status decides.
  it.each([
    ['HTTP 500', jsonResponse({ code: 0, data: [usa] }, 500)],
    ['a refusal', jsonResponse({ code: 1, msg: 'no' })],
    ['no answer', new Error('offline')],
    ['a body that is not an answer', jsonResponse('<html>oops</html>')],
  ])('%s falls back to mainland China in phone mode', async (_label, answer) => {
    serve(COUNTRIES, answer)
    const p = await open()
    expect(p.has('phone')).toBe(true)
    expect(p.text('country')).toBe('+86▼')
    // The fallback is silent: the user can sign in by phone and is not told that the list failed.
    expect(p.toasts()).toEqual([])
  })

  it('a list without China stays on e-mail and hides the phone link', async () => {
    // Unlike a failed request, a valid list is believed, so a list without China does not bring
    // the mainland fallback.
    serve(COUNTRIES, jsonResponse({ code: 0, data: [usa, hk] }))
    const p = await open()
    expect(p.has('email')).toBe(true)
    expect(p.has('to-phone')).toBe(false)
  })

  it('a list with China but no +86 entry selects the first entry', async () => {
    // The code "0086" does not equal "86", so no +86 entry is found and the first entry, Hong Kong
    // with 852, is taken.
    serve(COUNTRIES, jsonResponse({ code: 0, data: [hk, { ...china, phoneCode: '0086' }] }))
    const p = await open()
    expect(p.text('country')).toBe('+852▼')
  })

  it('does not switch the form under a user who has started typing an e-mail', async () => {
    let release!: () => void
    // The promise executor runs at once, so `release` is assigned before anything can call it; the
    // `!` on its declaration tells TypeScript so.
    const gate = new Promise<void>((r) => (release = r))
    fake().http.handler = async (req) => {
      if (req.url.includes(COUNTRIES)) await gate
      return jsonResponse({ code: 0, data: [china] })
    }
    const p = await open()
    // The list is still held back here, so the e-mail form is showing and the user gets ahead of
    // the answer.
    await p.type('email', 'demo@vela.test')
    release()
    // Lets the released answer travel through the page; without the flush the next check would run
    // before the list had any effect.
    await flushPromises()
    expect(p.field('email').value).toBe('demo@vela.test')
    // Phone sign-in is now offered, and taking it clears the e-mail form.
    await p.tap('to-phone')
    expect(p.has('phone')).toBe(true)
    await p.tap('to-email')
    expect(p.field('email').value).toBe('')
  })
})

describe('the phone\'s region', () => {
  // An empty region is treated like CN, while HK opens on e-mail like a foreign one. The list
  // contains China in all rows, so only the region makes the difference.
  it.each([
    ['CN', 'phone'],
    ['', 'phone'],
    ['US', 'email'],
    ['HK', 'email'],
  ])('region %j opens on the %s form; phone sign-in stays one tap away', async (region, form) => {
    // Set before the page opens, because the region takes part in choosing the first form.
    fake().system.region = region
    const p = await open()
    expect(p.has(form)).toBe(true)
    if (form === 'email') {
      await p.tap('to-phone')
      expect(p.text('country')).toBe('+86▼')
    }
  })
})

describe('opened for an account just registered', () => {
  it('fills in the e-mail from the query, whatever the region and the country list', async () => {
    // The encoded %2B must come back as a plus sign. This list would otherwise open the phone
    // form, so the query is what selects e-mail.
    const p = await open('/pages/login/index?mode=email&email=new%2Bcat%40vela.test')
    expect(p.has('email')).toBe(true)
    expect(p.field('email').value).toBe('new+cat@vela.test')
    expect(p.field('password').value).toBe('')
    expect(p.has('to-phone')).toBe(true)
  })

  it('fills in the number in phone mode even abroad; without China in the list it falls back to e-mail', async () => {
    // The region US alone would open the e-mail form, so the phone form shows that the query
    // outranks the region.
    fake().system.region = 'US'
    const p = await open('/pages/login/index?mode=phone&phone=13900139000')
    expect(p.field('phone').value).toBe('13900139000')
    expect(p.field('code').value).toBe('')
    // The first page is removed before the list changes, so that the second one starts afresh with
    // its own request.
    unmountAll()
    serve(COUNTRIES, jsonResponse({ code: 0, data: [usa] }))
    const q = await open('/pages/login/index?mode=phone&phone=13900139000')
    expect(q.has('email')).toBe(true)
    // The list outranks the query: without China there is no phone form, and the number filled in
    // ahead is not used.
    expect(q.has('phone')).toBe(false)
  })

  // For both queries `readPrefill` gives null: the first has no address, the second has one but a
  // mode that is neither email nor phone. The page then opens as it would without a query.
  it.each([
    ['no value', '?mode=email'],
    ['an unknown mode', '?mode=password&email=a%40b.c'],
  ])('ignores a query with %s', async (_label, query) => {
    const p = await open('/pages/login/index' + query)
    expect(p.has('phone')).toBe(true)
  })
})

describe('SMS code', () => {
  it('keeps only digits in the phone field', async () => {
    const p = await open()
    await p.type('phone', '+86 138-0013abc8000')
    // Only the non-digits go: 86, 138, 0013 and 8000 join into 8613800138000. A pasted country
    // prefix is not removed.
    expect(p.field('phone').value).toBe('8613800138000')
    await p.type('phone', 'abc')
    expect(p.field('phone').value).toBe('')
  })

  // The second number has ten digits, one too few; the third has eleven but starts with 12. Each
  // is stopped on the page.
  it.each([
    ['', 'Enter Phone Number'],
    ['1380013800', 'Please enter a valid phone number'],
    ['12800138000', 'Please enter a valid phone number'],
  ])('phone %j on +86 is refused before any request: %s', async (phone, message) => {
    // With the list offline the page falls back to +86, so these rules also hold without a country
    // from the server.
    serve(COUNTRIES, new Error('offline'))
    const p = await open()
    if (phone) await p.type('phone', phone)
    await p.tap('code-button')
    expect(p.toasts()).toEqual([message])
    expect(p.sent(SIGN_IN_CODE)).toEqual([])
  })

  it('another country sends any digits with its dialling code', async () => {
    const p = await open()
    await p.tap('country')
    // The picker is its own chunk, teleported to the body.
    const option = await vi.waitFor(() => {
      // The search goes through the whole document because the wrapper does not reach teleported
      // content. The text has to match exactly, name and dialling code together.
      const found = [...document.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((el) => el.textContent === 'United States +1')
      // Throwing makes `vi.waitFor` try again until the picker has loaded or the ten seconds are
      // over.
      if (!found) throw new Error('picker not open')
      return found
    }, { timeout: 10000 })
    option.click()
    await flushPromises()
    // Clicking a row is not enough; the choice is confirmed separately, after a flush that lets
    // the picker take in the row.
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await flushPromises()
    expect(p.text('country')).toBe('+1▼')
    // Three digits would be refused on +86, so sending them shows that the mainland format is not
    // applied to +1.
    await p.type('phone', '555')
    await p.tap('code-button')
    expect(p.sent(SIGN_IN_CODE)).toEqual([{ phone: '555', code: '1' }])
  })

  it('a sent code shows its message and starts the 60 s wait; the button comes back after 60 s', async () => {
    // Faked before the page opens, so the countdown's ticks run on the clock that the test moves.
    vi.useFakeTimers()
    serve(SIGN_IN_CODE, jsonResponse({ code: 0, msg: 'Code sent' }))
    const p = await open()
    await p.type('phone', '13800138000')
    await p.tap('code-button')
    expect(p.sent(SIGN_IN_CODE)).toEqual([{ phone: '13800138000', code: '86' }])
    expect(p.toasts()).toContain('Code sent')
    expect(p.text('code-button')).toBe('60s')
    expect(p.disabled('code-button')).toBe(true)
    // A tap during the wait must send nothing, so the count of sent requests stays at one.
    await p.tap('code-button')
    expect(p.sent(SIGN_IN_CODE)).toHaveLength(1)
    // After 59 of the 60 seconds the label reads 1s; the last second restores both the text and
    // the button.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(p.text('code-button')).toBe('1s')
    await vi.advanceTimersByTimeAsync(1000)
    expect(p.text('code-button')).toBe('Get Code')
    expect(p.disabled('code-button')).toBe(false)
  })

  it('a refused code shows the server text (or message) and starts no wait', async () => {
    // The text sits under `message` instead of `msg` and is still shown. The 500 is the code in
    // the body, not the HTTP status.
    serve(SIGN_IN_CODE, jsonResponse({ code: 500, message: 'Too many requests' }))
    const p = await open()
    await p.type('phone', '13800138000')
    await p.tap('code-button')
    expect(p.toasts()).toEqual(['Too many requests'])
    expect(p.text('code-button')).toBe('Get Code')
  })
})

describe('signing in', () => {
  const token = 'tok-123'
  const user = { token, employeeId: 7, phone: '13800138000', actualName: 'Demo' }

  // Relies on the default list opening the phone form. The consent box stays unticked, so each
  // caller decides when to tick it.
  async function fillPhone() {
    const p = await open()
    await p.type('phone', '13800138000')
    await p.type('code', '123456')
    return p
  }

  it('needs the tick: a tap on the button that reads as disabled points at the consent box', async () => {
    const p = await fillPhone()
    expect(looksDisabled(p)).toBe(true)
    const consent = p.wrapper.get('[data-testid="consent"]')
    // Checked before the first tap, so the flag seen later is known to come from the refused tap
    // and not from the opening state.
    expect(consent.classes()).not.toContain('is-flagged')
    await p.tap('submit')
    expect(p.toasts()).toEqual(['Please agree to the user agreement and privacy policy first'])
    expect(p.sent(PHONE_LOGIN)).toEqual([])
    expect(consent.classes()).toContain('is-flagged')
    // Focus moves to the tick box, so keyboard and screen reader users land on what is missing.
    expect(document.activeElement).toBe(p.wrapper.get('[data-testid="agree"]').element)
    // Every refused tap explains again; the Enter key goes the same way.
    await p.wrapper.get('form').trigger('submit')
    expect(p.toasts()).toHaveLength(2)
    // Ticking completes the form and also takes the flag away, without another submit.
    await p.tap('agree')
    expect(looksDisabled(p)).toBe(false)
    expect(consent.classes()).not.toContain('is-flagged')
  })

  // The reverse of the case above: consent is given and the fields are empty, so the message
  // changes and the box is not flagged.
  it('ticked but incomplete: the tap asks for the rest and leaves the box alone', async () => {
    const p = await open()
    await p.tap('agree')
    expect(looksDisabled(p)).toBe(true)
    await p.tap('submit')
    expect(p.toasts()).toEqual(['Please fill in complete information'])
    expect(p.wrapper.get('[data-testid="consent"]').classes()).not.toContain('is-flagged')
  })

  it('by phone: sends the code login with the stored client fields, stores the answer and goes Home', async () => {
    fake().storage.set('devPhone', 'ios')
    // Both platforms have an id stored, so sending the iOS one shows that `devPhone` selects which
    // id is used.
    fake().storage.set('register_ios', 'ios-device-1')
    fake().storage.set('register_android', 'android-device-1')
    // An unfinished public route is stored beforehand, so the later check can show that signing in
    // removes it.
    fake().storage.set('pendingPublicRoute', '/pages/login/register')
    serve(PHONE_LOGIN, jsonResponse({ code: 0, msg: 'Welcome', data: user }))
    const p = await fillPhone()
    await p.tap('agree')
    await p.tap('submit')
    expect(p.sent(PHONE_LOGIN)).toEqual([
      { loginName: '13800138000', loginCaptcha: '123456', loginDevice: 66, clientOs: 'ios', clientId: 'ios-device-1' },
    ])
    const f = fake()
    expect(f.storage.get('token')).toBe(token)
    // The whole answer is stored as one JSON string, token included, beside the separate token
    // entry.
    expect(JSON.parse(f.storage.get('userinfo') as string)).toEqual(user)
    expect(f.storage.map.has('pendingPublicRoute')).toBe(false)
    expect(f.feedback.toasts).toContainEqual({ title: 'Welcome', icon: 'success' })
    // Going Home may finish after the tap has resolved, so the check is repeated until the
    // navigation appears.
    await vi.waitFor(() => expect(f.navigation.calls).toEqual([{ verb: 'switchTab', url: '/pages/msg/index' }]))
  })

  it('without a stored platform: phone sends an empty clientOs, password sends "android"', async () => {
    // Both logins are refused so that the page stays open and one test can try the two forms in
    // turn.
    serve(PHONE_LOGIN, jsonResponse({ code: 1, msg: 'x' }))
    serve(PASSWORD_LOGIN, jsonResponse({ code: 1, msg: 'x' }))
    const p = await fillPhone()
    await p.tap('agree')
    await p.tap('submit')
    // The box was ticked once, on the phone form; the e-mail login below still goes out, so
    // consent survives the switch.
    await p.tap('to-email')
    await p.type('email', 'demo@vela.test')
    await p.type('password', 'Demo1234')
    await p.tap('submit')
    expect(p.sent(PHONE_LOGIN)[0]).toMatchObject({ clientOs: '', clientId: '' })
    expect(p.sent(PASSWORD_LOGIN)[0]).toMatchObject({ clientOs: 'android', clientId: '' })
  })

  it('by e-mail: only the ciphertext of the password is sent', async () => {
    fake().storage.set('devPhone', 'android')
    fake().storage.set('register_android', 'and-1')
    serve(PASSWORD_LOGIN, jsonResponse({ code: 0, data: user }))
    const p = await open()
    await p.tap('to-email')
    // The mixed case is sent as typed: the page does not lower the address.
    await p.type('email', 'Demo@Vela.test')
    await p.type('password', 'Demo1234')
    await p.tap('agree')
    await p.tap('submit')
    expect(p.sent(PASSWORD_LOGIN)).toEqual([
      { loginName: 'Demo@Vela.test', password: await encryptCredential('Demo1234'), loginDevice: 6, clientOs: 'android', clientId: 'and-1' },
    ])
    // Searches the entire request log, URLs and headers included, so the plain password cannot
    // have left by another field.
    expect(JSON.stringify(fake().http.requests)).not.toContain('Demo1234')
    await vi.waitFor(() => expect(fake().navigation.calls).toEqual([{ verb: 'switchTab', url: '/pages/msg/index' }]))
  })

  // The third row is accepted with code 0 but has no token; `storeSignIn` returns false for such
  // data, and the user sees a failed login instead of "ok".
  it.each([
    ['a refusal shows the server text', jsonResponse({ code: 1001, msg: 'Wrong password' }), 'Wrong password'],
    ['a refusal without text says so', jsonResponse({ code: 1001 }), 'Login Failed'],
    ['a success without a token is no success', jsonResponse({ code: 0, msg: 'ok', data: { name: 'x' } }), 'Login Failed'],
    ['an HTTP error shows its status', jsonResponse({}, 502), '请求失败，状态码: 502'],
  ])('%s and keeps the form', async (_label, answer, message) => {
    serve(PASSWORD_LOGIN, answer)
    const p = await open()
    await p.tap('to-email')
    await p.type('email', 'demo@vela.test')
    await p.type('password', 'Wrong123x')
    await p.tap('agree')
    await p.tap('submit')
    expect(p.toasts()).toContain(message)
    expect(p.field('email').value).toBe('demo@vela.test')
    expect(p.field('password').value).toBe('Wrong123x')
    // Failed attempts leave no token behind, so the next start does not take the user for signed
    // in.
    expect(fake().storage.map.has('token')).toBe(false)
    expect(fake().navigation.calls).toEqual([])
  })

  it('a transport failure leaves the toast to the request layer', async () => {
    serve(PASSWORD_LOGIN, new Error('offline'))
    const p = await open()
    await p.tap('to-email')
    await p.type('email', 'demo@vela.test')
    await p.type('password', 'Demo1234')
    await p.tap('agree')
    await p.tap('submit')
    // Exactly one toast is expected: a second one from the page would repeat what the request
    // layer has already said.
    expect(p.toasts()).toEqual(['网络连接失败，请稍后重试'])
    expect(p.field('password').value).toBe('Demo1234')
  })

  it('a second tap while the first sign-in is on its way sends nothing more', async () => {
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    fake().http.handler = async (req) => {
      // Only the login is held back; the country list is answered at once, otherwise the phone
      // form could not be filled in.
      if (req.url.includes(PHONE_LOGIN)) {
        await gate
        return jsonResponse({ code: 0, data: user })
      }
      return jsonResponse({ code: 0, data: [china] })
    }
    const p = await fillPhone()
    await p.tap('agree')
    await p.tap('submit')
    // The second tap has to come before `release`, while the first request is still open;
    // afterwards it would be a new attempt.
    await p.tap('submit')
    release()
    await flushPromises()
    expect(p.sent(PHONE_LOGIN)).toHaveLength(1)
  })
})

describe('Home ready before it is asked for', () => {
  it.each([
    ['the first field is focused', async (p: OpenedPage) => {
      // `focusin` is triggered because it bubbles, unlike `focus`, so a listener on an enclosing
      // element hears it from any field.
      await p.wrapper.get('[data-testid="phone"]').trigger('focusin')
      await p.wrapper.get('[data-testid="code"]').trigger('focusin')
    }],
    ['the form becomes valid without a focus (filled in by the phone)', async (p: OpenedPage) => {
      await p.type('phone', '13800138000')
      await p.type('code', '123456')
      // Filled fields alone do not start the fetch; the tick makes the form valid and is the step
      // that triggers it.
      expect(fake().navigation.preloads).toEqual([])
      await p.tap('agree')
    }],
  ])('Home\'s code is fetched once %s (the stack loads it once however often it is asked)', async (_label, act) => {
    const p = await open()
    expect(fake().navigation.preloads).toEqual([])
    await act(p)
    // Comparing sets ignores how often the page asks, but still requires at least one request and
    // no other route.
    expect(new Set(fake().navigation.preloads)).toEqual(new Set(['/pages/msg/index']))
  })

  it('a refused sign-in sends nothing for Home', async () => {
    serve(PHONE_LOGIN, jsonResponse({ code: 1001, msg: 'Wrong code' }))
    const p = await open()
    await p.type('phone', '13800138000')
    await p.type('code', '123456')
    await p.tap('agree')
    await p.tap('submit')
    await flushPromises()
    // The complete log is compared in order, so any request made early for Home would appear as an
    // extra entry.
    expect(fake().http.requests.map((r) => new URL(r.url).pathname)).toEqual([COUNTRIES, PHONE_LOGIN])
  })
})

describe('links and modes', () => {
  it('switching to e-mail clears phone and code; the eye shows the password', async () => {
    const p = await open()
    await p.type('phone', '13800138000')
    await p.type('code', '1234')
    await p.tap('to-email')
    await p.type('password', 'Secret12')
    expect(p.field('password').type).toBe('password')
    await p.tap('password-toggle')
    expect(p.field('password').type).toBe('text')
    // Returning to the phone form shows whether the switch cleared it; the fields cannot be read
    // while e-mail is showing.
    await p.tap('to-phone')
    expect(p.field('phone').value).toBe('')
    expect(p.field('code').value).toBe('')
  })

  it.each([
    ['forgot', '/pages/login/forgot-password'],
    ['register', '/pages/login/register'],
    ['link-useragreement', '/pages/login/agreement?typeCode=useragreement'],
    ['link-privacy', '/pages/login/agreement?typeCode=privacy'],
  ])('%s pushes %s', async (testid, url) => {
    const p = await open()
    // The forgot link belongs to the e-mail form, so that row changes the form first; the other
    // links are reachable from the phone form.
    if (testid === 'forgot') await p.tap('to-email')
    await p.tap(testid)
    expect(fake().navigation.calls).toEqual([{ verb: 'push', url }])
    // The agreement links leave the tick alone.
    expect(p.wrapper.get('[data-testid="agree"]').attributes('aria-checked')).toBe('false')
  })

  it('the back key shows the exit tip; a second press within 2 s ends the app', async () => {
    vi.useFakeTimers()
    const p = await open()
    // Runs the back hooks in order and stops at the first one that returns true, which means that
    // the press was handled.
    const press = () => p.ctx.hooks.backPress.some((hook) => hook() === true)
    // The overlay's code is fetched at the first press; here it is already in.
    await import('@/components/ExitTipOverlay.vue')
    expect(press()).toBe(true)
    await flushPromises()
    expect(p.wrapper.find('.exit-tip').text()).toBe('Press again to exit')
    // 1500 ms is inside the two-second window, so the next press counts as the second one and ends
    // the app.
    vi.advanceTimersByTime(1500)
    expect(press()).toBe(true)
    expect(fake().runtime.exited).toBe(1)
  })

  it('leaves the bar title empty', async () => {
    vi.useFakeTimers()
    await open()
    // Long enough for a delayed title to show up: the reset pages set theirs 50 ms after being
    // shown.
    await vi.advanceTimersByTimeAsync(100)
    expect(fake().navigation.titles).toEqual([])
  })
})
