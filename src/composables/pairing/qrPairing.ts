import { nextTick, ref, shallowRef, type Ref } from 'vue'
import { platform } from '@/platform'
import { storedIconMap } from '@/utils/iconMap'
import { createPolling, type Polling } from '@/composables/usePolling'
import { checkPairing, wifiQrText } from '@/api/companion'
import { translate } from '@/locale'
import { qrDrawing, warmUpQr, type QrDrawing } from './qr'
import { addSerialNo, isComplete, readWifiInfo } from './wifiInfo'
import guideDrawing from './assets/guide.svg'
import { ROUTE } from '@/core/routes'

// The QR page of both flows: draws the code from the in-memory `wifiInfo`, asks the cloud every
// 5000 ms (from the moment the picture is on screen) whether the robot has joined, and acts on
// the answer. The add flow also counts down 180 s. Nothing here outlives `dispose`.

// This module is fetched ahead by the Wi-Fi pages: warm the encoder while the owner types.
warmUpQr()

const PAIRING_LIMIT_SECONDS = 180
const COUNTDOWN_TICK = 1000
const TIMEOUT_TOAST_DURATION = 2000
export const NAME_ROUTE = ROUTE.addName
export const LOGO = '/static/logo.png'
export const GUIDE_DRAWING: string = guideDrawing

export type PairingFlow = 'add' | 'switch'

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

export function formatCountdown(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`
}

/** The guide picture: the icon map's entry, the logo when the map lacks it, the packaged drawing when the map is unreadable. */
export function guidePicture(): string {
  const map = storedIconMap()
  if (!map) return GUIDE_DRAWING
  return map.adddevice_demon || LOGO
}

function resultOf(data: unknown): number | null {
  if (!data || typeof data !== 'object') return null
  const r = (data as { result?: unknown }).result
  const n = typeof r === 'number' ? r : typeof r === 'string' && r.trim() !== '' ? Number(r) : NaN
  return n === 1 || n === 0 || n === -1 ? n : null
}

function navigationFailed(err: unknown): void {
  console.error('页面跳转失败:', err)
}

export function createQrPairing(flow: PairingFlow): QrPairing {
  const loading = ref(true)
  const error = ref('')
  const picture = shallowRef<QrDrawing | null>(null)
  const guide = ref(LOGO)
  const netCode = ref('')
  const countdownShown = ref(false)
  const secondsLeft = ref(PAIRING_LIMIT_SECONDS)
  const countdownText = ref(formatCountdown(PAIRING_LIMIT_SECONDS))
  const serialNo = ref('')
  const failureShown = ref(false)
  let countdown: ReturnType<typeof setInterval> | null = null
  let disposed = false

  const polling = createPolling((current) => check(current))

  function stopCountdown(): void {
    if (countdown !== null) clearInterval(countdown)
    countdown = null
    countdownShown.value = false
  }

  function writeCountdown(): void {
    countdownText.value = formatCountdown(secondsLeft.value)
  }

  function timedOut(): void {
    stopCountdown()
    if (!polling.running.value) return
    polling.stop()
    // The code stays no use once the robot has stopped listening: offer a new one.
    error.value = translate('add.配网超时请重试')
    void platform.feedback.toast({ title: translate('add.配网超时请重试'), icon: 'none', duration: TIMEOUT_TOAST_DURATION })
  }

  function startCountdown(): void {
    if (flow !== 'add' || countdown !== null || disposed) return
    countdownShown.value = true
    secondsLeft.value = PAIRING_LIMIT_SECONDS
    writeCountdown()
    countdown = setInterval(() => {
      secondsLeft.value -= 1
      writeCountdown()
      if (secondsLeft.value <= 0) timedOut()
    }, COUNTDOWN_TICK)
  }

  function stopAll(): void {
    polling.stop()
    stopCountdown()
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
    startCountdown()
  }

  async function paired(serial: string): Promise<void> {
    stopAll()
    if (flow === 'add') {
      if (serial) {
        serialNo.value = serial
        addSerialNo(serial)
      }
      await nextTick()
      if (!disposed) platform.navigation.push(NAME_ROUTE).catch(navigationFailed)
      return
    }
    await platform.feedback.modal({
      title: translate('add.网络连接成功'),
      content: translate('add.网络连接成功请返回主界面操作'),
      showCancel: false,
      confirmText: translate('add.确定'),
    })
    if (!disposed) platform.navigation.back().catch(navigationFailed)
  }

  async function check(current: () => boolean = () => true): Promise<void> {
    const code = netCode.value
    if (!code || disposed) return
    let body: unknown
    try {
      body = await checkPairing(code)
    } catch (err) {
      console.warn('配网检查失败:', err)
      return
    }
    // A late answer of a stopped or restarted round changes nothing.
    if (disposed || !current()) return
    const answer = body as { code?: unknown; data?: unknown } | null
    const result = answer && answer.code === 0 ? resultOf(answer.data) : null
    if (result === null) {
      console.warn('配网检查未得到结果:', answer && typeof answer === 'object' ? answer.code : answer)
      return
    }
    const data = answer!.data as { serialNo?: unknown; msg?: unknown }
    if (typeof data.msg === 'string' && data.msg) console.log('配网进度:', data.msg)
    if (result === 1) await paired(typeof data.serialNo === 'string' ? data.serialNo.trim() : '')
    else if (result === -1) {
      stopAll()
      failureShown.value = true
    } else startCountdown()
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
    countdownShown,
    secondsLeft,
    countdownText,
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
