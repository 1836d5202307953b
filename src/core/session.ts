import { platform } from '@/platform'
import { PENDING_ROUTE_KEY } from '@/core/storageKeys'
import { store } from '@/core/store'

/**
 * Routes a signed-out user may see. Besides the account flows, the splash (so an expired-token
 * answer to the start-up status request does not pull sign-in over it) and the two success
 * pages (their only way on is sign-in anyway) are public.
 */
export const PUBLIC_PAGES: readonly string[] = [
  '/pages/splash/index',
  '/pages/login/index',
  '/pages/login/register',
  '/pages/login/register-success',
  '/pages/login/forgot-password',
  '/pages/login/reset-password',
  '/pages/login/reset-password-success',
  '/pages/login/agreement',
]

export const SIGN_IN_ROUTE = '/pages/login/index'
export const HOME_ROUTE = '/pages/msg/index'

const SPLASH_ROUTE = '/pages/splash/index'

export function isPublicRoute(route: string): boolean {
  return PUBLIC_PAGES.includes(route)
}

/** A public page a start may reopen: any but the splash, which would only lead back to itself. */
export function isResumableRoute(path: string): boolean {
  return path !== SPLASH_ROUTE && isPublicRoute(path)
}

export function hasToken(): boolean {
  return store.text('token') !== ''
}

/** Sends a signed-out user on a guarded page to sign-in; the page itself goes on building. */
export function checkLogin(): void {
  const route = platform.navigation.currentRoute()
  if (hasToken() || isPublicRoute(route)) return
  console.warn('未登录访问被拦截: ' + route)
  void platform.feedback.toast({ title: '请先登录', icon: 'none' })
  setTimeout(() => {
    platform.navigation.relaunch(SIGN_IN_ROUTE).catch((err: unknown) => console.error('跳转登录页失败:', err))
  }, 200)
}

/** Remembers the public account page being shown, so the next signed-out start reopens it. */
export function rememberPublicRoute(route: string): void {
  if (!route) return
  const full = route.startsWith('/') ? route : '/' + route
  const path = full.split('?')[0]
  if (isResumableRoute(path) && (full === path || full.startsWith(path + '?'))) store.set(PENDING_ROUTE_KEY, full)
}

export function forgetPendingRoute(): void {
  store.remove(PENDING_ROUTE_KEY)
}
