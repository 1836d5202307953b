import { apiRequest, type ApiResponse } from '@/api/http/request'

// A robot's function values (name, resolution, volume, speed, timed windows, event switches) and
// its notification settings.

/** A timed window as read: the JSON text inside the function values. */
export interface ScheduleWindowValue {
  /** 1 = on, 0 = off. */
  switch_value?: number
  turn_on?: { hour: number; minute: number }
  turn_off?: { hour: number; minute: number }
}

/** The same window as written. */
export interface TimerEntry {
  turnOnHour: number
  turnOnMinute: number
  turnOffHour: number
  turnOffMinute: number
  switchValue: number
}

export type TimerFunctionCode = 'timing_switcher' | 'pet_pacify' | 'pet_trace'
export type EventSwitchCode = 'event_sound_switch' | 'event_activity_switch' | 'event_selfie_switch' | 'event_person_switch'
/** Functions written with a text `itemValue`. */
type TextFunctionCode = 'device_name' | 'video_ratio' | 'volume' | 'speed' | 'pet_pacify'

/** `data` of the function-value read; every member optional. */
export interface DeviceFunctionValues {
  device_name?: string
  video_ratio?: string
  /** 0 to 100, as a number or decimal text. */
  volume?: number | string
  /** "low", "mid" or "fast". */
  speed?: string
  /** JSON text of a `ScheduleWindowValue`. */
  timing_switcher?: string
  pet_pacify?: string
  pet_trace?: string
  /** Address of the comfort music. */
  pet_pacify_music?: string | null
  /** 0 or 1, as a number or text; missing or null counts as 1. */
  event_sound_switch?: number | string | null
  event_activity_switch?: number | string | null
  event_selfie_switch?: number | string | null
  event_person_switch?: number | string | null
}

export interface DeviceFunctionEntry {
  functionCode: string
  settingValue: string
}

/** A group of the function list; only `functionList` is read. */
export interface DeviceFunctionGroup {
  functionList?: DeviceFunctionEntry[]
  [field: string]: unknown
}

export interface NoticeItem {
  itemCode: string
  itemName: string
  /** 1 = on, 0 = off. */
  itemValue: number
}

export interface NoticeCategory {
  noticeCode: string
  noticeName: string
  /** 1 = at most once an hour, 2 = every time. */
  timesValue: number
  noticeItems: NoticeItem[]
}

const FUNCTION_WRITE = '/app/device/function/update/item/value'

export function fetchFunctionValues(serialNo: string): Promise<ApiResponse<DeviceFunctionValues>> {
  return apiRequest<DeviceFunctionValues>({ url: '/app/device/function/value', method: 'POST', data: { serialNo } })
}

/** One function per call. Texts stay texts ("0" for volume 0); the event switches take numbers. */
export function updateFunctionValue(serialNo: string, functionCode: TextFunctionCode, itemValue: string): Promise<ApiResponse>
export function updateFunctionValue(serialNo: string, functionCode: EventSwitchCode, itemValue: 0 | 1): Promise<ApiResponse>
export function updateFunctionValue(serialNo: string, functionCode: string, itemValue: string | number): Promise<ApiResponse> {
  return apiRequest({ url: FUNCTION_WRITE, method: 'POST', data: { functionCode, serialNo, itemValue } })
}

/** A timed window: a `timer` list of exactly one entry. */
export function updateFunctionTimer(serialNo: string, functionCode: TimerFunctionCode, timer: TimerEntry): Promise<ApiResponse> {
  const entry: TimerEntry = {
    turnOnHour: timer.turnOnHour,
    turnOnMinute: timer.turnOnMinute,
    turnOffHour: timer.turnOffHour,
    turnOffMinute: timer.turnOffMinute,
    switchValue: timer.switchValue,
  }
  return apiRequest({ url: FUNCTION_WRITE, method: 'POST', data: { functionCode, serialNo, timer: [entry] } })
}

export function fetchFunctionList(serialNo: string): Promise<ApiResponse<DeviceFunctionGroup[]>> {
  return apiRequest<DeviceFunctionGroup[]>({ url: '/app/device/function/list', method: 'POST', data: { serialNo } })
}

/** Anything but a list in `data` counts as failure for the caller. */
export function fetchNoticeValues(serialNo: string): Promise<ApiResponse<NoticeCategory[]>> {
  return apiRequest<NoticeCategory[]>({ url: '/app/device/notice/value', method: 'POST', data: { serialNo } })
}

export function updateNoticeTimes(serialNo: string, noticeCode: string, timesValue: 1 | 2): Promise<ApiResponse> {
  return apiRequest({ url: '/app/device/notice/update/times', method: 'POST', data: { serialNo, noticeCode, timesValue } })
}

export function updateNoticeSwitch(serialNo: string, itemCode: string, itemValue: 0 | 1): Promise<ApiResponse> {
  return apiRequest({ url: '/app/device/notice/update/switch', method: 'POST', data: { serialNo, itemCode, itemValue } })
}
