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

/** The stored `devList` as it is (a list, its JSON text, or '' when it cannot be read). */
export function storedDeviceList(): unknown {
  try {
    return platform.storage.get('devList')
  } catch {
    return ''
  }
}

/** Every stored robot's name by serial number, read once for a whole list of cards. */
export function storedRobotNames(): Map<string, string> {
  const names = new Map<string, string>()
  for (const d of readDeviceChoices(storedDeviceList())) if (d.deviceName !== '') names.set(d.serialNo, d.deviceName)
  return names
}
