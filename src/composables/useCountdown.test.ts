/*
 * Runs the countdown on fake timers, so a minute passes at once and the number of live timers
 * shows whether an interval was left behind. The fake clock must be in place before `start` calls
 * `setInterval`, hence the setup before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useCountdown } from './useCountdown'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('useCountdown', () => {
  it('counts 60 down by one a second and stops at 0', () => {
    const c = useCountdown()
    expect(c.counting.value).toBe(false)
    c.start()
    expect(c.counting.value).toBe(true)
    expect(c.secondsLeft.value).toBe(60)
    vi.advanceTimersByTime(999)
    expect(c.secondsLeft.value).toBe(60)
    vi.advanceTimersByTime(1)
    expect(c.secondsLeft.value).toBe(59)
    // One tick has passed, so 58 more take 59 down to 1; the tick after that reaches 0 and clears
    // the interval itself.
    vi.advanceTimersByTime(58_000)
    expect(c.secondsLeft.value).toBe(1)
    expect(c.counting.value).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(c.secondsLeft.value).toBe(0)
    expect(c.counting.value).toBe(false)
    // The interval is gone: nothing changes any more.
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(10_000)
    expect(c.secondsLeft.value).toBe(0)
  })

  it('a restart begins again from the full wait with a single interval', () => {
    const c = useCountdown()
    c.start()
    vi.advanceTimersByTime(30_000)
    c.start()
    expect(c.secondsLeft.value).toBe(60)
    // Without the `stop` inside `start`, the first interval would live on and take off a second
    // one each second.
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(c.secondsLeft.value).toBe(59)
  })

  it('stop ends the wait at once', () => {
    const c = useCountdown()
    c.start(5)
    vi.advanceTimersByTime(2000)
    c.stop()
    expect(c.counting.value).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })
})
