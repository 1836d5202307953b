// The report's bars and sections as the page draws them, read defensively from the answer.

export interface Bar {
  label: string
  value: number
}

/** A count as the chart uses it: a finite number not below 0; anything else is 0. */
function countValue(raw: unknown): number {
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** The bars of a list, or null when the list is missing or not a list. */
export function readBars(raw: unknown): Bar[] | null {
  if (!Array.isArray(raw)) return null
  return raw.map((item) => {
    const entry = item && typeof item === 'object' ? (item as Record<string, unknown>) : {}
    return { label: typeof entry.dayName === 'string' ? entry.dayName : '', value: countValue(entry.totalCount) }
  })
}

/** The largest value, or 1 when that is 0 (or the list is empty). */
export function scaleOf(bars: readonly Bar[]): number {
  let max = 0
  for (const b of bars) if (b.value > max) max = b.value
  return max > 0 ? max : 1
}

const MIN_BAR_PERCENT = 5

/** Height in percent of the chart: value / scale, never under 5 % nor over 100 %. */
export function barPercent(value: number, scale: number): number {
  const s = scale > 0 && Number.isFinite(scale) ? scale : 1
  const p = (countValue(value) / s) * 100
  return Math.min(100, Math.max(MIN_BAR_PERCENT, p))
}

/** Position of the average line from the bottom, in percent, inside the chart. */
export function averagePercent(average: number, scale: number): number {
  const s = scale > 0 && Number.isFinite(scale) ? scale : 1
  return Math.min(100, (countValue(average) / s) * 100)
}

type SectionKey = 'active' | 'sound' | 'trace' | 'pacify'

/** Which way the day went against the previous average; null when the answer does not say. */
type TrendDirection = 'up' | 'down' | 'level' | null

function plainNumber(raw: unknown): number | null {
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN
  return Number.isFinite(n) ? n : null
}

/** The day's count against the previous average, both as the answer carries them. */
function trendDirection(current: unknown, average: unknown): TrendDirection {
  const c = plainNumber(current)
  const a = plainNumber(average)
  if (c === null || a === null) return null
  // The averages come to one decimal; a smaller gap is no change.
  if (Math.abs(c - a) < 0.05) return 'level'
  return c > a ? 'up' : 'down'
}

export interface Section {
  key: SectionKey
  titleKey: string
  iconKey: string
  glyph: string
  summary: string
  chartLabel: string
  /** null: the section has no trend line. */
  trend: string | null
  /** The way the trend line's mark points. */
  direction: TrendDirection
  averageText: string
  bars: Bar[]
  scale: number
  /** null: the section has no average line. */
  average: number | null
}

interface SectionFields {
  key: SectionKey
  titleKey: string
  iconKey: string
  glyph: string
  texts: [string, string, string | null, string]
  list: string
  average: string | null
  /** The day's count, which the trend line compares with the average. */
  count: string | null
}

const FIELDS: readonly SectionFields[] = [
  {
    key: 'active', titleKey: 'report.活动', iconKey: 'report_active', glyph: '🐾',
    texts: ['currentActiveTextOne', 'currentActiveTextTwo', 'currentActiveTextThree', 'currentActiveTextFour'],
    list: 'showActiveList', average: 'previousActiveAverage', count: 'currentActiveCounts',
  },
  {
    key: 'sound', titleKey: 'report.声音', iconKey: 'report_sound', glyph: '🐕',
    texts: ['currentSoundTextOne', 'currentSoundTextTwo', 'currentSoundTextThree', 'currentSoundTextFour'],
    list: 'showSoundList', average: 'previousSoundAverage', count: 'currentSoundCounts',
  },
  {
    key: 'trace', titleKey: 'report.自动寻宠', iconKey: 'report_trace', glyph: '🔍',
    texts: ['currentPetFindingTextOne', 'currentPetFindingTextTwo', null, 'currentPetFindingTextThree'],
    list: 'showPetTraceList', average: null, count: null,
  },
  {
    key: 'pacify', titleKey: 'report.自动安抚', iconKey: 'report_pacify', glyph: '❤️',
    texts: ['currentPetPacifyTextOne', 'currentPetPacifyTextTwo', null, 'currentPetPacifyTextThree'],
    list: 'showPetPacifyList', average: null, count: null,
  },
]

function textOf(data: Record<string, unknown>, field: string): string {
  const v = data[field]
  if (typeof v === 'string') return v
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

function section(f: SectionFields, data: Record<string, unknown>, bars: Bar[]): Section {
  return {
    key: f.key, titleKey: f.titleKey, iconKey: f.iconKey, glyph: f.glyph,
    summary: textOf(data, f.texts[0]),
    chartLabel: textOf(data, f.texts[1]),
    trend: f.texts[2] === null ? null : textOf(data, f.texts[2]),
    direction: f.count === null || f.average === null ? null : trendDirection(data[f.count], data[f.average]),
    averageText: textOf(data, f.texts[3]),
    bars,
    scale: scaleOf(bars),
    average: f.average === null ? null : countValue(data[f.average]),
  }
}

/** The usual number of bars: the last seven days. */
export const WEEK_BARS = 7

/**
 * The four sections with nothing in them: empty texts, averages 0, scales 1, and `bars` blank
 * bars (none by default). The page starts from a week of blank bars, so that the first report
 * only fills in elements already in the page.
 */
export function emptySections(bars = 0): Section[] {
  return FIELDS.map((f) => section(f, {}, Array.from({ length: bars }, () => ({ label: '', value: 0 }))))
}

/** The four sections of a report, or null when it cannot be read (not a record, a bar list missing). */
export function readSections(data: unknown): Section[] | null {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null
  const record = data as Record<string, unknown>
  const out: Section[] = []
  for (const f of FIELDS) {
    const bars = readBars(record[f.list])
    if (!bars) return null
    out.push(section(f, record, bars))
  }
  return out
}
