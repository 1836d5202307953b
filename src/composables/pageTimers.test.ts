/*
 * Checks the page timers and the one-at-a-time navigation guard against a fake clock, so waits end
 * only when a test moves time on. The timer tests collect names in `ran` and compare that list
 * with the count of timers still set, which tells a cancelled wait from one that is merely
 * silenced. The navigation tests swap a verb of the fake platform for a promise they hold or
 * reject, then watch `busy` to see when the next open is let through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { fake } from '@/test/setup'
import { usePageTimers, type PageTimers } from './pageTimers'
import { useNavigateOnce } from './navigateOnce'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('usePageTimers', () => {
  it('runs each wait once at its time; cancelAll drops the pending ones and leaves the timers usable', () => {
    const timers = usePageTimers()
    const ran: string[] = []
    timers.later(100, () => ran.push('a'))
    timers.later(300, () => ran.push('b'))
    vi.advanceTimersByTime(100)
    expect(ran).toEqual(['a'])
    timers.cancelAll()
    vi.advanceTimersByTime(1000)
    expect(ran).toEqual(['a'])
    timers.later(50, () => ran.push('c'))
    vi.advanceTimersByTime(50)
    expect(ran).toEqual(['a', 'c'])
    // Cancelled waits must be cleared as well as kept quiet: 'b' would otherwise still be counted
    // here.
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['dispose()', (_scope: EffectScope, timers: PageTimers) => timers.dispose()],
    ['the end of its effect scope', (scope: EffectScope) => scope.stop()],
  ])('after %s nothing pending fires and nothing new starts', (_, end) => {
    const scope = effectScope()
    // The timers hook onto a scope only if one is active when they are created, hence the call
    // inside `run`.
    const timers = scope.run(() => usePageTimers())!
    const ran: string[] = []
    timers.later(100, () => ran.push('pending'))
    end(scope, timers)
    expect(timers.disposed).toBe(true)
    timers.later(10, () => ran.push('new'))
    // `later` returns before setting a timer once disposed, so the refused wait is not counted
    // either.
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(1000)
    expect(ran).toEqual([])
    scope.stop()
  })

  it('a wait started from inside a callback that disposes does not run', () => {
    const timers = usePageTimers()
    const ran: string[] = []
    timers.later(10, () => {
      // The running wait has already left the pending set; the next `later` is stopped by the
      // disposed flag alone.
      timers.dispose()
      timers.later(10, () => ran.push('after'))
    })
    vi.advanceTimersByTime(100)
    expect(ran).toEqual([])
  })
})

describe('useNavigateOnce', () => {
  it('opens once while the first open is under way, and again once it has settled', async () => {
    let settle!: () => void
    const push = vi.fn((_url: string) => new Promise<void>((resolve) => (settle = resolve)))
    fake().navigation.push = push
    const navigate = useNavigateOnce()
    navigate('push', '/a')
    navigate('push', '/b')
    expect(navigate.busy).toBe(true)
    // '/b' is dropped, not queued: it does not turn up after the first open settles either.
    expect(push.mock.calls.map(([url]) => url)).toEqual(['/a'])
    settle()
    await vi.waitFor(() => expect(navigate.busy).toBe(false))
    navigate('push', '/c')
    expect(push.mock.calls.map(([url]) => url)).toEqual(['/a', '/c'])
  })

  it('a refused open is logged and frees the way', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    fake().navigation.relaunch = () => Promise.reject({ errMsg: 'reLaunch:fail' })
    const navigate = useNavigateOnce()
    navigate('relaunch', '/x')
    await vi.waitFor(() => expect(navigate.busy).toBe(false))
    expect(error).toHaveBeenCalledWith('页面跳转失败:', '/x', { errMsg: 'reLaunch:fail' })
    navigate('switchTab', '/tab')
    expect(fake().navigation.calls).toEqual([{ verb: 'switchTab', url: '/tab' }])
    error.mockRestore()
  })
})
