/*
 * Presses the browser's back in a page with a mocked API and a controllable clock, then checks the
 * exit tip, the route and what the page still holds. `start` brings the app past the splash to a
 * root page; the splash test repeats those steps itself because its presses must come before the
 * splash time is up. The last test pushes a page first, so its back has somewhere to go and no tip
 * may show.
 */
import type { Page } from '@playwright/test'
import { test, expect, seedStore, mockApi, currentRoute } from './fixtures'

// The browser's back action. A browser tab cannot be left from inside the app: at the root the
// exit tip shows as on a phone, and the second press keeps the page and its state.

const shown = (page: Page) => page.locator('.vela-page:visible')
/**
 * Undefined when the history entry has no state, so a missing marker fails the comparison with
 * 'top' instead of throwing.
 */
const historyMarker = (page: Page) =>
  page.evaluate(() => (window.history.state as { velaHistory?: string } | null)?.velaHistory)

/**
 * The store, the mocks and the clock must be in place before `goto`, as the app meets them while
 * loading. Running 2600 ms on the fake clock takes it past the splash without the real wait.
 */
async function start(page: Page, signedIn: boolean): Promise<void> {
  if (signedIn) await seedStore(page, { token: 'tok-1' })
  await mockApi(page)
  await page.clock.install()
  await page.goto('/')
  await page.clock.runFor(2600)
  await expect.poll(() => currentRoute(page)).toBe(signedIn ? '/pages/msg/index' : '/pages/login/index')
}

test.describe('back at the root of the stack', () => {
  test('Home: a back shows the tip for 2000 ms; a second within them keeps the page', async ({ page }) => {
    await start(page, true)
    const tip = page.locator('.exit-tip')

    await page.goBack()
    await expect(tip).toBeVisible()
    await expect(tip).toContainText('再按一次退出应用')
    // The tip's 2000 ms plus a margin of 100.
    await page.clock.runFor(2100)
    await expect(tip).toHaveCount(0)

    await page.goBack()
    await expect(tip).toBeVisible()
    // Half of the tip's time, so the next press counts as the second one.
    await page.clock.runFor(1000)
    await page.goBack()

    await expect(tip).toHaveCount(0)
    await expect(page.locator('.vela-app')).toHaveCount(1)
    await expect(shown(page).getByTestId('home')).toBeVisible()
    await expect(page.locator('.vela-tabbar')).toBeVisible()
    expect(await currentRoute(page)).toBe('/pages/msg/index')
    expect(await page.evaluate(() => document.body.dataset.appEnded)).toBeUndefined()
    // The spare entry is back: the next press is caught again and starts over.
    expect(await historyMarker(page)).toBe('top')
    await page.goBack()
    await expect(tip).toBeVisible()
    expect(await currentRoute(page)).toBe('/pages/msg/index')
  })

  test('sign-in: two presses keep the page and what was typed', async ({ page }) => {
    await start(page, false)
    // A locator is looked up again at each use, so the final check reads the field then visible.
    const email = shown(page).getByRole('textbox', { name: '请输入你的邮箱' })
    await email.fill('someone@vela.test')

    await page.goBack()
    await expect(page.locator('.exit-tip')).toBeVisible()
    await page.goBack()

    await expect(page.locator('.exit-tip')).toHaveCount(0)
    await expect(shown(page).getByTestId('sign-in')).toBeVisible()
    await expect(email).toHaveValue('someone@vela.test')
    expect(await currentRoute(page)).toBe('/pages/login/index')
  })

  test('the splash stays and still goes on to sign-in when its time is up', async ({ page }) => {
    await mockApi(page)
    await page.clock.install()
    await page.goto('/')
    await expect(page.getByTestId('splash')).toBeVisible()
    await page.goBack()
    await page.goBack()
    await expect(page.getByTestId('splash')).toBeVisible()
    await page.clock.runFor(2600)
    await expect.poll(() => currentRoute(page)).toBe('/pages/login/index')
  })
})

test('back on a pushed page goes back to the page under it, whose state lives on', async ({ page }) => {
  await start(page, false)
  const email = () => shown(page).getByRole('textbox', { name: '请输入你的邮箱' })
  await email().fill('someone@vela.test')
  await shown(page).getByTestId('register').click()
  await expect.poll(() => currentRoute(page)).toBe('/pages/login/register')

  await page.goBack()

  await expect.poll(() => currentRoute(page)).toBe('/pages/login/index')
  await expect(shown(page).getByTestId('sign-in')).toBeVisible()
  await expect(email()).toHaveValue('someone@vela.test')
  await expect(page.locator('.exit-tip')).toHaveCount(0)
  // The register page's entry is gone and the root's marker is current again.
  expect(await historyMarker(page)).toBe('top')
})
