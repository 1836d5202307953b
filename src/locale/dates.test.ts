/*
 * Checks that cloud times parse to the right local moment or to null, and that the formatters
 * follow the current locale. Expected values are built from local date parts, so the results hold
 * in any time zone.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { setLocale } from './index'
import { dayHeading, formatClock, formatDay, formatFullDateTime, parseCloudTime } from './dates'

// The locale is shared module state; returning the promise makes the runner wait for the reset
// before the next test.
afterEach(() => setLocale('zh-CN'))

describe('parseCloudTime', () => {
  it.each([
    ['2027-01-03 08:05:09', [2027, 0, 3, 8, 5, 9]],
    ['2027-1-3 8:05', [2027, 0, 3, 8, 5, 0]],
    ['2027-01-03T08:05:09', [2027, 0, 3, 8, 5, 9]],
  ] as const)('%s is local time', (text, [y, mo, d, h, mi, s]) => {
    expect(parseCloudTime(text)?.getTime()).toBe(new Date(y, mo, d, h, mi, s).getTime())
  })

  it('reads epoch milliseconds as a number or as digits', () => {
    expect(parseCloudTime(1767427509000)?.getTime()).toBe(1767427509000)
    expect(parseCloudTime('1767427509000')?.getTime()).toBe(1767427509000)
  })

  // The last text fits the pattern, but month 13 rolls over to January 2028, so the month
  // comparison rejects it.
  it.each([null, undefined, '', 'soon', {}, '2027-13-45 99:99'])('%s is no time', (value) => {
    expect(parseCloudTime(value)).toBeNull()
  })
})

describe('formats follow the current language', () => {
  const at = new Date(2027, 0, 3, 8, 5, 9)

  it('zh-CN and en write the same moment their own way, the clock without seconds', async () => {
    await setLocale('zh-CN')
    expect(formatDay(at)).toBe('2027年1月3日')
    expect(formatClock(at)).toBe('08:05')
    await setLocale('en')
    expect(formatDay(at)).toBe('Jan 3, 2027')
    // \s also accepts the narrow no-break space some Intl data puts before AM.
    expect(formatClock(at)).toMatch(/^8:05\sAM$/)
    expect(formatFullDateTime('2027-01-03 08:05:09')).toMatch(/^Jan 3, 2027, 8:05:09\sAM$/)
  })

  it('a text that is no date is shown as it came; nothing gives nothing', () => {
    expect(formatDay('soon')).toBe('soon')
    expect(formatClock(null)).toBe('')
  })

  it('today and yesterday are named, across a month and a year end', async () => {
    await setLocale('en')
    const now = new Date(2027, 0, 1, 0, 30)
    // Days compare as calendar numbers, 20270101 against 20261231, so 23:59 is yesterday though
    // only 31 minutes earlier.
    expect(dayHeading(new Date(2027, 0, 1, 0, 1), now)).toBe('Today')
    expect(dayHeading(new Date(2026, 11, 31, 23, 59), now)).toBe('Yesterday')
    expect(dayHeading(new Date(2026, 11, 30, 12, 0), now)).toBe('Dec 30, 2026')
  })
})
