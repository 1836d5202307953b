import { platform } from '@/platform'

// The robots of the account as Home last stored them (`devList`): what a page that has no list
// of its own shows a robot by (its name, not its serial number).

export interface DeviceChoice {
  serialNo: string
  deviceName: string
}

/** The robots stored under `devList` (a list, or its JSON text); entries without a serial are skipped. */
export function readDeviceChoices(stored: unknown): DeviceChoice[] {
  let value = stored
  if (typeof value === 'string') {
    if (value.trim() === '') return []
    try {
      value = JSON.parse(value)
    } catch {
      console.warn('设备列表缓存解析失败:', stored)
      return []
    }
  }
  if (!Array.isArray(value)) return []
  const out: DeviceChoice[] = []
  for (const item of value) {
    if (!item || typeof item !== 'object') continue
    const { serialNo, deviceName } = item as Record<string, unknown>
    if (typeof serialNo !== 'string' || serialNo === '') continue
    out.push({ serialNo, deviceName: typeof deviceName === 'string' ? deviceName : '' })
  }
  return out
}

function storedList(): unknown {
  try {
    return platform.storage.get('devList')
  } catch {
    return ''
  }
}

/** Every stored robot's name by serial number, read once for a whole list of cards. */
export function storedRobotNames(): Map<string, string> {
  const names = new Map<string, string>()
  for (const d of readDeviceChoices(storedList())) if (d.deviceName !== '') names.set(d.serialNo, d.deviceName)
  return names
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
  let value = storedList()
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
