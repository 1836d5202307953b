import { nextTick, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { platform } from '@/platform'
import { store } from '@/core/store'
import { translate } from '@/locale'
import { fetchIconData, fetchVideoRecordings, type IconMap, type VideoRecording } from '@/api/devices'
import { getMedia, safeFileName } from '@/platform/media'
import { downloadToPhone } from '@/components/downloadToPhone'
import { iconEntries } from '@/pages/msg/home/icons'
import { isRecord } from '@/pages/msg/home/net'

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

// "2024-05-01 08:00:00" is not read by every engine (older WebKit); the slash form is.
const SPACED_DATE = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?$/

const two = (n: number) => (n < 10 ? '0' : '') + n

/** The time of a recording in local time as zh-CN writes it ("2024/5/1 08:00:00"), or null. */
function timeText(value: unknown): string | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null
  if (value === '') return null
  let d = new Date(value)
  if (Number.isNaN(d.getTime()) && typeof value === 'string') {
    const m = SPACED_DATE.exec(value.trim())
    if (m) d = new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], m[6] ? +m[6] : 0)
  }
  if (Number.isNaN(d.getTime())) return null
  return `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/**
 * A recording's time in local time as zh-CN writes it ("2024/5/1 08:00:00") in every language;
 * `home.未知时间` when there is none or it is no date. Written out by hand: building an
 * Intl.DateTimeFormat costs over 100 ms on a slow phone the first time, when the page opens.
 */
export function recordingTime(value: unknown): string {
  return timeText(value) ?? translate('home.未知时间')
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
  return timeText(recording.createTime) ?? unknown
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

  let handle: VideoHandle | null = null
  let saving = false
  let leaving = false
  let unmounted = false
  let listSeq = 0
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let returnTimer: ReturnType<typeof setTimeout> | null = null

  function later(ms: number, run: () => void): void {
    if (unmounted) return
    const t = setTimeout(() => {
      timers.delete(t)
      run()
    }, ms)
    timers.add(t)
  }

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
      if (seq !== listSeq || unmounted) return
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
      if (seq !== listSeq || unmounted) return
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
    const stored = iconEntries(store.get('iconData'))
    defaultCover.value = stored?.vedio_no_image ?? ''
    // The list does not wait for the icons: the cover is already known. Their refresh is sent a
    // task later, so the page's first task carries the list request alone.
    const icons = new Promise<void>((resolve) => setTimeout(resolve, 0)).then(loadIcons)
    await Promise.all([loadList(), icons])
  }

  function refresh(): Promise<void> {
    refreshing.value = true
    return loadList()
  }

  async function open(recording: VideoRecording, getHandle: () => VideoHandle | null | undefined): Promise<void> {
    if (unmounted) return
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
    if (unmounted || leaving || !rec) return Promise.resolve()
    if (!rec.fileUrl) {
      toast('home.视频地址无效')
      return Promise.resolve()
    }
    stopHandle(handle)
    handle = null
    leaving = true
    leavingMask.value = true
    return new Promise<void>((resolve) => {
      later(FULLSCREEN_PUSH_DELAY, () => {
        let url = `${FULLSCREEN_ROUTE}?url=${encodeURIComponent(rec.fileUrl)}`
        if (rec.imageUrl) url += `&poster=${encodeURIComponent(rec.imageUrl)}`
        platform.navigation.push(url).then(
          () => {
            later(LEAVING_MASK_DURATION, () => {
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
      if (unmounted) resolve()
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
    unmounted = true
    stopHandle(handle)
    handle = null
    for (const t of timers) clearTimeout(t)
    timers.clear()
    if (returnTimer !== null) clearTimeout(returnTimer)
    returnTimer = null
  }

  return {
    recordings, loading, failed, refreshing, viewerOpen, current, defaultCover, isIos, leavingMask, returningMask, icons,
    load, loadList, refresh, open, close, openFullscreen, save, show, unmount,
  }
}
