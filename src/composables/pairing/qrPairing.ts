import { ref, shallowRef, type Ref } from 'vue'
import { platform } from '@/platform'
import { storedIconMap } from '@/utils/iconMap'
import { createPolling, type Polling } from '@/composables/usePolling'
import { wifiQrText } from '@/api/companion'
import { translate } from '@/locale'
import { navigationFailed, usePairingCheck, type PairingFlow } from './pairingCheck'
import { usePairingCountdown } from './pairingCountdown'
import { qrDrawing, warmUpQr, type QrDrawing } from './qr'
import { isComplete, readWifiInfo } from './wifiInfo'
import guideDrawing from './guide.svg'

export { NAME_ROUTE, type PairingFlow } from './pairingCheck'
export { formatCountdown } from './pairingCountdown'

// The QR page of both flows: draws the code from the in-memory `wifiInfo`, asks the cloud every
// 5000 ms (from the moment the picture is on screen) whether the robot has joined, and acts on
// the answer. The add flow also counts down 180 s. Nothing here outlives `dispose`.

// This module is fetched ahead by the Wi-Fi pages: warm the encoder while the owner types.
warmUpQr()

const TIMEOUT_TOAST_DURATION = 2000
export const LOGO = '/static/logo.png'
export const GUIDE_DRAWING: string = guideDrawing

export interface QrPairing {
  loading: Ref<boolean>
  error: Ref<string>
  /** The QR code to draw (null while none). */
  picture: Ref<QrDrawing | null>
  guide: Ref<string>
  netCode: Ref<string>
  polling: Polling
  countdownShown: Ref<boolean>
  secondsLeft: Ref<number>
  countdownText: Ref<string>
  serialNo: Ref<string>
  failureShown: Ref<boolean>
  /** Draws the code (again) from the record; the first call uses the drawing made at creation. */
  generate(): void
  /** The code is on screen. */
  pictureShown(): void
  guideFailed(): void
  /** The failure pop-up's button: back to the Wi-Fi page. */
  backToRetry(): void
  /** One pairing check (also run by the polling). */
  check(current?: () => boolean): Promise<void>
  dispose(): void
}

/** The guide picture: the icon map's entry, the logo when the map lacks it, the packaged drawing when the map is unreadable. */
export function guidePicture(): string {
  const map = storedIconMap()
  if (!map) return GUIDE_DRAWING
  return map.adddevice_demon || LOGO
}

export function createQrPairing(flow: PairingFlow): QrPairing {
  const loading = ref(true)
  const error = ref('')
  const picture = shallowRef<QrDrawing | null>(null)
  const guide = ref(LOGO)
  const netCode = ref('')
  const serialNo = ref('')
  const failureShown = ref(false)
  let disposed = false

  const polling = createPolling((current) => check(current))
  const countdown = usePairingCountdown(() => flow === 'add' && !disposed, timedOut)
  const check = usePairingCheck(flow, {
    netCode, serialNo, failureShown, stopAll,
    disposed: () => disposed,
    waiting: countdown.start,
  })

  function timedOut(): void {
    countdown.stop()
    if (!polling.running.value) return
    polling.stop()
    // The code stays no use once the robot has stopped listening: offer a new one.
    error.value = translate('add.配网超时请重试')
    void platform.feedback.toast({ title: translate('add.配网超时请重试'), icon: 'none', duration: TIMEOUT_TOAST_DURATION })
  }

  function stopAll(): void {
    polling.stop()
    countdown.stop()
  }

  function generate(): void {
    if (disposed) return
    guide.value = guidePicture()
    loading.value = true
    error.value = ''
    picture.value = null
    stopAll()
    failureShown.value = false
    const info = readWifiInfo()
    if (!isComplete(info)) {
      error.value = translate('add.WiFi信息不完整请返回上一步重新配置')
      loading.value = false
      return
    }
    netCode.value = info.net_code
    try {
      picture.value = qrDrawing(wifiQrText(info))
    } catch (err) {
      // The text itself is never logged: it holds the password.
      console.error('二维码绘制失败:', err instanceof Error ? err.name : 'error')
      error.value = translate('add.二维码加载失败请点击重新生成')
      loading.value = false
    }
  }

  function pictureShown(): void {
    if (disposed || !picture.value) return
    loading.value = false
    if (!polling.running.value) polling.start()
    countdown.start()
  }

  // Drawn now, so the page's first render already holds the picture (the drawing is a few
  // milliseconds): no empty frame, no second render before the code shows.
  generate()
  let drawnAtCreation = true

  return {
    loading,
    error,
    picture,
    guide,
    netCode,
    polling,
    countdownShown: countdown.countdownShown,
    secondsLeft: countdown.secondsLeft,
    countdownText: countdown.countdownText,
    serialNo,
    failureShown,
    generate() {
      if (drawnAtCreation) {
        drawnAtCreation = false
        return
      }
      generate()
    },
    pictureShown,
    guideFailed() {
      if (guide.value !== LOGO) guide.value = LOGO
    },
    backToRetry() {
      failureShown.value = false
      stopAll()
      platform.navigation.back().catch(navigationFailed)
    },
    check,
    dispose() {
      disposed = true
      stopAll()
    },
  }
}
