import { computed, reactive, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { platform } from '@/platform'
import { store } from '@/core/store'
import { translate } from '@/locale'
import { findDevicesByName, type IconMap } from '@/api/devices'
import { deleteDevice, fetchFunctionValues, updateFunctionTimer, updateFunctionValue, type DeviceFunctionValues } from '@/api/functions'
import { getMedia, type AudioPlayer } from '@/platform/media'
import { createPageMessage, type PageMessage } from '@/composables/pageMessage'
import { failureText, readIconMap, settle, withLoading } from '../common'
import { normalizeResolution, parseLaunchInfo, serialOf, withDeviceInfo, type DeviceLaunchInfo } from '../launchInfo'
import { speedFromCloud, type Speed } from '../values/values'
import { applyWindowText, emptyWindow, SCHEDULES, timerEntry, wheelTime, wheelValues, type ScheduleKind, type ScheduleWindow } from './schedule'

// One robot's settings page: its state and operations, with no DOM and no lifecycle; the page
// wires `load`, `show`, `hide` and `unload` to its hooks.

export const DEVICE_NAME_MAX = 10

/** Characters of a name as its limit counts them: code points, so an emoji (a surrogate pair) is one. */
export function nameLength(text: string): number {
  return [...text.trim()].length
}

export const ROUTES = {
  resolution: '/pages/camera/resolution',
  speed: '/pages/camera/speed',
  volume: '/pages/camera/volume',
  notifications: '/pages/camera/notification-settings',
  events: '/pages/camera/event-settings',
  wifi: '/pages/camera/wifi-input',
  deviceInfo: '/pages/camera/device-info',
} as const

/** The value shown for a normalised resolution. */
export function resolutionLabel(resolution: string): string {
  if (resolution === '720p') return translate('setting.高清')
  if (resolution === '1080p' || resolution === '2K') return translate('setting.超清')
  return resolution
}

export function speedLabel(speed: string): string {
  if (speed === 'slow') return translate('setting.慢')
  if (speed === 'fast') return translate('setting.快')
  return translate('setting.中')
}

/** A volume from the cloud: a number or decimal text 0 to 100; null when it is not one. */
export function volumeFromCloud(value: unknown): number | null {
  if (value === undefined || value === null || value === '' || value === 0) return value === 0 ? 0 : null
  const n = typeof value === 'number' ? value : parseInt(String(value), 10)
  if (!Number.isFinite(n)) return null
  return Math.min(100, Math.max(0, Math.round(n)))
}

export type WheelEnd = 'start' | 'end'

export interface WheelState {
  open: boolean
  kind: ScheduleKind
  end: WheelEnd
  values: string[]
}

export interface SettingsPage {
  robot: ShallowRef<DeviceLaunchInfo | null>
  serialNo: ComputedRef<string>
  name: Ref<string>
  resolution: Ref<string>
  volume: Ref<number>
  speed: Ref<Speed>
  windows: Record<ScheduleKind, ScheduleWindow>
  musicUrl: Ref<string>
  icons: ShallowRef<IconMap>
  /** A load of values has succeeded on this page. */
  loaded: Ref<boolean>
  /** The last load failed and nothing has loaded yet. */
  loadFailed: Ref<boolean>
  /** The cloud's reason for a refused load ('' for no answer): said in place of the plain failure text. */
  loadFailedText: Ref<string>
  rename: { open: boolean; text: string }
  sheet: Ref<ScheduleKind | null>
  wheel: WheelState
  playing: Ref<boolean>
  message: PageMessage
  load(query: Record<string, string>): void
  show(): void
  hide(): void
  unload(): void
  loadValues(): Promise<void>
  openRename(): void
  closeRename(): void
  confirmRename(): Promise<void>
  confirmDelete(): Promise<void>
  openValuePage(page: 'resolution' | 'speed' | 'volume'): void
  openNoticePage(page: 'notifications' | 'events'): void
  openWifi(): void
  openDeviceInfo(): Promise<void>
  openSheet(kind: ScheduleKind): void
  /** Cancel or backdrop: closes without saving (the edits stay in the page). */
  closeSheet(): void
  setSwitch(kind: ScheduleKind, on: boolean): void
  saveSheet(): Promise<void>
  openWheel(end: WheelEnd): void
  confirmWheel(values?: ReadonlyArray<string | number>): void
  closeWheel(): void
  toggleMusic(): void
  stopMusic(): void
  /** The back key closes the topmost box (wheel, sheet, rename) first; true when it did. */
  backPress(): boolean
}

export function createSettingsPage(): SettingsPage {
  const robot = shallowRef<DeviceLaunchInfo | null>(null)
  const serialNo = computed(() => serialOf(robot.value))
  const name = ref('')
  const resolution = ref('2K')
  const volume = ref(60)
  const speed = ref<Speed>('medium')
  const windows = reactive<Record<ScheduleKind, ScheduleWindow>>({ sleep: emptyWindow(), comfort: emptyWindow(), finding: emptyWindow() })
  const musicUrl = ref('')
  const icons = shallowRef<IconMap>({})
  const loaded = ref(false)
  const loadFailed = ref(false)
  const loadFailedText = ref('')
  const rename = reactive({ open: false, text: '' })
  const sheet = ref<ScheduleKind | null>(null)
  const wheel = reactive<WheelState>({ open: false, kind: 'sleep', end: 'start', values: ['00', '00'] })
  const playing = ref(false)
  const message = createPageMessage()
  let player: AudioPlayer | null = null
  let positionAsked = false
  let busy = false
  let navigating = false

  const say = (text: string, kind: 'success' | 'none' = 'none', onHidden?: () => void) => message.show({ text, kind, onHidden })
  const notFound = () => say(translate('setting.设备信息不存在'))

  function go(url: string): void {
    if (navigating) return
    navigating = true
    platform.navigation
      .push(url)
      .catch((err: unknown) => console.error('页面跳转失败:', url, err))
      .finally(() => {
        navigating = false
      })
  }

  function storeValues(): void {
    store.set('deviceResolution', resolution.value)
    store.set('deviceVolume', volume.value)
    store.set('deviceSpeed', speed.value)
  }

  function applyValues(data: DeviceFunctionValues): void {
    if (typeof data.device_name === 'string' && data.device_name.trim() !== '') name.value = data.device_name
    if (data.video_ratio !== undefined && data.video_ratio !== null && String(data.video_ratio).trim() !== '') {
      resolution.value = normalizeResolution(data.video_ratio)
      store.set('deviceResolution', resolution.value)
    }
    const v = volumeFromCloud(data.volume)
    if (v !== null) volume.value = v
    if (typeof data.speed === 'string' && data.speed !== '') speed.value = speedFromCloud(data.speed)
    for (const def of SCHEDULES) {
      const text = data[def.code]
      if (typeof text !== 'string' || text === '') continue
      const next = applyWindowText(windows[def.kind], text)
      if (next) Object.assign(windows[def.kind], next)
      else console.warn('定时设置解析失败:', def.code, text)
    }
    if (data.pet_pacify_music !== undefined && data.pet_pacify_music !== null) musicUrl.value = String(data.pet_pacify_music).trim()
    storeValues()
  }

  async function loadValues(): Promise<void> {
    const serial = serialNo.value
    if (!serial) {
      console.log('没有设备序列号，不加载设备设置')
      return
    }
    const outcome = await settle(fetchFunctionValues(serial))
    // The page has moved on to another robot meanwhile.
    if (serial !== serialNo.value) return
    const data = outcome.ok ? outcome.body.data : null
    if (!outcome.ok || !data || typeof data !== 'object' || Array.isArray(data)) {
      console.warn('获取设备设置失败:', outcome)
      if (!loaded.value) {
        loadFailed.value = true
        loadFailedText.value = outcome.ok ? '' : outcome.msg
      }
      return
    }
    applyValues(data)
    loaded.value = true
    loadFailed.value = false
    loadFailedText.value = ''
  }

  function load(query: Record<string, string>): void {
    if (query.deviceInfo !== undefined) robot.value = parseLaunchInfo(query.deviceInfo)
    const launchName = robot.value?.deviceName
    if (launchName) name.value = launchName
    if (!serialNo.value) {
      // A robot the page cannot name: say so rather than show another robot's values.
      notFound()
      return
    }
    void loadValues()
  }

  function show(): void {
    if (!positionAsked) {
      positionAsked = true
      void import('./warmup').then((w) => w.requestPositionOnce())
    }
    void import('./warmup').then((w) => w.startWifiModule())
    const map = readIconMap()
    if (map) icons.value = { ...icons.value, ...map }
    if (serialNo.value) {
      void loadValues()
    } else {
      const stored = store.text('deviceResolution')
      if (stored !== '') resolution.value = normalizeResolution(stored)
    }
    const storedVolume: unknown = store.get('deviceVolume')
    const cachedVolume = storedVolume === '' ? null : volumeFromCloud(storedVolume)
    if (cachedVolume !== null) volume.value = cachedVolume
    const storedSpeed = store.text('deviceSpeed')
    if (storedSpeed === 'slow' || storedSpeed === 'medium' || storedSpeed === 'fast') speed.value = storedSpeed
  }

  function stopMusic(): void {
    const p = player
    player = null
    playing.value = false
    if (!p) return
    try {
      p.stop()
    } catch (err) {
      console.warn('停止安抚音乐失败:', err)
    }
    try {
      p.destroy()
    } catch (err) {
      console.warn('释放安抚音乐失败:', err)
    }
  }

  function hide(): void {
    stopMusic()
  }

  function unload(): void {
    stopMusic()
    message.dispose()
  }

  // Rename

  function openRename(): void {
    rename.text = name.value
    rename.open = true
  }

  function closeRename(): void {
    rename.open = false
  }

  async function confirmRename(): Promise<void> {
    if (busy) return
    const text = rename.text.trim()
    if (text === '') return say(translate('setting.设备名称不能为空'))
    if (nameLength(text) > DEVICE_NAME_MAX) return say(translate('ui.setting_name_too_long'))
    const serial = serialNo.value
    if (!serial) return notFound()
    busy = true
    try {
      const outcome = await withLoading('setting.保存中', () => updateFunctionValue(serial, 'device_name', text))
      if (outcome.ok) {
        name.value = text
        rename.open = false
        say(translate('setting.设备名称已更新'), 'success')
      } else {
        say(failureText(outcome, 'setting.保存失败'))
      }
    } finally {
      busy = false
    }
  }

  // Delete

  async function confirmDelete(): Promise<void> {
    if (busy) return
    const serial = serialNo.value
    if (!serial) return notFound()
    busy = true
    try {
      const answer = await platform.feedback.modal({
        title: translate('setting.确认删除'),
        content: translate('setting.确定要删除此设备吗删除后将失去对此设备的所有控制和监控'),
        confirmText: translate('setting.确认删除按钮'),
        cancelText: translate('login.取消'),
        confirmColor: '#d92d20',
      })
      if (!answer.confirm) return
      const outcome = await withLoading('setting.删除中', () => deleteDevice(serial))
      if (outcome.ok) {
        say(outcome.msg || translate('setting.设备已删除'), 'success', () => {
          platform.navigation.back().catch((err: unknown) => console.error('返回失败:', err))
        })
      } else {
        say(failureText(outcome, 'setting.删除失败'))
      }
    } finally {
      busy = false
    }
  }

  // Rows

  function openValuePage(page: 'resolution' | 'speed' | 'volume'): void {
    const route = ROUTES[page]
    go(robot.value ? withDeviceInfo(route, { serialNo: serialNo.value }) : route)
  }

  function namedRobot(): DeviceLaunchInfo {
    return { serialNo: serialNo.value, deviceName: robot.value?.deviceName || name.value }
  }

  function openNoticePage(page: 'notifications' | 'events'): void {
    if (!serialNo.value) return notFound()
    go(withDeviceInfo(ROUTES[page], namedRobot()))
  }

  function openWifi(): void {
    go(ROUTES.wifi)
  }

  async function openDeviceInfo(): Promise<void> {
    if (serialNo.value) return go(withDeviceInfo(ROUTES.deviceInfo, namedRobot()))
    const shown = name.value
    if (!shown) return notFound()
    const request = findDevicesByName(shown)
    void platform.feedback.showLoading({ title: translate('setting.加载中'), mask: true })
    const outcome = await settle(request)
    const list = outcome.ok && outcome.body.data && Array.isArray(outcome.body.data.list) ? outcome.body.data.list : []
    const match = list.find((d) => d && d.deviceName === shown) ?? list[0]
    if (!match || typeof match.serialNo !== 'string' || match.serialNo === '') return notFound()
    go(withDeviceInfo(ROUTES.deviceInfo, { serialNo: match.serialNo, deviceName: match.deviceName || shown }))
  }

  // Timed functions

  function openSheet(kind: ScheduleKind): void {
    sheet.value = kind
  }

  function closeSheet(): void {
    if (sheet.value === 'comfort') stopMusic()
    sheet.value = null
    wheel.open = false
  }

  function setSwitch(kind: ScheduleKind, on: boolean): void {
    windows[kind].switchValue = on ? 1 : 0
  }

  async function saveSheet(): Promise<void> {
    const kind = sheet.value
    if (!kind || busy) return
    const serial = serialNo.value
    if (!serial) return notFound()
    const def = SCHEDULES.find((s) => s.kind === kind)!
    busy = true
    try {
      const outcome = await withLoading('setting.保存中', () => updateFunctionTimer(serial, def.code, timerEntry(windows[kind])))
      if (outcome.ok) {
        if (kind === 'comfort') stopMusic()
        say(translate(def.successKey), 'success')
        if (sheet.value === kind) sheet.value = null
      } else {
        say(failureText(outcome, 'setting.保存失败'))
      }
    } finally {
      busy = false
    }
  }

  function openWheel(end: WheelEnd): void {
    const kind = sheet.value
    if (!kind) return
    const w = windows[kind]
    wheel.kind = kind
    wheel.end = end
    wheel.values = wheelValues(end === 'start' ? w.startTime : w.endTime)
    wheel.open = true
  }

  function confirmWheel(values: ReadonlyArray<string | number> = wheel.values): void {
    const time = wheelTime(values)
    if (time !== null) {
      const w = windows[wheel.kind]
      if (wheel.end === 'start') w.startTime = time
      else w.endTime = time
    }
    wheel.open = false
  }

  function closeWheel(): void {
    wheel.open = false
  }

  // Comfort music

  function toggleMusic(): void {
    if (playing.value && player) {
      player.pause()
      playing.value = false
      return
    }
    const url = musicUrl.value
    if (!url) return say(translate('setting.暂无安抚音乐'))
    stopMusic()
    const p = getMedia().createAudioPlayer()
    player = p
    playing.value = true
    let started = false
    p.onTimeUpdate(() => {
      if (player !== p || started) return
      started = true
      playing.value = true
      say(translate('setting.正在播放安抚音乐'))
    })
    p.onEnded(() => {
      if (player === p) playing.value = false
      started = false
    })
    p.onError((err) => {
      console.error('安抚音乐播放失败:', err)
      if (player !== p) return
      playing.value = false
      say(translate('setting.播放失败'))
    })
    p.setSource(url)
    p.play()
  }

  function backPress(): boolean {
    if (wheel.open) {
      closeWheel()
      return true
    }
    if (sheet.value) {
      closeSheet()
      return true
    }
    if (rename.open) {
      closeRename()
      return true
    }
    return false
  }

  return {
    robot, serialNo, name, resolution, volume, speed, windows, musicUrl, icons, loaded, loadFailed, loadFailedText,
    rename, sheet, wheel, playing, message,
    load, show, hide, unload, loadValues, openRename, closeRename, confirmRename, confirmDelete,
    openValuePage, openNoticePage, openWifi, openDeviceInfo,
    openSheet, closeSheet, setSwitch, saveSheet, openWheel, confirmWheel, closeWheel, toggleMusic, stopMusic, backPress,
  }
}
