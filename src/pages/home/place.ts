import { parseJsonRecord } from '@/core/storageKeys'
import { readDeviceChoices } from '@/utils/storedRobots'
import type { EventTypeFilter } from '@/api/types'

// The feed's stored place (`pageState`) as both its readers see it: the page at mount, and the
// start, which sends the page's first requests ahead and must ask exactly what the page will.
// Small on purpose: the start waits for it (it comes in Home's chunk).

const TYPES = ['all', 'sound', 'active', 'selfie', 'person'] as const
/** A feed category: every event, or one kind. */
export type PlaceCategory = (typeof TYPES)[number]

export function isPlaceCategory(value: unknown): value is PlaceCategory {
  return (TYPES as readonly unknown[]).includes(value)
}

interface StoredPlace {
  /** The event last tapped, or null. */
  lastClickedItemId: number | string | null
  /** The category, 'all' when the stored one is none. */
  currentEventType: PlaceCategory
  /** The robot the feed was narrowed to, '' for all robots (also when older states lack it). */
  currentSerialNo: string
}

/** The serial numbers Home last stored in `devList`. */
export function storedSerials(devList: unknown): string[] {
  return readDeviceChoices(devList).map((d) => d.serialNo)
}

/**
 * A robot choice that still holds: one robot of two or more. With one robot (or none) there is
 * no choice on screen to undo, and a robot that is gone has nothing to show: all robots then.
 */
export function robotChoiceFor(serialNo: string, serials: readonly string[]): string {
  if (serialNo === '' || serials.length < 2) return ''
  return serials.includes(serialNo) ? serialNo : ''
}

/** The stored place, or null when nothing (or no object) is stored. */
export function readPlace(raw: unknown, serials: readonly string[]): StoredPlace | null {
  if (raw === '' || raw === null || raw === undefined) return null
  const state = parseJsonRecord(raw)
  if (!state) return null
  const id = state.lastClickedItemId
  const type = state.currentEventType
  const serial = state.currentSerialNo
  return {
    lastClickedItemId: (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id)) ? id : null,
    currentEventType: isPlaceCategory(type) ? type : 'all',
    currentSerialNo: typeof serial === 'string' ? robotChoiceFor(serial, serials) : '',
  }
}

/** What the feed request sends as `eventType` for a category. */
export function filterOf(type: PlaceCategory): EventTypeFilter {
  return type === 'all' ? '' : type
}
