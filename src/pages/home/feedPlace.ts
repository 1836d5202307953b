import { ref, type Ref } from 'vue'
import { store } from '@/core/store'
import type { EventRecord } from '@/api/events'
import { hasId, type CategoryType } from './format'
import { readPlace, storedSerials } from './place'

// The user's place in the feed: the event last opened (highlighted, and scrolled to after a
// mount), the category and the robot choice, stored as `pageState` for the next mount.

/** Rows are scrolled to this far below the top of the scroll area. */
const SCROLL_MARGIN = 100
const SCROLL_DURATION = 300

export type EventId = number | string

/** What the feed needs of the drawn page to scroll to a row. */
export interface FeedView {
  /** Resolves once the rows on screen match the state. */
  afterUpdate(): Promise<void>
  /** Top of the row of an event relative to the top of the scroll area, or null when not drawn. */
  rowTop(id: EventId): number | null
  scrollOffset(): number
  scrollTo(top: number, duration: number): void
}

export interface FeedPlace {
  highlighted: Ref<EventId | null>
  scrollPending: Ref<boolean>
  highlight(event: EventRecord): void
  restorePageState(): void
  savePageState(): void
  scrollToLastClicked(view: FeedView): Promise<void>
}

/** `indexOf`: the place of a row by its key in the rows on screen, -1 when not there. */
export function useFeedPlace(category: Ref<CategoryType>, robot: Ref<string>, indexOf: (key: string) => number): FeedPlace {
  const highlighted = ref<EventId | null>(null)
  const scrollPending = ref(false)

  function restorePageState(): void {
    const raw = store.get('pageState')
    if (raw === '' || raw === null || raw === undefined) return
    // Read as the start read it when it sent the first page ahead (`ahead.ts`).
    const state = readPlace(raw, storedSerials(store.get('devList')))
    if (!state) console.warn('页面状态解析失败:', raw)
    store.remove('pageState')
    if (!state) return
    if (state.lastClickedItemId !== null) {
      highlighted.value = state.lastClickedItemId
      scrollPending.value = true
    }
    category.value = state.currentEventType
    robot.value = state.currentSerialNo
  }

  function savePageState(): void {
    const place: Record<string, unknown> = { lastClickedItemId: highlighted.value ?? '', currentEventType: category.value }
    // Added only when a robot is chosen: without it a state reads as all robots, also in older builds.
    if (robot.value !== '') place.currentSerialNo = robot.value
    store.set('pageState', JSON.stringify(place))
  }

  async function scrollToLastClicked(view: FeedView): Promise<void> {
    if (highlighted.value === null || !scrollPending.value) return
    await view.afterUpdate()
    const id = highlighted.value
    if (id === null || !scrollPending.value) return
    if (indexOf(String(id)) < 0) return
    const top = view.rowTop(id)
    if (top === null) return
    scrollPending.value = false
    view.scrollTo(Math.max(0, top + view.scrollOffset() - SCROLL_MARGIN), SCROLL_DURATION)
  }

  return {
    highlighted,
    scrollPending,
    highlight(event) {
      if (hasId(event)) highlighted.value = event.id
    },
    restorePageState,
    savePageState,
    scrollToLastClicked,
  }
}
