import { platform, type HttpResponse } from '@/platform'
import { store } from '@/core/store'
import {
  apiRequest, apiRequestQuiet, resolveBaseUrl, REQUEST_TIMEOUT,
  type ApiResponse, type RequestOptions,
} from '@/api/http/request'
import { chatUploadRequest, type PickedImage } from '@/api/http/upload'

// AI companion, live view and provisioning endpoints.

/** Parameters of a live call with one robot; the app hands them to the live web page unread. */
export interface LiveInfo {
  appId: string
  channel: string
  token: string
  uid: string | number
  rtmToken: string
  rtmUid: string | number
  remoteUid: string | number
}

export interface AgentHistoryItem {
  message_id?: string
  role: 'user' | 'assistant' | string
  content?: string
  /** `file_key`: picture addresses attached to the message. */
  meta_data?: { file_key?: string[] } | null
  /** Unix seconds; absent means now. */
  created_at?: number
  conversation_id?: string
}

interface AgentHistory {
  items?: AgentHistoryItem[]
}

interface AgentChatMessage {
  role: string
  content?: string
}

/** Body of the chat answer: it counts only with `ok` true. */
export interface AgentChatAnswer {
  ok?: boolean
  /** A list whose first "assistant" element is the answer, or an object whose `content` is. */
  data?: AgentChatMessage[] | { content?: string } | null
  msg?: string
  message?: string
  code?: number
}

/** A robot model that can be added. The cloud spells these field names this way. */
export interface DeviceCategory {
  catagoryName?: string
  iconUrl?: string
  /** Sent as `deviceType`. */
  catagoryCode?: string
  /** Read as a second choice by the change-Wi-Fi page. */
  categoryCode?: string
  catagoryId?: number | string
  [field: string]: unknown
}

export interface NetCodeAnswer {
  netCode: string
  verifyCode?: string
}

export interface PairCheckAnswer {
  /** 1 paired, 0 still pairing, -1 failed. */
  result: number
  serialNo?: string
  msg?: string
}

/** The text the QR code carries (compact JSON, keys in this order). */
export interface WifiQrPayload {
  ssid: string
  password: string
  net_code: string
  verify_code?: string
}

interface AddedDevice {
  deviceId?: number | string
}

const DEFAULT_DEVICE_TYPE = 'VELA_K1'

// The live view's opening requests, as options: Home also sends them ahead at the tap.

export function liveInfoRequest(serialNo: string): RequestOptions {
  return { url: '/app/device/live/info', method: 'POST', data: { serialNo } }
}

export function liveExitRequest(serialNo: string): RequestOptions {
  return { url: '/app/device/live/exit', method: 'POST', data: { serialNo } }
}

export function fetchLiveInfo(serialNo: string): Promise<ApiResponse<LiveInfo>> {
  return apiRequest<LiveInfo>(liveInfoRequest(serialNo))
}

export function exitLive(serialNo: string): Promise<ApiResponse> {
  return apiRequest(liveExitRequest(serialNo))
}

/** Only the first page of the earlier conversation; success is `ok` true with `data`. */
export function fetchAgentHistory(): Promise<ApiResponse<AgentHistory>> {
  return apiRequest<AgentHistory>({ url: '/app/aiagent/history', method: 'POST', data: { lastId: '0' } })
}

/** A page of the conversation; the cloud marks a longer one with `has_more`. */
interface HistoryPage extends AgentHistory {
  has_more?: boolean
}

/**
 * The page before the oldest message shown (`lastId`). Quiet: paging while scrolling must not
 * cover the chat with the loading mask.
 */
export function fetchEarlierHistory(lastId: string): Promise<ApiResponse<HistoryPage>> {
  return apiRequestQuiet<HistoryPage>({ url: '/app/aiagent/history', method: 'POST', data: { lastId } })
}

/** Whether an answer says that older messages are left. */
export function hasMore(data: unknown): boolean {
  return !!data && typeof data === 'object' && (data as HistoryPage).has_more === true
}

/** Resolves only with `ok` true (the request layer rejects and toasts everything else). */
export function sendAgentChat(prompt: string, images: PickedImage[]): Promise<AgentChatAnswer> {
  return chatUploadRequest(prompt, images) as Promise<AgentChatAnswer>
}

export function fetchDeviceCategories(): Promise<ApiResponse<DeviceCategory[]>> {
  return apiRequest<DeviceCategory[]>({ url: '/app/device/category/info', method: 'POST' })
}

/**
 * The `deviceType` of a model: its `catagoryCode`, in the change-Wi-Fi flow also
 * `categoryCode`, else "VELA_K1".
 */
export function deviceTypeOf(model: DeviceCategory | null | undefined, options: { acceptCategoryCode?: boolean } = {}): string {
  const text = (v: unknown) => (typeof v === 'string' ? v : '')
  if (!model) return DEFAULT_DEVICE_TYPE
  return text(model.catagoryCode) || (options.acceptCategoryCode ? text(model.categoryCode) : '') || DEFAULT_DEVICE_TYPE
}

export function requestNetCode(deviceType: string): Promise<ApiResponse<NetCodeAnswer>> {
  return apiRequest<NetCodeAnswer>({ url: '/app/device/net/code', method: 'POST', data: { deviceType } })
}

/** The QR text: `verify_code` is left out when there is none. */
export function wifiQrText(info: WifiQrPayload): string {
  const payload: WifiQrPayload = { ssid: info.ssid, password: info.password, net_code: info.net_code }
  if (info.verify_code !== undefined && info.verify_code !== null && info.verify_code !== '') payload.verify_code = info.verify_code
  return JSON.stringify(payload)
}

/**
 * The QR picture drawn by the cloud, as PNG bytes: fetched directly, with the bearer header
 * and without the language parameter.
 */
export function fetchWifiQrPicture(qrText: string): Promise<HttpResponse<ArrayBuffer>> {
  return platform.http.getBytes({
    url: resolveBaseUrl() + '/app/api/qrcode?data=' + encodeURIComponent(qrText),
    headers: { Authorization: 'Bearer ' + store.text('token') },
    timeout: REQUEST_TIMEOUT,
  })
}

/** Polled while the QR code shows; failures tell nothing, so it stays quiet. */
export function checkPairing(netCode: string): Promise<ApiResponse<PairCheckAnswer>> {
  return apiRequestQuiet<PairCheckAnswer>({ url: '/app/device/pair/check', method: 'POST', data: { netCode } })
}

export function addDevice(
  serialNo: string,
  deviceName: string,
  catagoryId: number | string | undefined,
): Promise<ApiResponse<AddedDevice>> {
  return apiRequest<AddedDevice>({
    url: '/app/deviceInfo/add',
    method: 'POST',
    data: { serialNo, deviceName, catagoryId },
  })
}
