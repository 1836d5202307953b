import { currentRoute } from './fixtures'
import { test, expect } from './emulator'

// What the start has ready before it is asked for: the bell's count with Home's first content.

const STATUS = '/app/user/devices/status'

/** Frames in which the first robot card was drawn, with the bell's badge text then. */
async function watchFirstContent(page: import('@playwright/test').Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: Array<{ cards: number; badge: string | null }> = []
    ;(window as unknown as { __frames: typeof seen }).__frames = seen
    const sample = () => {
      const cards = document.querySelectorAll('[data-testid="device-card"]').length
      const badge = document.querySelector('[data-testid="bell-badge"]')?.textContent ?? null
      const last = seen.at(-1)
      if (!last || last.cards !== cards || last.badge !== badge) seen.push({ cards, badge })
      requestAnimationFrame(sample)
    }
    requestAnimationFrame(sample)
  })
}

test('the bell shows the last known count at once and the cloud\'s with the first robots; one status request at start', async ({ page, useEmulatorApp, emulator }) => {
  await useEmulatorApp({ signedIn: true, store: { systemMsgUnread: '8' } })
  await watchFirstContent(page)
  // Answers held back well past the splash tap, so Home draws before they come.
  await emulator.control('delay', { ms: 1200 })
  await page.goto('/')
  await page.getByTestId('splash').click()
  await expect.poll(() => currentRoute(page)).toBe('/pages/msg/index')
  await expect(page.getByTestId('device-card')).toHaveCount(3)
  const frames = await page.evaluate(() => (window as unknown as { __frames: Array<{ cards: number; badge: string | null }> }).__frames)
  const home = frames.filter((f) => f.badge !== null || f.cards > 0)
  // The stored count before any card, then the cloud's count in the frame the cards came.
  expect(home[0]).toEqual({ cards: 0, badge: '8' })
  expect(home.find((f) => f.cards > 0)).toEqual({ cards: 3, badge: '3' })
  // The show handler's badge and Home's poll took one exchange; the poll's next run is 5 s on.
  const asked = () => emulator.requests(STATUS).filter((r) => r.method === 'POST').length
  await page.waitForTimeout(2500)
  expect(asked()).toBe(1)
  await expect.poll(asked, { timeout: 8000 }).toBe(2)
})
