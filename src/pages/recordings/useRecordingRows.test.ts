/*
 * Checks how `flingWatch` turns scroll offsets into fling and settle notices. Speed comes from the
 * times passed to `sample`, while settling runs on a real timer, so the tests feed the first by
 * hand and move the second with the fake clock. The two do not have to agree.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flingWatch, FLING_SETTLE_MS, FLING_SPEED } from './useRecordingRows'

describe('fling watch', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  // Steps of [offset px, time ms]; each 16 ms apart unless said.
  it.each([
    ['a reading pace never counts as a fling', [[0, 0], [20, 16], [45, 32], [60, 48]], []],
    ['a fast step is a fling at once', [[0, 0], [200, 16]], [true]],
    ['fast steps back up are a fling too', [[5000, 0], [4800, 16]], [true]],
    ['one fling however many fast steps', [[0, 0], [200, 16], [400, 32], [600, 48]], [true]],
    ['the first offset alone is no fling, however far it lies', [[90000, 0]], []],
    ['two offsets at the same time are no fling', [[0, 5], [400, 5]], []],
  ])('%s', (_name, steps, expected) => {
    vi.useFakeTimers()
    const seen: boolean[] = []
    const watch = flingWatch((flung) => seen.push(flung))
    // Speed is distance over time: 20 px in 16 ms is 1250 px/s, below the limit of 3000, while 200
    // px in 16 ms is 12500. Only `true` can show up here, as the clock is never advanced.
    for (const [offset, at] of steps) watch.sample(offset, at)
    expect(seen).toEqual(expected)
    watch.stop()
  })

  it('settles once no fast step came for a while, and a new fast step flings again', () => {
    vi.useFakeTimers()
    const seen: boolean[] = []
    const watch = flingWatch((flung) => seen.push(flung))
    watch.sample(0, 0)
    watch.sample(300, 16)
    // Slowing down does not end it early, a fast step pushes the end back.
    vi.advanceTimersByTime(FLING_SETTLE_MS - 10)
    // 1 px in 184 ms is slow and leaves the timer alone. The next step, 299 px in 16 ms, restarts
    // the full 150 ms when only 10 were left.
    watch.sample(301, 200)
    watch.sample(600, 216)
    vi.advanceTimersByTime(FLING_SETTLE_MS - 1)
    expect(seen).toEqual([true])
    vi.advanceTimersByTime(1)
    expect(seen).toEqual([true, false])
    // Just under the speed: still settled.
    const slow = (FLING_SPEED * 16) / 1000 - 1
    // 3000 px/s over 16 ms is 48 px, so `slow` is 47 px, about 2938 px/s.
    watch.sample(600 + slow, 232)
    expect(seen).toEqual([true, false])
    watch.sample(1200, 248)
    expect(seen).toEqual([true, false, true])
  })

  it('stop drops the pending settle', () => {
    vi.useFakeTimers()
    const seen: boolean[] = []
    const watch = flingWatch((flung) => seen.push(flung))
    watch.sample(0, 0)
    watch.sample(500, 16)
    watch.stop()
    vi.advanceTimersByTime(FLING_SETTLE_MS * 2)
    expect(seen).toEqual([true])
  })
})
