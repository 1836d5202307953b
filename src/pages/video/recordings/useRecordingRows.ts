import { computed, ref, watch, type Ref } from 'vue'
import { useVirtualizer, type VirtualItem } from '@tanstack/vue-virtual'
import type { VideoRecording } from '@/api/devices'
import { rowMeasurer } from '@/composables/rowMeasurer'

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
  const measureRow = rowMeasurer((node) => virtualizer.value.measureElement(node))
  return {
    rows,
    totalHeight,
    /** Where a row stands inside the list. */
    offsetOf: (row: RecordingRow) => row.item.start - margin.value,
    /** Ref callback of a drawn card. */
    measure: measureRow,
  }
}
