import type { IconMap } from '@/api/iconMap'
import { store } from '@/core/store'
import { isRecord } from './guards'

// The cloud's icon map (key → picture address), kept as `iconData`: JSON text, or the object
// itself in an older store. Only text values count.

/** The icon entries of a stored or received value, or null when it is no map at all. */
export function iconEntries(value: unknown): IconMap | null {
  let parsed: unknown = value
  if (typeof value === 'string') {
    try {
      parsed = JSON.parse(value)
    } catch {
      return null
    }
  }
  if (!isRecord(parsed)) return null
  const out: IconMap = {}
  for (const [key, url] of Object.entries(parsed)) if (typeof url === 'string') out[key] = url
  return out
}

/** The stored icon map: {} when none is stored, null when the stored value is no map (each caller says so its own way). */
export function storedIconMap(): IconMap | null {
  const raw: unknown = store.get('iconData')
  if (raw === '' || raw === null || raw === undefined) return {}
  return iconEntries(raw)
}

/** The stored map merged over `previous`; a broken value leaves `previous` as it is (logged). */
export function mergeStoredIcons(previous: IconMap = {}): IconMap {
  const raw: unknown = store.get('iconData')
  if (raw === '' || raw === null || raw === undefined) return previous
  const entries = iconEntries(raw)
  if (!entries) {
    console.warn('图标缓存解析失败:', raw)
    return previous
  }
  return { ...previous, ...entries }
}

export function storeIconMap(icons: IconMap): void {
  store.set('iconData', JSON.stringify(icons))
}
