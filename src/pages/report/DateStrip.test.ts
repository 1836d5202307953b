/*
 * Mounts the date strip on real month data and checks that it draws in two steps: fifteen days
 * around the selected one first, the full month once timers have run. Spacers stand in for the
 * days not drawn yet. The days come from `daysOfMonth` with a fixed moment, so the outcome does
 * not depend on the day the tests run. Fake timers go in before each mount and come out after each
 * test, together with the mounted strip.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { setLocale } from '@/locale'
import { daysOfMonth } from './calendar'
import DateStrip from './DateStrip.vue'

let wrapper: VueWrapper | null = null

beforeAll(async () => {
  await setLocale('zh-CN')
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

/**
 * Both helpers query the page anew on each call, so the same helper serves before and after the
 * timers run.
 */
const shownDays = () => wrapper!.findAll('[data-testid="day"]').map((b) => b.attributes('data-day'))
const spacers = () => wrapper!.findAll('.date-strip__spacer').map((s) => s.attributes('style'))

describe('the date strip', () => {
  // Seven days either side of the 15th give 08 to 22 with a gap at both ends. At the month's edges
  // the window shifts inward instead of shrinking, so it still holds 15 days and only one side
  // needs a spacer.
  it.each([
    ['the middle of the month', new Date(2024, 4, 15, 9), '08', '22', 2],
    ['its first day', new Date(2024, 4, 1, 9), '01', '15', 1],
    ['its last day', new Date(2024, 4, 31, 9), '17', '31', 1],
  ])('first draws the days around %s with spacers for the rest, then the whole month', async (_name, now, first, last, spacerCount) => {
    // Must precede the mount: work scheduled on real timers would be out of reach of the 100 ms
    // advance below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'requestIdleCallback', 'cancelIdleCallback'] })
    const { days } = daysOfMonth({ year: 2024, month: 5 }, now)
    wrapper = mount(DateStrip, { props: { days } })
    expect(shownDays()).toHaveLength(15)
    expect([shownDays()[0], shownDays().at(-1)]).toEqual([first, last])
    expect(spacers()).toHaveLength(spacerCount)
    // Seven days and their gaps before the 8th: 7 × 80 + 6 × 10 u.
    if (first === '08') expect(spacers()[0]).toContain('calc(620 * 100vw / 750)')
    await vi.advanceTimersByTimeAsync(100)
    expect(shownDays()).toHaveLength(31)
    expect(spacers()).toHaveLength(0)
  })

  it('a tap says which day of the month it was, before and after the whole month is in', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'requestIdleCallback', 'cancelIdleCallback'] })
    const { days } = daysOfMonth({ year: 2024, month: 5 }, new Date(2024, 4, 20, 9))
    wrapper = mount(DateStrip, { props: { days } })
    // With the 20th selected, the 18th is in the first window, but the 02 is not and can only be
    // tapped after the advance. The second tap lands on an element inside the day, so it must
    // bubble up. The event carries the index, day minus one: 17 and 1.
    await wrapper.get('[data-day="18"]').trigger('click')
    await vi.advanceTimersByTimeAsync(100)
    await wrapper.get('[data-day="02"] .date-strip__number').trigger('click')
    expect(wrapper.emitted('select')).toEqual([[17], [1]])
  })
})
