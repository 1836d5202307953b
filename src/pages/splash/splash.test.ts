/*
 * Checks the splash at three levels: which picture fits a window, where the app goes on leaving,
 * and when the mounted page leaves. The first two call the functions directly against the fake
 * platform. The page tests mount the component under a harness that supplies a page context, then
 * move a fake clock and look at the recorded navigation calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, provide } from 'vue'
import { fake } from '@/test/platform'
import { PAGE_CONTEXT } from '@/platform/navigation'
import { chooseSplashImage, leaveSplash } from './splash'
import SplashPage from './index.vue'

// Restores the clock even when a test fails halfway, so fake timers do not leak into the next one.
afterEach(() => {
  vi.useRealTimers()
})

describe('chooseSplashImage', () => {
  // 375/812 is about 0.462, the ratio of both 828x1792 and 1242x2688; the tie goes to the earlier.
  // 1080/1920 = 0.5625 is nearer 1080x1882 (0.574) than 720x1242 (0.580). A zero size is replaced
  // by 375x812, and a very wide window gets the widest ratio, 480x762.
  it.each([
    [375, 812, '/static/splash/828-1792.webp'],
    [1080, 1920, '/static/splash/1080-1882.webp'],
    [480, 640, '/static/splash/480-762.webp'],
    [720, 1242, '/static/splash/720-1242.webp'],
    [0, 0, '/static/splash/828-1792.webp'],
    [1000, 10, '/static/splash/480-762.webp'],
  ])('window %i x %i -> %s', (width, height, src) => {
    fake().system.size = { width, height }
    expect(chooseSplashImage().src).toBe(src)
  })

  it('an unreadable window size takes the last picture', () => {
    fake().system.size = new Error('no window')
    expect(chooseSplashImage().src).toBe('/static/splash/1242-2688.webp')
  })
})

describe('leaveSplash', () => {
  // Once signed in, the remembered account page has no more use, so its key is removed as well.
  it('with a token: removes the pending route and switches to Home', async () => {
    const f = fake()
    f.storage.set('token', 'abc')
    f.storage.set('pendingPublicRoute', '/pages/login/register')
    await leaveSplash()
    expect(f.navigation.calls).toEqual([{ verb: 'switchTab', url: '/pages/msg/index' }])
    expect(f.storage.map.has('pendingPublicRoute')).toBe(false)
  })

  // The path before "?" decides whether a route may be resumed, but the whole text is relaunched,
  // so the query and its escapes such as %2B arrive unchanged. Other routes lead to sign-in.
  it.each([
    ['', '/pages/login/index'],
    ['/pages/login/agreement?typeCode=privacy', '/pages/login/agreement?typeCode=privacy'],
    ['/pages/login/reset-password?email=a%2Bb%40c.d', '/pages/login/reset-password?email=a%2Bb%40c.d'],
    ['/pages/my/index', '/pages/login/index'],
    ['/pages/splash/index', '/pages/login/index'],
    ['garbage', '/pages/login/index'],
  ])('signed out with pending route %j relaunches %s and keeps it', async (pending, target) => {
    const f = fake()
    if (pending) f.storage.set('pendingPublicRoute', pending)
    await leaveSplash()
    expect(f.navigation.calls).toEqual([{ verb: 'relaunch', url: target }])
    // Unlike the signed-in case, the key stays even when its route was turned down.
    expect(f.storage.get('pendingPublicRoute')).toBe(pending)
  })
})

describe('splash page', () => {
  // A minimal page context: the splash reads whether it is shown and registers a show hook.
  let ctx: { shown: boolean; hooks: { show: Array<() => void>; hide: never[]; unload: never[]; backPress: never[] } }
  // `provide` reaches descendants, not the component that calls it, so the context has to come
  // from a parent of the splash.
  const Harness = defineComponent({
    setup() {
      provide(PAGE_CONTEXT, ctx as never)
      return () => h(SplashPage)
    },
  })
  beforeEach(() => {
    // A new object for each test, so show hooks registered by an earlier mount are not run again.
    ctx = { shown: true, hooks: { show: [], hide: [], unload: [], backPress: [] } }
  })

  it('goes on after 2500 ms', async () => {
    vi.useFakeTimers()
    const f = fake()
    const wrapper = mount(Harness)
    // One millisecond short of the splash duration; the next step completes it.
    await vi.advanceTimersByTimeAsync(2499)
    expect(f.navigation.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(f.navigation.calls).toEqual([{ verb: 'relaunch', url: '/pages/login/index' }])
    wrapper.unmount()
  })

  it('a tap at 1 s goes on at once and the timer never fires', async () => {
    vi.useFakeTimers()
    const f = fake()
    const wrapper = mount(Harness)
    await vi.advanceTimersByTimeAsync(1000)
    await wrapper.find('[data-testid="splash"]').trigger('click')
    // The second tap and the 5 s that follow, well past the 2.5 s timer, must not add another
    // navigation.
    await wrapper.find('[data-testid="splash"]').trigger('click')
    await vi.advanceTimersByTimeAsync(5000)
    await flushPromises()
    expect(f.navigation.calls).toHaveLength(1)
    wrapper.unmount()
  })

  it('covered by a page opened at start, it waits until it is shown again', async () => {
    vi.useFakeTimers()
    const f = fake()
    const wrapper = mount(Harness)
    // Covered after mounting but before the timer ends, so the time runs out while the page is
    // hidden.
    ctx.shown = false
    await vi.advanceTimersByTimeAsync(5000)
    expect(f.navigation.calls).toEqual([])
    ctx.shown = true
    // No real page fires the hooks here, so the test runs them itself, after `shown` is true
    // again.
    for (const hook of ctx.hooks.show) hook()
    await flushPromises()
    expect(f.navigation.calls).toEqual([{ verb: 'relaunch', url: '/pages/login/index' }])
    wrapper.unmount()
  })

  it('unmounting cancels the timer', async () => {
    vi.useFakeTimers()
    const f = fake()
    mount(Harness).unmount()
    // 3000 ms passes the 2500 ms mark, so a timer left running would show up as a navigation call.
    await vi.advanceTimersByTimeAsync(3000)
    expect(f.navigation.calls).toEqual([])
  })
})
