import { ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { config } from '@/core/config'
import { store } from '@/core/store'
import { currentLocale, loadRestOfLocale, serverLanguageCode, translate } from '@/locale'
import { exitLive, fetchLiveInfo, type LiveInfo } from '@/api/companion'
import { fetchDeviceBySerial, type DeviceRecord } from '@/api/robots'
import { batteryIconFor, wifiIconFor, type IconMap } from '@/api/iconMap'
import { getMedia, isAuthDeny, type MediaService } from '@/platform/media'
import { getRecorder, type RecorderService } from '@/platform/recorder'
import type { WebPageHandle } from '@/platform/webview'
import { withDeviceInfo, type DeviceLaunchInfo } from '@/utils/launchInfo'
import { mergeStoredIcons } from '@/utils/iconMap'
import { TEXT_PARAMS, composeLiveAddress, employeeIdOf } from './address'
import { decodePicture, pictureBase64, readLiveMessage } from './messages'
import { primePermissions } from './permissions'
import { ROUTE } from '@/core/routes'

// The live view's state and operations, free of lifecycle wiring: the page calls `mount`,
// `show`, `hide`, `unload` and hands over what its web view reports.

/** The web view's page handle is taken this long after an address is set. */
export const HANDLE_DELAY = 2500
/** A live page that has not reported ready this long after its address was set counts as stuck. */
export const READY_LIMIT = 10_000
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

function iconMap(): IconMap {
  return mergeStoredIcons()
}

function toast(title: string): void {
  void platform.feedback.toast({ title, icon: 'none' })
}

function languageCode(): string {
  try {
    return serverLanguageCode(currentLocale())
  } catch {
    return 'zh'
  }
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
  const address = ref('')
  const frameKey = ref(0)
  const loading = ref(true)
  const loadingText = ref(translate('add.加载中'))
  const ready = ref(false)
  const notReady = ref(false)
  let wentToBackground = false
  let leaving = false
  // The robot's list record of this entry, for the settings page the live page may ask for.
  let robot: DeviceRecord | null = null
  let readyTimer: ReturnType<typeof setTimeout> | null = null
  let handle: WebPageHandle | null = null
  let handleTimer: ReturnType<typeof setTimeout> | null = null
  // Each entry has its own number; an answer for an older one is dropped.
  let entry = 0
  let gone = false

  function takeHandle(): void {
    try {
      handle = d.takeHandle() ?? handle
    } catch (err) {
      console.warn('获取网页句柄失败:', err)
    }
  }

  function clearTimers(): void {
    if (handleTimer) clearTimeout(handleTimer)
    handleTimer = null
    if (readyTimer) clearTimeout(readyTimer)
    readyTimer = null
  }

  /** Shows the address in a web view and waits for the page to report ready. */
  function setAddress(value: string, isStale: () => boolean): void {
    clearTimers()
    handle = null
    ready.value = false
    notReady.value = false
    address.value = value
    handleTimer = setTimeout(() => {
      handleTimer = null
      if (!isStale()) takeHandle()
    }, HANDLE_DELAY)
    readyTimer = setTimeout(() => {
      readyTimer = null
      if (isStale() || ready.value) return
      loading.value = false
      notReady.value = true
    }, READY_LIMIT)
  }

  function leave(): void {
    if (!vId) return
    exitLive(vId).catch((err: unknown) => console.error('退出直播接口调用失败：', err))
  }

  async function statusIcons(): Promise<{ wifiImg: string; powerImg: string }> {
    try {
      const body = await fetchDeviceBySerial(vId)
      const first = body?.code === 0 && Array.isArray(body.data?.list) ? body.data.list[0] : undefined
      if (!first) return { wifiImg: '', powerImg: '' }
      robot = first
      const icons = iconMap()
      return {
        wifiImg: wifiIconFor(first.wifi ?? 0, icons),
        powerImg: batteryIconFor(first.chargeStatus ?? 0, first.battery ?? 0, icons),
      }
    } catch (err) {
      console.error('获取设备信息失败:', err)
      return { wifiImg: '', powerImg: '' }
    }
  }

  async function enter(): Promise<void> {
    const mine = ++entry
    clearTimers()
    handle = null
    robot = null
    ready.value = false
    notReady.value = false
    if (!vId) {
      loading.value = false
      address.value = ''
      toast(translate('add.未获取到设备ID'))
      return
    }
    loading.value = true
    loadingText.value = translate('add.加载中')
    address.value = ''
    const stale = () => gone || mine !== entry
    try {
      await primePermissions(d.recorder)
      if (stale()) return
      // Both requests go out together: the icons do not wait for the call parameters.
      const answer = fetchLiveInfo(vId)
      const icons = statusIcons()
      // Either may fail while the catalogue is awaited; it is handled below when awaited, so
      // mark it handled now rather than report it as unhandled in between.
      answer.catch(() => undefined)
      icons.catch(() => undefined)
      // The page's texts are mostly outside the start's part of the catalogue; a tap soon after
      // the start must not hand the page bare keys.
      const catalogue = loadRestOfLocale().catch((err: unknown) => console.warn('语言包加载失败:', err))
      // While they are on their way: a new, empty web view (creating one is the costliest part
      // of the render) and everything of the address that needs no answer.
      frameKey.value++
      await catalogue
      if (stale()) return
      const texts = new Map(TEXT_PARAMS.map(([, key]) => [key, translate(key)]))
      const known = {
        baseUrl: d.baseUrl,
        signInToken: store.text('token'),
        serialNo: vId,
        language: languageCode(),
        employeeId: employeeIdOf(store.get('userinfo')),
        translate: (key: string) => texts.get(key) ?? translate(key),
      }
      const body = await answer
      if (stale()) return
      if (!body || typeof body !== 'object' || body.code !== 0 || !body.data || typeof body.data !== 'object') {
        loading.value = false
        const msg = body && typeof body === 'object' && typeof body.msg === 'string' ? body.msg : ''
        toast(msg || translate('add.资源加载失败'))
        return
      }
      const info: Partial<LiveInfo> = body.data
      const { wifiImg, powerImg } = await icons
      if (stale()) return
      setAddress(composeLiveAddress({ ...known, info, wifiImg, powerImg }), stale)
    } catch (err) {
      console.error('进入直播失败:', err)
      if (stale()) return
      loading.value = false
      toast(translate('add.资源加载失败'))
    }
  }

  async function savePicture(content: string): Promise<void> {
    if (!content) return
    const bytes = decodePicture(pictureBase64(content))
    if (!bytes) {
      console.error('图片数据无效')
      toast(translate('home.保存失败'))
      return
    }
    let url = ''
    try {
      url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' }))
      await d.media.saveImageToAlbum(url, { fileName: `${Date.now()}.png` })
    } catch (err) {
      console.error('保存图片失败:', err)
      if (url) d.media.releaseTempFile(url)
      if (isAuthDeny(err)) {
        void platform.feedback.modal({
          title: translate('home.需要相册权限'),
          content: translate('home.请允许访问相册以保存图片'),
          showCancel: false,
        })
      } else {
        toast(translate('home.保存失败'))
      }
      return
    }
    d.media.releaseTempFile(url)
    const text = translate('home.已下载到相册')
    if (!handle) takeHandle()
    if (handle) {
      try {
        handle.call('showToast', [text])
        return
      } catch (err) {
        console.warn('网页提示失败:', err)
      }
    }
    toast(text)
  }

  function retry(): Promise<void> {
    if (!address.value) return enter()
    const mine = entry
    const value = address.value
    // A new web view: the same address in the old one would not load again.
    frameKey.value++
    loading.value = true
    loadingText.value = translate('add.加载中')
    setAddress(value, () => gone || mine !== entry)
    return Promise.resolve()
  }

  function goBack(): void {
    if (leaving || gone || wentToBackground) return
    leaving = true
    d.goBack()
  }

  function openSettings(): void {
    if (gone || wentToBackground || !vId) return
    const info: DeviceLaunchInfo = robot
      ? { deviceId: robot.deviceId, deviceName: robot.deviceName, isEnable: robot.isEnable, serialNo: robot.serialNo }
      : { serialNo: vId }
    d.open(withDeviceInfo(SETTINGS_ROUTE, info))
  }

  return {
    vId,
    address,
    frameKey,
    loading,
    loadingText,
    ready,
    notReady,
    async mount() {
      leave()
      await enter()
    },
    async show() {
      if (!wentToBackground) return
      wentToBackground = false
      leaving = false
      await enter()
    },
    hide() {
      wentToBackground = true
      // An entry still on its way would open the call in the background; the return redoes it.
      entry++
      clearTimers()
      leave()
    },
    unload() {
      gone = true
      clearTimers()
      leave()
    },
    enter,
    retry,
    goBack,
    pageLoaded() {
      if (address.value) loading.value = false
    },
    async receive(data) {
      const msg = readLiveMessage(data)
      if (!msg) return
      if (msg.type === 'h5PageReady') {
        if (!address.value) return
        if (readyTimer) clearTimeout(readyTimer)
        readyTimer = null
        loading.value = false
        ready.value = true
        notReady.value = false
      } else if (msg.type === 'img') await savePicture(msg.content)
      else if (msg.type === 'back') goBack()
      else if (msg.type === 'settings') openSettings()
    },
  }
}
