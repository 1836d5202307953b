import { nextTick, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import type { PageTimers } from '@/composables/pageTimers'
import { translateRaw } from '@/locale'
import { centreOffset, daysOfMonth, yearMonthOptions, yearMonthText, type DayEntry, type YearMonth } from './calendar'
import { toast } from './reportToast'

const MOUNT_RECENTRE_DELAY = 200
const REBUILD_RECENTRE_DELAY = 150

export interface StripView {
  /** The strip's visible width in px (0 before it is laid out). */
  width(): number
  /** `animate` false: put there at once (the page has just opened; there is nothing to follow). */
  scrollTo(offset: number, animate: boolean): void
}

/** The month, the day strip and the month picker; `chosen` runs when another day is to be shown. */
export function useReportDates(now: () => Date, timers: PageTimers, chosen: () => void) {
  const options = shallowRef<YearMonth[]>([])
  const monthIndex = ref(0)
  const days = shallowRef<DayEntry[]>([])
  const dayIndex = ref(0)
  const monthPickerOpen = ref(false)
  let strip: StripView | null = null

  function windowWidth(): number {
    try {
      const w = platform.system.windowSize().width
      return w > 0 ? w : 375
    } catch {
      return 375
    }
  }

  function centre(animate = true): void {
    if (!strip) return
    const width = strip.width()
    if (!(width > 0)) return
    strip.scrollTo(centreOffset(dayIndex.value, days.value.length, width, windowWidth()), animate)
  }

  function buildDays(): void {
    const ym = options.value[monthIndex.value]
    if (!ym) return
    const built = daysOfMonth(ym, now())
    days.value = built.days
    dayIndex.value = built.selected
    void nextTick(() => {
      centre()
      timers.later(REBUILD_RECENTRE_DELAY, () => centre())
    })
  }

  /** The months to choose from, the latest shown. */
  function start(): void {
    options.value = yearMonthOptions(now())
    monthIndex.value = 0
    buildDays()
  }

  function attach(view: StripView): void {
    strip = view
    centre(false)
    timers.later(MOUNT_RECENTRE_DELAY, () => centre())
  }

  function detach(): void {
    strip = null
  }

  /** The month and day chosen, or null before the months are read. */
  function chosenDate(): { ym: YearMonth; day: DayEntry } | null {
    const ym = options.value[monthIndex.value]
    const day = days.value[dayIndex.value]
    return ym && day ? { ym, day } : null
  }

  function selectDay(index: number): void {
    const entry = days.value[index]
    if (!entry) return
    if (entry.isFuture) {
      toast('report.不能选择未来日期')
      return
    }
    days.value = days.value.map((d, i) => (d.isSelected === (i === index) ? d : { ...d, isSelected: i === index }))
    dayIndex.value = index
    centre()
    chosen()
  }

  function monthText(index: number): string {
    const ym = options.value[index]
    return ym ? yearMonthText(ym, translateRaw('report.年'), translateRaw('report.月')) : ''
  }

  function confirmMonth(index: number): void {
    monthPickerOpen.value = false
    if (!options.value[index]) return
    monthIndex.value = index
    toast('report.已切换至', { name: monthText(index) }, 'success')
    buildDays()
    chosen()
  }

  return {
    options, monthIndex, days, dayIndex, monthPickerOpen,
    centre, start, attach, detach, chosenDate, selectDay, monthText, confirmMonth,
  }
}
