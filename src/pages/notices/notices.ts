import { onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'
import { createRowStore } from '@/composables/useWindowedList'
import { platform } from '@/platform'
import { fetchSystemMessages, type SystemMessage } from '@/api/notices'
import { HOME_ROUTE } from '@/core/session'
import { translate } from '@/locale'
import { formatDateTime } from '@/locale/dates'
import { onBackPress, onUnload } from '@/platform/navigation'
import { ROUTE } from '@/core/routes'
import { offline } from '@/composables/offline'
import { keepLastKnown, readLastKnown } from '@/core/lastKnown'
import { isRecord } from '@/utils/guards'

// The system notices page: the cloud's messages ten at a time, more near the bottom of the
// list, and a pull-down that rebuilds the page from scratch.

const NOTICE_ROUTE = ROUTE.notices
const KNOWN_PART = 'notices'
export { HOME_ROUTE }
/** Pause between the pull-down and the relaunch, so the indicator is seen. */
export const REFRESH_DELAY = 1000
/** How far the list is pulled before letting go refreshes. */
export const PULL_DISTANCE = 80
/** Distance (px) from the bottom of the list at which the next page is asked for. */
export const REACH_BOTTOM_DISTANCE = 60

export interface NoticeItem extends SystemMessage {
  /** `createTime` as the language writes a local date and time, without seconds. */
  formattedTime: string
}

/**
 * `createTime` in local time, day and time of day without seconds, as the current language
 * writes them. A text the date parser cannot read is shown as it came rather than as "NaN".
 */
export function formatNoticeTime(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : value
  // A bare day is local midnight; the engines would read it as UTC.
  return formatDateTime(typeof text === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(text) ? `${text} 00:00` : text)
}

type Reply =
  | { kind: 'ok'; items: NoticeItem[]; pages: number }
  | { kind: 'refused'; message: string }
  | { kind: 'malformed' }

function pageCount(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/** Judges one answer of `/app/message/queryMyMessage`. */
function readReply(body: unknown): Reply {
  if (!body || typeof body !== 'object') return { kind: 'refused', message: '' }
  const b = body as { code?: unknown; msg?: unknown; data?: unknown }
  if (b.code !== 0) return { kind: 'refused', message: typeof b.msg === 'string' ? b.msg : '' }
  if (b.data === undefined || b.data === null) return { kind: 'ok', items: [], pages: 0 }
  if (typeof b.data !== 'object' || Array.isArray(b.data)) return { kind: 'malformed' }
  const data = b.data as { list?: unknown; pages?: unknown }
  if (data.list !== undefined && data.list !== null && !Array.isArray(data.list)) return { kind: 'malformed' }
  const list = Array.isArray(data.list) ? data.list : []
  const items = list
    .filter((m): m is SystemMessage => !!m && typeof m === 'object')
    .map((m) => ({ ...m, formattedTime: formatNoticeTime(m.createTime) }))
  return { kind: 'ok', items, pages: pageCount(data.pages) }
}

const idOf = (m: SystemMessage): string | null =>
  m.id === undefined || m.id === null || m.id === '' ? null : String(m.id)

/** List key: the id, or the position when the message has none. */
export function noticeKey(m: SystemMessage, index: number): string {
  const id = idOf(m)
  return id === null ? 'at:' + index : 'id:' + id
}

/** Element id of a card: "msg-item-" and the message id (none without an id). */
export function noticeElementId(m: SystemMessage): string | undefined {
  const id = idOf(m)
  return id === null ? undefined : 'msg-item-' + id
}

interface NoticeList {
  /** The first page has not been answered yet. */
  firstLoad: Ref<boolean>
  /** One array grown in place; `revision` counts its changes. */
  messages: Ref<NoticeItem[]>
  revision: Ref<number>
  /** Last page requested. */
  pageNum: Ref<number>
  loading: Ref<boolean>
  more: Ref<boolean>
  /** `pages` of the last reply. */
  pages: Ref<number>
  /** The first page failed: no notices on screen is not "no notices". */
  failed: Ref<boolean>
  /** While the rows are the last known first page: the time (ms) it was good at; else null. */
  knownAt: Ref<number | null>
  /** Loads the page named by the page number. */
  loadPage(): Promise<void>
  /** The first page again after it failed. */
  retry(): Promise<void>
  /** The list has come near its bottom: ask for the next page if there is one. */
  reachBottom(): void
  /** Answers arriving after this are dropped (the page is gone). */
  dispose(): void
}

function toast(title: string): void {
  void platform.feedback.toast({ title, icon: 'none' })
}

function createNoticeList(): NoticeList {
  const firstLoad = ref(true)
  const rows = createRowStore<NoticeItem>(idOf)
  const messages = rows.rows
  const pageNum = ref(1)
  const loading = ref(false)
  const more = ref(true)
  const pages = ref(0)
  const failed = ref(false)
  const knownAt = ref<number | null>(null)
  let disposed = false

  // The first page as last received, drawn until the answer replaces it.
  const known = readLastKnown(KNOWN_PART)
  if (known) {
    if (Array.isArray(known.data) && known.data.every(isRecord)) {
      rows.replace((known.data as unknown as SystemMessage[]).map((m) => ({ ...m, formattedTime: formatNoticeTime(m.createTime) })))
      knownAt.value = known.at
      firstLoad.value = false
    } else {
      console.warn('通知上次内容无效，不显示')
    }
  }

  // A failed later page is asked for again at the next reach of the bottom.
  const stepBack = () => {
    if (pageNum.value > 1) pageNum.value -= 1
  }

  async function loadPage(): Promise<void> {
    if (loading.value || !more.value) return
    loading.value = true
    const requested = pageNum.value
    try {
      let body: unknown
      try {
        body = await fetchSystemMessages(requested)
      } catch (err) {
        if (disposed) return
        console.error('获取通知失败:', err)
        if (requested === 1) failed.value = true
        // Offline, the page's offline note says it, once.
        if (!offline.value) toast(translate('home.网络请求失败'))
        stepBack()
        return
      }
      if (disposed) return
      const reply = readReply(body)
      if (reply.kind !== 'ok') {
        if (reply.kind === 'malformed') console.error('通知数据格式错误:', body)
        if (requested === 1) failed.value = true
        toast((reply.kind === 'refused' && reply.message) || translate('notice.获取通知失败'))
        stepBack()
        return
      }
      // Notices that arrived meanwhile shift the pages; a message already shown is not repeated.
      if (requested === 1) {
        failed.value = false
        rows.replace(reply.items)
        knownAt.value = null
        keepLastKnown(KNOWN_PART, reply.items.map(({ formattedTime: _, ...m }) => m))
      } else {
        rows.append(reply.items)
      }
      pages.value = reply.pages
      more.value = requested < reply.pages
    } finally {
      loading.value = false
      firstLoad.value = false
    }
  }

  async function retry(): Promise<void> {
    if (loading.value) return
    pageNum.value = 1
    more.value = true
    await loadPage()
  }

  function reachBottom(): void {
    // The last known page is not continued: the next page follows the cloud's first.
    if (loading.value || !more.value || knownAt.value !== null) return
    pageNum.value += 1
    void loadPage()
  }

  return {
    firstLoad,
    messages,
    revision: rows.revision,
    pageNum,
    loading,
    more,
    pages,
    failed,
    knownAt,
    loadPage,
    retry,
    reachBottom,
    dispose: () => {
      disposed = true
    },
  }
}

/** The part of a scroll area the bottom check reads. */
interface ScrollBox {
  scrollTop: number
  scrollHeight: number
  clientHeight: number
}

/**
 * Fires `onReach` when the area scrolls into `distance` of its bottom (once per entry, so a
 * failed page is not asked for again on every scroll event), and after new rows came in when
 * they still do not fill the area.
 */
export function createBottomWatcher(box: () => ScrollBox | null, distance: number, onReach: () => void) {
  let near = false
  const isNear = (el: ScrollBox) => el.scrollHeight - el.scrollTop - el.clientHeight <= distance
  return {
    onScroll(): void {
      const el = box()
      if (!el) return
      const now = isNear(el)
      if (now && !near) onReach()
      near = now
    },
    /** Rows were added: a bottom still in view counts as reached. */
    recheck(): void {
      const el = box()
      // A hidden or not yet laid out area has no height; nothing is in view then.
      if (!el || el.clientHeight <= 0) return
      near = isNear(el)
      if (near) onReach()
    },
  }
}

export interface NoticesPage {
  list: NoticeList
  /** The pull-down indicator is shown. */
  refreshing: Ref<boolean>
  scroller: Ref<HTMLElement | null>
  onScroll(): void
  /** Pulled and let go: the page is rebuilt `REFRESH_DELAY` ms later. */
  pullDown(): void
  /** The bar's back button: the Home tab (pushed when the switch fails). */
  goHome(): Promise<void>
}

/** The page's state and lifecycle wiring; call in the page's setup. */
export function useNoticesPage(): NoticesPage {
  const list = createNoticeList()
  const refreshing = ref(false)
  const scroller = ref<HTMLElement | null>(null)
  let refreshTimer: ReturnType<typeof setTimeout> | null = null

  const bottom = createBottomWatcher(() => scroller.value, REACH_BOTTOM_DISTANCE, () => list.reachBottom())
  // After the new rows are drawn.
  watch(list.revision, () => bottom.recheck(), { flush: 'post' })

  const cancelRefresh = () => {
    if (refreshTimer !== null) clearTimeout(refreshTimer)
    refreshTimer = null
  }

  function pullDown(): void {
    if (refreshTimer !== null) return
    refreshing.value = true
    // The indicator stays until the relaunch replaces this page.
    refreshTimer = setTimeout(() => {
      refreshTimer = null
      platform.navigation.relaunch(NOTICE_ROUTE).catch((err: unknown) => {
        console.error('刷新通知页失败:', err)
        refreshing.value = false
      })
    }, REFRESH_DELAY)
  }

  async function goHome(): Promise<void> {
    // A refresh still pending would pull the user back here from Home.
    cancelRefresh()
    refreshing.value = false
    try {
      await platform.navigation.switchTab(HOME_ROUTE)
    } catch (err) {
      console.warn('切换到首页失败，改为打开首页:', err)
      try {
        await platform.navigation.push(HOME_ROUTE)
      } catch (pushErr) {
        console.error('打开首页失败:', pushErr)
      }
    }
  }

  // Alone on the stack (after a pull-down or a notification tap at start) the back key would
  // leave the app; it goes to Home like the bar's button. Over another page it goes back.
  onBackPress(() => {
    if (platform.navigation.pages().length > 1) return false
    void goHome()
    return true
  })

  // The date format is built while the first page is on its way, not in the task that draws it.
  let warmTimer: ReturnType<typeof setTimeout> | null = null
  onMounted(() => {
    void list.loadPage()
    warmTimer = setTimeout(() => {
      warmTimer = null
      formatDateTime(0)
    }, 0)
  })
  const stop = () => {
    if (warmTimer !== null) clearTimeout(warmTimer)
    warmTimer = null
    cancelRefresh()
    list.dispose()
  }
  onUnload(stop)
  onBeforeUnmount(stop)

  return { list, refreshing, scroller, onScroll: bottom.onScroll, pullDown, goHome }
}
