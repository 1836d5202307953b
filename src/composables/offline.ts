import { platform, type SystemService } from '@/platform'
import { translate } from '@/locale'
import { networkUsable, probeNetwork } from '@/utils/net'
import { noteNetwork, offline } from '@/utils/offline'

// What pages do with the app's offline state: follow the network's change notices, refuse an
// action that needs the cloud, and try again.

export { offline }

let followed: SystemService | null = null

/** Feeds the network's change notices into the offline state, once per network service. */
export function followNetwork(): void {
  const system = platform.system
  if (followed === system) return
  followed = system
  system.onNetworkChange((status) => noteNetwork(networkUsable(status, platform.runtime.isNative())))
}

/**
 * For an action that needs the cloud: offline, it says so at once and returns true, and the
 * caller changes nothing (no attempt that would fail and roll back).
 */
export function refuseOffline(): boolean {
  if (!offline.value) return false
  void platform.feedback.toast({ title: translate('ui.offline_action'), icon: 'none' })
  return true
}

/** The offline note's Retry: asks the network again, then the page reloads (a call that is answered ends the state). */
export async function retryOnline(reload: () => unknown): Promise<void> {
  await probeNetwork()
  await reload()
}
