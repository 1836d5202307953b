// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { fetchReportSummary } from './reports'
import { useEmulator } from '@/test/contractHarness'

const h = useEmulator()

/**
 * Built from the local year, month and day, since `toISOString` would give the UTC day, which
 * differs from the local one for part of the day in most time zones. Months count from 0, hence
 * the + 1: 5 March 2025 gives "2025-03-05".
 */
function dayText(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

describe('reports', () => {
  it("gives today's report with four seven-day bar lists", async () => {
    await h.signIn()
    const today = dayText(new Date())
    const res = await fetchReportSummary('VK1A2B3C001', today)
    expect(h.only('/app/get/event/report/summary').body).toEqual({ serialNo: 'VK1A2B3C001', reportDate: today })
    const r = res.data!
    for (const list of [r.showActiveList, r.showSoundList, r.showPetTraceList, r.showPetPacifyList]) {
      expect(list).toHaveLength(7)
      expect(list.every((b) => typeof b.dayName === 'string' && Number.isInteger(b.totalCount))).toBe(true)
    }
    // Index 6 is the last of the seven bars and must carry the report day's own count.
    expect(r.showActiveList[6].totalCount).toBe(r.currentActiveCounts)
    expect(r.currentActiveTextOne).toContain(today)
    expect(typeof r.previousSoundAverage).toBe('number')
  })

  it('has days without data in the last 60 days, and none in the future or before', async () => {
    await h.signIn()
    const codes: Array<[number, boolean]> = []
    // Entry `i` of `codes` belongs to `back = i - 1`: index 0 is tomorrow, 1 today, 60 the day 59
    // days ago, and 61 and 62 the days 60 and 61 days ago.
    for (let back = -1; back <= 61; back++) {
      const d = new Date()
      // `setDate` rolls over month ends, so 3 March minus 5 days lands in February without extra
      // arithmetic.
      d.setDate(d.getDate() - back)
      const res = await fetchReportSummary('VK1A2B3C001', dayText(d))
      codes.push([res.code, res.data !== undefined])
    }
    // A day without a report still answers code 0; missing `data` is the sole sign of it.
    expect(codes.every(([code]) => code === 0)).toBe(true)
    const withData = codes.map(([, has]) => has)
    expect(withData[0]).toBe(false)
    expect(withData[1]).toBe(true)
    expect(withData.slice(61)).toEqual([false, false])
    const past = withData.slice(1, 61)
    // The slice holds 60 days, so more than 40 with data and at least one without leave between 1
    // and 19 gaps.
    expect(past.filter(Boolean).length).toBeGreaterThan(40)
    expect(past.filter((x) => !x).length).toBeGreaterThan(0)
  })

  it('refuses a report date that is not a day', async () => {
    await h.signIn()
    // The text has the YYYY-MM-DD shape but February has no 30th, so a check of the pattern alone
    // would let it pass.
    const res = await fetchReportSummary('VK1A2B3C001', '2025-02-30')
    expect(res.code).not.toBe(0)
    expect(res.msg).toBe('Invalid parameter: reportDate')
  })
})
