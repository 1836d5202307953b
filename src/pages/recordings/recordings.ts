import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { platform } from '@/platform'
import { usePageTimers } from '@/composables/pageTimers'
import { useReturningMask } from '@/composables/useReturningMask'
import { translate } from '@/locale'
import { fetchIconData, type IconMap } from '@/api/iconMap'
import type { VideoRecording } from '@/api/recordings'
import { iconEntries, mergeStoredIcons, storedIconMap, storeIconMap } from '@/utils/iconMap'
import { isRecord } from '@/utils/guards'
import { formatDateTime, formatFullDateTime, parseCloudTime } from '@/locale/dates'
import { storedRobotNames } from '@/utils/storedRobots'
import { useRecordingList, type RecordingList } from './recordingList'
import { portrait, useRecordingViewer, type RecordingViewer } from './recordingViewer'

// The recording list's state and operations, without lifecycle wiring: the page calls `load`,
// `show` and `unmount` from its hooks.

export { recordingFileName, type VideoHandle } from './recordingViewer'

export interface Recordings extends RecordingList, RecordingViewer {
  defaultCover: Ref<string>
  isIos: Ref<boolean>
  returningMask: Ref<boolean>
  icons: ShallowRef<IconMap>
  /** The stored robots' names by serial number. */
  names: ShallowRef<ReadonlyMap<string, string>>
  load(): Promise<void>
  show(): void
  unmount(): void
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

function sameNames(a: ReadonlyMap<string, string>, b: ReadonlyMap<string, string>): boolean {
  if (a.size !== b.size) return false
  for (const [k, v] of a) if (b.get(k) !== v) return false
  return true
}

export function createRecordings(): Recordings {
  const defaultCover = ref('')
  const isIos = ref(true)
  const icons = shallowRef<IconMap>({})
  const names = shallowRef<ReadonlyMap<string, string>>(new Map())
  const timers = usePageTimers()
  const list = useRecordingList(timers)
  const { stop: stopViewer, ...viewer } = useRecordingViewer(timers)
  const { returningMask, check: checkReturn, stop: stopMask } = useReturningMask()

  async function loadIcons(): Promise<void> {
    icons.value = mergeStoredIcons(icons.value)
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
      storeIconMap(icons.value)
    } catch (err) {
      console.warn('获取图标失败:', err)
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
    const stored = storedIconMap()
    defaultCover.value = stored?.vedio_no_image ?? ''
    // The list does not wait for the icons: the cover is already known. Their refresh is sent a
    // task later, so the page's first task carries the list request alone.
    const icons = new Promise<void>((resolve) => setTimeout(resolve, 0)).then(() => {
      // The date formats are built while the list is on its way, not in the task that draws it.
      formatDateTime(0)
      return loadIcons()
    })
    await Promise.all([list.loadList(), icons])
  }

  function show(): void {
    portrait()
    // Back from a robot's settings the names are read again: a rename shows on the cards.
    const fresh = storedRobotNames()
    if (!sameNames(fresh, names.value)) names.value = fresh
    checkReturn()
  }

  function unmount(): void {
    timers.dispose()
    stopViewer()
    stopMask()
  }

  return {
    ...list, ...viewer, defaultCover, isIos, returningMask, icons, names, load, show, unmount,
  }
}
