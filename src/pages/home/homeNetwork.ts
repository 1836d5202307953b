import { ref, type Ref } from 'vue'
import { platform, type NetworkStatus } from '@/platform'
import { probeNetwork } from '@/utils/net'

// Whether Home can reach the cloud: probed before each load and followed through the system's
// change notices once the first load is done.

export interface HomeNetwork {
  online: Ref<boolean>
  /** False until the first network probe or change notice: the page cannot say it is offline yet. */
  networkKnown: Ref<boolean>
  checkNetwork(): Promise<boolean>
  onNetworkChange(status: NetworkStatus): void
}

/** `onConnected`: a change notice says the network is back. */
export function useHomeNetwork(onConnected: () => void): HomeNetwork & { listen(): void; stop(): void } {
  const online = ref(false)
  const networkKnown = ref(false)
  let removeListener: (() => void) | null = null

  async function checkNetwork(): Promise<boolean> {
    const ok = await probeNetwork()
    online.value = ok
    networkKnown.value = true
    return ok
  }

  function onNetworkChange(status: NetworkStatus): void {
    const connected = !!status && status.isConnected === true
    online.value = connected
    networkKnown.value = true
    if (connected) onConnected()
  }

  function stop(): void {
    removeListener?.()
    removeListener = null
  }

  return {
    online, networkKnown, checkNetwork, onNetworkChange,
    listen() {
      removeListener = platform.system.onNetworkChange(onNetworkChange)
    },
    stop,
  }
}
