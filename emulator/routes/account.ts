/*
 * Handles the account side of the app's API against the in-memory world: codes, sign-in by phone
 * or email, registration, password reset, documents, device status and sign-out. Each handler
 * reads its fields from the body, checks them in a fixed order and ends at the first refusal, so
 * that order decides which error the app sees. Registration appends to the world's accounts,
 * sign-in stores a token that points to an employee id, and sign-out removes it. The endpoints
 * that announce a code store nothing; the later step compares the code with one shared constant.
 * Emails are matched in a normalised form, phones exactly as given.
 */
import type { Hono } from 'hono'
import { decryptCredential, hashPassword, newToken, sameText, verifyPassword } from '../crypto'
import { DOCUMENTS, appVersionDocument } from '../documents'
import { CODE, integer, refuse, route, text, type Call, type Env } from '../kit'
import { pick } from '../messages'
import { COUNTRIES, VERIFICATION_CODE, type Account } from '../world'
import type { SignInAnswer } from '../../src/api/account'
import type { UserDeviceStatus } from '../../src/api/http/request'

// Account and app endpoints: country list, codes, sign-in, registration, reset, declarations,
// account status and sign-out.

const MAINLAND_PHONE = /^1[3-9]\d{9}$/
/**
 * Applies to dial codes other than 86 when a sign-in code is requested. Digits only: a plus sign
 * or spaces are refused.
 */
const ANY_PHONE = /^\d{4,15}$/
/**
 * Checks shape only: one @ with text before it and a dot inside the part after it. Callers test
 * the trimmed text, since outer spaces would fail the pattern.
 */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

/**
 * Used both when an address is stored and when it is looked up. Changing it for one side only
 * would leave existing accounts unfindable.
 */
function normEmail(email: string): string {
  return email.trim().toLowerCase()
}

/**
 * Normalises the wanted address but not the stored one, so an account must be saved with its email
 * already in normEmail's form.
 */
function byEmail(call: Call, email: string): Account | undefined {
  const wanted = normEmail(email)
  return call.world.accounts.find((a) => a.email !== undefined && a.email === wanted)
}

/**
 * Compares the text exactly; spaces are not trimmed and the dial code plays no part.
 */
function byPhone(call: Call, phone: string): Account | undefined {
  return call.world.accounts.find((a) => a.phone === phone)
}

/**
 * Returns nothing for callers to test: a wrong code stops the handler because refuse does not come
 * back. Spaces around the code are accepted.
 */
function checkCode(code: string): void {
  if (code.trim() !== VERIFICATION_CODE) refuse(CODE.WRONG_CODE, 'wrongCode')
}

/**
 * Needs eight characters with at least one A-Z and one a-z; digits are not required. "Abcdefgh"
 * passes and "abcdefg1" does not. It must see the decrypted password, since the cipher text would
 * say nothing about length or letters.
 */
function meetsPasswordRule(password: string): boolean {
  return password.length >= 8 && /[A-Z]/.test(password) && /[a-z]/.test(password)
}

/**
 * Only null counts as a failed decryption; an empty plain text is passed on to the caller's own
 * checks.
 */
function decrypt(call: Call, cipherText: string): string {
  const plain = decryptCredential(cipherText, call.state.config.credentialKey)
  if (plain === null) return refuse(CODE.INVALID, 'undecryptable')
  return plain
}

/**
 * Issues a new token and records it before answering, which is what makes the token usable in
 * later calls. Earlier tokens of the account stay in the map, so several devices can be signed in
 * at once. loginName is returned as the user typed it, while email is the stored form; a missing
 * phone or email becomes an empty string.
 */
function signInAnswer(call: Call, account: Account, loginName: string): SignInAnswer {
  const token = newToken()
  call.world.tokens.set(token, account.employeeId)
  return {
    token,
    employeeId: account.employeeId,
    loginName,
    phone: account.phone ?? '',
    email: account.email ?? '',
    actualName: account.actualName,
    gender: account.gender,
  }
}

/**
 * Called for its checks alone: the values are read and dropped, and nothing about the client is
 * stored.
 */
function clientFields(b: Record<string, unknown>): void {
  integer(b, 'loginDevice')
  text(b, 'clientOs', { optional: true })
  text(b, 'clientId', { optional: true })
}

/**
 * Takes the next id and appends the account at once. The given fields are spread last and so
 * override the defaults: email registration sets actualName to the address and leaves gender 0,
 * while phone registration sets gender and leaves actualName empty.
 */
function newAccount(call: Call, fields: Partial<Account> & { passwordHash: string }): Account {
  const account: Account = {
    employeeId: call.world.nextId.account++,
    actualName: '',
    gender: 0,
    unread: 0,
    ...fields,
  }
  call.world.accounts.push(account)
  return account
}

export function accountRoutes(app: Hono<Env>): void {
  // Each entry is copied, so the answer does not share its top-level objects with the COUNTRIES
  // constant.
  app.post('/app/get/supporte/countryphonecode/list', route(() => ({ data: COUNTRIES.map((c) => ({ ...c })) })))

  app.post('/app/login/sendSmsCaptcha', route((call) => {
    const b = call.body()
    const phone = text(b, 'phone', { nonEmpty: true })
    // Uses || so that an empty code, as well as an absent one, falls back to 86.
    const dial = text(b, 'code', { optional: true }) || '86'
    if (!/^\d{1,4}$/.test(dial)) return refuse(CODE.INVALID, 'invalidField', { field: 'code' })
    // The dial code picks the pattern: "12345" is refused under 86 but accepted under 1.
    if (!(dial === '86' ? MAINLAND_PHONE : ANY_PHONE).test(phone)) return refuse(CODE.INVALID, 'phoneFormat')
    // A sign-in code needs an existing account; the registration endpoint below demands the
    // opposite.
    if (!byPhone(call, phone)) return refuse(CODE.NOT_FOUND, 'phoneNotRegistered')
    return { msg: call.t('codeSent') }
  }))

  app.post('/app/cp/login', route((call) => {
    const b = call.body()
    const phone = text(b, 'loginName', { nonEmpty: true })
    const code = text(b, 'loginCaptcha', { nonEmpty: true })
    clientFields(b)
    const account = byPhone(call, phone)
    if (!account) return refuse(CODE.NOT_FOUND, 'phoneNotRegistered')
    // Comes after the account lookup, so an unregistered phone is reported as such even when the
    // code is wrong too.
    checkCode(code)
    return { data: signInAnswer(call, account, phone), msg: call.t('signedIn') }
  }))

  app.post('/app/up/login', route(async (call) => {
    const b = call.body()
    const email = text(b, 'loginName', { nonEmpty: true })
    // Decryption comes before the lookup, so an unreadable password gets the same refusal whether
    // or not the address is registered.
    const password = decrypt(call, text(b, 'password', { nonEmpty: true }))
    clientFields(b)
    const account = byEmail(call, email)
    // One answer for an unknown address and a wrong password.
    if (!account || !(await verifyPassword(password, account.passwordHash))) return refuse(CODE.WRONG_CREDENTIALS, 'wrongCredentials')
    return { data: signInAnswer(call, account, email), msg: call.t('signedIn') }
  }))

  app.post('/app/register/sendSmsCaptcha', route((call) => {
    const phone = text(call.body(), 'phone', { nonEmpty: true })
    if (!MAINLAND_PHONE.test(phone)) return refuse(CODE.INVALID, 'phoneFormat')
    if (byPhone(call, phone)) return refuse(CODE.CONFLICT, 'phoneRegistered')
    return { msg: call.t('codeSent') }
  }))

  app.post('/app/register/sendEmailCaptcha', route((call) => {
    const email = text(call.body(), 'email', { nonEmpty: true })
    if (!EMAIL.test(email.trim())) return refuse(CODE.INVALID, 'emailFormat')
    if (byEmail(call, email)) return refuse(CODE.CONFLICT, 'emailRegistered')
    return { msg: call.t('codeSent') }
  }))

  app.post('/app/user/register/phone', route(async (call) => {
    const b = call.body()
    const phone = text(b, 'phone', { nonEmpty: true })
    const code = text(b, 'captcha', { nonEmpty: true })
    const gender = integer(b, 'gender', { min: 0, max: 2 })
    const password = text(b, 'password', { nonEmpty: true })
    if (!MAINLAND_PHONE.test(phone)) return refuse(CODE.INVALID, 'phoneFormat')
    // Repeats the check made when the code was requested, because this endpoint can be called
    // without that step.
    if (byPhone(call, phone)) return refuse(CODE.CONFLICT, 'phoneRegistered')
    checkCode(code)
    // Phone registration takes the password as plain text and accepts just the one set in the
    // configuration; neither decrypt nor meetsPasswordRule is involved.
    if (!sameText(password, call.state.config.phoneRegistrationPassword)) return refuse(CODE.INVALID, 'phoneRegistrationPassword')
    // The hash is awaited before newAccount is entered, so no account is listed without its
    // password hash.
    newAccount(call, { phone, gender, passwordHash: await hashPassword(password) })
    return { msg: call.t('registered') }
  }))

  app.post('/app/user/register/email', route(async (call) => {
    const b = call.body()
    const code = text(b, 'captcha', { nonEmpty: true })
    const email = text(b, 'email', { nonEmpty: true })
    const password = decrypt(call, text(b, 'password', { nonEmpty: true }))
    if (!EMAIL.test(email.trim())) return refuse(CODE.INVALID, 'emailFormat')
    if (byEmail(call, email)) return refuse(CODE.CONFLICT, 'emailRegistered')
    checkCode(code)
    if (!meetsPasswordRule(password)) return refuse(CODE.INVALID, 'passwordRule')
    // Storing the normalised address is what lets byEmail find the account at the next sign-in,
    // whatever capitals or outer spaces are typed then.
    const address = normEmail(email)
    newAccount(call, { email: address, actualName: address, passwordHash: await hashPassword(password) })
    return { msg: call.t('registered') }
  }))

  app.post('/app/modify/sendEmailCaptcha', route((call) => {
    const email = text(call.body(), 'email', { nonEmpty: true })
    if (!EMAIL.test(email.trim())) return refuse(CODE.INVALID, 'emailFormat')
    if (!byEmail(call, email)) return refuse(CODE.NOT_FOUND, 'emailNotRegistered')
    return { msg: call.t('codeSent') }
  }))

  app.post('/app/user/modify/email/pwd', route(async (call) => {
    const b = call.body()
    // The reset page may be opened without its query: empty fields are refused, not missing.
    const email = text(b, 'email')
    const code = text(b, 'captcha')
    const cipher = text(b, 'newPassword', { nonEmpty: true })
    // An empty or blank address skips the lookup and is answered as not registered.
    const account = email.trim() ? byEmail(call, email) : undefined
    if (!account) return refuse(CODE.NOT_FOUND, 'emailNotRegistered')
    checkCode(code)
    // The new password is decrypted only once the account and the code have passed, so those two
    // refusals take precedence over an unreadable password.
    const password = decrypt(call, cipher)
    if (!meetsPasswordRule(password)) return refuse(CODE.INVALID, 'passwordRule')
    account.passwordHash = await hashPassword(password)
    return { msg: call.t('passwordReset') }
  }))

  app.post('/app/get/declarate', route((call) => {
    const b = call.body()
    const typeCode = text(b, 'typeCode', { nonEmpty: true })
    // Handled ahead of the table because this document is built from the version the app sends as
    // well as the language.
    if (typeCode === 'appversion') {
      return { data: appVersionDocument(text(b, 'version', { optional: true }), call.lang) }
    }
    // The type code comes from the request, so only the table's own keys count; a plain lookup of
    // "toString" would find the inherited function instead of nothing.
    const doc = Object.hasOwn(DOCUMENTS, typeCode) ? DOCUMENTS[typeCode] : undefined
    if (!doc) return refuse(CODE.NOT_FOUND, 'unknownDocument')
    return { data: { title: pick(call.lang, doc.title), content: pick(call.lang, doc.content) } }
  }))

  app.post('/app/user/devices/status', route((call) => {
    const account = call.account()
    // Lists the robots whose ownerId is the caller's employee id; an account without robots gets
    // an empty list. Fields are copied one by one, so a new robot property reaches the app only
    // when it is added here.
    const data: UserDeviceStatus = {
      unReadMessageCount: account.unread,
      deviceStatusList: call.world.robots
        .filter((r) => r.ownerId === account.employeeId)
        .map((r) => ({
          serialNo: r.serialNo,
          wifi: r.wifi,
          battery: r.battery,
          chargeStatus: r.chargeStatus,
          temperature: r.temperature,
          humidity: r.humidity,
          hibernate: r.hibernate,
          isEnable: r.isEnable,
        })),
    }
    return { data }
  }))

  app.post('/app/login/logout', route((call) => {
    call.account()
    // Removes just the token this request came with; the account's other tokens remain in the map.
    call.world.tokens.delete(call.bearer())
    return {}
  }))
}
