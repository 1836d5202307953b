/*
 * Checks two list helpers by calling them directly, with no component mounted: a ref callback that
 * collects drawn cards for measuring, and a watch that reports when fast scrolling starts and
 * settles. The card tests await one microtask, because the collected cards are handed over only
 * then. The fling tests pass each offset and time in as plain numbers, so only the settle delay
 * depends on the clock, which is faked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { cardMeasurer, flingWatch, FLING_SETTLE_MS, FLING_SPEED } from './useRecordingRows'

describe('card measurer', () => {
  function card(index: number): HTMLElement {
    const el = document.createElement('li')
    el.setAttribute('data-index', String(index))
    document.body.append(el)
    return el
  }

  it('hands a card over once per row it shows, the cards of one draw together, after the draw', async () => {
    const measure = vi.fn()
    const ref = cardMeasurer(measure)
    const a = card(0)
    const b = card(1)
    ref(a)
    ref(b)
    expect(measure).not.toHaveBeenCalled()
    await Promise.resolve()
    expect(measure.mock.calls.map(([el]) => el)).toEqual([a, b])

    // Drawn again showing the same rows: nothing to hand over.
    ref(a)
    ref(b)
    await Promise.resolve()
    expect(measure).toHaveBeenCalledTimes(2)

    // The card is used again for another row: handed over again.
    a.setAttribute('data-index', '7')
    ref(a)
    // Passed as a component instance, whose element sits in `$el`. Its index is still 1, so only
    // `a` raises the count, from 2 to 3.
    ref({ $el: b } as never)
    await Promise.resolve()
    expect(measure).toHaveBeenCalledTimes(3)
    expect(measure).toHaveBeenLastCalledWith(a)
  })

  it('skips a card gone from the page and anything that is no element', async () => {
    const measure = vi.fn()
    const ref = cardMeasurer(measure)
    const gone = card(0)
    ref(gone)
    // Removed after the ref call but before the microtask, so being in the page has to be checked
    // at handover.
    gone.remove()
    ref(null)
    ref({ $el: document.createTextNode('') } as never)
    await Promise.resolve()
    expect(measure).not.toHaveBeenCalled()
  })
})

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
    // 200 px in 16 ms is 12500 px/s, a fling; the reading pace peaks at 25 px per step, about 1560
    // px/s.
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
    watch.sample(301, 200)
    // 299 px in 16 ms restarts the settle delay; otherwise `false` would arrive 10 ms into the
    // next advance.
    watch.sample(600, 216)
    vi.advanceTimersByTime(FLING_SETTLE_MS - 1)
    expect(seen).toEqual([true])
    vi.advanceTimersByTime(1)
    expect(seen).toEqual([true, false])
    // Just under the speed: still settled.
    const slow = (FLING_SPEED * 16) / 1000 - 1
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
    // Twice the delay, so a settle still pending would have added `false`.
    vi.advanceTimersByTime(FLING_SETTLE_MS * 2)
    expect(seen).toEqual([true])
  })
})
