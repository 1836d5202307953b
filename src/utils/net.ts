import { platform } from '@/platform'

// The network probe.

/**
 * Where the app's offline state (`utils/offline.ts`) listens, once it is loaded; it is kept out
 * of the start's entry, which only calls these.
 */
export const connectivity: {
  network?(usable: boolean): void
  /** A call ended: answered, or failed in transport. */
  call?(answered: boolean): void
  /** Whether a failure toast may show (not once more in the same offline spell). */
  toast?(): boolean
} = {}

/**
 * On the phone the network type decides: online unless it is "none" or "unknown". A browser
 * without the Network Information API (Firefox, Safari) reports no type at all, so there a
 * connected browser is online.
 */
export function networkUsable(status: { isConnected?: unknown; networkType?: unknown } | null | undefined, native: boolean): boolean {
  const type = typeof status?.networkType === 'string' && status.networkType !== '' ? status.networkType : 'unknown'
  if (type === 'none') return false
  if (type !== 'unknown') return true
  return !native && status?.isConnected === true
}

/** A failed probe is offline. */
export async function probeNetwork(): Promise<boolean> {
  try {
    const status = await platform.system.networkStatus()
    const usable = networkUsable(status, platform.runtime.isNative())
    connectivity.network?.(usable)
    return usable
  } catch (err) {
    console.warn('获取网络状态失败:', err)
    return false
  }
}
