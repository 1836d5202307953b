import { onBeforeUnmount, onMounted, ref, shallowRef, watch, type Ref } from 'vue'
import type { VirtualItem, Virtualizer } from '@tanstack/vue-virtual'
import type { VideoRecording } from '@/api/recordings'
import { useWindowedList } from '@/composables/useWindowedList'

// The recording list windowed: only the cards near the viewport are in the page, each
// measured by its resize observer once it is drawn. The page body scrolls; the list starts
// some way down it. Nothing here reads a size while the page is being drawn: a forced layout
// of freshly drawn cards would land in the task that draws them.

/** A card's height (its cover and padding), before it is measured. */
const CARD_ESTIMATE = 92
const CARD_GAP = 12
const OVERSCAN = 4
/** Cards in the first step: the top of the view. */
const FIRST_CARDS = 2
/** Above this speed (px/s) the list is being flung: its rows fly past rather than being read. */
export const FLING_SPEED = 3000
/** How long the list stays flung after its last fast step, in ms. */
export const FLING_SETTLE_MS = 150

function scrollParentOf(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY
    if (y === 'auto' || y === 'scroll') return p
  }
  return null
}

/**
 * The scroll area's size: read when it is handed over, then from its resize observer; a hidden
 * page (0 high) keeps the last, so its cards are still there when it shows again.
 */
function observeAreaRect(instance: Virtualizer<HTMLElement, Element>, cb: (rect: { width: number; height: number }) => void): (() => void) | undefined {
  const el = instance.scrollElement
  if (!el) return undefined
  if (el.clientHeight > 0) cb({ width: el.clientWidth, height: el.clientHeight })
  if (typeof ResizeObserver === 'undefined') return undefined
  const observer = new ResizeObserver(() => {
    if (el.clientHeight > 0) cb({ width: el.clientWidth, height: el.clientHeight })
  })
  observer.observe(el)
  return () => observer.disconnect()
}

/**
 * Whether the list is being flung, from its scroll offsets over time: `onChange(true)` at the
 * first step faster than `FLING_SPEED`, `onChange(false)` once `FLING_SETTLE_MS` pass without one.
 * A fling draws many rows a frame: what waits for it to end (the covers' downloads, putting the
 * cards back in reading order) keeps each of those frames short.
 */
export function flingWatch(onChange: (flung: boolean) => void): { sample(offset: number, at: number): void; stop(): void } {
  let last: { offset: number; at: number } | null = null
  let flung = false
  let timer: ReturnType<typeof setTimeout> | null = null
  return {
    sample(offset, at) {
      const prev = last
      last = { offset, at }
      if (!prev || at <= prev.at || (Math.abs(offset - prev.offset) * 1000) / (at - prev.at) < FLING_SPEED) return
      if (!flung) {
        flung = true
        onChange(true)
      }
      if (timer !== null) clearTimeout(timer)
      timer = setTimeout(() => {
        timer = null
        flung = false
        onChange(false)
      }, FLING_SETTLE_MS)
    },
    stop() {
      if (timer !== null) clearTimeout(timer)
      timer = null
    },
  }
}

/**
 * The cards come in steps, each drawn in a task of its own once the frame before it is out: the
 * first few (stage 0), then the rest of the view (1), then those beyond its edges (2).
 */
function useStages(): { stage: Ref<number>; reveal: () => void } {
  const stage = ref(0)
  let staging = false
  let frame = 0
  let timer: ReturnType<typeof setTimeout> | null = null
  const advance = () => {
    const step = () => {
      timer = setTimeout(() => {
        timer = null
        stage.value++
        if (stage.value < 2) advance()
      }, 0)
    }
    if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(step)
    else step()
  }
  onBeforeUnmount(() => {
    if (frame && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame)
    if (timer !== null) clearTimeout(timer)
  })
  return {
    stage,
    reveal() {
      if (staging) return
      staging = true
      advance()
    },
  }
}

/**
 * `root` is the page's own element (inside the scroll area), `list` the list element, drawn once
 * there are recordings.
 */
export function useRecordingRows(root: Ref<HTMLElement | null>, list: Ref<HTMLElement | null>, recordings: Ref<VideoRecording[]>) {
  const scroller = shallowRef<HTMLElement | null>(null)
  const { stage, reveal } = useStages()
  const flinging = ref(false)
  const fling = flingWatch((flung) => (flinging.value = flung))
  onBeforeUnmount(fling.stop)
  const now = () => (typeof performance === 'undefined' ? Date.now() : performance.now())

  const windowed = useWindowedList<VideoRecording>({
    count: () => recordings.value.length,
    keyAt: (i) => String(recordings.value[i]?.id ?? i),
    scroller: () => scroller.value,
    list,
    estimate: CARD_ESTIMATE,
    placement: 'transform',
    // Where the list starts, from its own resize observer: read after layout, never while drawing.
    margin: 'list',
    batchMeasure: true,
    data: () => recordings.value,
    select: (items, v) => {
      // The virtualizer notifies as the drawn rows change: often enough to tell a fling.
      fling.sample(v.scrollOffset ?? 0, now())
      const most = stage.value === 0 ? FIRST_CARDS : Infinity
      const drawn: VirtualItem[] = []
      for (const item of items) {
        if (!recordings.value[item.index]) continue
        drawn.push(item)
        if (drawn.length >= most) break
      }
      return drawn
    },
    tune: () => ({
      overscan: stage.value >= 2 ? OVERSCAN : 0,
      gap: CARD_GAP,
      observeElementRect: observeAreaRect,
    }),
  })

  // The scroll area and where the list starts in it are read in a task after the frame that
  // first shows the list, when the page's layout is the one that frame made and reading it costs
  // nothing; not when the answer comes (that task is drawing the page anew, and a read there
  // would lay it out halfway), unless the answer comes first. The list's own resize observer
  // keeps the start up to date.
  const start = () => {
    if (!scroller.value && root.value) {
      scroller.value = scrollParentOf(root.value)
      windowed.relayout(root.value)
    }
    if (scroller.value && recordings.value.length > 0) reveal()
  }
  let settleFrame = 0
  let settleTimer: ReturnType<typeof setTimeout> | null = null
  onMounted(() => {
    if (typeof requestAnimationFrame !== 'function') return start()
    settleFrame = requestAnimationFrame(() => {
      settleFrame = 0
      settleTimer = setTimeout(() => {
        settleTimer = null
        start()
      }, 0)
    })
  })
  onBeforeUnmount(() => {
    if (settleFrame && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(settleFrame)
    if (settleTimer !== null) clearTimeout(settleTimer)
  })
  watch(
    () => recordings.value.length > 0,
    (any) => {
      if (any) start()
    },
    { immediate: true },
  )
  return {
    rows: windowed.drawn,
    /** True while the list is flung (see `flingWatch`). */
    flinging,
    totalHeight: windowed.totalHeight,
    /** Ref callback of a drawn card. */
    measure: windowed.measure,
  }
}
