import { nextTick, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { platform } from '@/platform'
import { usePageTimers } from '@/composables/pageTimers'
import { store } from '@/core/store'
import { translate } from '@/locale'
import { fetchVideoRecordings, type VideoRecording } from '@/api/recordings'
import { fetchIconData, type IconMap } from '@/api/iconMap'
import { getMedia, safeFileName } from '@/platform/media'
import { downloadToPhone } from '@/api/http/downloadToPhone'
import { iconEntries } from '@/pages/home/icons'
import { isRecord } from '@/utils/guards'
import { formatDateTime, formatFullDateTime, parseCloudTime } from '@/locale/dates'
import { storedRobotNames } from '@/utils/storedRobots'

// The recording list's state and operations, without lifecycle wiring: the page calls `load`,
// `show` and `unmount` from its hooks.

export const RETURN_MASK_DURATION = 650
export const FULLSCREEN_PUSH_DELAY = 120
export const LEAVING_MASK_DURATION = 1000
export const FULLSCREEN_ROUTE = '/pages/video/fullscreen'

/** What the list needs of the viewer's player element (an HTMLVideoElement fits). */
export interface VideoHandle {
  pause(): void
  currentTime: number
}

export interface Recordings {
  recordings: ShallowRef<VideoRecording[]>
  loading: Ref<boolean>
  /** Why the list could not be loaded while none is on screen ('' when it could). */
  failed: Ref<string>
  refreshing: Ref<boolean>
  viewerOpen: Ref<boolean>
  current: ShallowRef<VideoRecording | null>
  defaultCover: Ref<string>
  isIos: Ref<boolean>
  leavingMask: Ref<boolean>
  returningMask: Ref<boolean>
  icons: ShallowRef<IconMap>
  /** The stored robots' names by serial number. */
  names: ShallowRef<ReadonlyMap<string, string>>
  load(): Promise<void>
  loadList(): Promise<void>
  refresh(): Promise<void>
  open(recording: VideoRecording, getHandle: () => VideoHandle | null | undefined): Promise<void>
  close(): void
  openFullscreen(): Promise<void>
  save(recording: VideoRecording | null): Promise<void>
  show(): void
  unmount(): void
}

/** A recording as the page can rely on it: text fields are text, whatever the answer held. */
export function readRecording(raw: unknown, index: number): VideoRecording | null {
  if (!isRecord(raw)) return null
  const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')
  const id = typeof raw.id === 'number' || (typeof raw.id === 'string' && raw.id !== '') ? raw.id : `#${index}`
  return {
    id,
    fileUrl: str(raw.fileUrl).trim(),
    imageUrl: str(raw.imageUrl).trim(),
    deviceName: str(raw.deviceName),
    serialNo: str(raw.serialNo),
    createTime: str(raw.createTime),
    employeeId: str(raw.employeeId),
  }
}

/** A recording's date and time to the second, as the current language writes it; `home.未知时间` when it has none. */
export function recordingTime(value: unknown): string {
  const d = parseCloudTime(value)
  return d ? formatFullDateTime(d) : translate('home.未知时间')
}

/** The texts every card shows, looked up once for the whole list. */
export interface CardTexts {
  untitled: string
  unknownTime: string
  serial: string
  save: string
}

export function cardTexts(): CardTexts {
  return {
    untitled: translate('home.未命名视频'),
    unknownTime: translate('home.未知时间'),
    serial: translate('home.设备ID'),
    save: translate('home.下载视频'),
  }
}

/** A card's time text: `unknown` (already looked up) when the recording has none. */
export function cardTime(recording: VideoRecording, unknown: string): string {
  const d = parseCloudTime(recording.createTime)
  return d ? formatDateTime(d) : unknown
}

/**
 * The robot's name: as the account's stored robot list has it (a rename shows at once), else
 * as the recording carries it; '' when neither names it.
 */
export function recordingName(recording: VideoRecording, names: ReadonlyMap<string, string>): string {
  return (recording.serialNo ? names.get(recording.serialNo) : undefined) || recording.deviceName || ''
}

/** The file name a saved recording gets: the address's last segment, else one from its id. */
export function recordingFileName(recording: VideoRecording): string {
  let segment = ''
  try {
    segment = decodeURIComponent(new URL(recording.fileUrl).pathname.split('/').pop() ?? '')
  } catch {
    // An address that does not parse keeps the name from the id.
  }
  const fallback = `video_${safeFileName(String(recording.id), 'recording')}.mp4`
  if (!segment || !/\.[a-z0-9]{2,4}$/i.test(segment)) return fallback
  return safeFileName(segment, fallback)
}

function sameNames(a: ReadonlyMap<string, string>, b: ReadonlyMap<string, string>): boolean {
  if (a.size !== b.size) return false
  for (const [k, v] of a) if (b.get(k) !== v) return false
  return true
}

function stopHandle(handle: VideoHandle | null): void {
  if (!handle) return
  try {
    handle.pause()
    handle.currentTime = 0
  } catch {
    // The element may already be gone with the view.
  }
}

function toast(key: string): void {
  void platform.feedback.toast({ title: translate(key), icon: 'none' })
}

function portrait(): void {
  try {
    platform.runtime.unlockOrientation().catch(() => undefined)
    platform.runtime.lockOrientation('portrait').catch(() => undefined)
  } catch {
    // an orientation lock is best effort
  }
}

export function createRecordings(): Recordings {
  const recordings = shallowRef<VideoRecording[]>([])
  const loading = ref(false)
  const failed = ref('')
  const refreshing = ref(false)
  const viewerOpen = ref(false)
  const current = shallowRef<VideoRecording | null>(null)
  const defaultCover = ref('')
  const isIos = ref(true)
  const leavingMask = ref(false)
  const returningMask = ref(false)
  const icons = shallowRef<IconMap>({})
  const names = shallowRef<ReadonlyMap<string, string>>(new Map())

  let handle: VideoHandle | null = null
  let saving = false
  let leaving = false
  let listSeq = 0
  const timers = usePageTimers()
  let returnTimer: ReturnType<typeof setTimeout> | null = null

  async function loadIcons(): Promise<void> {
    const stored = store.get('iconData')
    if (stored !== '') {
      const cached = iconEntries(stored)
      if (cached) icons.value = { ...icons.value, ...cached }
      else console.warn('图标缓存解析失败:', stored)
    }
    try {
      const status = await platform.system.networkStatus()
      if (status?.networkType === 'none') return
      const body = await fetchIconData()
      const data = isRecord(body) && body.code === 0 ? iconEntries(body.data) : null
      if (!data) {
        console.warn('获取图标失败:', body)
        return
      }
      icons.value = { ...icons.value, ...data }
      store.set('iconData', JSON.stringify(icons.value))
    } catch (err) {
      console.warn('获取图标失败:', err)
    }
  }

  function failIfEmpty(message: string): void {
    // What is already on screen stays, and says more than a failure note would.
    if (recordings.value.length === 0) failed.value = message
  }

  async function loadList(): Promise<void> {
    const seq = ++listSeq
    loading.value = true
    try {
      const body = await fetchVideoRecordings()
      if (seq !== listSeq || timers.disposed) return
      if (isRecord(body) && body.code === 0 && body.ok === true && Array.isArray(body.data)) {
        recordings.value = body.data.map(readRecording).filter((r): r is VideoRecording => r !== null)
        failed.value = ''
      } else {
        console.warn('获取录像列表未成功:', body)
        // A success code without the list is an empty answer; anything else is a failure, which
        // must not read as "no recordings" when nothing is on screen.
        if (!(isRecord(body) && body.code === 0)) {
          const said = isRecord(body) && typeof body.msg === 'string' ? body.msg.trim() : ''
          failIfEmpty(said || translate('ui.recordings_failed'))
        }
      }
    } catch (err) {
      if (seq !== listSeq || timers.disposed) return
      console.error('获取录像列表失败:', err)
      toast('home.网络连接失败请检查网络')
      failIfEmpty(translate('ui.recordings_failed'))
    } finally {
      if (seq === listSeq) {
        loading.value = false
        refreshing.value = false
      }
    }
  }

  async function load(): Promise<void> {
    // A platform that cannot be read counts as iOS: the page then offers its own full-screen button.
    let name: unknown = ''
    try {
      name = platform.system.platform()
    } catch {
      name = ''
    }
    isIos.value = typeof name !== 'string' || name === '' || name === 'ios'
    names.value = storedRobotNames()
    const stored = iconEntries(store.get('iconData'))
    defaultCover.value = stored?.vedio_no_image ?? ''
    // The list does not wait for the icons: the cover is already known. Their refresh is sent a
    // task later, so the page's first task carries the list request alone.
    const icons = new Promise<void>((resolve) => setTimeout(resolve, 0)).then(() => {
      // The date formats are built while the list is on its way, not in the task that draws it.
      formatDateTime(0)
      return loadIcons()
    })
    await Promise.all([loadList(), icons])
  }

  function refresh(): Promise<void> {
    refreshing.value = true
    return loadList()
  }

  async function open(recording: VideoRecording, getHandle: () => VideoHandle | null | undefined): Promise<void> {
    if (timers.disposed) return
    stopHandle(handle)
    handle = null
    current.value = recording
    viewerOpen.value = true
    await nextTick()
    if (current.value === recording && viewerOpen.value) handle = getHandle() ?? null
  }

  function close(): void {
    stopHandle(handle)
    handle = null
    viewerOpen.value = false
    current.value = null
    portrait()
  }

  function openFullscreen(): Promise<void> {
    const rec = current.value
    if (timers.disposed || leaving || !rec) return Promise.resolve()
    if (!rec.fileUrl) {
      toast('home.视频地址无效')
      return Promise.resolve()
    }
    stopHandle(handle)
    handle = null
    leaving = true
    leavingMask.value = true
    return new Promise<void>((resolve) => {
      timers.later(FULLSCREEN_PUSH_DELAY, () => {
        let url = `${FULLSCREEN_ROUTE}?url=${encodeURIComponent(rec.fileUrl)}`
        if (rec.imageUrl) url += `&poster=${encodeURIComponent(rec.imageUrl)}`
        platform.navigation.push(url).then(
          () => {
            timers.later(LEAVING_MASK_DURATION, () => {
              leavingMask.value = false
              leaving = false
            })
            resolve()
          },
          (err: unknown) => {
            console.error('打开全屏播放失败:', err)
            leavingMask.value = false
            leaving = false
            resolve()
          },
        )
      })
      // Left before the push: nobody waits for it.
      if (timers.disposed) resolve()
    })
  }

  async function save(recording: VideoRecording | null): Promise<void> {
    if (!recording || saving) return
    if (!recording.fileUrl) {
      toast('home.视频地址无效')
      return
    }
    saving = true
    try {
      await downloadToPhone(getMedia(), recording.fileUrl, 'video', recordingFileName(recording))
    } finally {
      saving = false
    }
  }

  function show(): void {
    portrait()
    // Back from a robot's settings the names are read again: a rename shows on the cards.
    const fresh = storedRobotNames()
    if (!sameNames(fresh, names.value)) names.value = fresh
    const back = platform.storage.get('fromVideoFullscreen')
    if (back !== '' && back !== null && back !== undefined) {
      store.remove('fromVideoFullscreen')
      if (returnTimer !== null) clearTimeout(returnTimer)
      returningMask.value = true
      returnTimer = setTimeout(() => {
        returnTimer = null
        returningMask.value = false
      }, RETURN_MASK_DURATION)
    }
  }

  function unmount(): void {
    timers.dispose()
    stopHandle(handle)
    handle = null
    if (returnTimer !== null) clearTimeout(returnTimer)
    returnTimer = null
  }

  return {
    recordings, loading, failed, refreshing, viewerOpen, current, defaultCover, isIos, leavingMask, returningMask, icons, names,
    load, loadList, refresh, open, close, openFullscreen, save, show, unmount,
  }
}
