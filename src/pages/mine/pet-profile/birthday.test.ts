/*
 * Tests the wheel functions against a fixed day, 20 May 2026, so no result depends on the real
 * clock. The cases turn stored text into wheel indices and back into text, so both directions are
 * checked together.
 */
import { describe, expect, it } from 'vitest'
import { birthdayText, openingIndices, turnedIndices, yearList } from './birthday'

/**
 * Date counts months from 0, so 4 is May.
 */
const NOW = new Date(2026, 4, 20)
const years = yearList(NOW)

describe('birthday wheels', () => {
  it('lists this year first, down to 1990', () => {
    expect(years[0]).toBe(2026)
    expect(years.at(-1)).toBe(1990)
    // Both ends are included: 37 years.
    expect(years).toHaveLength(2026 - 1989)
  })

  it.each([
    ['30 February of a leap year opens at the 29th', '2024-02-30', '2024-02-29'],
    ['a year older than the list opens at this year, the day fitted to its month', '1985-02-30', '2026-02-28'],
    ['a month out of range opens at January', '2020-13-05', '2020-01-05'],
    ['no date opens at today', '', '2026-05-20'],
    ['a loose date opens at today', '2020-5-5', '2026-05-20'],
  ])('%s', (_name, stored, shown) => {
    expect(birthdayText(years, openingIndices(stored, NOW))).toBe(shown)
  })

  it('turning from 31 March to February shows its last day', () => {
    const march31 = openingIndices('2023-03-31', NOW)
    expect(birthdayText(years, turnedIndices(years, { ...march31, month: 1 }))).toBe('2023-02-28')
  })
})
