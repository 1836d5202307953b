import type { EventRecord, EventStatistics } from '@/api/events'
import type { IconMap } from '@/api/iconMap'
import { isPlaceCategory, type PlaceCategory } from './place'

// Texts and icon choices of the Home page that need no state.

export type CategoryType = PlaceCategory

interface EventCategory {
  eventType: CategoryType
  iconKey: string
  activeIconKey: string
  /** Catalogue key of the label. */
  textKey: string
  countField: keyof EventStatistics
}

export const CATEGORIES: readonly EventCategory[] = [
  { eventType: 'all', iconKey: 'home_all_events', activeIconKey: 'home_all_events_selected', textKey: 'home.所有事件', countField: 'totalCount' },
  { eventType: 'sound', iconKey: 'home_bark', activeIconKey: 'home_bark_selected', textKey: 'home.宠声', countField: 'barkCount' },
  { eventType: 'active', iconKey: 'home_activity', activeIconKey: 'home_activity_selected', textKey: 'home.活动', countField: 'activeCount' },
  { eventType: 'selfie', iconKey: 'home_selfie', activeIconKey: 'home_selfie_selected', textKey: 'home.自拍', countField: 'selfieCount' },
  { eventType: 'person', iconKey: 'home_someone', activeIconKey: 'home_someone_selected', textKey: 'home.有人', countField: 'personCount' },
]

export const isCategoryType = isPlaceCategory

export function categoryOf(type: CategoryType): EventCategory {
  return CATEGORIES.find((c) => c.eventType === type) ?? CATEGORIES[0]
}

/** A count field as a whole number; absent, null or not a number counts as 0. */
export function countOf(stats: EventStatistics | null | undefined, field: keyof EventStatistics): number {
  const raw: unknown = stats ? stats[field] : undefined
  if (raw === null || raw === undefined || raw === '') return 0
  const n = Number(raw)
  return Number.isFinite(n) ? n : 0
}

const ROW_ICON_BASE: Record<string, string> = {
  sound: 'home_bark',
  bark: 'home_bark',
  active: 'home_activity',
  selfie: 'home_selfie',
  person: 'home_someone',
}

/** Icon key of a feed row: the selected variant of its type's icon; selfie for anything else. */
export function rowIconKey(eventType: unknown): string {
  const base = (typeof eventType === 'string' && ROW_ICON_BASE[eventType]) || 'home_selfie'
  return base + '_selected'
}

export function iconUrl(icons: IconMap, key: string): string {
  const url = icons[key]
  return typeof url === 'string' ? url : ''
}

/** Bell badge: '' hides it. */
export function unreadBadge(count: number): string {
  if (!(count > 0)) return ''
  return count > 99 ? '99+' : String(Math.floor(count))
}

/** List key of a row: its id, else its position. */
export function eventKey(event: EventRecord, index: number): string {
  const id = event.id
  return id === undefined || id === null || id === '' ? `#${index}` : `id:${String(id)}`
}

export function hasId(event: EventRecord): boolean {
  return event.id !== undefined && event.id !== null && event.id !== ''
}
