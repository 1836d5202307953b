import { platform } from '@/platform'
import { PENDING_ROUTE_KEY } from '@/core/storageKeys'
import { store } from '@/core/store'
import { PUBLIC_ROUTES, ROUTE } from '@/core/routes'

/** Routes a signed-out user may see (the route table's list). */
export const PUBLIC_PAGES: readonly string[] = PUBLIC_ROUTES

export const SIGN_IN_ROUTE = ROUTE.signIn
export const HOME_ROUTE = ROUTE.home

export function isPublicRoute(route: string): boolean {
  return PUBLIC_PAGES.includes(route)
}

/** A public page a start may reopen: any but the splash, which would only lead back to itself. */
export function isResumableRoute(path: string): boolean {
  return path !== ROUTE.splash && isPublicRoute(path)
}

export function hasToken(): boolean {
  return store.text('token') !== ''
}

/**
 * Sends a signed-out user on a guarded page to sign-in; the page itself goes on building. The
 * page stack runs it whenever it opens a guarded route.
 */
export function checkLogin(route: string = platform.navigation.currentRoute()): void {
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
