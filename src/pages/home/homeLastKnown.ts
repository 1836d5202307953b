import type { EventRecord, EventStatistics } from '@/api/events'
import type { PetRecord } from '@/api/pets'
import type { DeviceRecord } from '@/api/robots'
import { keepLastKnown, readLastKnown } from '@/core/lastKnown'
import { isRecord } from '@/utils/guards'
import { isCategoryType, type CategoryType } from './format'

// Home's last good content as kept for the account: robots with their last status, pets, the
// counts and first page of the feed's choice, and the unread count.

const PART = 'home'
const MAX_ROWS = 10

export interface HomeKnown {
  /** Time (ms) it was good at. */
  at: number
  cards: DeviceRecord[]
  pets: PetRecord[]
  /** The feed's choice the counts and rows belong to. */
  robot: string
  category: CategoryType
  statistics: EventStatistics | null
  events: EventRecord[]
  unread: number | null
}

function records<T>(value: unknown, max = Infinity): T[] | null {
  return Array.isArray(value) && value.every(isRecord) ? (value.slice(0, max) as T[]) : null
}

/** The kept content, or null when there is none or it is not Home's shape (then it is not drawn). */
export function readHomeKnown(): HomeKnown | null {
  const part = readLastKnown(PART)
  if (!part) return null
  const d = part.data
  if (!isRecord(d)) return rejected()
  const cards = records<DeviceRecord>(d.cards, MAX_ROWS)
  const pets = records<PetRecord>(d.pets)
  const events = records<EventRecord>(d.events, MAX_ROWS)
  const unread = d.unread === null || (typeof d.unread === 'number' && Number.isSafeInteger(d.unread) && d.unread >= 0) ? d.unread : undefined
  if (!cards || !pets || !events || typeof d.robot !== 'string' || !isCategoryType(d.category) || unread === undefined) return rejected()
  if (d.statistics !== null && !isRecord(d.statistics)) return rejected()
  return { at: part.at, cards, pets, robot: d.robot, category: d.category, statistics: d.statistics as EventStatistics | null, events, unread }
}

function rejected(): null {
  console.warn('首页上次内容无效，不显示')
  return null
}

/**
 * Keeps the content as good now, in a task of its own after the answers' frame (the whole stored
 * value is read and written again); the same content again, in this page's life, is not written.
 */
export function createHomeKeeper(): (known: Omit<HomeKnown, 'at'>) => void {
  let lastText = ''
  return (known) => {
    const at = Date.now()
    const data = { ...known, cards: known.cards.slice(0, MAX_ROWS), events: known.events.slice(0, MAX_ROWS) }
    setTimeout(() => {
      const text = JSON.stringify(data)
      if (text === lastText) return
      lastText = text
      keepLastKnown(PART, data, at)
    }, 0)
  }
}
