import { computed, onBeforeUnmount, onMounted, ref, shallowRef, watch, type Ref } from 'vue'
import { useVirtualizer, type VirtualItem, type Virtualizer } from '@tanstack/vue-virtual'
import type { VideoRecording } from '@/api/recordings'
import { rowHeight } from '@/composables/useWindowedList'
// A row still drawn keeps its card; a row coming in takes a card freed by one that left.
import { assignSlots } from '@/composables/slots'
import { rowMeasurer } from '@/composables/rowMeasurer'

// The recording list windowed: only the cards near the viewport are in the page, each
// measured by its resize observer once it is drawn. The page body scrolls; the list starts
// some way down it. Nothing here reads a size while the page is being drawn: a forced layout
// of freshly drawn cards would land in the task that draws them.

/** A card's height (its cover and padding), before it is measured. */
export const CARD_ESTIMATE = 92
export const CARD_GAP = 12
const OVERSCAN = 4
/** Cards in the first step: the top of the view. */
const FIRST_CARDS = 2
/** Above this speed (px/s) the list is being flung: its rows fly past rather than being read. */
export const FLING_SPEED = 3000
/** How long the list stays flung after its last fast step, in ms. */
export const FLING_SETTLE_MS = 150

export interface RecordingRow {
  item: VirtualItem
  recording: VideoRecording
  /** Where the card stands inside the list, in px. */
  offset: number
  /** The card that draws it (the list's key): one freed by a row that left is used again. */
  slot: number
}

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

/** Same rows at the same places: the page need not be drawn again. */
function sameRows(a: readonly RecordingRow[], b: readonly RecordingRow[]): boolean {
  if (a.length !== b.length) return false
  for (let i = 0; i < a.length; i++) {
    const x = a[i]
    const y = b[i]
    if (x.recording !== y.recording || x.item.index !== y.item.index || x.offset !== y.offset || x.slot !== y.slot) return false
  }
  return true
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
 * `root` is the page's own element (inside the scroll area), `list` the list element, drawn once
 * there are recordings.
 */
export function useRecordingRows(root: Ref<HTMLElement | null>, list: Ref<HTMLElement | null>, recordings: Ref<VideoRecording[]>) {
  const scroller = shallowRef<HTMLElement | null>(null)
  const margin = ref(0)
  // The cards come in steps, each drawn in a task of its own once the frame before it is out:
  // the first few, then the rest of the view, then those beyond its edges.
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
  const reveal = () => {
    if (staging) return
    staging = true
    advance()
  }
  onBeforeUnmount(() => {
    if (frame && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame)
    if (timer !== null) clearTimeout(timer)
  })
  const readMargin = (el: HTMLElement) => {
    const area = scroller.value
    // A hidden page has no layout; its last reading stays.
    if (!area || area.clientHeight === 0) return
    const top = Math.max(0, Math.round(el.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop))
    if (top !== margin.value) margin.value = top
  }
  // The scroll area and where the list starts in it are read in a task after the frame that
  // first shows the list, when the page's layout is the one that frame made and reading it costs
  // nothing; not when the answer comes (that task is drawing the page anew, and a read there
  // would lay it out halfway), unless the answer comes first. The list's own resize observer
  // keeps the start up to date.
  const start = () => {
    if (!scroller.value && root.value) {
      scroller.value = scrollParentOf(root.value)
      readMargin(root.value)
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
  // Where the list starts, from its own resize observer: read after layout, never while drawing.
  let listObserver: ResizeObserver | null = null
  watch(list, (el) => {
    listObserver?.disconnect()
    listObserver = null
    if (!el || typeof ResizeObserver === 'undefined') return
    listObserver = new ResizeObserver(() => readMargin(el))
    listObserver.observe(el)
  }, { flush: 'post' })
  onBeforeUnmount(() => listObserver?.disconnect())

  const virtualizer = useVirtualizer<HTMLElement, Element>(
    computed(() => {
      const items = recordings.value
      return {
        count: items.length,
        getScrollElement: () => scroller.value,
        estimateSize: () => CARD_ESTIMATE,
        getItemKey: (i: number) => String(items[i]?.id ?? i),
        overscan: stage.value >= 2 ? OVERSCAN : 0,
        gap: CARD_GAP,
        scrollMargin: margin.value,
        observeElementRect: observeAreaRect,
        measureElement: (el: Element, entry: ResizeObserverEntry | undefined, instance: Virtualizer<HTMLElement, Element>) =>
          rowHeight(entry, el as HTMLElement, instance as unknown as Virtualizer<HTMLElement, HTMLElement>, CARD_ESTIMATE),
      }
    }),
  )

  // The row whose card holds the focus, if any.
  const focusedKey = (): string | null => {
    const at = list.value && typeof document !== 'undefined' ? document.activeElement : null
    const card = at && list.value?.contains(at) ? at.closest('[data-index]') : null
    const index = card ? Number(card.getAttribute('data-index')) : NaN
    return Number.isInteger(index) ? String(virtualizer.value.options.getItemKey(index)) : null
  }

  const flinging = ref(false)
  const fling = flingWatch((flung) => (flinging.value = flung))
  onBeforeUnmount(fling.stop)
  const now = () => (typeof performance === 'undefined' ? Date.now() : performance.now())

  // Every scroll step notifies; the page is drawn again only when the drawn rows change.
  const rows = shallowRef<RecordingRow[]>([])
  let slotOf = new Map<string, number>()
  watch(
    () => {
      const items = recordings.value
      // The virtualizer notifies as the drawn rows change: often enough to tell a fling.
      fling.sample(virtualizer.value.scrollOffset ?? 0, now())
      const most = stage.value === 0 ? FIRST_CARDS : Infinity
      const drawn: VirtualItem[] = []
      for (const item of virtualizer.value.getVirtualItems()) {
        if (!items[item.index]) continue
        drawn.push(item)
        if (drawn.length >= most) break
      }
      return drawn
    },
    (drawn) => {
      const { slots, byKey } = assignSlots(slotOf, drawn.map((item) => String(item.key)), focusedKey())
      slotOf = byKey
      const items = recordings.value
      const next = drawn.map((item, i) => ({ item, recording: items[item.index], offset: item.start - margin.value, slot: slots[i] }))
      if (!sameRows(rows.value, next)) rows.value = next
    },
    { immediate: true },
  )
  const totalHeight = computed(() => virtualizer.value.getTotalSize())
  const measureRow = rowMeasurer((node) => virtualizer.value.measureElement(node))
  return {
    rows,
    /** True while the list is flung (see `flingWatch`). */
    flinging,
    totalHeight,
    /** Ref callback of a drawn card. */
    measure: measureRow,
  }
}
