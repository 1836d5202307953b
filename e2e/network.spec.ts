import { currentRoute } from './fixtures'
import { test, expect } from './emulator'

// Firefox and Safari have no Network Information API: a connected browser there reports no
// connection type, and Home must still load as online.

test('Home loads online in a browser without a connection type', async ({ page, useEmulatorApp }) => {
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'connection', { get: () => undefined, configurable: true })
    Object.defineProperty(Navigator.prototype, 'mozConnection', { get: () => undefined, configurable: true })
    Object.defineProperty(Navigator.prototype, 'webkitConnection', { get: () => undefined, configurable: true })
  })
  await useEmulatorApp({ signedIn: true })
  await page.clock.install()
  await page.goto('/')
  await page.clock.runFor(2600)
  await expect.poll(() => currentRoute(page)).toBe('/pages/msg/index')
  // The feed is windowed: the rows drawn are those in view; the set size is the page loaded.
  await expect(page.getByRole('listitem').filter({ has: page.getByTestId('event-row') }).first()).toHaveAttribute('aria-setsize', '10')
  await expect(page.getByTestId('device-card')).toHaveCount(3)
})
