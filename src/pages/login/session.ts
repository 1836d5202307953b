import type { SignInAnswer } from '@/api/account'
import { resetSignInExpiry } from '@/api/http/request'
import { store } from '@/core/store'
import { forgetPendingRoute } from '@/core/session'
import { SIGN_IN_ROUTE, type SignInMode } from './common'

// What signing in leaves behind, shared by the sign-in page and the sign-in that follows an
// e-mail registration; and the sign-in page's address with a form filled in ahead.

function isSignInAnswer(data: unknown): data is SignInAnswer {
  return !!data && typeof data === 'object' && typeof (data as SignInAnswer).token === 'string' && (data as SignInAnswer).token !== ''
}

/** Stores the token and the user record; false when the answer carries no token. */
export function storeSignIn(data: unknown): boolean {
  // A success without a token would leave the user signed in to nothing.
  if (!isSignInAnswer(data)) {
    console.error('登录返回缺少 token')
    return false
  }
  store.set('token', data.token)
  store.set('userinfo', JSON.stringify(data))
  // An expiry answered before this sign-in (the signed-out start's status request) must not
  // relaunch sign-in over Home.
  resetSignInExpiry()
  forgetPendingRoute()
  return true
}

/** A form the sign-in page opens with: the account just registered. Never a password or code. */
export type SignInPrefill = { mode: 'email'; email: string } | { mode: 'phone'; phone: string }

export function prefillQuery(prefill: SignInPrefill): string {
  return prefill.mode === 'email'
    ? `mode=email&email=${encodeURIComponent(prefill.email)}`
    : `mode=phone&phone=${encodeURIComponent(prefill.phone)}`
}

/** The prefill a decoded query names, or null. */
export function readPrefill(query: { mode?: string; email?: string; phone?: string }): SignInPrefill | null {
  const mode: SignInMode | '' = query.mode === 'email' || query.mode === 'phone' ? query.mode : ''
  if (mode === 'email' && query.email) return { mode, email: query.email }
  if (mode === 'phone' && query.phone) return { mode, phone: query.phone }
  return null
}

export function signInRoute(prefill: SignInPrefill | null): string {
  return prefill ? `${SIGN_IN_ROUTE}?${prefillQuery(prefill)}` : SIGN_IN_ROUTE
}
