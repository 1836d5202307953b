// The birthday wheels: years from this year down to 1990, months 1-12, days of the chosen month.

const OLDEST_YEAR_EXCLUSIVE = 1989

export interface WheelIndices {
  year: number
  month: number
  day: number
}

export function yearList(now: Date): number[] {
  const current = now.getFullYear()
  const count = Math.max(1, current - OLDEST_YEAR_EXCLUSIVE)
  return Array.from({ length: count }, (_, i) => current - i)
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate()
}

function clampDay(years: number[], w: WheelIndices): WheelIndices {
  const days = daysInMonth(years[w.year] ?? years[0], w.month + 1)
  return { ...w, day: Math.min(Math.max(0, w.day), days - 1) }
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/

/** Where the wheels stand when the picker opens for `birthday` (today when it is no date). */
export function openingIndices(birthday: string, now: Date): WheelIndices {
  const years = yearList(now)
  const m = DATE.exec(birthday)
  if (!m) return clampDay(years, { year: 0, month: now.getMonth(), day: now.getDate() - 1 })
  const yearIndex = Math.max(0, years.indexOf(Number(m[1])))
  const month = Number(m[2])
  const monthIndex = month >= 1 && month <= 12 ? month - 1 : 0
  return clampDay(years, { year: yearIndex, month: monthIndex, day: Number(m[3]) - 1 })
}

/** A wheel turned: the day follows the length of the newly chosen month. */
export function turnedIndices(years: number[], next: WheelIndices): WheelIndices {
  return clampDay(years, next)
}

export function birthdayText(years: number[], w: WheelIndices): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${years[w.year]}-${pad(w.month + 1)}-${pad(w.day + 1)}`
}
