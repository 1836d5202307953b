import {
  apiRequest, apiRequestQuiet,
  type ApiResponse,
} from '@/api/http/request'
import { uploadFileRequest, type UploadResult } from '@/api/http/upload'

import { petsRequest } from './firstRequests'

// Device functions, notifications, firmware, robot removal, sign-out, pets and support.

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
export type TextFunctionCode = 'device_name' | 'video_ratio' | 'volume' | 'speed' | 'pet_pacify'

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

export interface FirmwareCheck {
  update?: boolean
}

/** The version as text, or an object carrying it. */
export type FirmwareVersion = string | { version?: string }

export interface PetRecord {
  /** 0 for a pet not yet created; answers may carry numeric text. */
  petId: number | string
  employeeId?: number | string
  petCategory?: 'cat' | 'dog' | string
  /** "1" = female, "0" = male; answers may carry a number. */
  petSex?: string | number
  /** YYYY-MM-DD or empty. */
  petBirthday?: string
  /** Kilograms. */
  petWeight?: number
  /** In lists the picture address; in add and update the reference the upload returned. */
  petImg?: string
  petName?: string
}

/** A pet as the profile page sends it; members left undefined are left out of the body. */
export interface PetDraft {
  petId?: number
  employeeId?: number
  petCategory?: string
  petSex?: string
  petBirthday?: string
  petWeight?: number
  petImg?: string
  petName?: string
}

export interface PetAvatarUpload {
  /** Reference to send later as the record's `petImg`. */
  petImg?: string
  /** Address to show. */
  petImgUrl?: string
}

/** `tmallSite<N>`/`tmallName<N>` pairs come in any number. */
export interface SupportInfo {
  appName?: string
  webSite?: string
  serverPhone?: string
  serverEmail?: string
  [field: string]: string | undefined
}

export interface QuietOption {
  quiet?: boolean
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

export function checkFirmware(serialNo: string): Promise<ApiResponse<FirmwareCheck>> {
  return apiRequest<FirmwareCheck>({ url: '/app/firmware/check', method: 'POST', data: { serialNo } })
}

export function fetchFirmwareVersion(serialNo: string): Promise<ApiResponse<FirmwareVersion>> {
  return apiRequest<FirmwareVersion>({ url: '/app/firmware/version', method: 'POST', data: { serialNo } })
}

/** Removes the robot from the account. The path ends with the slash; the serial travels in the body. */
export function deleteDevice(serialNo: string): Promise<ApiResponse> {
  return apiRequest({ url: '/app/deviceInfo/delete/', method: 'POST', data: { serialNo } })
}

/** The answer is not read: the app signs out locally whatever happens. */
export function logout(): Promise<ApiResponse> {
  return apiRequest({ url: '/app/login/logout', method: 'POST', data: {} })
}

/**
 * The signed-in user's pets. Home sends no body, quietly; the pet page sends the `petId` it
 * looks for and picks the matching entry itself.
 */
export function fetchPets(options: QuietOption & { petId?: number } = {}): Promise<ApiResponse<PetRecord[]>> {
  const send = options.quiet ? apiRequestQuiet : apiRequest
  return send<PetRecord[]>(petsRequest(options.petId))
}

function petBody(pet: PetDraft, withId: boolean): Record<string, unknown> {
  const body: Record<string, unknown> = {}
  if (withId) body.petId = pet.petId
  const fields = ['employeeId', 'petCategory', 'petSex', 'petBirthday', 'petWeight', 'petImg', 'petName'] as const
  for (const name of fields) if (pet[name] !== undefined) body[name] = pet[name]
  return body
}

/** Sends no `petId`; the answer's `data.petId`, when given, is the new pet's id. */
export function addPet(pet: PetDraft): Promise<ApiResponse<{ petId?: number | string } | null>> {
  return apiRequest({ url: '/app/pet/add', method: 'POST', data: petBody(pet, false) })
}

export function updatePet(pet: PetDraft & { petId: number }): Promise<ApiResponse> {
  return apiRequest({ url: '/app/pet/update', method: 'POST', data: petBody(pet, true) })
}

export function deletePet(petId: number | string): Promise<ApiResponse> {
  return apiRequest({ url: '/app/pet/delete/' + encodeURIComponent(String(petId)), method: 'GET' })
}

/** Multipart upload of one picture (field "file", form field `petId`, 0 for a new pet). */
export function uploadPetAvatar(filePath: string, petId: number | string): Promise<UploadResult> {
  return uploadFileRequest({ url: '/app/petavatar/upload', filePath, name: 'file', formData: { petId: String(petId) } })
}

/**
 * The upload's answer as the caller judges it: the parsed envelope on HTTP 200, null for any
 * other status or a body that is not a JSON object.
 */
export function readPetAvatarAnswer(result: UploadResult): ApiResponse<PetAvatarUpload> | null {
  if (result.statusCode !== 200) return null
  try {
    const parsed: unknown = JSON.parse(result.data)
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null
    return parsed as ApiResponse<PetAvatarUpload>
  } catch {
    return null
  }
}

export function fetchSupportInfo(): Promise<ApiResponse<SupportInfo>> {
  return apiRequest<SupportInfo>({ url: '/app/get/app/support', method: 'GET' })
}
