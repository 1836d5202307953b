import { apiRequest, apiRequestQuiet, type ApiResponse, type RequestOptions } from '@/api/http/request'
import {
  deviceListRequest, eventsRequest, eventStatisticsRequest, homeDeviceQuery, iconDataRequest, reportSummaryRequest,
} from './firstRequests'

// Device list, events, system messages, reports, recordings and the icon map.

/** One robot of the signed-in user. */
export interface DeviceRecord {
  serialNo: string
  deviceId: number | string
  /** May be empty; pages then show a default text. */
  deviceName: string
  /** 1 = online; any other value = offline. */
  isEnable?: number
  /** Signal level 1 to 3; 0 or absent = none reported. */
  wifi?: number
  /** Battery level 1 to 3; 0 or absent = none reported. */
  battery?: number
  /** 1 = charging. */
  chargeStatus?: number
  /** 1 = asleep, 0 = awake. */
  hibernate?: number
  /** Latest camera picture; may be empty. */
  screenshot?: string
  [field: string]: unknown
}

/** Icon key (`home_wifi_3`, `mine_account`, ...) to picture address. */
export type IconMap = Record<string, string>

export type EventType = 'sound' | 'bark' | 'active' | 'selfie' | 'person'
/** `eventType` of the feed request: '' for all. */
export type EventTypeFilter = '' | 'sound' | 'active' | 'selfie' | 'person'

export interface EventRecord {
  id: number | string
  /** "sound" (also "bark"), "active", "selfie" or "person". */
  eventType: EventType | string
  eventTypeCn?: string
  description?: string
  eventTime?: string
  fileType?: 'image' | 'audio' | 'video' | string
  fileName?: string
  fileUrl?: string
  imageUrl?: string
}

/** A missing count counts as 0. */
export interface EventStatistics {
  totalCount?: number
  barkCount?: number
  activeCount?: number
  selfieCount?: number
  personCount?: number
}

export interface SystemMessage {
  id: number | string
  title?: string
  content?: string
  createTime?: string
}

export interface ReportBar {
  dayName: string
  totalCount: number
}

export interface ReportSummary {
  currentActiveCounts?: number
  previousActiveAverage?: number
  currentActiveTextOne?: string
  currentActiveTextTwo?: string
  currentActiveTextThree?: string
  currentActiveTextFour?: string
  showActiveList: ReportBar[]
  currentSoundCounts?: number
  previousSoundAverage?: number
  currentSoundTextOne?: string
  currentSoundTextTwo?: string
  currentSoundTextThree?: string
  currentSoundTextFour?: string
  showSoundList: ReportBar[]
  currentPetTraceCounts?: number
  currentPetFindingTextOne?: string
  currentPetFindingTextTwo?: string
  currentPetFindingTextThree?: string
  showPetTraceList: ReportBar[]
  currentPetPacifyCounts?: number
  currentPetPacifyTextOne?: string
  currentPetPacifyTextTwo?: string
  currentPetPacifyTextThree?: string
  showPetPacifyList: ReportBar[]
}

export interface VideoRecording {
  id: number | string
  fileUrl: string
  /** Cover; may be empty. */
  imageUrl?: string
  deviceName?: string
  serialNo?: string
  createTime?: string
  employeeId?: string
}

/** A page of a paged list: `pages` is the page count. */
export interface PagedList<T> {
  list?: T[]
  pages?: number
  total?: number
}

export interface SortItem {
  isAsc: boolean
  column: string
}

export interface DeviceListQuery {
  pageNum: number
  pageSize: number
  searchCount: boolean
  sortItemList?: SortItem[]
  serialNo: string
  deviceName: string
}

export { EVENT_PAGE_SIZE } from './firstRequests'
export const MESSAGE_PAGE_SIZE = 10

function listDevices(query: DeviceListQuery): Promise<ApiResponse<PagedList<DeviceRecord>>> {
  return apiRequest<PagedList<DeviceRecord>>(deviceListRequest(query))
}

/** The account's robots for Home and the Mine tab: the first 10. */
export function fetchMyDevices(): Promise<ApiResponse<PagedList<DeviceRecord>>> {
  return listDevices(homeDeviceQuery(''))
}

/** The live view's status icons: the list filtered to the robot being watched. */
export function deviceBySerialRequest(serialNo: string): RequestOptions {
  return deviceListRequest(homeDeviceQuery(serialNo))
}

export function fetchDeviceBySerial(serialNo: string): Promise<ApiResponse<PagedList<DeviceRecord>>> {
  return apiRequest<PagedList<DeviceRecord>>(deviceBySerialRequest(serialNo))
}

/** The settings page's lookup by name: up to 100, no count, no sort. */
export function findDevicesByName(deviceName: string): Promise<ApiResponse<PagedList<DeviceRecord>>> {
  return listDevices({ pageNum: 1, pageSize: 100, searchCount: false, serialNo: '', deviceName })
}

export function fetchIconData(): Promise<ApiResponse<IconMap>> {
  return apiRequestQuiet<IconMap>(iconDataRequest())
}

/** `switchStatus` 1 puts the robot to sleep, 0 wakes it. */
export function switchSleep(serialNo: string, switchStatus: 0 | 1): Promise<ApiResponse> {
  return apiRequest({ url: '/app/device/switchPet', method: 'POST', data: { serialNo, switchStatus } })
}

/** One page of the feed, newest first: of one robot, or of all of them when `serialNo` is ''. */
export function fetchEvents(pageNum: number, eventType: EventTypeFilter, serialNo = ''): Promise<ApiResponse<PagedList<EventRecord>>> {
  return apiRequestQuiet<PagedList<EventRecord>>(eventsRequest(pageNum, eventType, serialNo))
}

/** The counts per category, of one robot or ('') of all. */
export function fetchEventStatistics(serialNo = ''): Promise<ApiResponse<EventStatistics>> {
  return apiRequestQuiet<EventStatistics>(eventStatisticsRequest(serialNo))
}

/** The id is the last path segment; encoding keeps it one. */
export function deleteEvent(id: number | string): Promise<ApiResponse> {
  return apiRequest({ url: '/app/delete/activeEvent/' + encodeURIComponent(String(id)), method: 'GET' })
}

export function fetchSystemMessages(pageNum: number): Promise<ApiResponse<PagedList<SystemMessage>>> {
  return apiRequestQuiet<PagedList<SystemMessage>>({
    url: '/app/message/queryMyMessage',
    method: 'POST',
    data: { pageNum, pageSize: MESSAGE_PAGE_SIZE },
  })
}

/** `reportDate` is YYYY-MM-DD. Code 0 without data: no report for that day. */
export function fetchReportSummary(serialNo: string, reportDate: string): Promise<ApiResponse<ReportSummary>> {
  return apiRequest<ReportSummary>(reportSummaryRequest(serialNo, reportDate))
}

/**
 * The same report without the modal indicator: for a page that shows its own, and whose
 * confirmation toast the indicator would otherwise replace at once.
 */
export function fetchReportSummaryQuiet(serialNo: string, reportDate: string): Promise<ApiResponse<ReportSummary>> {
  return apiRequestQuiet<ReportSummary>(reportSummaryRequest(serialNo, reportDate))
}

/** The list counts only when the answer also carries `ok` true. */
export function fetchVideoRecordings(): Promise<ApiResponse<VideoRecording[]>> {
  return apiRequestQuiet<VideoRecording[]>({ url: '/app/video/record', method: 'GET' })
}

function level(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return 0
}

function iconAt(icons: IconMap | null | undefined, key: string): string {
  const url = icons ? icons[key] : undefined
  return typeof url === 'string' ? url : ''
}

/** Wi-Fi icon for a signal level: `home_wifi_<n>` for 1 to 3, else (or when missing) `home_wifi`, else ''. */
export function wifiIconFor(wifi: unknown, icons: IconMap | null | undefined): string {
  const n = level(wifi)
  const specific = n === 1 || n === 2 || n === 3 ? iconAt(icons, `home_wifi_${n}`) : ''
  return specific || iconAt(icons, 'home_wifi')
}

/** Battery icon: the charging set when `chargeStatus` is 1. No general fallback: '' otherwise. */
export function batteryIconFor(chargeStatus: unknown, battery: unknown, icons: IconMap | null | undefined): string {
  const n = level(battery)
  if (n !== 1 && n !== 2 && n !== 3) return ''
  return iconAt(icons, level(chargeStatus) === 1 ? `home_battery_charge_${n}` : `home_battery_${n}`)
}
