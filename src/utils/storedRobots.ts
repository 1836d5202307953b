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

/** The stored name of the robot with this serial number; '' when unknown or unnamed. */
export function storedRobotName(serialNo: unknown): string {
  if (typeof serialNo !== 'string' || serialNo === '') return ''
  let stored: unknown
  try {
    stored = platform.storage.get('devList')
  } catch {
    return ''
  }
  return readDeviceChoices(stored).find((d) => d.serialNo === serialNo)?.deviceName ?? ''
}
