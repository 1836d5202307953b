import { storedDeviceList } from './storedRobots'

// The robot that the settings pages hand to one another: `deviceInfo` in the route's query,
// the URI-component encoding of a JSON object.

export interface DeviceLaunchInfo {
  deviceId?: number | string
  deviceName?: string
  isEnable?: number | string
  serialNo?: string
}

/**
 * The launch record of a `deviceInfo` query value, or null when there is none or it does not
 * parse (logged). Only the members of the right type are kept.
 */
export function parseLaunchInfo(raw: string | undefined | null): DeviceLaunchInfo | null {
  if (raw === undefined || raw === null || raw === '') {
    console.warn('页面参数中没有设备信息')
    return null
  }
  let value: unknown
  try {
    value = JSON.parse(decodeURIComponent(raw))
  } catch (err) {
    console.error('解析设备信息失败:', raw, err)
    return null
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) {
    console.error('解析设备信息失败:', raw)
    return null
  }
  const v = value as Record<string, unknown>
  const info: DeviceLaunchInfo = {}
  if (typeof v.serialNo === 'string') info.serialNo = v.serialNo
  else if (typeof v.serialNo === 'number') info.serialNo = String(v.serialNo)
  if (typeof v.deviceName === 'string') info.deviceName = v.deviceName
  if (typeof v.deviceId === 'number' || typeof v.deviceId === 'string') info.deviceId = v.deviceId
  if (typeof v.isEnable === 'number' || typeof v.isEnable === 'string') info.isEnable = v.isEnable
  return info
}

/** The serial number of a launch record, '' when there is none. */
export function serialOf(info: DeviceLaunchInfo | null): string {
  return info?.serialNo ?? ''
}

/** `deviceInfo=<encoded JSON>` for a page's url. */
export function deviceInfoQuery(info: DeviceLaunchInfo): string {
  return 'deviceInfo=' + encodeURIComponent(JSON.stringify(info))
}

/** A route with the robot attached. */
export function withDeviceInfo(route: string, info: DeviceLaunchInfo): string {
  return `${route}?${deviceInfoQuery(info)}`
}

/** "720p", "1080p", "2K", or the trimmed text as it is; an empty text gives "1080p". */
export function normalizeResolution(value: unknown): string {
  if (value === undefined || value === null) return '1080p'
  const text = String(value).trim()
  if (text === '') return '1080p'
  switch (text.toLowerCase()) {
    case '720p':
    case '720':
      return '720p'
    case '1080p':
    case '1080':
      return '1080p'
    case '2k':
      return '2K'
    default:
      return text
  }
}

/** What the settings pages are handed for a robot (their `deviceInfo` query). */
interface StoredLaunchInfo {
  serialNo: string
  deviceName: string
  deviceId?: number | string
  isEnable?: number | string
}

/**
 * The stored robot with this serial number as the settings pages expect it; with only the
 * serial number when the list does not hold it (the pages read the rest themselves).
 */
export function storedLaunchInfo(serialNo: string): StoredLaunchInfo {
  const info: StoredLaunchInfo = { serialNo, deviceName: '' }
  let value = storedDeviceList()
  if (typeof value === 'string') {
    try {
      value = value.trim() === '' ? [] : JSON.parse(value)
    } catch {
      value = []
    }
  }
  if (!Array.isArray(value)) return info
  const item = value.find((d: unknown) => !!d && typeof d === 'object' && (d as Record<string, unknown>).serialNo === serialNo) as Record<string, unknown> | undefined
  if (!item) return info
  if (typeof item.deviceName === 'string') info.deviceName = item.deviceName
  if (typeof item.deviceId === 'number' || typeof item.deviceId === 'string') info.deviceId = item.deviceId
  if (typeof item.isEnable === 'number' || typeof item.isEnable === 'string') info.isEnable = item.isEnable
  return info
}
