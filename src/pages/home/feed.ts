import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { createRowStore } from '@/composables/useWindowedList'
import { platform } from '@/platform'
import { store } from '@/core/store'
import { translate } from '@/locale'
import { dayHeading, dayNumber, parseCloudTime } from '@/locale/dates'
import { fetchEvents, fetchEventStatistics, type EventRecord, type EventStatistics } from '@/api/events'
import { EVENT_PAGE_SIZE } from '@/api/firstRequests'
import { isTransportFailure } from '@/api/http/request'
import { isRecord } from '@/utils/guards'
import { CATEGORIES, categoryOf, countOf, hasId, isCategoryType, type CategoryType } from './format'
import { readPlace, robotChoiceFor, storedSerials } from './place'

// The event feed: categories with counts, optionally narrowed to one robot, pages of ten, the
// first-page cache per robot and category, and the stored place (`pageState`) that a pull-down
// leaves for the next mount.

export const PAGE_SIZE = EVENT_PAGE_SIZE
/** Rows are scrolled to this far below the top of the scroll area. */
export const SCROLL_MARGIN = 100
export const SCROLL_DURATION = 300
/**
 * Guessed height of a row not drawn yet (one line of text); drawn rows are measured. Rows put in
 * front move the place by this much each, the same guess the windowed list makes for them.
 */
export const ROW_ESTIMATE = 76

export type EventId = number | string

/** The local day of an event time, as a number that compares days; null for no time. */
export function dayOf(eventTime: unknown): number | null {
  const d = parseCloudTime(eventTime)
  return d ? dayNumber(d) : null
}

/** The heading of an event's day: "Today", "Yesterday" or the date; '' for no time. */
export function dayHeadingOf(eventTime: unknown, now: Date): string {
  const d = parseCloudTime(eventTime)
  return d ? dayHeading(d, now) : ''
}

export interface FeedDeps {
  /** Probes the network and sets the page's online flag. */
  checkNetwork(): Promise<boolean>
  online: Ref<boolean>
}

/** What the feed needs of the drawn page to scroll to a row. */
export interface FeedView {
  /** Resolves once the rows on screen match the state. */
  afterUpdate(): Promise<void>
  /** Top of the row of an event relative to the top of the scroll area, or null when not drawn. */
  rowTop(id: EventId): number | null
  scrollOffset(): number
  scrollTo(top: number, duration: number): void
}

export interface Feed {
  /** The rows, one array grown in place; `revision` counts its changes. */
  items: ShallowRef<EventRecord[]>
  revision: Ref<number>
  category: Ref<CategoryType>
  /** Serial number of the robot the feed is narrowed to; '' for all robots. */
  robot: Ref<string>
  pageNum: Ref<number>
  loading: Ref<boolean>
  more: Ref<boolean>
  pages: Ref<number>
  highlighted: Ref<EventId | null>
  scrollPending: Ref<boolean>
  statistics: ShallowRef<EventStatistics | null>
  /** The last counts load failed. */
  statisticsFailed: Ref<boolean>
  /** The first page of the current category failed: an empty feed is not "no events". */
  failed: Ref<boolean>
  /** Count per category, in `CATEGORIES` order; null until the counts came once. */
  counts: ComputedRef<number[] | null>
  refresherShown: Ref<boolean>
  /** `<eventType>_<iconKey>` of category icons that failed. */
  iconFailures: Ref<Set<string>>
  /** `id`s of thumbnails that failed. */
  thumbFailures: Ref<Set<string>>
  /** The kept first page of a category, of the current robot choice unless `robot` is given. */
  cached(type: CategoryType, robot?: string): EventRecord[] | undefined
  loadEvents(): Promise<void>
  /**
   * The first page again for a show: with only that page on screen a restart; deeper, the
   * rows newer than the first are put in front and the rest stay, so the place is kept.
   */
  refreshHead(): Promise<void>
  /** Called with the number of rows put in front of the list by `refreshHead`. */
  onPrepend: ((count: number) => void) | null
  loadMoreEvents(): Promise<void>
  loadEventStatistics(): Promise<void>
  selectCategory(type: CategoryType): Promise<void>
  /** Narrows the feed and its counts to one robot ('' for all), keeping the category. */
  selectRobot(serialNo: string): Promise<void>
  /** The account's robots as now listed: a choice that no longer holds goes back to all robots. */
  checkRobotChoice(serials: readonly string[]): void
  /** Drops the kept first pages other than the one on screen (an event of them was deleted). */
  forgetOtherPages(): void
  /** Page 1, more true; `empty` also clears the rows. A request still on its way is dropped. */
  restart(options?: { empty?: boolean }): void
  highlight(event: EventRecord): void
  restorePageState(): void
  savePageState(): void
  scrollToLastClicked(view: FeedView): Promise<void>
  markIconFailed(type: CategoryType, key: string): void
  markThumbFailed(event: EventRecord): void
}

export function sameId(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && a !== '' && String(a) === String(b)
}

function pageCount(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/** Dedup key of an event: its id (pages shift when new events arrive); none without one. */
export function eventIdKey(e: EventRecord): string | null {
  return hasId(e) ? String(e.id) : null
}

export function createFeed(deps: FeedDeps): Feed {
  const rows = createRowStore<EventRecord>(eventIdKey)
  const items = rows.rows
  const category = ref<CategoryType>('all')
  const robot = ref('')
  const pageNum = ref(1)
  const loading = ref(false)
  const more = ref(true)
  const pages = ref(0)
  const cache = new Map<string, EventRecord[]>()
  const cacheKey = (serialNo: string, type: CategoryType) => `${serialNo}\n${type}`
  // Counts per robot choice, shown at once when the owner comes back to a robot.
  const countsOf = new Map<string, EventStatistics>()
  const highlighted = ref<EventId | null>(null)
  const scrollPending = ref(false)
  const statistics = shallowRef<EventStatistics | null>(null)
  const statisticsFailed = ref(false)
  const failed = ref(false)
  const counts = computed(() => (statistics.value ? CATEGORIES.map((c) => countOf(statistics.value, c.countField)) : null))
  const refresherShown = ref(false)
  const iconFailures = ref(new Set<string>())
  const thumbFailures = ref(new Set<string>())

  // Each restart starts a new generation; an answer of an older one is neither shown nor
  // cached, and no longer holds the guard, so the new category or first page loads at once.
  let generation = 0
  let inflight: number | null = null
  let inflightPage = 0
  const self = { onPrepend: null as ((count: number) => void) | null }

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
        body = await fetchEvents(page, categoryOf(type).filter, serialNo)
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
          cache.set(cacheKey(serialNo, type), list)
          rows.update(list)
          const added = rows.prepend(list)
          if (added > 0) self.onPrepend?.(added)
          deps.online.value = true
          return
        }
        if (page === 1) {
          rows.replace(list)
          cache.set(cacheKey(serialNo, type), list)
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
    // a next page would be shown as if it were the first.
    if (inflight !== null || !more.value || items.value.length === 0) return
    pageNum.value++
    await loadEvents()
  }

  async function loadEventStatistics(): Promise<void> {
    const serialNo = robot.value
    try {
      const body = await fetchEventStatistics(serialNo)
      // The counts of a robot the owner has left are not shown as the new one's.
      if (serialNo !== robot.value) return
      if (isRecord(body) && body.code === 0 && isRecord(body.data)) {
        statistics.value = body.data as EventStatistics
        countsOf.set(serialNo, statistics.value)
        statisticsFailed.value = false
      } else {
        console.warn('获取事件统计失败:', body)
        statisticsFailed.value = true
      }
    } catch (err) {
      if (serialNo !== robot.value) return
      console.warn('获取事件统计失败:', err)
      statisticsFailed.value = true
    }
  }

  function restart(options: { empty?: boolean } = {}): void {
    generation++
    inflight = null
    loading.value = false
    pageNum.value = 1
    more.value = true
    failed.value = false
    if (options.empty) rows.clear()
  }

  async function refreshHead(): Promise<void> {
    if (items.value.length <= PAGE_SIZE) {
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

  async function selectCategory(type: CategoryType): Promise<void> {
    if (!isCategoryType(type) || type === category.value) return
    category.value = type
    await showFirstPage()
  }

  async function selectRobot(serialNo: string): Promise<void> {
    if (typeof serialNo !== 'string' || serialNo === robot.value) return
    robot.value = serialNo
    statistics.value = countsOf.get(serialNo) ?? null
    statisticsFailed.value = false
    await showFirstPage()
  }

  function checkRobotChoice(serials: readonly string[]): void {
    if (robot.value !== '' && robotChoiceFor(robot.value, serials) === '') void selectRobot('')
  }

  function forgetOtherPages(): void {
    const shown = cacheKey(robot.value, category.value)
    for (const key of [...cache.keys()]) if (key !== shown) cache.delete(key)
  }

  /** The first page of the current robot and category: the kept one, else asked for. */
  async function showFirstPage(): Promise<void> {
    restart()
    const hit = cache.get(cacheKey(robot.value, category.value))
    if (hit) {
      rows.replace(hit)
      await loadEventStatistics()
      return
    }
    rows.clear()
    // The tap's frame draws the emptied list with its loading line; the requests are built and
    // sent in the next task.
    loading.value = true
    const gen = generation
    await new Promise<void>((resolve) => setTimeout(resolve, 0))
    if (gen !== generation) return
    await Promise.all([loadEvents(), loadEventStatistics()])
  }

  function highlight(event: EventRecord): void {
    if (hasId(event)) highlighted.value = event.id
  }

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
    if (rows.indexOf(String(id)) < 0) return
    const top = view.rowTop(id)
    if (top === null) return
    scrollPending.value = false
    view.scrollTo(Math.max(0, top + view.scrollOffset() - SCROLL_MARGIN), SCROLL_DURATION)
  }

  function markIconFailed(type: CategoryType, key: string): void {
    const mark = `${type}_${key}`
    if (!iconFailures.value.has(mark)) iconFailures.value = new Set(iconFailures.value).add(mark)
  }

  function markThumbFailed(event: EventRecord): void {
    if (!hasId(event)) return
    const key = String(event.id)
    if (!thumbFailures.value.has(key)) thumbFailures.value = new Set(thumbFailures.value).add(key)
  }

  const feed: Feed = {
    items, revision: rows.revision, category, robot, pageNum, loading, more, pages, highlighted, scrollPending, statistics,
    statisticsFailed, failed, counts,
    refresherShown, iconFailures, thumbFailures,
    cached: (type, serialNo) => cache.get(cacheKey(serialNo ?? robot.value, type)),
    loadEvents: () => loadEvents(), refreshHead, loadMoreEvents, loadEventStatistics, selectCategory, selectRobot,
    checkRobotChoice, forgetOtherPages, restart, highlight,
    restorePageState, savePageState, scrollToLastClicked, markIconFailed, markThumbFailed,
    get onPrepend() {
      return self.onPrepend
    },
    set onPrepend(fn) {
      self.onPrepend = fn
    },
  }
  return feed
}
