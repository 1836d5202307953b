/*
 * Creates the Home page's state and ties it to mount, show, hide and unmount. Mounting first looks
 * up the scroller and starts the bottom watch that loads more events, then mounts the home with a
 * view of the feed. Unmounting ends both.
 */
import { onMounted, onUnmounted, ref, watch, type Ref } from 'vue'
import { checkLogin } from '@/mixin/checkLogin'
import { useExitTip } from '@/composables/useExitTip'
import type { ExitTipController } from '@/components/exitTip'
import { onPageHide, onPageShow, usePageContext } from '@/platform/navigation'
import { createHome, type Home } from './home'
import { createFeedView, findScrollParent, REACH_BOTTOM_DISTANCE, watchReachBottom } from './scroll'

// Wires the Home page into its lifecycle. The caller binds `root` to the page's outer element.

export interface HomePage {
  home: Home
  exitTip: ExitTipController
  root: Ref<HTMLElement | null>
}

export function useHomePage(): HomePage {
  const ctx = usePageContext()
  checkLogin()
  const exitTip = useExitTip()
  const home = createHome()
  const root = ref<HTMLElement | null>(null)
  let scroller: HTMLElement | null = null
  let stopReachBottom: (() => void) | null = null
  // Root and scroller are still null here, so the view gets getters that read them later.
  const view = createFeedView(() => root.value, () => scroller)

  onMounted(() => {
    if (root.value) {
      scroller = findScrollParent(root.value)
      const distance = ctx.def.reachBottomDistance ?? REACH_BOTTOM_DISTANCE
      stopReachBottom = watchReachBottom(scroller, distance, () => void home.feed.loadMoreEvents())
    }
    // Comes after the scroller is set, because the view reads it.
    home.mount(view).catch((err: unknown) => console.error('首页初始化失败:', err))
  })
  onPageShow(home.show)
  onPageHide(home.hide)
  onUnmounted(() => {
    home.unmount()
    // Still null if the root was not bound at mount.
    stopReachBottom?.()
  })

  watch(home.feed.items, () => {
    if (home.feed.scrollPending.value) void home.feed.scrollToLastClicked(view)
  })

  return { home, exitTip, root }
}
