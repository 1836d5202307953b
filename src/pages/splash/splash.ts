import { platform } from '@/platform'
import { PENDING_ROUTE_KEY } from '@/core/storageKeys'
import { store } from '@/core/store'
import { HOME_ROUTE, hasToken, isResumableRoute, SIGN_IN_ROUTE } from '@/core/session'

export { HOME_ROUTE }

export const SPLASH_DURATION = 2500

export interface SplashImage {
  width: number
  height: number
  src: string
}

// Drawn by `npm run assets` from assets/masters, each with a `-dark` twin for a dark theme.
export const SPLASH_IMAGES: readonly SplashImage[] = [
  { width: 480, height: 762, src: '/static/splash/480-762.webp' },
  { width: 720, height: 1242, src: '/static/splash/720-1242.webp' },
  { width: 828, height: 1792, src: '/static/splash/828-1792.webp' },
  { width: 1080, height: 1882, src: '/static/splash/1080-1882.webp' },
  { width: 1242, height: 2688, src: '/static/splash/1242-2688.webp' },
]

/** The picture whose width/height ratio is nearest the window's; ties go to the earlier one. */
export function chooseSplashImage(): SplashImage {
  let width: number
  let height: number
  try {
    const size = platform.system.windowSize()
    // Each side falls back on its own, so a height of 0 never becomes a divisor: 0 x 0 gives 375 /
    // 812 = 0.462.
    width = size.width || 375
    height = size.height || 812
  } catch {
    return SPLASH_IMAGES[SPLASH_IMAGES.length - 1]
  }
  const ratio = width / height
  let best = SPLASH_IMAGES[0]
  let bestDistance = Math.abs(best.width / best.height - ratio)
  for (const image of SPLASH_IMAGES.slice(1)) {
    const distance = Math.abs(image.width / image.height - ratio)
    // 828 x 1792 and 1242 x 2688 have the same ratio, 0.462, so with this strict comparison the
    // last picture is returned only from the catch above.
    if (distance < bestDistance) {
      best = image
      bestDistance = distance
    }
  }
  return best
}

/** Home when signed in; otherwise the remembered public account page, else sign-in. */
export function leaveSplash(): Promise<void> {
  if (hasToken()) {
    store.remove(PENDING_ROUTE_KEY)
    return platform.navigation.switchTab(HOME_ROUTE)
  }
  const pending = store.text(PENDING_ROUTE_KEY)
  const path = pending.split('?')[0]
  if (path && isResumableRoute(path)) {
    // Relaunches with the query still attached; if that is rejected, sign-in opens instead.
    return platform.navigation.relaunch(pending).catch(() => platform.navigation.relaunch(SIGN_IN_ROUTE))
  }
  return platform.navigation.relaunch(SIGN_IN_ROUTE)
}
