import { computed, reactive, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { store } from '@/core/store'
import type { IconMap } from '@/api/iconMap'
import { fetchFunctionValues, type DeviceFunctionValues } from '@/api/robotSettings'
import { callApi } from '@/api/http/request'
import { readIconMap } from '../common'
import { normalizeResolution, serialOf, type DeviceLaunchInfo } from '@/utils/launchInfo'
import { speedFromCloud, type Speed } from '../values/values'
import { applyWindowText, emptyWindow, SCHEDULES, type ScheduleKind, type ScheduleWindow } from './schedule'

// The robot the settings page shows and the values it holds: loaded from the cloud, kept in the
// store for the value pages, and read back from it while the cloud has not answered.

/** A volume from the cloud: a number or decimal text 0 to 100; null when it is not one. */
function volumeFromCloud(value: unknown): number | null {
  if (value === undefined || value === null || value === '' || value === 0) return value === 0 ? 0 : null
  const n = typeof value === 'number' ? value : parseInt(String(value), 10)
  if (!Number.isFinite(n)) return null
  return Math.min(100, Math.max(0, Math.round(n)))
}

export interface SettingValues {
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
  loadValues(): Promise<void>
}

/** What the sections of the page share: its values, its message box and one save at a time. */
export interface SettingsContext {
  values: SettingValues
  say(text: string, kind?: 'success' | 'none', onHidden?: () => void): void
  /** The page names no robot. */
  notFound(): void
  /** A save or delete is under way; another waits for it to end. */
  lock: { busy: boolean }
}

export function useSettingValues(): SettingValues & { refresh(): void } {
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
    const outcome = await callApi(fetchFunctionValues(serial))
    // The page has moved on to another robot meanwhile.
    if (serial !== serialNo.value) return
    const data = outcome.ok ? outcome.body.data : null
    if (!outcome.ok || !data || typeof data !== 'object' || Array.isArray(data)) {
      console.warn('获取设备设置失败:', outcome)
      if (!loaded.value) {
        loadFailed.value = true
        loadFailedText.value = outcome.refused ? outcome.message : ''
      }
      return
    }
    applyValues(data)
    loaded.value = true
    loadFailed.value = false
    loadFailedText.value = ''
  }

  /** At each show: the icons, then the cloud's values, or the stored ones for a page without a robot. */
  function refresh(): void {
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

  return { robot, serialNo, name, resolution, volume, speed, windows, musicUrl, icons, loaded, loadFailed, loadFailedText, loadValues, refresh }
}
