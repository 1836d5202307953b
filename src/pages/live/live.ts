import { ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { config } from '@/core/config'
import { translate } from '@/locale'
import { getMedia, type MediaService } from '@/platform/media'
import { getRecorder, type RecorderService } from '@/platform/recorder'
import type { WebPageHandle } from '@/platform/webview'
import { withDeviceInfo, type DeviceLaunchInfo } from '@/utils/launchInfo'
import { useLiveEntry } from './liveEntry'
import { useLiveFrame } from './liveFrame'
import { useLivePictureSaving } from './livePicture'
import { readLiveMessage } from './messages'
import { ROUTE } from '@/core/routes'

export { HANDLE_DELAY, READY_LIMIT } from './liveFrame'
export { TOAST_ACK_LIMIT } from './livePicture'

// The live view's state and operations, free of lifecycle wiring: the page calls `mount`,
// `show`, `hide`, `unload` and hands over what its web view reports.

export const SETTINGS_ROUTE = ROUTE.robotSettings

interface LiveDeps {
  recorder: RecorderService
  media: MediaService
  /** The current web view's page handle, if the platform offers one. */
  takeHandle(): WebPageHandle | null
  baseUrl: string
  /** Leaves the page as the back key does. */
  goBack(): void
  open(url: string): void
}

export interface Live {
  vId: string
  /** The address in the web view; '' means no web view. */
  address: Ref<string>
  /** Grows with every entry, so each gets a new web view (made empty while the answers are out). */
  frameKey: Ref<number>
  loading: Ref<boolean>
  loadingText: Ref<string>
  /** The live page of this address has reported ready. */
  ready: Ref<boolean>
  /** The live page did not report ready in time. */
  notReady: Ref<boolean>
  mount(): Promise<void>
  show(): Promise<void>
  hide(): void
  unload(): void
  enter(): Promise<void>
  /** The error's Retry: a fresh web view for the same address when there is one, else a new entry. */
  retry(): Promise<void>
  /** Leaves the live view (once, however often it is asked). */
  goBack(): void
  /** The web view's page finished loading (the empty web view of a pending entry does not count). */
  pageLoaded(): void
  /** What the page posted (the list as delivered). */
  receive(data: unknown): Promise<void>
}

export function createLive(vId: string, deps: Partial<LiveDeps> = {}): Live {
  const d: LiveDeps = {
    recorder: deps.recorder ?? getRecorder(),
    media: deps.media ?? getMedia(),
    takeHandle: deps.takeHandle ?? (() => null),
    baseUrl: deps.baseUrl ?? config.livePageBaseUrl,
    goBack: deps.goBack ?? (() => platform.navigation.backPress()),
    open: deps.open ?? ((url) => void platform.navigation.push(url)),
  }
  const frameKey = ref(0)
  const loading = ref(true)
  const loadingText = ref(translate('add.加载中'))
  let wentToBackground = false
  let leaving = false
  let gone = false
  const frame = useLiveFrame(loading, d.takeHandle)
  const live = useLiveEntry(vId, d, { frameKey, loading, loadingText }, frame, () => gone)
  const pictures = useLivePictureSaving(d.media, frame.currentHandle)

  function retry(): Promise<void> {
    if (!frame.address.value) return live.enter()
    const stale = live.staleCheck()
    const value = frame.address.value
    // A new web view: the same address in the old one would not load again.
    frameKey.value++
    loading.value = true
    loadingText.value = translate('add.加载中')
    frame.setAddress(value, stale)
    return Promise.resolve()
  }

  function goBack(): void {
    if (leaving || gone || wentToBackground) return
    leaving = true
    d.goBack()
  }

  function openSettings(): void {
    if (gone || wentToBackground || !vId) return
    const robot = live.robot()
    const info: DeviceLaunchInfo = robot
      ? { deviceId: robot.deviceId, deviceName: robot.deviceName, isEnable: robot.isEnable, serialNo: robot.serialNo }
      : { serialNo: vId }
    d.open(withDeviceInfo(SETTINGS_ROUTE, info))
  }

  return {
    vId,
    address: frame.address,
    frameKey,
    loading,
    loadingText,
    ready: frame.ready,
    notReady: frame.notReady,
    async mount() {
      live.leave()
      await live.enter()
    },
    async show() {
      if (!wentToBackground) return
      wentToBackground = false
      leaving = false
      await live.enter()
    },
    hide() {
      wentToBackground = true
      // An entry still on its way would open the call in the background; the return redoes it.
      live.drop()
      frame.clearTimers()
      live.leave()
    },
    unload() {
      gone = true
      frame.clearTimers()
      live.leave()
    },
    enter: live.enter,
    retry,
    goBack,
    pageLoaded() {
      if (frame.address.value) loading.value = false
    },
    async receive(data) {
      const msg = readLiveMessage(data)
      if (!msg) return
      if (msg.type === 'h5PageReady') frame.markReady()
      else if (msg.type === 'img') await pictures.savePicture(msg.content)
      else if (msg.type === 'toastShown') pictures.acknowledged()
      else if (msg.type === 'back') goBack()
      else if (msg.type === 'settings') openSettings()
    },
  }
}
