import { parseJsonRecord } from '@/core/storageKeys'
import { store } from '@/core/store'
import { fetchDeviceCategories, type DeviceCategory } from '@/api/companion'

// The robot model of the change-of-network page: the robot handed in the query, else the
// model last chosen, else the current robot; failing all three, the cloud's first model.

function modelFromQuery(raw: string | undefined): DeviceCategory | null {
  if (!raw) return null
  let text = raw
  try {
    text = decodeURIComponent(raw)
  } catch {
    // A malformed escape: try the text as it stands.
  }
  return parseJsonRecord(text) as DeviceCategory | null
}

export function initialModel(query: Record<string, string>): DeviceCategory | null {
  return (
    modelFromQuery(query.deviceInfo) ??
    (parseJsonRecord(store.get('selectedDevice')) as DeviceCategory | null) ??
    (parseJsonRecord(store.get('currentDevice')) as DeviceCategory | null)
  )
}

/** The cloud's first model, stored as `selectedDevice`; null when the cloud gives none. */
export async function firstCloudModel(): Promise<DeviceCategory | null> {
  try {
    const body = await fetchDeviceCategories()
    const first = body && body.code === 0 && Array.isArray(body.data) ? body.data[0] : undefined
    if (!first || typeof first !== 'object') return null
    return first
  } catch (err) {
    console.error('获取设备分类失败:', err)
    return null
  }
}
