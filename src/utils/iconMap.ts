import type { IconMap } from '@/api/iconMap'
import { isRecord } from './guards'

// The icon map: the stored copy merged first, the server's over it. Only text values count.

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
