/*
 * Scrolls a div with faked heights and counts how often watchReachBottom calls back. Fake timers
 * hold the zero-delay task in which the callback runs, so a test can look at the moment between
 * the scroll and the call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { watchReachBottom } from './scroll'

function area(height: number) {
  const el = document.createElement('div')
  let scrollHeight = height
  Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => scrollHeight })
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => 600 })
  return {
    el,
    grow: (h: number) => (scrollHeight = h),
    scrollTo(top: number) {
      el.scrollTop = top
      el.dispatchEvent(new Event('scroll'))
    },
  }
}

afterEach(() => vi.useRealTimers())

describe('reaching the bottom', () => {
  it('is judged at the scroll, and the next page is asked for in a later task', () => {
    vi.useFakeTimers()
    const a = area(1000)
    const reach = vi.fn()
    watchReachBottom(a.el, 50, reach)
    // 1000 - 360 - 600 leaves 40 px, inside the 50 px zone.
    a.scrollTo(360)
    // Content drawn after the scroll moves the bottom away: the arrival still counts.
    a.grow(2000)
    expect(reach).not.toHaveBeenCalled()
    vi.runAllTimers()
    expect(reach).toHaveBeenCalledTimes(1)
  })

  it('fires once per arrival: again after leaving the zone or when the content grew', () => {
    vi.useFakeTimers()
    const a = area(1000)
    const reach = vi.fn()
    const stop = watchReachBottom(a.el, 50, reach)
    // 20 px are left, then 0: the second scroll finds the height it already fired at.
    a.scrollTo(380)
    a.scrollTo(400)
    vi.runAllTimers()
    expect(reach).toHaveBeenCalledTimes(1)
    a.scrollTo(100)
    a.scrollTo(400)
    vi.runAllTimers()
    expect(reach).toHaveBeenCalledTimes(2)
    // The zone was not left, but 1010 differs from the height fired at, 1000.
    a.grow(1010)
    a.scrollTo(400)
    vi.runAllTimers()
    expect(reach).toHaveBeenCalledTimes(3)
    // Stopped before its task ran: nothing is asked for.
    a.scrollTo(100)
    a.scrollTo(410)
    stop()
    vi.runAllTimers()
    expect(reach).toHaveBeenCalledTimes(3)
  })
})
