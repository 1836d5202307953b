import { ref, type Ref, type ShallowRef } from 'vue'
import { createRowStore, type RowStore } from '@/composables/useWindowedList'
import { platform } from '@/platform'
import { translate } from '@/locale'
import { fetchEvents, type EventRecord } from '@/api/events'
import { EVENT_PAGE_SIZE } from '@/api/firstRequests'
import { isTransportFailure } from '@/api/http/request'
import { isRecord } from '@/utils/guards'
import { hasId, type CategoryType } from './format'
import { filterOf } from './place'

// The feed's pages of events: page by page as the user reaches the bottom, the first page again
// on a show, and the first page of each robot and category kept, so a switch back shows at once.

function pageCount(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/** Dedup key of an event: its id (pages shift when new events arrive); none without one. */
function eventIdKey(e: EventRecord): string | null {
  return hasId(e) ? String(e.id) : null
}

/** The first page of each robot choice and category, kept so a switch back shows at once. */
interface FirstPages {
  get(serialNo: string, type: CategoryType): EventRecord[] | undefined
  set(serialNo: string, type: CategoryType, list: EventRecord[]): void
  /** Drops all but the one given (an event of them was deleted). */
  keepOnly(serialNo: string, type: CategoryType): void
}

export function createFirstPages(): FirstPages {
  const kept = new Map<string, EventRecord[]>()
  const keyOf = (serialNo: string, type: CategoryType) => `${serialNo}\n${type}`
  return {
    get: (serialNo, type) => kept.get(keyOf(serialNo, type)),
    set(serialNo, type, list) {
      kept.set(keyOf(serialNo, type), list)
    },
    keepOnly(serialNo, type) {
      const shown = keyOf(serialNo, type)
      for (const key of [...kept.keys()]) if (key !== shown) kept.delete(key)
    },
  }
}

/** How many rows of `fresh` stand before the first of `shown` (none when it is gone). */
function newInFront(shown: readonly EventRecord[], fresh: readonly EventRecord[]): number {
  const first = shown[0] ? eventIdKey(shown[0]) : null
  if (first === null) return 0
  const at = fresh.findIndex((e) => eventIdKey(e) === first)
  return at > 0 ? at : 0
}

interface FeedPagesDeps {
  /** Probes the network and sets the page's online flag. */
  checkNetwork(): Promise<boolean>
  online: Ref<boolean>
  category: Ref<CategoryType>
  robot: Ref<string>
  firstPages: FirstPages
  /** Rows were put in front of the list by a first page asked again. */
  prepended(count: number): void
}

export interface FeedPages {
  rows: RowStore<EventRecord>
  /** The rows, one array grown in place; `revision` counts its changes. */
  items: ShallowRef<EventRecord[]>
  pageNum: Ref<number>
  loading: Ref<boolean>
  more: Ref<boolean>
  pages: Ref<number>
  /** The first page of the current category failed: an empty feed is not "no events". */
  failed: Ref<boolean>
  /** The rows are the last known first page, until the cloud's first page comes. */
  known: Ref<boolean>
  /** Shows the last known first page of the current choice. */
  showKnown(list: EventRecord[]): void
  /** `head`: the first page again for a show, see `refreshHead`. */
  loadEvents(head?: boolean): Promise<void>
  loadMoreEvents(): Promise<void>
  /**
   * The first page again for a show: with only that page on screen a restart; deeper, the
   * rows newer than the first are put in front and the rest stay, so the place is kept.
   */
  refreshHead(): Promise<void>
  /** Page 1, more true; `empty` also clears the rows. A request still on its way is dropped. */
  restart(options?: { empty?: boolean }): void
  /** Changes with every restart: a wait begun before one is no longer wanted. */
  generation(): number
}

export function useFeedPages(deps: FeedPagesDeps): FeedPages {
  const { category, robot, firstPages } = deps
  const rows = createRowStore<EventRecord>(eventIdKey)
  const items = rows.rows
  const pageNum = ref(1)
  const loading = ref(false)
  const more = ref(true)
  const pages = ref(0)
  const failed = ref(false)
  const known = ref(false)

  // Each restart starts a new generation; an answer of an older one is neither shown nor
  // cached, and no longer holds the guard, so the new category or first page loads at once.
  let generation = 0
  let inflight: number | null = null
  let inflightPage = 0

  async function loadEvents(head = false): Promise<void> {
    if (inflight !== null || (!more.value && !head)) return
    const gen = ++generation
    inflight = gen
    inflightPage = head ? 1 : pageNum.value
    try {
      const online = await deps.checkNetwork()
      if (gen !== generation || !online) return
      loading.value = true
      const page = head ? 1 : pageNum.value
      const type = category.value
      const serialNo = robot.value
      let body: unknown
      try {
        body = await fetchEvents(page, filterOf(type), serialNo)
      } catch (err) {
        if (gen !== generation) return
        console.error('获取动态数据失败:', err)
        if (page === 1 && !head) failed.value = true
        if (isTransportFailure(err)) deps.online.value = false
        else void platform.feedback.toast({ title: translate('home.网络请求失败'), icon: 'none' })
        if (!head && pageNum.value > 1) pageNum.value--
        return
      }
      if (gen !== generation) return
      if (isRecord(body) && body.code === 0) {
        const data = isRecord(body.data) ? body.data : {}
        const list = (Array.isArray(data.list) ? data.list : []).filter(isRecord) as unknown as EventRecord[]
        pages.value = pageCount(data.pages)
        if (page === 1) failed.value = false
        if (head) {
          firstPages.set(serialNo, type, list)
          rows.update(list)
          const added = rows.prepend(list)
          if (added > 0) deps.prepended(added)
          deps.online.value = true
          return
        }
        if (page === 1) {
          // Over the last known page, the rows that came in front move the place as a show's do.
          const added = known.value ? newInFront(items.value, list) : 0
          known.value = false
          rows.replace(list)
          if (added > 0) deps.prepended(added)
          firstPages.set(serialNo, type, list)
        } else {
          rows.append(list)
        }
        more.value = page < pages.value
        deps.online.value = true
        return
      }
      const msg = isRecord(body) && typeof body.msg === 'string' ? body.msg : ''
      if (page === 1 && !head) failed.value = true
      void platform.feedback.toast({ title: msg || translate('home.获取动态数据失败'), icon: 'none' })
      if (!head && pageNum.value > 1) pageNum.value--
    } finally {
      if (inflight === gen) {
        inflight = null
        loading.value = false
      }
    }
  }

  async function loadMoreEvents(): Promise<void> {
    // With no rows (the first page failed or is on its way) there is nothing to continue:
    // a next page would be shown as if it were the first; nor does the last known page.
    if (inflight !== null || !more.value || items.value.length === 0 || known.value) return
    pageNum.value++
    await loadEvents()
  }

  function restart(options: { empty?: boolean } = {}): void {
    generation++
    inflight = null
    loading.value = false
    pageNum.value = 1
    more.value = true
    failed.value = false
    known.value = false
    if (options.empty) rows.clear()
  }

  function showKnown(list: EventRecord[]): void {
    rows.replace(list)
    known.value = true
  }

  async function refreshHead(): Promise<void> {
    if (items.value.length <= EVENT_PAGE_SIZE) {
      restart()
      await loadEvents()
      return
    }
    if (inflight !== null) {
      // A later page on its way is dropped and asked again at the next reach of the bottom.
      if (inflightPage > 1 && pageNum.value > 1) pageNum.value--
      generation++
      inflight = null
      loading.value = false
    }
    await loadEvents(true)
  }

  return {
    rows, items, pageNum, loading, more, pages, failed, known, showKnown, loadEvents, loadMoreEvents, refreshHead, restart,
    generation: () => generation,
  }
}
