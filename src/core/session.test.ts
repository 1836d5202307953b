/*
 * Checks the guard that sends signed-out users to sign-in and the memory of the last public page.
 * Each test creates a fake platform first, sets its page stack or storage, runs the function, and
 * reads the toasts, navigation calls and stored keys the fake recorded. The redirect is delayed,
 * so the guard tests run on fake timers, which are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/test/platform'
import { checkLogin, forgetPendingRoute, PUBLIC_PAGES, rememberPublicRoute } from './session'

afterEach(() => {
  vi.useRealTimers()
})

describe('checkLogin', () => {
  // The fake clock must be on before `checkLogin` sets its timer. Called without an argument, it
  // takes the route from the page stack. The steps of 199 and 1 ms pin the delay to exactly 200.
  it('a guarded page without a token: toast, then sign-in replaces the stack 200 ms later', async () => {
    vi.useFakeTimers()
    const f = fake()
    f.navigation.stack = [{ route: '/pages/my/detail', query: {} }]
    checkLogin()
    expect(f.feedback.toasts).toEqual([{ title: '请先登录', icon: 'none' }])
    await vi.advanceTimersByTimeAsync(199)
    expect(f.navigation.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(f.navigation.calls).toEqual([{ verb: 'relaunch', url: '/pages/login/index' }])
  })

  // Each row meets just one of the two conditions that let a page through. Waiting 500 ms goes
  // well past the delay, so a late redirect would show.
  it.each([
    ['a token is stored', '/pages/my/index', 'tok'],
    ['the page is public', '/pages/login/register', ''],
  ])('does nothing when %s', async (_n, route, token) => {
    vi.useFakeTimers()
    const f = fake()
    if (token) f.storage.set('token', token)
    f.navigation.stack = [{ route, query: {} }]
    checkLogin()
    await vi.advanceTimersByTimeAsync(500)
    expect(f.feedback.toasts).toEqual([])
    expect(f.navigation.calls).toEqual([])
  })
})

describe('pending public route', () => {
  // The path before '?' must equal a listed route, so 'registerX' fails although it starts like
  // one. The query is stored as it came, still encoded. The splash is public but not resumable, as
  // reopening it would lead back to itself.
  it.each([
    ['/pages/login/agreement?typeCode=privacy', '/pages/login/agreement?typeCode=privacy'],
    ['pages/login/register', '/pages/login/register'],
    ['/pages/login/reset-password?email=a%2Bb%40x.y&x=1', '/pages/login/reset-password?email=a%2Bb%40x.y&x=1'],
    ['/pages/login/registerX', null],
    ['/pages/my/index', null],
    ['/pages/splash/index', null],
    ['', null],
  ])('rememberPublicRoute(%j) stores %j', (route, stored) => {
    const f = fake()
    rememberPublicRoute(route)
    expect(f.storage.map.get('pendingPublicRoute') ?? null).toBe(stored)
  })

  it('forgetPendingRoute removes it', () => {
    const f = fake()
    rememberPublicRoute('/pages/login/register')
    forgetPendingRoute()
    expect(f.storage.map.has('pendingPublicRoute')).toBe(false)
  })

  // The paths are written out rather than taken from `ROUTE`, so a changed string in the route
  // table fails here.
  it('the account flows are public', () => {
    for (const route of ['/pages/login/index', '/pages/login/register', '/pages/login/forgot-password', '/pages/login/reset-password', '/pages/login/agreement']) {
      expect(PUBLIC_PAGES).toContain(route)
    }
  })
})
