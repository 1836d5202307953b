import { computed, onBeforeUnmount, ref, shallowRef, watch, type Ref } from 'vue'
import { useVirtualizer, type VirtualItem, type Virtualizer } from '@tanstack/vue-virtual'
import type { VideoRecording } from '@/api/devices'
import { rowMeasurer } from '@/composables/rowMeasurer'
import { rowHeight } from '@/composables/useWindowedList'

// The recording list windowed: only the cards near the viewport are in the page, each
// measured by its resize observer once it is drawn. The page body scrolls; the list starts
// some way down it. Nothing here reads a size while the page is being drawn: a forced layout
// of freshly drawn cards would land in the task that draws them.

/** A card's height (its cover and padding), before it is measured. */
export const CARD_ESTIMATE = 92
export const CARD_GAP = 12
const OVERSCAN = 4
/** Cards in the first step: the top of the view. */
const FIRST_CARDS = 4

export interface RecordingRow {
  item: VirtualItem
  recording: VideoRecording
  /** Where the card stands inside the list, in px. */
  offset: number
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
export function observeAreaRect(instance: Virtualizer<HTMLElement, Element>, cb: (rect: { width: number; height: number }) => void): (() => void) | undefined {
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
export function sameRows(a: readonly RecordingRow[], b: readonly RecordingRow[]): boolean {
  if (a.length !== b.length) return false
  for (let i = 0; i < a.length; i++) {
    const x = a[i]
    const y = b[i]
    if (x.recording !== y.recording || x.item.index !== y.item.index || x.offset !== y.offset) return false
  }
  return true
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
  // The scroll area is handed over as the first recordings come, before their cards are drawn:
  // the page has not changed since its last frame, so reading its layout costs nothing then.
  watch(
    () => recordings.value.length > 0,
    (any) => {
      if (!any || scroller.value || !root.value) return
      scroller.value = scrollParentOf(root.value)
      readMargin(root.value)
      reveal()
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

  // Every scroll step notifies; the page is drawn again only when the drawn rows change.
  const rows = shallowRef<RecordingRow[]>([])
  watch(
    () => {
      const items = recordings.value
      const out: RecordingRow[] = []
      const most = stage.value === 0 ? FIRST_CARDS : Infinity
      for (const item of virtualizer.value.getVirtualItems()) {
        const recording = items[item.index]
        if (recording) out.push({ item, recording, offset: item.start - margin.value })
        if (out.length >= most) break
      }
      return out
    },
    (next) => {
      if (!sameRows(rows.value, next)) rows.value = next
    },
    { immediate: true },
  )
  const totalHeight = computed(() => virtualizer.value.getTotalSize())
  const measureRow = rowMeasurer((node) => virtualizer.value.measureElement(node))
  return {
    rows,
    totalHeight,
    /** Ref callback of a drawn card. */
    measure: measureRow,
  }
}
