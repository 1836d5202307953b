import { computed, nextTick, ref, type ComputedRef, type Ref } from 'vue'
import { platform } from '@/platform'
import { usePageTimers } from '@/composables/pageTimers'
import { getWifi } from '@/platform/wifi'
import { callApi } from '@/api/http/request'
import { deviceTypeOf, requestNetCode, type DeviceCategory } from '@/api/companion'
import { translate } from '@/locale'
import { writeWifiInfo } from './wifiInfo'
import { refuseOffline } from '@/composables/offline'

// The Wi-Fi page of both flows (adding a robot, and a new network for an added one): the two
// fields, the network name from the phone, and Next, which asks for a network code, writes the
// in-memory `wifiInfo` and opens the flow's QR page.

export const FIELD_MAX = 64
/** Android needs a moment after the plug-in answers before the field takes a value. */
export const ANDROID_FILL_DELAY = 250
export const FILL_DELAY = 150

export interface WifiFormOptions {
  /** The change-of-network flow also accepts `categoryCode`. */
  flow: 'add' | 'switch'
  /** The robot model, read when Next is pressed. */
  model(): DeviceCategory | null
  /** The flow's QR page. */
  qrRoute: string
}

export interface WifiForm {
  ssid: Ref<string>
  password: Ref<string>
  passwordShown: Ref<boolean>
  busy: Ref<boolean>
  error: Ref<string>
  canGoOn: ComputedRef<boolean>
  /** A field was typed in: the error goes. */
  typed(): void
  /** Fills the name field with the phone's network, on the phone only; never overwrites a typed name. */
  fillFromPhone(): Promise<void>
  next(): Promise<void>
  dispose(): void
}

/** Longest wait for that frame: a hidden app draws none. */
export const PAINT_WAIT_LIMIT = 100

/** Settles in the task after the next frame, or after `PAINT_WAIT_LIMIT` when no frame comes. */
function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') return resolve()
    const limit = setTimeout(resolve, PAINT_WAIT_LIMIT)
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(limit)
        resolve()
      }, 0),
    )
  })
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : ''
}

export function createWifiForm(options: WifiFormOptions): WifiForm {
  const ssid = ref('')
  const password = ref('')
  const passwordShown = ref(false)
  const busy = ref(false)
  const error = ref('')
  const canGoOn = computed(() => !busy.value && ssid.value.trim() !== '' && password.value.trim() !== '')
  const timers = usePageTimers()

  function fill(name: string): void {
    // Hide the keyboard so the filled value shows in full.
    const active = document.activeElement
    if (active instanceof HTMLElement) active.blur()
    void nextTick(() =>
      timers.later(FILL_DELAY, () => {
        if (ssid.value === '') ssid.value = name
      }),
    )
  }

  async function fillFromPhone(): Promise<void> {
    if (!platform.runtime.isNative()) return
    const wifi = getWifi()
    let name: string
    try {
      await wifi.start()
      name = (await wifi.currentSsid()).trim()
    } catch (err) {
      console.warn('获取当前WiFi失败:', err instanceof Error ? err.message : err)
      return
    }
    if (timers.disposed || name === '' || ssid.value !== '') return
    if (platform.system.platform() === 'android') timers.later(ANDROID_FILL_DELAY, () => fill(name))
    else fill(name)
  }

  async function next(): Promise<void> {
    if (!canGoOn.value || refuseOffline()) return
    busy.value = true
    error.value = ''
    try {
      const model = options.model()
      if (!model) {
        error.value = translate('add.未获取到设备信息')
        return
      }
      const deviceType = deviceTypeOf(model, { acceptCategoryCode: options.flow === 'switch' })
      const outcome = await callApi(requestNetCode(deviceType))
      const data = outcome.ok ? outcome.body?.data : undefined
      const netCode = text((data as { netCode?: unknown } | null | undefined)?.netCode)
      if (!netCode) {
        // A success without a code says nothing useful; a refusal has its own text.
        const refused = outcome.body !== undefined
        const own = outcome.ok ? '' : outcome.message
        error.value = own || translate(refused ? 'add.获取配网码失败' : 'add.获取配网信息失败请重试')
        return
      }
      if (timers.disposed) return
      writeWifiInfo({
        ssid: ssid.value,
        password: password.value,
        net_code: netCode,
        verify_code: text((data as { verifyCode?: unknown }).verifyCode),
      })
      await platform.navigation.push(options.qrRoute)
      // The QR page now covers this one: redrawing the button here would only hold back the
      // frame that shows the code.
      await afterNextPaint()
    } catch (err) {
      console.error('获取配网信息失败:', err instanceof Error ? err.message : err)
      error.value = translate('add.获取配网信息失败请重试')
    } finally {
      busy.value = false
    }
  }

  return {
    ssid,
    password,
    passwordShown,
    busy,
    error,
    canGoOn,
    typed() {
      error.value = ''
    },
    fillFromPhone,
    next,
    dispose: timers.dispose,
  }
}
