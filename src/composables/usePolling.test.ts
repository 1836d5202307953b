/*
 * Checks the polling rounds on fake timers: when runs start, how an old run learns that its round
 * is over, and that neither a stop nor a failing task leaves things in a wrong state. The tasks
 * record their calls or keep the `current` callback they get, so it can be asked again later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPolling, POLL_INTERVAL } from './usePolling'

describe('createPolling', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('runs at once, then every interval, without waiting for earlier runs to answer', () => {
    const started: number[] = []
    const polling = createPolling(() => {
      started.push(Date.now())
      return new Promise(() => {}) // never answers
    })
    const t0 = Date.now()
    polling.start()
    expect(started).toEqual([t0])
    vi.advanceTimersByTime(POLL_INTERVAL * 3)
    // The fake clock moves `Date.now()` as well, so the start times come out exact: one run at
    // once and three ticks.
    expect(started.map((t) => t - t0)).toEqual([0, 5000, 10000, 15000])
    expect(polling.running.value).toBe(true)
    polling.stop()
    vi.advanceTimersByTime(POLL_INTERVAL * 3)
    expect(started).toHaveLength(4)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('tells a late run that its round is over after a stop or a restart', async () => {
    const rounds: Array<() => boolean> = []
    const polling = createPolling((current) => void rounds.push(current))
    polling.start()
    vi.advanceTimersByTime(POLL_INTERVAL)
    expect(rounds.map((c) => c())).toEqual([true, true])
    polling.start() // a new round
    // `running` is true again after the restart, so only the round number tells the first two runs
    // from the third.
    expect(rounds.map((c) => c())).toEqual([false, false, true])
    polling.stop()
    expect(rounds.every((c) => !c())).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a task that stops the polling from inside its first run leaves no timer', () => {
    // `start` sets the interval before the first run, so this `stop` has a timer to clear; in the
    // other order the interval would outlive it.
    const polling = createPolling(() => polling.stop())
    polling.start()
    expect(polling.running.value).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a failing run is logged and the polling goes on', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    let n = 0
    const polling = createPolling(() => {
      n++
      if (n === 1) throw new Error('boom')
      return Promise.reject(new Error('later boom'))
    })
    polling.start()
    vi.advanceTimersByTime(POLL_INTERVAL)
    // The first run's throw is logged synchronously, but the second run's rejection reaches its
    // handler only in a microtask.
    await Promise.resolve()
    expect(n).toBe(2)
    expect(warn).toHaveBeenCalledTimes(2)
    polling.stop()
  })
})
