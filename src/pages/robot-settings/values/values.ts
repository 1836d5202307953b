import { ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { store } from '@/core/store'
import { translate } from '@/locale'
import type { ApiResponse } from '@/api/http/request'
import { fetchFunctionValues, updateFunctionValue } from '@/api/robotSettings'
import { callApi, type CallResult } from '@/api/http/request'
import { failureText, toast } from '../common'
import { normalizeResolution } from '@/utils/launchInfo'
import { refuseOffline } from '@/composables/offline'

// The one-value pages (resolution, speed, volume, pet comfort): a choice is taken at once,
// stored, and saved with one call. A save the robot refuses, or that fails, puts the previous
// value back on the page and in the store, so neither shows what the robot does not have.

export const STEP_BACK_DELAY = 300

export type Speed = 'slow' | 'medium' | 'fast'
export const SPEEDS: readonly Speed[] = ['slow', 'medium', 'fast']
export const SPEED_KEYS: Record<Speed, string> = { slow: 'setting.慢', medium: 'setting.中', fast: 'setting.快' }

/** The cloud's speed word as the page's: "low", "mid", "fast"; anything else is medium. */
export function speedFromCloud(value: unknown): Speed {
  if (value === 'low') return 'slow'
  if (value === 'fast') return 'fast'
  return 'medium'
}

export function speedToCloud(speed: string): 'low' | 'mid' | 'fast' {
  if (speed === 'slow') return 'low'
  if (speed === 'fast') return 'fast'
  return 'mid'
}

export const RESOLUTIONS = [
  { value: '720p', labelKey: 'setting.高清' },
  { value: '1080p', labelKey: 'setting.超清' },
] as const

/** A stored volume (number or numeric text), null when none or not one. */
export function storedVolume(): number | null {
  const v: unknown = store.get('deviceVolume')
  if (v === '' || v === null || v === undefined) return null
  const n = typeof v === 'number' ? v : Number(v)
  if (!Number.isFinite(n)) return null
  return Math.min(100, Math.max(0, Math.round(n)))
}

export interface ChoiceOptions<T> {
  initial: T
  /** Writes the chosen value to its store key. */
  keep(value: T): void
  send(serialNo: string, value: T): Promise<ApiResponse>
  /** Success text: the volume page prefers the answer's own text. */
  successText?(outcome: Extract<CallResult, { ok: true }>): string
  /** The page goes back this long after the save ends (resolution, speed). */
  stepBack?: boolean
}

export interface Choice<T> {
  value: Ref<T>
  serialNo: Ref<string>
  /** A save is on its way. */
  saving: Ref<boolean>
  choose(next: T): Promise<void>
  /** Cancels a pending step back (page unloaded). */
  dispose(): void
}

export function createChoice<T>(options: ChoiceOptions<T>): Choice<T> {
  const value = ref(options.initial) as Ref<T>
  const serialNo = ref('')
  const saving = ref(false)
  let backTimer: ReturnType<typeof setTimeout> | null = null

  function stepBack(): void {
    if (!options.stepBack || backTimer !== null) return
    backTimer = setTimeout(() => {
      backTimer = null
      platform.navigation.back().catch((err: unknown) => console.error('返回失败:', err))
    }, STEP_BACK_DELAY)
  }

  async function choose(next: T): Promise<void> {
    if (saving.value || refuseOffline()) return
    const previous = value.value
    value.value = next
    options.keep(next)
    const serial = serialNo.value
    if (!serial) {
      stepBack()
      return
    }
    saving.value = true
    try {
      const outcome = await callApi(options.send(serial, next), { loading: 'setting.保存中' })
      if (outcome.ok) {
        toast(options.successText?.(outcome) || translate('setting.设置已保存'), 'success')
      } else {
        toast(failureText(outcome, 'setting.保存失败'))
        if (value.value === next) {
          value.value = previous
          options.keep(previous)
        }
      }
    } finally {
      saving.value = false
      stepBack()
    }
  }

  function dispose(): void {
    if (backTimer !== null) clearTimeout(backTimer)
    backTimer = null
  }

  return { value, serialNo, saving, choose, dispose }
}

export function createResolutionChoice(): Choice<string> & { read(): Promise<void> } {
  const stored = store.text('deviceResolution')
  const choice = createChoice<string>({
    initial: stored !== '' ? normalizeResolution(stored) : '1080p',
    keep: (v) => store.set('deviceResolution', v),
    send: (serial, v) => updateFunctionValue(serial, 'video_ratio', v),
    stepBack: true,
  })
  async function read(): Promise<void> {
    const serial = choice.serialNo.value
    if (!serial) return
    const outcome = await callApi(fetchFunctionValues(serial))
    const ratio = outcome.ok ? outcome.body.data?.video_ratio : undefined
    if (typeof ratio !== 'string' || ratio.trim() === '') {
      console.warn('读取分辨率失败:', outcome)
      return
    }
    // A save under way has the last word.
    if (choice.saving.value) return
    const normal = normalizeResolution(ratio)
    const known = RESOLUTIONS.find((r) => r.value.toLowerCase() === normal.toLowerCase())
    choice.value.value = known ? known.value : normal
    store.set('deviceResolution', choice.value.value)
  }
  return { ...choice, read }
}

export function createSpeedChoice(): Choice<Speed> {
  const stored = store.text('deviceSpeed')
  return createChoice<Speed>({
    initial: (SPEEDS as readonly string[]).includes(stored) ? (stored as Speed) : 'medium',
    keep: (v) => store.set('deviceSpeed', v),
    send: (serial, v) => updateFunctionValue(serial, 'speed', speedToCloud(v)),
    stepBack: true,
  })
}

export function createVolumeChoice(): Choice<number> {
  return createChoice<number>({
    initial: storedVolume() ?? 60,
    keep: (v) => store.set('deviceVolume', v),
    send: (serial, v) => updateFunctionValue(serial, 'volume', String(v)),
    successText: (outcome) => outcome.message,
  })
}

export function createComfortChoice(): Choice<boolean> {
  return createChoice<boolean>({
    initial: store.get('petComfortEnabled') === true,
    keep: (v) => store.set('petComfortEnabled', v),
    send: (serial, v) => updateFunctionValue(serial, 'pet_pacify', v ? 'true' : 'false'),
  })
}
