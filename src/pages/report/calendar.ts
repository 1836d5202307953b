// Year-month options, the days of a month and the date strip's scroll position. No state.

export interface YearMonth {
  year: number
  /** 1 to 12. */
  month: number
}

export interface DayEntry {
  /** Day of month as two-digit text. */
  day: string
  /** 0 (Sunday) to 6. */
  weekday: number
  isToday: boolean
  isSelected: boolean
  /** The day's midnight lies after the present moment (today never does). */
  isFuture: boolean
}

export const WEEKDAY_KEYS = [
  'report.周日', 'report.周一', 'report.周二', 'report.周三', 'report.周四', 'report.周五', 'report.周六',
] as const

const pad = (n: number) => String(n).padStart(2, '0')

/** Every month from January two years back to the current month, newest first. */
export function yearMonthOptions(now: Date): YearMonth[] {
  const year = now.getFullYear()
  const out: YearMonth[] = []
  for (let y = year - 2; y <= year; y++) {
    const last = y === year ? now.getMonth() + 1 : 12
    for (let m = 1; m <= last; m++) out.push({ year: y, month: m })
  }
  return out.reverse()
}

/** "2024年05月"; in English the suffixes are "-" and "", which gives "2024-05". */
export function yearMonthText(ym: YearMonth, yearSuffix: string, monthSuffix: string): string {
  return `${ym.year}${yearSuffix}${pad(ym.month)}${monthSuffix}`
}

export function daysInMonth(ym: YearMonth): number {
  return new Date(ym.year, ym.month, 0).getDate()
}

/**
 * The days of a month. Only today is selected; the selected index is today's in the current
 * month, else 0 (the 1st, drawn without selection).
 */
export function daysOfMonth(ym: YearMonth, now: Date): { days: DayEntry[]; selected: number } {
  const days: DayEntry[] = []
  let selected = 0
  const count = daysInMonth(ym)
  for (let d = 1; d <= count; d++) {
    const midnight = new Date(ym.year, ym.month - 1, d)
    const isToday = midnight.getFullYear() === now.getFullYear() && midnight.getMonth() === now.getMonth() && d === now.getDate()
    if (isToday) selected = d - 1
    days.push({
      day: pad(d),
      weekday: midnight.getDay(),
      isToday,
      isSelected: isToday,
      isFuture: !isToday && midnight.getTime() > now.getTime(),
    })
  }
  return { days, selected }
}

/** YYYY-MM-DD of a day of the month. */
export function reportDate(ym: YearMonth, day: string): string {
  return `${ym.year}-${pad(ym.month)}-${day}`
}

// The strip's geometry in u (1/750 of the window width).
const ITEM_U = 80
const GAP_U = 10
const MARGIN_U = 20

/** Scroll offset that puts day `index` in the middle of a strip `width` px wide, clamped. */
export function centreOffset(index: number, count: number, width: number, windowWidth: number): number {
  if (!(width > 0) || !(windowWidth > 0)) return 0
  const u = windowWidth / 750
  const item = ITEM_U * u
  const gap = GAP_U * u
  const margin = MARGIN_U * u
  const target = margin + index * (item + gap) + item / 2 - width / 2
  const content = 2 * margin + count * (item + gap) - gap
  return Math.min(Math.max(0, target), Math.max(0, content - width))
}
