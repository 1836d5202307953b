/*
 * Runs the app's start against a mocked API on a clock the tests control, and checks which route
 * opens, what remains in the store and which requests went out. Stored values, mocks and clock are
 * in place before `goto`, because the start reads them at once. Most tests then step the clock
 * past the splash and poll the route, since timers fire on the fake clock while pages still load
 * in real time. The last two tests let the status request answer 30007, once after Home is open
 * and once during the start itself.
 */
import type { Route } from '@playwright/test'
import { test, expect, seedStore, readStore, mockApi, currentRoute, backgroundAndReturn, corsHeaders } from './fixtures'

// The app shell in a phone-sized Chromium: the start, the login guard's targets and the
// expired-sign-in relaunch (back at the root: back.spec.ts).

test.describe('start', () => {
  test('without a token the splash shows for 2500 ms, then sign-in', async ({ page }) => {
    // Paused from the start: the splash may mount before the page's load event.
    await page.clock.install({ time: new Date('2026-01-01T00:00:00Z') })
    // An installed clock keeps running until paused, and `pauseAt` only moves forward, so the
    // target lies one second after the install time.
    await page.clock.pauseAt(new Date('2026-01-01T00:00:01Z'))
    await mockApi(page)
    await page.goto('/')
    await expect(page.getByTestId('splash')).toBeVisible()
    await expect(page.locator('.splash__image')).toHaveAttribute('src', /\/static\/splash\/828-1792\.webp$/)
    // Decoded at its own size: the engine reads the format.
    await expect.poll(() => page.locator('.splash__image').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(828)
    // 2400 ms is just short of the splash's 2500; the 200 ms further down bring it to 2600. The
    // paused clock cannot slip over the limit between the two checks.
    await page.clock.runFor(2400)
    expect(await currentRoute(page)).toBe('/pages/splash/index')
    await page.clock.runFor(200)
    await expect.poll(() => currentRoute(page)).toBe('/pages/login/index')
    await expect(page.getByTestId('splash')).toHaveCount(0)
  })

  test('a tap leaves the splash at once', async ({ page }) => {
    await page.clock.install()
    await mockApi(page)
    await page.goto('/')
    await page.getByTestId('splash').click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/login/index')
  })

  test('with a token Home opens and the pending route is removed', async ({ page }) => {
    await seedStore(page, { token: 'tok-1', pendingPublicRoute: '/pages/login/register' })
    // `calls` keeps filling as requests arrive, so the poll further down sees later ones too.
    const calls = await mockApi(page)
    await page.clock.install()
    await page.goto('/')
    await page.clock.runFor(2600)
    await expect.poll(() => currentRoute(page)).toBe('/pages/msg/index')
    await expect(page.locator('.vela-tabbar')).toBeVisible()
    expect(await readStore(page, 'pendingPublicRoute')).toBeNull()
    // The status goes with Home's first load and serves the badge too; the version report once
    // Home has its content.
    await page.clock.runFor(1500)
    await expect.poll(() => calls).toEqual(expect.arrayContaining(['/app/get/declarate', '/app/user/devices/status']))
    // The poll above ignores order and repeats, so both are checked here. It also proves both
    // paths are present: a missing one would give index -1 and falsify the order check.
    expect(calls.filter((c) => c === '/app/user/devices/status')).toHaveLength(1)
    expect(calls.indexOf('/app/user/devices/status')).toBeLessThan(calls.indexOf('/app/get/declarate'))
  })

  test('without a token a stored public pending route reopens as the only page', async ({ page }) => {
    await seedStore(page, { pendingPublicRoute: '/pages/login/agreement?typeCode=privacy' })
    await mockApi(page)
    await page.clock.install()
    await page.goto('/')
    await page.clock.runFor(2600)
    // Read from the hash, because the query has to survive the reopening as well as the path.
    await expect.poll(() => page.evaluate(() => window.location.hash)).toBe('#/pages/login/agreement?typeCode=privacy')
    // The only page: no back arrow in its bar.
    await expect(page.locator('.vela-navbar__back')).toHaveCount(0)
    // Unlike the start with a token, this one leaves the stored route in place.
    expect(await readStore(page, 'pendingPublicRoute')).toBe('/pages/login/agreement?typeCode=privacy')
  })
})

test('a 30007 answer on a guarded page relaunches sign-in 1800 ms later and drops the dead token', async ({ page }) => {
  await seedStore(page, { token: 'tok', userinfo: '{"userId":1}' })
  // Read at each request, so one handler first lets Home open and later reports the expiry.
  let expired = false
  const status = (route: Route) =>
    route.fulfill({
      status: 200,
      headers: { ...corsHeaders(), 'content-type': 'application/json' },
      body: JSON.stringify(expired ? { code: 30007, msg: '登录已过期' } : { code: 0, data: { unReadMessageCount: 0 } }),
    })
  await mockApi(page, { '/app/user/devices/status': status })
  await page.clock.install()
  await page.goto('/')
  await page.clock.runFor(2600)
  await expect.poll(() => currentRoute(page)).toBe('/pages/msg/index')
  // Signed out elsewhere meanwhile: the status request of the return to the foreground says so.
  expired = true
  await backgroundAndReturn(page)
  await page.clock.runFor(400)
  // Counted from the end of the 400 ms step, 1700 is still short of the 1800 ms delay and the next
  // 200 make 1900, past it.
  await page.clock.runFor(1700)
  expect(await currentRoute(page)).toBe('/pages/msg/index')
  await page.clock.runFor(200)
  await expect.poll(() => currentRoute(page)).toBe('/pages/login/index')
  expect(await readStore(page, 'token')).toBeNull()
  expect(await readStore(page, 'userinfo')).toBeNull()
})

test('a token that expired while the app was closed leads from the splash straight to sign-in', async ({ page }) => {
  await seedStore(page, { token: 'expired' })
  await mockApi(page, { '/app/user/devices/status': { body: { code: 30007, msg: '登录已过期' } } })
  await page.clock.install()
  await page.goto('/')
  await page.clock.runFor(2600)
  await expect.poll(() => currentRoute(page)).toBe('/pages/login/index')
  // Longer than the 1800 ms delay, so a late relaunch would have happened by now; the count below
  // shows that no second sign-in page was stacked.
  await page.clock.runFor(3000)
  expect(await currentRoute(page)).toBe('/pages/login/index')
  await expect(page.locator('.vela-page[data-route="/pages/login/index"]')).toHaveCount(1)
})
