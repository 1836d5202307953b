import { platform } from '@/platform'
import { translate } from '@/locale'
import { HOME_ROUTE, SIGN_IN_ROUTE } from '@/core/session'
import { ROUTE } from '@/core/routes'

// What the account pages share: routes, toasts and the agreement links.

export type SignInMode = 'phone' | 'email'

export { HOME_ROUTE, SIGN_IN_ROUTE }
export const REGISTER_ROUTE = ROUTE.register
export const REGISTER_SUCCESS_ROUTE = ROUTE.registerSuccess
export const FORGOT_PASSWORD_ROUTE = ROUTE.forgotPassword
export const RESET_PASSWORD_ROUTE = ROUTE.resetPassword
export const RESET_SUCCESS_ROUTE = ROUTE.resetSuccess
export const AGREEMENT_ROUTE = ROUTE.agreement

export function toast(title: string, icon: 'success' | 'none' = 'none', position?: 'bottom'): void {
  if (!title) return
  platform.feedback.toast({ title, icon, ...(position ? { position } : {}) }).catch(() => undefined)
}

export function toastKey(key: string): void {
  toast(translate(key))
}

function navigationFailed(err: unknown): void {
  console.error('页面跳转失败:', err)
}

export function go(verb: 'push' | 'replace' | 'relaunch' | 'switchTab', url: string): void {
  platform.navigation[verb](url).catch(navigationFailed)
}

export function openAgreement(typeCode: 'useragreement' | 'privacy'): void {
  go('push', `${AGREEMENT_ROUTE}?typeCode=${typeCode}`)
}

/** Back to the page below, or to sign-in when this page is the only one (a restart reopened it). */
export function backOrSignIn(): void {
  if (platform.navigation.pages().length > 1) platform.navigation.back().catch(navigationFailed)
  else go('relaunch', SIGN_IN_ROUTE)
}

/** A query value as text, URI-decoded; a malformed escape keeps the text as it stands. */
export function decodeQueryValue(value: string | undefined): string {
  if (!value) return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}
