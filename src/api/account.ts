import { platform } from '@/platform'
import { config } from '@/core/config'
import { store } from '@/core/store'
import {
  apiRequest, apiRequestQuiet, fetchUserDeviceStatus, withLanguageParam,
  type ApiResponse,
} from '@/api/http/request'
import { isRecord } from '@/utils/guards'
import type { QuietOption } from './types'

// Account and app endpoints: sign-in, registration, password reset, sign-out, declarations, status.

export { fetchUserDeviceStatus }
export type { ApiResponse }

/** One entry of the country list. */
export interface CountryPhoneCode {
  id: number
  nameCn: string
  /** "China" marks mainland China. */
  nameEn: string
  /** Such as "zh_CN". */
  countryCode: string
  /** Dialling code without "+", such as "86". */
  phoneCode: string
  languageSupport: number
}

/** `data` of a successful sign-in: stored whole as `userinfo`, `token` under `token`. */
export interface SignInAnswer {
  token: string
  employeeId?: number | string
  phone?: string
  actualName?: string
  [field: string]: unknown
}

/** `data` of a declaration: an agreement document or the app-version text. */
interface Declaration {
  title?: string
  /** HTML text. */
  content?: string
}

/** The agreement documents the app links to; other codes (from app links) pass through unchanged. */
type DeclarationType = 'useragreement' | 'privacy' | 'securityinfo' | 'services' | 'appversion'

interface ClientInfo {
  clientOs: string
  clientId: string
}

const COUNTRY_LIST_PATH = '/app/get/supporte/countryphonecode/list'

/**
 * The client fields of both sign-ins: the stored platform name and the push device id of that
 * platform, '' when nothing is stored.
 */
export function storedClientInfo(): ClientInfo {
  const clientOs = store.text('devPhone')
  const clientId = store.text(clientOs === 'ios' ? 'register_ios' : 'register_android')
  return { clientOs, clientId }
}

function countryListBase(): string {
  // This request deliberately uses the stored override as it stands, not trimmed.
  try {
    const custom = platform.storage.get('customBaseUrl')
    if (typeof custom === 'string' && custom !== '') return custom
  } catch (err) {
    console.error('获取自定义IP失败:', err)
  }
  return config.apiBaseUrl
}

/**
 * The country list, sent directly: no token, form content type, the platform's default
 * time-out. Resolves with the list (empty when the answer has none) on HTTP 200 and code 0,
 * and with null on any other outcome, so the page falls back to its China-only list.
 */
export async function fetchCountryPhoneCodes(): Promise<CountryPhoneCode[] | null> {
  try {
    const res = await platform.http.request({
      url: countryListBase() + withLanguageParam(COUNTRY_LIST_PATH),
      method: 'POST',
      data: {},
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    })
    const body = res.data
    if (res.statusCode !== 200 || !isRecord(body) || body.code !== 0) return null
    if (body.data === undefined || body.data === null) return []
    if (!Array.isArray(body.data)) return null
    return body.data.filter(isRecord) as unknown as CountryPhoneCode[]
  } catch (err) {
    console.warn('获取国家区号列表失败:', err)
    return null
  }
}

/** Sign-in SMS code. `dialCode` is the country's `phoneCode`, without "+". */
export function sendSignInSmsCode(phone: string, dialCode = '86'): Promise<ApiResponse> {
  return apiRequest({ url: '/app/login/sendSmsCaptcha', method: 'POST', data: { phone, code: dialCode || '86' } })
}

export function signInBySmsCode(
  phone: string,
  smsCode: string,
  client: ClientInfo = storedClientInfo(),
): Promise<ApiResponse<SignInAnswer>> {
  return apiRequest<SignInAnswer>({
    url: '/app/cp/login',
    method: 'POST',
    data: { loginName: phone, loginCaptcha: smsCode, loginDevice: 66, clientOs: client.clientOs, clientId: client.clientId },
  })
}

/** `encryptedPassword` is `encryptCredential` of the password; the clear text never leaves the phone. */
export function signInByPassword(
  email: string,
  encryptedPassword: string,
  client: ClientInfo = storedClientInfo(),
): Promise<ApiResponse<SignInAnswer>> {
  return apiRequest<SignInAnswer>({
    url: '/app/up/login',
    method: 'POST',
    data: {
      loginName: email,
      password: encryptedPassword,
      loginDevice: 6,
      clientOs: client.clientOs || 'android',
      clientId: client.clientId,
    },
  })
}

/** Registration SMS code: mainland numbers only, no country code. */
export function sendRegistrationSmsCode(phone: string): Promise<ApiResponse> {
  return apiRequest({ url: '/app/register/sendSmsCaptcha', method: 'POST', data: { phone } })
}

export function sendRegistrationEmailCode(email: string): Promise<ApiResponse> {
  return apiRequest({ url: '/app/register/sendEmailCaptcha', method: 'POST', data: { email } })
}

/** Phone accounts carry the configured registration password and sign in by SMS code only. */
export function registerByPhone(phone: string, smsCode: string): Promise<ApiResponse> {
  return apiRequest({
    url: '/app/user/register/phone',
    method: 'POST',
    data: { phone, captcha: smsCode, gender: 0, password: config.phoneRegistrationPassword },
  })
}

export function registerByEmail(email: string, emailCode: string, encryptedPassword: string): Promise<ApiResponse> {
  return apiRequest({
    url: '/app/user/register/email',
    method: 'POST',
    data: { captcha: emailCode, email, password: encryptedPassword },
  })
}

export function sendPasswordResetCode(email: string): Promise<ApiResponse> {
  return apiRequest({ url: '/app/modify/sendEmailCaptcha', method: 'POST', data: { email } })
}

export function resetPassword(email: string, emailCode: string, encryptedNewPassword: string): Promise<ApiResponse> {
  return apiRequest({
    url: '/app/user/modify/email/pwd',
    method: 'POST',
    data: { email, captcha: emailCode, newPassword: encryptedNewPassword },
  })
}

/**
 * An agreement document, or with `version` the app-version text. The launch report uses
 * `quiet`; the agreement and version pages do not.
 */
export function fetchDeclaration(
  typeCode: DeclarationType | string,
  options: QuietOption & { version?: string } = {},
): Promise<ApiResponse<Declaration>> {
  const data: Record<string, string> = { typeCode }
  if (options.version !== undefined) data.version = options.version
  const send = options.quiet ? apiRequestQuiet : apiRequest
  return send<Declaration>({ url: '/app/get/declarate', method: 'POST', data })
}

/** The answer is not read: the app signs out locally whatever happens. */
export function logout(): Promise<ApiResponse> {
  return apiRequest({ url: '/app/login/logout', method: 'POST', data: {} })
}
