import { platform } from '@/platform'

/** Sets the app icon badge; anything that is not a number counts as 0, negatives as 0. */
export function setAppBadge(count: unknown): void {
  try {
    const n = Number(count)
    const value = Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
    if (!platform.runtime.isNative()) return
    // On iOS the badge plug-in sets the application icon badge number itself.
    platform.runtime.setBadge(value).catch((err: unknown) => console.warn('设置角标失败:', err))
  } catch (err) {
    console.warn('设置角标失败:', err)
  }
}
