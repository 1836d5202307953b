import type { TimerEntry, TimerFunctionCode } from '@/api/robotSettings'

// The three timed functions: a daily window with an on/off switch. Read as JSON text with
// nested snake-case members, written as one flat timer entry.

export interface ScheduleWindow {
  /** 1 = on, 0 = off. */
  switchValue: number
  /** HH:MM or '' when not set. */
  startTime: string
  endTime: string
}

export type ScheduleKind = 'sleep' | 'comfort' | 'finding'

export interface ScheduleDef {
  kind: ScheduleKind
  code: TimerFunctionCode
  rowKey: string
  titleKey: string
  switchKey: string
  successKey: string
}

export const SCHEDULES: readonly ScheduleDef[] = [
  { kind: 'sleep', code: 'timing_switcher', rowKey: 'setting.定时休眠', titleKey: 'setting.定时设置标题', switchKey: 'setting.定时设置开关', successKey: 'setting.定时设置已保存' },
  { kind: 'comfort', code: 'pet_pacify', rowKey: 'setting.自动宠物安抚', titleKey: 'setting.自动宠物安抚', switchKey: 'setting.自动宠物安抚设置开关', successKey: 'setting.设置已保存' },
  { kind: 'finding', code: 'pet_trace', rowKey: 'setting.自动宠物寻找', titleKey: 'setting.自动宠物寻找', switchKey: 'setting.自动宠物寻找设置开关', successKey: 'setting.设置已保存' },
]

export function emptyWindow(): ScheduleWindow {
  return { switchValue: 1, startTime: '', endTime: '' }
}

const pad = (n: number) => String(n).padStart(2, '0')

export function clamp(n: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, n))
}

/** HH:MM of an hour and minute; null when either is not a whole number in range. */
function formatTime(hour: unknown, minute: unknown): string | null {
  if (typeof hour !== 'number' || typeof minute !== 'number') return null
  if (!Number.isInteger(hour) || !Number.isInteger(minute)) return null
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59) return null
  return `${pad(hour)}:${pad(minute)}`
}

/** Hour and minute of an HH:MM text; an empty text or a part that is not a number gives 0. */
function splitTime(text: string): { hour: number; minute: number } {
  const [h = '', m = ''] = text.split(':')
  const num = (s: string) => {
    const n = parseInt(s, 10)
    return Number.isFinite(n) ? n : 0
  }
  return { hour: clamp(num(h), 0, 23), minute: clamp(num(m), 0, 59) }
}

function timeOf(value: unknown): string | null {
  if (!value || typeof value !== 'object') return null
  const t = value as { hour?: unknown; minute?: unknown }
  return formatTime(t.hour, t.minute)
}

/**
 * The window after applying a value text from the cloud, or null when the text does not parse
 * or carries times out of range (then the window stays as it was). A `switch_value` other than
 * the number 1 reads as off; a missing one as on. Times change only when both ends are given.
 */
export function applyWindowText(current: ScheduleWindow, text: string): ScheduleWindow | null {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null
  const w = value as { switch_value?: unknown; turn_on?: unknown; turn_off?: unknown }
  const next: ScheduleWindow = { ...current }
  next.switchValue = w.switch_value === undefined || w.switch_value === null ? 1 : w.switch_value === 1 ? 1 : 0
  if (w.turn_on !== undefined && w.turn_on !== null && w.turn_off !== undefined && w.turn_off !== null) {
    const start = timeOf(w.turn_on)
    const end = timeOf(w.turn_off)
    if (start === null || end === null) return null
    next.startTime = start
    next.endTime = end
  }
  return next
}

/** The window as written; empty times are sent as 00:00. */
export function timerEntry(w: ScheduleWindow): TimerEntry {
  const start = splitTime(w.startTime)
  const end = splitTime(w.endTime)
  return {
    turnOnHour: start.hour,
    turnOnMinute: start.minute,
    turnOffHour: end.hour,
    turnOffMinute: end.minute,
    switchValue: w.switchValue === 1 ? 1 : 0,
  }
}

/** The wheel's selection for an HH:MM text, as the picker's values. */
export function wheelValues(text: string): [string, string] {
  const { hour, minute } = splitTime(text)
  return [pad(hour), pad(minute)]
}

/** HH:MM of the wheel's values; out-of-range or missing parts are clamped, null when fewer than two. */
export function wheelTime(values: ReadonlyArray<string | number>): string | null {
  if (values.length < 2) return null
  const num = (v: string | number) => {
    const n = Math.floor(Number(v))
    return Number.isFinite(n) ? n : 0
  }
  return `${pad(clamp(num(values[0]), 0, 23))}:${pad(clamp(num(values[1]), 0, 59))}`
}
