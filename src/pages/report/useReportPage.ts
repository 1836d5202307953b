import { onMounted, onUnmounted, ref, watch, type Ref } from 'vue'
import { useExitTip } from '@/composables/useExitTip'
import type { ExitTipController } from '@/components/exitTip'
import { onPageHide, onPageShow } from '@/platform/navigation'
import { createReport, type Report } from './report'

// Wires the Report tab into its lifecycle. The caller binds `strip` to the date strip component.

export interface ReportPage {
  report: Report
  exitTip: ExitTipController
  strip: Ref<{ scroller: HTMLElement | null } | null>
}

export function useReportPage(): ReportPage {
  const exitTip = useExitTip()
  const report = createReport()
  // The first report is asked for before the page is first drawn: the answer's round trip
  // overlaps the rendering.
  report.start()
  const strip = ref<{ scroller: HTMLElement | null } | null>(null)
  const scroller = () => strip.value?.scroller ?? null
  let resize: ResizeObserver | null = null
  let lastWidth = 0

  function isRtl(el: HTMLElement): boolean {
    return getComputedStyle(el).direction === 'rtl'
  }

  onMounted(() => {
    const el = scroller()
    if (el && typeof ResizeObserver === 'function') {
      resize = new ResizeObserver(() => {
        const w = el.clientWidth
        if (w > 0 && w !== lastWidth) {
          lastWidth = w
          report.centre()
        }
      })
      resize.observe(el)
    }
    report.mount({
      width: () => scroller()?.clientWidth ?? 0,
      scrollTo(offset) {
        const s = scroller()
        if (!s) return
        // Right-to-left scrollers count from the right edge towards negative offsets.
        const left = isRtl(s) ? -offset : offset
        if (typeof s.scrollTo === 'function') s.scrollTo({ left, behavior: 'smooth' })
        else s.scrollLeft = left
      },
    })
  })
  onPageShow(report.show)
  onPageHide(report.hide)
  onUnmounted(() => {
    report.unmount()
    resize?.disconnect()
    resize = null
  })
  watch(report.dayIndex, () => report.centre())

  return { report, exitTip, strip }
}
