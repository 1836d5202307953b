// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { fake } from '@/test/platform'
import { config } from '@/core/config'
import { setLocale } from '@/locale'
import {
  fetchCountryPhoneCodes, fetchDeclaration, fetchUserDeviceStatus, registerByEmail, registerByPhone, resetPassword,
  sendPasswordResetCode, sendRegistrationEmailCode, sendRegistrationSmsCode, sendSignInSmsCode, signInByPassword,
  signInBySmsCode, logout,
} from './account'
import { fetchMyDevices } from './robots'
import { appCipher, DEMO_PASSWORD, useEmulator } from '@/test/contractHarness'

/**
 * `h.only(path)` is read while a test has sent a single request to that path. Where a second one
 * follows, the check comes before it, or the test takes the last entry of `h.requests(path)`
 * instead.
 */
const h = useEmulator()

/**
 * Posts with plain `fetch` rather than the app's request functions, so preparing the emulator does
 * not pass through the code under test.
 */
const control = (name: string, body: unknown) =>
  fetch(`${h.url}/__emulator/${name}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })

describe('country list (direct request)', () => {
  it('posts to the override untrimmed, form content type only, and gives the list', async () => {
    const list = await fetchCountryPhoneCodes()
    expect(list?.find((c) => c.nameEn === 'China')).toMatchObject({ phoneCode: '86', countryCode: 'zh_CN' })
    const req = h.only('/app/get/supporte/countryphonecode/list')
    expect(req.method).toBe('POST')
    expect(req.rawQuery).toBe('language=en')
    // `toEqual` compares the whole header record, so a token or a JSON content type slipping into
    // this direct request would fail here.
    expect(req.headers).toEqual({ authorization: '', 'content-type': 'application/x-www-form-urlencoded' })
    // The list goes straight through `platform.http.request`, not `apiRequest`, so no loading
    // indicator may appear.
    expect(fake().feedback.loadingShown).toBe(0)
  })

  // The cases reach null by different routes: 502 fails the status check, code 500 fails the
  // `body.code` check, and a dropped connection rejects and lands in the `catch`.
  it.each([
    ['an HTTP error', { mode: 'status', status: 502 }],
    ['a refusal code', { mode: 'code', code: 500, msg: 'down' }],
    ['a body that is not JSON', { mode: 'not-json' }],
    ['a dropped connection', { mode: 'drop' }],
  ])('gives null for %s', async (_name, rule) => {
    await control('fail', { path: '/app/get/supporte/countryphonecode/list', ...rule })
    expect(await fetchCountryPhoneCodes()).toBeNull()
  })

  it('uses the override as stored: surrounding blanks break the address, which reads as failure', async () => {
    // `countryListBase` returns the stored text untouched, so the trailing blanks end up between
    // the host and the path. The request fails before anything is sent, which is why the
    // emulator's log stays empty.
    fake().storage.set('customBaseUrl', `  ${h.url}  `)
    expect(await fetchCountryPhoneCodes()).toBeNull()
    expect(h.requests()).toHaveLength(0)
  })
})

describe('sign-in', () => {
  it('sends the SMS code request with phone and dialling code, and shows the server text', async () => {
    // No dialling code is passed, so the '86' in the expected body comes from the default
    // parameter.
    const ok = await sendSignInSmsCode('13800138000')
    expect(ok).toMatchObject({ code: 0, msg: 'Verification code sent' })
    expect(h.only('/app/login/sendSmsCaptcha').body).toEqual({ phone: '13800138000', code: '86' })

    const refused = await sendSignInSmsCode('13900000000')
    // A refusal resolves like a success and differs by its `code`; callers must look at the
    // answer, as no exception is thrown.
    expect(refused.code).not.toBe(0)
    expect(refused.msg).toBe('This phone number is not registered')
  })

  it('signs in by SMS code with the stored client fields; the token then opens the account', async () => {
    fake().storage.set('devPhone', 'ios')
    // Both push ids are stored so that the choice shows: with `devPhone` set to 'ios' the body
    // must carry push-ios-1, and a mixed-up key would send push-android-1.
    fake().storage.set('register_ios', 'push-ios-1')
    fake().storage.set('register_android', 'push-android-1')
    const res = await signInBySmsCode('13800138000', '123456')
    expect(res.code).toBe(0)
    const req = h.only('/app/cp/login')
    expect(req.body).toEqual({ loginName: '13800138000', loginCaptcha: '123456', loginDevice: 66, clientOs: 'ios', clientId: 'push-ios-1' })
    expect(req.headers['content-type']).toBe('application/json')
    expect(res.data).toMatchObject({ employeeId: 10001, phone: '13800138000', actualName: 'Vela Demo' })

    // `signInBySmsCode` hands the token back without storing it. Later requests read it from
    // storage under `token`, so this step has to come before the status call for the Bearer header
    // to match.
    fake().storage.set('token', res.data!.token)
    const status = await fetchUserDeviceStatus()
    expect(status.code).toBe(0)
    expect(h.only('/app/user/devices/status').headers.authorization).toBe(`Bearer ${res.data!.token}`)
  })

  it('refuses a wrong SMS code with a message', async () => {
    const res = await signInBySmsCode('13800138000', '000000')
    // The refusal tests pin the message but not the number: 0 means success, and the exact refusal
    // code is left open.
    expect(res.code).not.toBe(0)
    expect(res.msg).toBe('The verification code is wrong or has expired')
  })

  it('signs in by password: the ciphertext travels, "android" stands in for a missing platform', async () => {
    // `devPhone` is not set here, so `storedClientInfo` yields an empty platform name, which
    // `signInByPassword` replaces with 'android'. The push id has no such fallback and is sent
    // empty.
    const res = await signInByPassword('demo@vela.test', appCipher(DEMO_PASSWORD))
    expect(res.code).toBe(0)
    expect(typeof res.data?.token).toBe('string')
    const body = h.only('/app/up/login').body as Record<string, unknown>
    // Calling `appCipher` again for the expected value works because the same password gives the
    // same ciphertext; a cipher with a random part would break this comparison.
    expect(body).toEqual({ loginName: 'demo@vela.test', password: appCipher(DEMO_PASSWORD), loginDevice: 6, clientOs: 'android', clientId: '' })
    // Searching the serialised body finds the clear password in whatever field it might appear.
    expect(JSON.stringify(body)).not.toContain(DEMO_PASSWORD)
  })

  // The first two rows expect the same text, so the answer does not tell whether the address
  // exists. The third passes the password unciphered: `signInByPassword` forwards what it is
  // given, and the refusal comes from the server side.
  it.each([
    ['a wrong password', 'demo@vela.test', appCipher('Wrong1234'), 'Wrong account or password'],
    ['an unknown address', 'nobody@vela.test', appCipher(DEMO_PASSWORD), 'Wrong account or password'],
    ['clear text instead of the cipher', 'demo@vela.test', DEMO_PASSWORD, 'The password could not be decrypted, please update the app and retry'],
  ])('refuses %s', async (_name, email, password, msg) => {
    const res = await signInByPassword(email, password)
    expect(res).toMatchObject({ code: expect.any(Number), msg })
    expect(res.code).not.toBe(0)
  })

  it('answers in Chinese for the zh locales', async () => {
    // The locale must be in force before the request, because the language parameter is what
    // selects the server's text: 'zh-CN' travels as `language=zh`.
    await setLocale('zh-CN')
    const res = await signInByPassword('demo@vela.test', appCipher('Wrong1234'))
    expect(res.msg).toBe('账号或密码错误')
    expect(h.only('/app/up/login').rawQuery).toBe('language=zh')
  })
})

describe('registration and password reset', () => {
  it('registers by e-mail, then the new account signs in with its password', async () => {
    expect((await sendRegistrationEmailCode('new@vela.test')).code).toBe(0)
    expect(h.only('/app/register/sendEmailCaptcha').body).toEqual({ email: 'new@vela.test' })
    const reg = await registerByEmail('new@vela.test', '123456', appCipher('Secret123'))
    expect(reg.code).toBe(0)
    expect(h.only('/app/user/register/email').body).toEqual({ captcha: '123456', email: 'new@vela.test', password: appCipher('Secret123') })
    // Signing in shows that the account exists with this password, which code 0 from the
    // registration alone would not.
    expect((await signInByPassword('new@vela.test', appCipher('Secret123'))).code).toBe(0)
  })

  // Rows hold clear passwords and the test body enciphers them. The rows differ in what they
  // break: 'secret123' has nine characters, so it passes the length rule and is refused for its
  // missing capital.
  it.each([
    ['an address already registered', 'demo@vela.test', '123456', 'Secret123', 'This e-mail address is already registered'],
    ['a wrong code', 'new@vela.test', '654321', 'Secret123', 'The verification code is wrong or has expired'],
    ['a password without capitals', 'new@vela.test', '123456', 'secret123', 'The password needs at least 8 characters with upper- and lower-case letters'],
  ])('refuses an e-mail registration with %s', async (_name, email, code, password, msg) => {
    const res = await registerByEmail(email, code, appCipher(password))
    expect(res.code).not.toBe(0)
    expect(res.msg).toBe(msg)
  })

  it('registers by phone with the configured password, then signs in by SMS code', async () => {
    expect((await sendRegistrationSmsCode('13912345678')).code).toBe(0)
    expect(h.only('/app/register/sendSmsCaptcha').body).toEqual({ phone: '13912345678' })
    expect((await registerByPhone('13912345678', '123456')).code).toBe(0)
    // `registerByPhone` takes no password argument; the value comes from the config, so the test
    // compares with the config rather than a literal.
    expect(h.only('/app/user/register/phone').body).toEqual({
      phone: '13912345678', captcha: '123456', gender: 0, password: config.phoneRegistrationPassword,
    })
    // Asking for a code again shows that the number is now taken; the same call succeeded before
    // the registration.
    expect((await sendRegistrationSmsCode('13912345678')).msg).toBe('This phone number is already registered')
    expect((await signInBySmsCode('13912345678', '123456')).code).toBe(0)
  })

  it('resets an e-mail password: the old one stops working, the new one works', async () => {
    expect((await sendPasswordResetCode('demo@vela.test')).code).toBe(0)
    expect(h.only('/app/modify/sendEmailCaptcha').body).toEqual({ email: 'demo@vela.test' })
    const res = await resetPassword('demo@vela.test', '123456', appCipher('Changed99'))
    expect(res.code).toBe(0)
    // The reset names its field `newPassword`, where registration uses `password`.
    expect(h.only('/app/user/modify/email/pwd').body).toEqual({ email: 'demo@vela.test', captcha: '123456', newPassword: appCipher('Changed99') })
    // Both sign-ins are needed: success with the new password alone would not show that the old
    // one was replaced.
    expect((await signInByPassword('demo@vela.test', appCipher(DEMO_PASSWORD))).code).not.toBe(0)
    expect((await signInByPassword('demo@vela.test', appCipher('Changed99'))).code).toBe(0)
  })

  it('refuses a reset sent without address and code (a reset page opened without query)', async () => {
    // `resetPassword` does not check its arguments, so the empty values reach the server and the
    // refusal text is the server's. It names the address, not the code.
    const res = await resetPassword('', '', appCipher('Changed99'))
    expect(res.code).not.toBe(0)
    expect(res.msg).toBe('This e-mail address is not registered')
  })
})

describe('declarations', () => {
  it.each(['useragreement', 'privacy', 'securityinfo', 'services'])('serves the %s document as HTML', async (typeCode) => {
    const res = await fetchDeclaration(typeCode)
    expect(res.code).toBe(0)
    expect(res.data?.title).toBeTruthy()
    expect(res.data?.content).toMatch(/<p>/)
    // Without the `version` option the key is left out of the body altogether.
    expect(h.only('/app/get/declarate').body).toEqual({ typeCode })
  })

  it('documents carry &nbsp; and both bare and attributed paragraphs', async () => {
    const { data } = await fetchDeclaration('useragreement')
    expect(data?.content).toContain('&nbsp;')
    // A page that rewrites paragraph tags has to handle `<p>` as well as `<p name="...">`;
    // matching the bare form alone would miss some.
    expect(data?.content).toMatch(/<p [a-z]+="/)
  })

  it('sends the launch version report quietly with the version', async () => {
    // `quiet` selects `apiRequestQuiet`, which keeps the loading count at 0; the unknown-document
    // test below makes the same call without it and expects 1.
    const res = await fetchDeclaration('appversion', { version: '1.1.001', quiet: true })
    expect(res.data?.content).toContain('1.1.001')
    expect(h.only('/app/get/declarate').body).toEqual({ typeCode: 'appversion', version: '1.1.001' })
    expect(fake().feedback.loadingShown).toBe(0)
  })

  it('refuses an unknown type code with msg and message', async () => {
    const res = await fetchDeclaration('nosuchdoc')
    expect(res.code).not.toBe(0)
    expect(res.message).toBe('No such document')
    expect(fake().feedback.loadingShown).toBe(1)
  })
})

describe('account status', () => {
  // A missing token shows up as code 30007 in a normal answer, not as a thrown error.
  it('answers 30007 without a token, and the robots with one', async () => {
    expect((await fetchUserDeviceStatus()).code).toBe(30007)
    await h.signIn()
    const res = await fetchUserDeviceStatus()
    // This path has been called twice by now, before and after signing in, so the last entry is
    // the signed-in request.
    expect(h.requests('/app/user/devices/status').at(-1)?.body).toEqual({})
    expect(res.data?.unReadMessageCount).toBe(3)
    // Reducing the robots to pairs checks their order as well, and shows that one with `isEnable`
    // 0 stays in the list.
    expect(res.data?.deviceStatusList?.map((d) => [d.serialNo, d.isEnable])).toEqual([
      ['VK1A2B3C001', 1], ['VK1A2B3C002', 1], ['VK2D4E5F003', 0],
    ])
  })
})

describe('sign-out', () => {
  it('signs out: the token stops working', async () => {
    await h.signIn()
    expect((await logout()).code).toBe(0)
    expect(h.only('/app/login/logout').body).toEqual({})
    // The test does not clear the stored token itself; the 30007 on a different endpoint is its
    // evidence that the session has ended.
    expect((await fetchMyDevices()).code).toBe(30007)
  })
})
