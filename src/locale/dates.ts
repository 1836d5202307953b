import { currentLocale, translate } from './index'

// Dates and times as the current language writes them, one format per kind, so the feed, the
// viewer, the notices and the recordings agree. Callers draw the result isolated (<bdi>), since
// it mixes digits and words in right-to-left pages.

// "2024-05-01 08:00:00" is local time, but not every engine reads it (WebKit refuses the space).
const SPACED = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?$/

/** A cloud time (epoch milliseconds, ISO text or "YYYY-MM-DD HH:mm[:ss]" local) as a Date, or null. */
export function parseCloudTime(value: unknown): Date | null {
  if (value === null || value === undefined || value === '') return null
  if (typeof value !== 'string' && typeof value !== 'number') return null
  if (typeof value === 'string') {
    const m = SPACED.exec(value.trim())
    if (m) {
      const d = new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], m[6] ? +m[6] : 0)
      // Out-of-range parts would roll over into another day; such a text is no time.
      const same = d.getMonth() === +m[2] - 1 && d.getDate() === +m[3] && d.getHours() === +m[4] && +m[5] < 60 && (!m[6] || +m[6] < 60)
      return same ? d : null
    }
  }
  const d = new Date(typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value)
  return Number.isNaN(d.getTime()) ? null : d
}

type Kind = 'day' | 'clock' | 'dateTime' | 'full'

const OPTIONS: Record<Kind, Intl.DateTimeFormatOptions> = {
  day: { dateStyle: 'medium' },
  clock: { timeStyle: 'short' },
  dateTime: { dateStyle: 'medium', timeStyle: 'short' },
  full: { dateStyle: 'medium', timeStyle: 'medium' },
}

const formatters = new Map<string, Intl.DateTimeFormat>()

/** The Intl tag of the current language ("zh" is the second code of zh-CN). */
function intlLocale(): string {
  const code = currentLocale()
  return code === 'zh' ? 'zh-CN' : code
}

function formatter(kind: Kind): Intl.DateTimeFormat {
  const tag = intlLocale()
  const key = `${tag}|${kind}`
  let f = formatters.get(key)
  if (!f) {
    f = new Intl.DateTimeFormat(tag, OPTIONS[kind])
    formatters.set(key, f)
  }
  return f
}

function format(kind: Kind, value: unknown): string {
  if (value === null || value === undefined || value === '') return ''
  const d = value instanceof Date ? value : parseCloudTime(value)
  // A text that is no date is shown as it came rather than dropped.
  if (!d || Number.isNaN(d.getTime())) return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
  return formatter(kind).format(d)
}

/** The date alone ("Jan 3, 2027", "2027年1月3日"). */
export const formatDay = (value: unknown): string => format('day', value)
/** The time of day without seconds ("08:05", "8:05 AM"). */
export const formatClock = (value: unknown): string => format('clock', value)
/** Date and time of day without seconds. */
export const formatDateTime = (value: unknown): string => format('dateTime', value)
/** Date and time of day with seconds. */
export const formatFullDateTime = (value: unknown): string => format('full', value)

/** Local calendar day of a date, as a number that orders and compares days. */
export function dayNumber(d: Date): number {
  return d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate()
}

/** A day's heading: "Today", "Yesterday" or its date, as seen at `now`. */
export function dayHeading(d: Date, now: Date = new Date()): string {
  const day = dayNumber(d)
  if (day === dayNumber(now)) return translate('ui.day_today')
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1)
  if (day === dayNumber(yesterday)) return translate('ui.day_yesterday')
  return formatDay(d)
}
