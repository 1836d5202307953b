/*
 * Checks the pure date functions behind the month picker, the day strip and its scrolling. Each
 * one gets its moment or its sizes as arguments, so no clock or page has to be faked. Months count
 * from 1 in the year-month records but from 0 in `Date`, so `new Date(2024, 4, 15)` belongs to
 * month 5. The wording test also reads the real message catalogues from disk.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { centreOffset, daysOfMonth, reportDate, yearMonthOptions, yearMonthText } from './calendar'

describe('year-month options', () => {
  it('in March: 27 entries, newest first, the last January two years back', () => {
    const opts = yearMonthOptions(new Date(2025, 2, 14, 9))
    // Two full years plus January to March: 12 + 12 + 3. Newest first, so index 3 is the first
    // entry of the previous year.
    expect(opts).toHaveLength(27)
    expect(opts[0]).toEqual({ year: 2025, month: 3 })
    expect(opts[3]).toEqual({ year: 2024, month: 12 })
    expect(opts[26]).toEqual({ year: 2023, month: 1 })
  })

  it('at the year boundary: January is the first entry and December of last year the next', () => {
    const opts = yearMonthOptions(new Date(2026, 0, 1, 0, 0, 1))
    // 12 + 12 + 1: the current year adds only January, one second after it began.
    expect(opts).toHaveLength(25)
    expect(opts.slice(0, 2)).toEqual([{ year: 2026, month: 1 }, { year: 2025, month: 12 }])
    expect(opts.at(-1)).toEqual({ year: 2024, month: 1 })
  })

  it('reads in each locale as its catalogue words it (English: year, hyphen, two-digit month)', () => {
    const dir = join(__dirname, '../../locale/messages')
    const expected: Record<string, string> = { 'zh-CN': '2025年03月', 'zh-TW': '2025年03月', ja: '2025年03月', ko: '2025년 03월', en: '2025-03', ar: '2025-03' }
    // Goes by the files found, not by the table above, so a catalogue added later is tested too
    // and is expected to read 2025-03 unless it has an entry.
    for (const file of readdirSync(dir).filter((f) => f.endsWith('.json'))) {
      const locale = file.slice(0, -5)
      const { report } = JSON.parse(readFileSync(join(dir, file), 'utf8')) as { report: Record<string, string> }
      const text = yearMonthText({ year: 2025, month: 3 }, report['年'], report['月'])
      // The second argument names the locale in the failure message, since one test covers them
      // all.
      expect(text, locale).toBe(expected[locale] ?? '2025-03')
    }
  })
})

describe('days of a month', () => {
  it('leap and common February', () => {
    expect(daysOfMonth({ year: 2024, month: 2 }, new Date(2024, 5, 1)).days).toHaveLength(29)
    expect(daysOfMonth({ year: 2025, month: 2 }, new Date(2025, 5, 1)).days).toHaveLength(28)
  })

  it('in the current month: today selected and not future, later days future, weekdays right', () => {
    const now = new Date(2024, 4, 15, 13, 30) // Wednesday 15 May 2024
    const { days, selected } = daysOfMonth({ year: 2024, month: 5 }, now)
    // An index, so the 15th is 14.
    expect(selected).toBe(14)
    expect(days[14]).toMatchObject({ day: '15', weekday: 3, isToday: true, isSelected: true, isFuture: false })
    // The 14th is past. Today's midnight is before 13:30, and the 16th's midnight, at index 15, is
    // the first one still ahead.
    expect(days[13].isFuture).toBe(false)
    expect(days[15].isFuture).toBe(true)
    expect(days.filter((d) => d.isSelected)).toHaveLength(1)
    expect(days[0]).toMatchObject({ day: '01', weekday: 3 })
  })

  it('an earlier month: nothing selected, index 0, no future day', () => {
    const { days, selected } = daysOfMonth({ year: 2024, month: 4 }, new Date(2024, 4, 15))
    // Index 0 only gives the page a day to ask for; no entry is marked selected, and the date
    // comes out as the 1st.
    expect(selected).toBe(0)
    expect(days.some((d) => d.isSelected || d.isFuture || d.isToday)).toBe(false)
    expect(reportDate({ year: 2024, month: 4 }, days[selected].day)).toBe('2024-04-01')
  })
})

describe('centring the strip', () => {
  // 375 px window: u = 0.5 px; item 40, gap 5, margin 10; 31 days: content 10+31*45-5+10 = 1410.
  it.each([
    ['the first day clamps to 0', 0, 0],
    ['a middle day', 15, 10 + 15 * 45 + 20 - 150],
    ['the last day clamps to content - width', 30, 1410 - 300],
  ])('%s', (_name, index, expected) => {
    // Day 15 gives 10 + 675 + 20 - 150 = 555, inside the limits. The first day gives -120 and is
    // raised to 0; the last gives 1230 and is cut to 1110, the furthest the strip can scroll.
    expect(centreOffset(index, 31, 300, 375)).toBeCloseTo(expected)
  })

  it('an unmeasured strip gives 0, and content narrower than the strip too', () => {
    expect(centreOffset(10, 31, 0, 375)).toBe(0)
    // Three days take 10 + 135 - 5 + 10 = 150 px, so the upper limit would be -450; it is held at
    // 0 to keep the offset from going negative.
    expect(centreOffset(2, 3, 600, 375)).toBe(0)
  })
})
