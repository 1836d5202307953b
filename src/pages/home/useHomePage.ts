import { nextTick, onMounted, onUnmounted, ref, shallowRef, watch, type Ref, type ShallowRef } from 'vue'
import { useExitTip } from '@/composables/useExitTip'
import type { ExitTipController } from '@/composables/exitTip'
import { onPageHide, onPageShow, usePageContext } from '@/platform/navigation'
import { platform } from '@/platform'
import { offline } from '@/utils/offline'
import { sendHomeLoadAhead } from './ahead'
import { createHome, type Home } from './home'
import { ROW_ESTIMATE, type EventId } from './feed'
import type { CategoryType } from './format'
import { createFeedView, findScrollParent, REACH_BOTTOM_DISTANCE, watchReachBottom } from './scroll'

/** What the page needs of the drawn feed. */
interface FeedList {
  offsetOf(id: EventId): number | null
}

// Wires the Home page into its lifecycle. The caller binds `root` to the page's outer element.

export interface HomePage {
  home: Home
  exitTip: ExitTipController
  root: Ref<HTMLElement | null>
  /** The page's scroll area, once mounted. */
  scroller: ShallowRef<HTMLElement | null>
  /** Bind to the feed component. */
  feedList: Ref<FeedList | null>
  /** A category tapped: deep in the list, the page first goes back to the feed's top. */
  selectCategory(type: CategoryType): void
  /** A robot chip tapped: as a category, with the category kept. */
  selectRobot(serialNo: string): void
}

/**
 * Sets the scroll position and tells the listeners at once: the windowed list would otherwise
 * measure the next rows against the old position and scroll back towards it.
 */
function setScrollTop(area: HTMLElement, top: number): void {
  area.scrollTop = top
  area.dispatchEvent(new Event('scroll'))
}

export function useHomePage(): HomePage {
  // Home's first requests leave as the page is created, before it is drawn (after a sign-in, a
  // task after the answer): the mount takes them. Those the start sent ahead are not sent again.
  if (platform.storage.get('userinfo')) sendHomeLoadAhead(!offline.value)
  const ctx = usePageContext()
  const exitTip = useExitTip()
  const home = createHome()
  const root = ref<HTMLElement | null>(null)
  const scroller = shallowRef<HTMLElement | null>(null)
  const feedList = ref<FeedList | null>(null)
  let stopReachBottom: (() => void) | null = null
  const view = createFeedView(
    () => root.value,
    () => scroller.value,
    (id) => feedList.value?.offsetOf(id) ?? null,
  )

  onMounted(() => {
    if (root.value) {
      scroller.value = findScrollParent(root.value)
      const distance = ctx.def.reachBottomDistance ?? REACH_BOTTOM_DISTANCE
      stopReachBottom = watchReachBottom(scroller.value, distance, () => void home.feed.loadMoreEvents())
    }
    home.mount(view).catch((err: unknown) => console.error('首页初始化失败:', err))
  })

  // A hidden page loses its scroll position: it is put back when the page shows again.
  let savedTop: number | null = null
  onPageShow(() => {
    home.show()
    const top = savedTop
    savedTop = null
    if (top === null) return
    void nextTick(() => {
      const area = scroller.value
      if (area && Math.abs(area.scrollTop - top) > 1) setScrollTop(area, top)
    })
  })
  onPageHide(() => {
    savedTop = scroller.value?.scrollTop ?? null
    home.hide()
  })
  onUnmounted(() => {
    home.unmount()
    stopReachBottom?.()
  })

  // Newer rows put in front at a show: the rows in view stay where they are.
  home.feed.onPrepend = (count) => {
    const area = scroller.value
    if (!area || area.scrollTop <= 0) return
    const before = area.scrollTop
    void nextTick(() => {
      setScrollTop(area, before + count * ROW_ESTIMATE)
    })
  }

  watch(home.feed.items, () => {
    if (home.feed.scrollPending.value) void home.feed.scrollToLastClicked(view)
  })

  /** The new list starts at its first row, under the bar, rather than deep in a short list. */
  function toFeedTop(): void {
    const area = scroller.value
    const section = root.value?.querySelector<HTMLElement>('[data-testid="event-feed"]')
    if (!area || !section) return
    const top = section.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop
    if (area.scrollTop > top) setScrollTop(area, top)
  }

  function selectCategory(type: CategoryType): void {
    if (type !== home.feed.category.value) toFeedTop()
    void home.feed.selectCategory(type)
  }

  function selectRobot(serialNo: string): void {
    if (serialNo !== home.feed.robot.value) toFeedTop()
    void home.feed.selectRobot(serialNo)
  }

  return { home, exitTip, root, scroller, feedList, selectCategory, selectRobot }
}
