import { onMounted } from 'vue'
import { platform } from '@/platform'
import { getWifi } from '@/platform/wifi'
import { onBackPress, onPageShow } from '@/platform/navigation'
import { parseJsonRecord } from '@/core/storageKeys'
import { store } from '@/core/store'
import type { DeviceCategory } from '@/api/companion'
import { createModelPicker, type ModelPicker } from './models'
import { createNaming, type Naming } from './naming'
import { ROUTE } from '@/core/routes'

// Wires the add flow's own state modules into the page lifecycle (its Wi-Fi and QR pages are
// in composables/usePairingPages, shared with a robot's network change).

export const WIFI_ROUTE = ROUTE.addWifi
export const QR_ROUTE = ROUTE.addQr

export function storedModel(key: 'selectedDevice' | 'currentDevice' = 'selectedDevice'): DeviceCategory | null {
  return parseJsonRecord(store.get(key)) as DeviceCategory | null
}

export function useModelPage(): ModelPicker {
  const picker = createModelPicker()
  onMounted(() => void picker.load())
  onPageShow(picker.askLocationOnce)
  return picker
}

export function useReadyPage(): { model: DeviceCategory | null } {
  const model = storedModel()
  onMounted(() => {
    if (!platform.runtime.isNative()) return
    getWifi()
      .start()
      .catch((err: unknown) => console.warn('启动WiFi失败:', err instanceof Error ? err.message : err))
  })
  return { model }
}

export function useNamingPage(): Naming {
  const naming = createNaming()
  onMounted(naming.mount)
  // Home follows a success on its own; going back into the flow then would lead nowhere.
  onBackPress(() => naming.added.value)
  return naming
}
