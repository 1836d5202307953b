import { onBeforeUnmount, onMounted } from 'vue'
import { platform } from '@/platform'
import { getWifi } from '@/platform/wifi'
import { onBackPress, onPageShow, onUnload } from '@/platform/navigation'
import { parseJsonRecord } from '@/core/storageKeys'
import { store } from '@/core/store'
import type { DeviceCategory } from '@/api/companion'
import { translate } from '@/locale'
import { checkLogin } from '@/core/session'
import { useNavigationTitle } from '@/pages/login/common'
import { createModelPicker, type ModelPicker } from './models'
import { createNaming, type Naming } from './naming'
import { createQrPairing, type PairingFlow, type QrPairing } from './qrPairing'
import { createWifiForm, type WifiForm, type WifiFormOptions } from './wifiForm'

// Wires the add flow's state modules (and the shared Wi-Fi and QR pages) into the page lifecycle.

export const WIFI_ROUTE = '/pages/add/index3'
export const QR_ROUTE = '/pages/add/index4'

export function storedModel(key: 'selectedDevice' | 'currentDevice' = 'selectedDevice'): DeviceCategory | null {
  return parseJsonRecord(store.get(key)) as DeviceCategory | null
}

export function useModelPage(): ModelPicker {
  checkLogin()
  useNavigationTitle(() => translate('add.您要添加哪个设备'))
  const picker = createModelPicker()
  onMounted(() => void picker.load())
  onPageShow(picker.askLocationOnce)
  return picker
}

export function useReadyPage(): { model: DeviceCategory | null } {
  checkLogin()
  useNavigationTitle(() => translate('add.添加设备'))
  const model = storedModel()
  onMounted(() => {
    if (!platform.runtime.isNative()) return
    getWifi()
      .start()
      .catch((err: unknown) => console.warn('启动WiFi失败:', err instanceof Error ? err.message : err))
  })
  return { model }
}

/** Either flow's Wi-Fi page; the flow's QR page chunk is fetched ahead so Next needs only the code. */
export function useWifiPage(options: WifiFormOptions & { title: () => string; guard: boolean; preload: () => Promise<unknown> }): WifiForm {
  if (options.guard) checkLogin()
  useNavigationTitle(options.title)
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
  useNavigationTitle(() => translate('add.摄像机连接引导'))
  const pairing = createQrPairing(flow)
  onMounted(pairing.generate)
  onUnload(pairing.dispose)
  onBeforeUnmount(pairing.dispose)
  return pairing
}

export function useNamingPage(): Naming {
  useNavigationTitle(() => translate('add.设置设备名称'))
  const naming = createNaming()
  onMounted(naming.mount)
  // Home follows a success on its own; going back into the flow then would lead nowhere.
  onBackPress(() => naming.added.value)
  return naming
}
