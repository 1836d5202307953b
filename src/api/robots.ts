import { apiRequest, type ApiResponse, type RequestOptions } from '@/api/http/request'
import { deviceListRequest, homeDeviceQuery } from './firstRequests'
import type { DeviceListQuery, PagedList } from './types'

// The account's robots: the list, the sleep switch and removal.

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

/** `switchStatus` 1 puts the robot to sleep, 0 wakes it. */
export function switchSleep(serialNo: string, switchStatus: 0 | 1): Promise<ApiResponse> {
  return apiRequest({ url: '/app/device/switchPet', method: 'POST', data: { serialNo, switchStatus } })
}

/** Removes the robot from the account. The path ends with the slash; the serial travels in the body. */
export function deleteDevice(serialNo: string): Promise<ApiResponse> {
  return apiRequest({ url: '/app/deviceInfo/delete/', method: 'POST', data: { serialNo } })
}
