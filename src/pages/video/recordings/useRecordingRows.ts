import { computed, ref, watch, type ComponentPublicInstance, type Ref } from 'vue'
import { useVirtualizer, type VirtualItem } from '@tanstack/vue-virtual'
import type { VideoRecording } from '@/api/devices'

// The recording list windowed: only the cards near the viewport are in the page, each
// measured once it is drawn. The page body scrolls; the list starts some way down it.

/** A card and the gap under it, before it is measured. */
export const CARD_ESTIMATE = 96
export const CARD_GAP = 12
const OVERSCAN = 4

export interface RecordingRow {
  item: VirtualItem
  recording: VideoRecording
}

function scrollParentOf(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY
    if (y === 'auto' || y === 'scroll') return p
  }
  return null
}

export function useRecordingRows(list: Ref<HTMLElement | null>, recordings: Ref<VideoRecording[]>) {
  const scroller = ref<HTMLElement | null>(null)
  const margin = ref(0)
  watch(list, (el) => {
    if (!el) return
    const parent = scrollParentOf(el)
    scroller.value = parent
    if (parent) margin.value = el.getBoundingClientRect().top - parent.getBoundingClientRect().top + parent.scrollTop
  }, { flush: 'post' })

  const virtualizer = useVirtualizer<HTMLElement, Element>(
    computed(() => {
      const items = recordings.value
      return {
        count: items.length,
        getScrollElement: () => scroller.value,
        estimateSize: () => CARD_ESTIMATE,
        getItemKey: (i: number) => String(items[i]?.id ?? i),
        overscan: OVERSCAN,
        gap: CARD_GAP,
        scrollMargin: margin.value,
      }
    }),
  )
  const rows = computed<RecordingRow[]>(() => {
    const items = recordings.value
    const out: RecordingRow[] = []
    for (const item of virtualizer.value.getVirtualItems()) {
      const recording = items[item.index]
      if (recording) out.push({ item, recording })
    }
    return out
  })
  const totalHeight = computed(() => virtualizer.value.getTotalSize())
  const handed = new WeakSet<Element>()
  const pending: Element[] = []
  function measurePending(): void {
    for (const node of pending.splice(0)) if (node.isConnected) virtualizer.value.measureElement(node)
  }
  return {
    rows,
    totalHeight,
    /** Where a row stands inside the list. */
    offsetOf: (row: RecordingRow) => row.item.start - margin.value,
    /** Ref callback of a drawn card; each is handed to the virtualizer once (it watches its size). */
    measure(el: Element | ComponentPublicInstance | null) {
      // Vue calls a function ref in the middle of drawing the list, and again on every render:
      // each row is handed to the virtualizer once (it watches its size from then on), and the
      // rows of one render are measured together after it, in one layout instead of one each.
      const node = el && '$el' in el ? (el.$el as unknown) : el
      if (!(node instanceof Element) || handed.has(node)) return
      handed.add(node)
      pending.push(node)
      if (pending.length === 1) queueMicrotask(measurePending)
    },
  }
}
