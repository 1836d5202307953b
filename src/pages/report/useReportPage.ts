import { onMounted, onUnmounted, ref, watch, type Ref } from 'vue'
import { useExitTip } from '@/composables/useExitTip'
import type { ExitTipController } from '@/composables/exitTip'
import { onPageHide, onPageShow } from '@/platform/navigation'
import { createReport, type Report } from './report'

// Wires the Report tab into its lifecycle. The caller binds `strip` to the date strip component.

export interface ReportPage {
  report: Report
  exitTip: ExitTipController
  strip: Ref<{ scroller: HTMLElement | null } | null>
}

/** Runs `fn` just after the next frame is painted (a task queued from that frame). */
export function afterPaint(fn: () => void): () => void {
  let frame = 0
  let task: ReturnType<typeof setTimeout> | null = null
  const queue = () => {
    frame = 0
    task = setTimeout(() => {
      task = null
      fn()
    }, 0)
  }
  if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(queue)
  else queue()
  return () => {
    if (frame) cancelAnimationFrame(frame)
    if (task !== null) clearTimeout(task)
    frame = 0
    task = null
  }
}

type IdleWindow = { requestIdleCallback?: (cb: () => void) => number; cancelIdleCallback?: (id: number) => void }

/**
 * Runs `fn` when the main thread has nothing else to do: after timers, input and the network's
 * own tasks (an answer being delivered goes first). Without idle callbacks, in a task of its own.
 */
export function whenIdle(fn: () => void): () => void {
  const w = (typeof window === 'undefined' ? {} : window) as IdleWindow
  if (typeof w.requestIdleCallback === 'function' && typeof w.cancelIdleCallback === 'function') {
    const id = w.requestIdleCallback.call(window, fn)
    return () => w.cancelIdleCallback?.call(window, id)
  }
  const t = setTimeout(fn, 0)
  return () => clearTimeout(t)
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

  let cancelMount: (() => void) | null = null
  onMounted(() => {
    // Centring reads the strip's width, which would force the first layout right here, ahead
    // of the report's answer; after the first frame the layout is done and the read is free.
    cancelMount = afterPaint(mountStrip)
  })
  function mountStrip(): void {
    cancelMount = null
    const el = scroller()
    if (el && typeof ResizeObserver === 'function') {
      // The width now is centred by `mount`; the observer follows later changes.
      lastWidth = el.clientWidth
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
      scrollTo(offset, animate) {
        const s = scroller()
        if (!s) return
        // Right-to-left scrollers count from the right edge towards negative offsets.
        const left = isRtl(s) ? -offset : offset
        if (animate && typeof s.scrollTo === 'function') s.scrollTo({ left, behavior: 'smooth' })
        else s.scrollLeft = left
      },
    })
  }
  onPageShow(report.show)
  onPageHide(report.hide)
  onUnmounted(() => {
    cancelMount?.()
    report.unmount()
    resize?.disconnect()
    resize = null
  })
  watch(report.dayIndex, () => report.centre())

  return { report, exitTip, strip }
}
