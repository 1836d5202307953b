import { ref } from 'vue'
import { platform } from '@/platform'
import { usePageTimers } from '@/composables/pageTimers'

const TOOLTIP_DURATION = 1500
/** The tooltip sits this far left of and above the finger. */
const TOOLTIP_SHIFT = { x: 30, y: 80 } as const

export interface Tooltip {
  text: string
  x: number
  y: number
}

/** A bar's value beside the finger (mid-window without a point) for a moment. */
export function useBarTooltip() {
  const tooltip = ref<Tooltip | null>(null)
  const timers = usePageTimers()

  function showBarValue(value: number, point?: { x: number; y: number } | null): void {
    let x: number
    let y: number
    if (point && Number.isFinite(point.x) && Number.isFinite(point.y)) {
      x = point.x
      y = point.y
    } else {
      let size = { width: 375, height: 667 }
      try {
        size = platform.system.windowSize()
      } catch {
        // the default size stands in
      }
      x = size.width / 2
      y = size.height / 2
    }
    tooltip.value = { text: String(value), x: x - TOOLTIP_SHIFT.x, y: y - TOOLTIP_SHIFT.y }
    timers.cancelAll()
    timers.later(TOOLTIP_DURATION, () => {
      tooltip.value = null
    })
  }

  return { tooltip, showBarValue, dispose: timers.dispose }
}
