import { nextTick } from 'vue'
import type { EventId, FeedView } from './feed'

// The page's scroll area as the feed sees it: reach-bottom, row positions, animated scrolling.

export const REACH_BOTTOM_DISTANCE = 50

/** The nearest ancestor that scrolls vertically (the page body), else the document's scroller. */
export function findScrollParent(el: HTMLElement): HTMLElement {
  let node = el.parentElement
  while (node && node !== document.body && node !== document.documentElement) {
    const overflowY = getComputedStyle(node).overflowY
    if (overflowY === 'auto' || overflowY === 'scroll' || overflowY === 'overlay') return node
    node = node.parentElement
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement
}

/**
 * Calls `onReach` when the scroll area comes within `distance` px of its bottom. It fires once
 * per arrival: again only after leaving the zone, or when the content has grown meanwhile.
 * The place is judged in the scroll event, as the user sees it; the next page is asked for in
 * a task of its own, so that its work stays out of the frame that draws the rows scrolled to.
 */
export function watchReachBottom(scroller: HTMLElement, distance: number, onReach: () => void): () => void {
  let armed = true
  let firedAtHeight = -1
  let pending: ReturnType<typeof setTimeout> | null = null
  const reach = () => {
    pending = null
    onReach()
  }
  const onScroll = () => {
    const height = scroller.scrollHeight
    const near = height - scroller.scrollTop - scroller.clientHeight <= distance
    if (!near) {
      armed = true
      return
    }
    if (!armed && height === firedAtHeight) return
    armed = false
    firedAtHeight = height
    if (pending === null) pending = setTimeout(reach, 0)
  }
  scroller.addEventListener('scroll', onScroll, { passive: true })
  return () => {
    scroller.removeEventListener('scroll', onScroll)
    if (pending !== null) clearTimeout(pending)
  }
}

const ease = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2)

let running: { cancel: () => void } | null = null

/** Scrolls to `top` over `duration` ms, one animation at a time. */
function animateScroll(scroller: HTMLElement, top: number, duration: number): void {
  running?.cancel()
  const from = scroller.scrollTop
  const max = Math.max(0, scroller.scrollHeight - scroller.clientHeight)
  const to = Math.min(Math.max(0, top), max)
  if (duration <= 0 || typeof requestAnimationFrame !== 'function' || from === to) {
    scroller.scrollTop = to
    return
  }
  let frame = 0
  let start = -1
  const step = (now: number) => {
    if (start < 0) start = now
    const t = Math.min(1, (now - start) / duration)
    scroller.scrollTop = from + (to - from) * ease(t)
    if (t < 1) frame = requestAnimationFrame(step)
    else running = null
  }
  frame = requestAnimationFrame(step)
  running = { cancel: () => cancelAnimationFrame(frame) }
}

export function rowElementId(id: EventId): string {
  return 'dynamic-item-' + String(id)
}

/**
 * The feed's view of a drawn page: rows are found inside `root`, scrolled in `scroller`.
 * `offsetOf` places a row that is not drawn (a windowed list), from the top of the content.
 */
export function createFeedView(
  root: () => HTMLElement | null,
  scroller: () => HTMLElement | null,
  offsetOf: (id: EventId) => number | null = () => null,
): FeedView {
  return {
    afterUpdate: () => nextTick(),
    rowTop(id) {
      const host = root()
      const area = scroller()
      if (!host || !area) return null
      const row = host.querySelector<HTMLElement>(`[id="${CSS.escape(rowElementId(id))}"]`)
      if (row) return row.getBoundingClientRect().top - area.getBoundingClientRect().top
      const offset = offsetOf(id)
      return offset === null ? null : offset - area.scrollTop
    },
    scrollOffset: () => scroller()?.scrollTop ?? 0,
    scrollTo(top, duration) {
      const area = scroller()
      if (area) animateScroll(area, top, duration)
    },
  }
}
