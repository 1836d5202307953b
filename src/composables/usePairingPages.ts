import { onBeforeUnmount, onMounted } from 'vue'
import { platform } from '@/platform'
import { onUnload } from '@/platform/navigation'
import { createQrPairing, type PairingFlow, type QrPairing } from '@/composables/pairing/qrPairing'
import { createWifiForm, type WifiForm, type WifiFormOptions } from '@/composables/pairing/wifiForm'

// The Wi-Fi and QR pages that both the add flow and a robot's network change show.

/** Either flow's Wi-Fi page; the flow's QR page chunk is fetched ahead so Next needs only the code. */
export function useWifiPage(options: WifiFormOptions & { preload: () => Promise<unknown> }): WifiForm {
  const form = createWifiForm(options)
  onMounted(() => {
    void form.fillFromPhone()
    options.preload().catch(() => undefined)
    void platform.navigation.preload(options.qrRoute)
  })
  onUnload(form.dispose)
  onBeforeUnmount(form.dispose)
  return form
}

export function useQrPage(flow: PairingFlow): QrPairing {
  const pairing = createQrPairing(flow)
  onMounted(pairing.generate)
  onUnload(pairing.dispose)
  onBeforeUnmount(pairing.dispose)
  return pairing
}
