/*
 * These end-to-end tests check what the app draws from the stored `lastKnown` value before the
 * cloud has answered, and what it draws afterwards. Most of them first fill the store with
 * `firstStart`, then slow the emulator with a `delay`, reload, and look at the screen inside that
 * gap. The last two groups seed the store by hand instead, with another owner's content or with a
 * value that cannot be used. The order matters: the app setup and the page clock come before
 * `goto`, and the delay comes before the load or sign-in it has to hold back.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { currentRoute, readStore } from './fixtures'
import { test, expect, type EmulatorHandle } from './emulator'
import { DEMO_EMAIL } from '../emulator/world'

// Home's last known content against the local cloud: drawn at once on the next start while the
// cloud is held back, replaced by the answers in place; never shown after sign-out or to another
// account; a broken or oversized stored value is dropped.

const HOME = '/pages/msg/index'
/**
 * `firstStart` counts requests to this path to know that Home has asked the emulator for its
 * figures.
 */
const STATS = '/app/query/activeEvent/statistics'
const SERIAL = 'VK1A2B3C001'

/**
 * Bound to Home's own route, so that robots or labels drawn by another page in the same document
 * do not count as Home's.
 */
const home = (page: Page) => page.locator(`[data-route="${HOME}"]`)
const card = (page: Page, serialNo: string) => home(page).locator(`[data-testid="device-card"][data-serial="${serialNo}"]`)
/**
 * Used where the page on screen matters and others may still be in the document but hidden.
 */
const shown = (page: Page) => page.locator('.vela-page:visible')

async function toHome(page: Page): Promise<void> {
  // Moves the page's fake clock past the start-up timers, so the caller must have installed the
  // clock before loading. The route is then polled, because the navigation that follows is not
  // finished when `runFor` returns.
  await page.clock.runFor(2600)
  await expect.poll(() => currentRoute(page)).toBe(HOME)
}

/** A first signed-in start whose answers all came: Home keeps them. */
async function firstStart(page: Page, emulator: EmulatorHandle, useEmulatorApp: (o?: object) => Promise<void>): Promise<void> {
  await useEmulatorApp({ signedIn: true })
  await page.clock.install()
  await page.goto('/')
  await toHome(page)
  // Exactly one request is expected; a second one during the first start would fail here.
  await expect.poll(() => emulator.requests(STATS).length).toBe(1)
  await expect(home(page).getByTestId('device-card')).toHaveCount(3)
  // The write to the store may come after the cards are drawn, so it is polled. A reload before it
  // would find nothing to show. `String` turns a missing value into text that does not match,
  // which lets the poll go on.
  await expect.poll(async () => String(await readStore(page, 'lastKnown'))).toContain(SERIAL)
}

/** Nothing of the demo account's Home is on screen; the skeleton stands in. */
async function expectNothingKnown(page: Page): Promise<void> {
  // This has to come first: the zero counts below would also pass on a page that has drawn nothing
  // yet. Callers must hold the answers back, otherwise the skeleton may be gone before it is seen.
  await expect(home(page).getByTestId('device-skeleton').first()).toBeVisible()
  await expect(home(page).getByTestId('last-known')).toHaveCount(0)
  await expect(home(page).getByTestId('device-card')).toHaveCount(0)
  await expect(home(page).locator('[data-pet-id]')).toHaveCount(0)
  await expect(home(page).locator('[data-testid="event-list"] [role="listitem"]')).toHaveCount(0)
}

test('a cold start with the cloud held back shows the last known Home at once, then the answers in place', async ({ page, useEmulatorApp, emulator }) => {
  await firstStart(page, emulator, useEmulatorApp)
  // Content that came from answers carries no "last known" label, so the label seen after the
  // reload is due to the stored value.
  await expect(home(page).getByTestId('last-known')).toHaveCount(0)
  // The robot is renamed directly in the emulator's world, so the page hears of it only through an
  // answer. The old name on screen therefore means stored content, and the new one means the
  // answer has arrived.
  const robot = emulator.running.emulator.state.world.robots.find((r) => r.serialNo === SERIAL)
  if (!robot) throw new Error('demo robot missing')
  robot.deviceName = 'Lounge renamed'
  // The delay is set on the emulator, while `page.clock` moves timers in the page, so the jump of
  // 2600 ms in `toHome` does not use up these 4000 ms.
  await emulator.control('delay', { ms: 4000 })

  await page.reload()
  await toHome(page)
  // Before any answer: the robots with their status, the pets, the counts, the first rows, the badge.
  await expect(home(page).getByTestId('last-known')).toHaveText(/^更新于 \d{2}:\d{2}$/)
  // With stored content there is no skeleton stage at all, unlike the starts checked by
  // `expectNothingKnown`.
  await expect(home(page).getByTestId('device-skeleton')).toHaveCount(0)
  await expect(home(page).getByTestId('device-card')).toHaveCount(3)
  await expect(card(page, SERIAL)).toContainText('Lounge')
  // Needed beside the line above, because "Lounge renamed" also contains "Lounge" and would pass
  // that check alone.
  await expect(card(page, SERIAL)).not.toContainText('renamed')
  // The robot's offline state must come out of the store too, not just its name.
  await expect(card(page, 'VK2D4E5F003').getByTestId('offline-overlay')).toBeVisible()
  await expect(home(page).locator('[data-pet-id]')).toHaveCount(2)
  await expect(home(page).locator('[data-category="all"] [data-testid="category-count"]')).toHaveText('(35)')
  await expect(home(page).locator('#dynamic-item-35')).toBeVisible()
  await expect(home(page).getByTestId('bell-badge')).toHaveText('3')
  const audit = await new AxeBuilder({ page }).include('[data-testid="last-known"]').analyze()
  expect(audit.violations).toEqual([])
  // Measured while the stored card is still up, to compare with the card drawn from the answer.
  const slot = await card(page, SERIAL).boundingBox()

  // The answers replace it where it stands.
  await expect(card(page, SERIAL)).toContainText('Lounge renamed', { timeout: 10_000 })
  await expect(home(page).getByTestId('last-known')).toHaveCount(0)
  // Position and size must match exactly. If taking the label away moved the cards even by a few
  // pixels, this would fail, so the label must be gone before measuring.
  expect(await card(page, SERIAL).boundingBox()).toEqual(slot)
  await expect(home(page).locator('#dynamic-item-35')).toBeVisible()
  await expect.poll(async () => String(await readStore(page, 'lastKnown'))).toContain('Lounge renamed')
})

test('Mine\'s robots and the notices\' first page also come at once from the last known, then from the answers', async ({ page, useEmulatorApp, emulator }) => {
  await firstStart(page, emulator, useEmulatorApp)
  // Tabs count from zero: index 3 is Mine and index 0 is Home.
  await page.locator('.vela-tabbar__item').nth(3).click()
  await expect(shown(page).getByTestId('mine-robot')).toHaveCount(3)
  await page.locator('.vela-tabbar__item').nth(0).click()
  await home(page).getByTestId('bell').click()
  await expect.poll(() => currentRoute(page)).toBe('/pages/msg/notice')
  await expect(shown(page).getByTestId('notice-item').first()).toBeVisible()
  // Both parts must be stored before the reload. The pattern takes them in either order, since the
  // order of keys in the JSON depends on how they were put in.
  await expect.poll(async () => String(await readStore(page, 'lastKnown'))).toMatch(/"mine".*"notices"|"notices".*"mine"/)

  const robot = emulator.running.emulator.state.world.robots.find((r) => r.serialNo === SERIAL)
  if (!robot) throw new Error('demo robot missing')
  robot.deviceName = 'Lounge renamed'
  await emulator.control('delay', { ms: 3000 })
  await page.reload()
  await toHome(page)
  await home(page).getByTestId('bell').click()
  await expect.poll(() => currentRoute(page)).toBe('/pages/msg/notice')
  const notices = page.locator('[data-route="/pages/msg/notice"]')
  await expect(notices.getByTestId('last-known')).toHaveText(/^更新于 \d{2}:\d{2}$/)
  await expect(notices.getByTestId('notice-first-load')).toHaveCount(0)
  await expect(notices.getByTestId('notice-item').first()).toBeVisible()
  await expect(notices.getByTestId('last-known')).toHaveCount(0, { timeout: 10_000 })

  // Mine has not been opened since the reload, so its first drawing has to come from the store
  // while its request is held back.
  await emulator.control('delay', { ms: 3000 })
  await notices.getByTestId('notice-back').click()
  await expect.poll(() => currentRoute(page)).toBe(HOME)
  await page.locator('.vela-tabbar__item').nth(3).click()
  const mine = page.locator('[data-route="/pages/my/index"]')
  await expect(mine.getByTestId('last-known')).toHaveText(/^更新于 \d{2}:\d{2}$/)
  await expect(mine.getByTestId('mine-robot')).toHaveCount(3)
  // Mine shows the old name even though other pages have been answered since the rename, until its
  // own answer arrives.
  await expect(mine.locator(`[data-serial="${SERIAL}"]`)).not.toContainText('renamed')
  await expect(mine.locator(`[data-serial="${SERIAL}"]`)).toContainText('Lounge renamed', { timeout: 10_000 })
  await expect(mine.getByTestId('last-known')).toHaveCount(0)
})

test('the report tab draws the last report of the robot and day at once, then the answer', async ({ page, useEmulatorApp, emulator }) => {
  await firstStart(page, emulator, useEmulatorApp)
  const SUMMARY = '/app/get/event/report/summary'
  await page.locator('.vela-tabbar__item').nth(2).click()
  await expect.poll(() => currentRoute(page)).toBe('/pages/report/index')
  await expect(page.getByTestId('section-active')).toBeVisible()
  // The key starts with the robot's serial number. The part after the second colon is left open,
  // so the test does not depend on the day it runs.
  await expect.poll(async () => String(await readStore(page, 'lastKnown'))).toContain(`report:${SERIAL}:`)

  // Just the summary is slowed here; other requests are answered at their usual speed, so the tab
  // is reached quickly.
  await emulator.control('delay', { ms: 3000, path: SUMMARY })
  await page.reload()
  await toHome(page)
  await page.locator('.vela-tabbar__item').nth(2).click()
  await expect.poll(() => currentRoute(page)).toBe('/pages/report/index')
  const tab = page.locator('[data-route="/pages/report/index"]')
  await expect(tab.getByTestId('last-known')).toHaveText(/^更新于 \d{2}:\d{2}$/)
  // `toBeHidden` also passes when the element does not exist, so either way of not showing the
  // loader is accepted.
  await expect(tab.getByTestId('report-loading')).toBeHidden()
  await expect(tab.getByTestId('chart-active').getByTestId('chart-bar')).toHaveCount(7)
  // One request was made before the reload, so a count above one shows that the page asks again
  // even though it already has something to draw.
  expect(emulator.requests(SUMMARY).length).toBeGreaterThan(1)
  await expect(tab.getByTestId('last-known')).toHaveCount(0, { timeout: 10_000 })
  await expect(tab.getByTestId('section-active')).toBeVisible()
})

test('after sign-out the same phone shows none of it, and the next sign-in starts empty', async ({ page, useEmulatorApp, emulator }) => {
  await firstStart(page, emulator, useEmulatorApp)
  await page.locator('.vela-tabbar__item').nth(3).click()
  await expect.poll(() => currentRoute(page)).toBe('/pages/my/index')
  await shown(page).getByTestId('mine-account').click()
  await expect.poll(() => currentRoute(page)).toBe('/pages/camera/account')
  await shown(page).getByTestId('sign-out').click()
  await expect.poll(() => currentRoute(page)).toBe('/pages/login/index')
  await expect.poll(() => readStore(page, 'token')).toBeNull()
  // Only whose robots are stored is left, no content.
  expect(JSON.parse(String(await readStore(page, 'lastKnown')))).toEqual({ owner: '10001', parts: {} })

  // Set before signing in, so that the new Home is seen while its answers are still on their way.
  await emulator.control('delay', { ms: 2500 })
  await shown(page).getByTestId('to-email').click()
  await shown(page).getByTestId('email').fill(DEMO_EMAIL)
  await shown(page).getByTestId('password').fill(emulator.running.emulator.state.config.demoPassword)
  await shown(page).getByTestId('agree').click()
  await shown(page).getByTestId('submit').click()
  // The delay names no path, so the wait allows for a slow sign-in as well.
  await expect.poll(() => currentRoute(page), { timeout: 10_000 }).toBe(HOME)
  await expectNothingKnown(page)
  await expect(home(page).getByTestId('device-card')).toHaveCount(3, { timeout: 10_000 })
})

test('a sign-in by another account shows nothing of the last owner\'s, and their robots are gone before Home reads them', async ({ page, useEmulatorApp, emulator }) => {
  // The same robot goes into both `devList` and the stored cards, so a leak from either place
  // would show "Garage".
  const theirs = [{ serialNo: 'VKOTHER0001', deviceName: 'Garage', deviceId: 999, isEnable: 1 }]
  await useEmulatorApp({
    store: {
      devList: theirs,
      pageState: JSON.stringify({ currentEventType: 'all', currentSerialNo: 'VKOTHER0001' }),
      lastKnown: JSON.stringify({
        owner: '20002',
        parts: {
          home: {
            at: Date.now() - 60_000,
            data: { cards: theirs, pets: [{ petId: 9, petName: 'Rex' }], robot: '', category: 'all', statistics: { totalCount: 7 }, events: [{ id: 900 }], unread: 5 },
          },
        },
      }),
    },
  })
  await page.clock.install()
  await page.goto('/')
  await page.clock.runFor(2600)
  // The store holds no session, so the start ends at sign-in although it has content from owner
  // 20002.
  await expect.poll(() => currentRoute(page)).toBe('/pages/login/index')

  await shown(page).getByTestId('to-email').click()
  await shown(page).getByTestId('email').fill(DEMO_EMAIL)
  await shown(page).getByTestId('password').fill(emulator.running.emulator.state.config.demoPassword)
  await shown(page).getByTestId('agree').click()
  // The two lists are held back by path, which keeps sign-in itself fast and Home waiting for its
  // robots and pets.
  await emulator.control('delay', { ms: 2500, path: '/app/deviceInfo/self/list' })
  await emulator.control('delay', { ms: 2500, path: '/app/pet/list' })
  await shown(page).getByTestId('submit').click()
  await expect.poll(() => currentRoute(page)).toBe(HOME)
  await expect(home(page).getByTestId('device-skeleton').first()).toBeVisible()
  await expect(home(page).getByTestId('last-known')).toHaveCount(0)
  await expect(page.getByText('Garage')).toHaveCount(0)
  await expect(page.getByText('Rex')).toHaveCount(0)
  // Read while the robot list is still pending, so the old entry must have been removed by the
  // sign-in itself and not overwritten by the answer.
  expect(JSON.stringify(await readStore(page, 'devList'))).not.toContain('VKOTHER0001')
  // Their robot choice is not asked for: the feed is of all the demo's robots.
  expect(emulator.requests('/app/query/activeEvent').map((r) => r.query.serialNo ?? r.query.deviceSerial ?? '')).not.toContain('VKOTHER0001')

  await expect(home(page).getByTestId('device-card')).toHaveCount(3, { timeout: 10_000 })
  expect(JSON.stringify(await readStore(page, 'devList'))).toContain(SERIAL)
  expect(JSON.parse(String(await readStore(page, 'lastKnown'))).owner).toBe('10001')
})

test.describe('a stored value Home cannot use is dropped, never drawn', () => {
  // Each value is built for the account that is signed in, so it is refused for its form and not
  // for its owner. The first holds 300 × 1024 = 307200 filler characters, the second breaks off in
  // the middle of the JSON, and the third parses but has a string where `cards` should be a list.
  const cases: { name: string; value: (owner: string) => unknown }[] = [
    { name: 'oversized (300 KB)', value: (owner) => JSON.stringify({ owner, parts: { home: { at: 1, data: { pad: 'x'.repeat(300 * 1024) } } } }) },
    { name: 'not JSON', value: () => '{"owner":"10001","parts":{"home"' },
    { name: 'the wrong shape', value: (owner) => JSON.stringify({ owner, parts: { home: { at: 1, data: { cards: 'Lounge', pets: [], events: [] } } } }) },
  ]
  for (const c of cases) {
    test(c.name, async ({ page, useEmulatorApp, emulator }) => {
      const warnings: string[] = []
      // Attached before the page loads, because the warning may be written while the app starts.
      page.on('console', (m) => {
        if (m.type() === 'warning') warnings.push(m.text())
      })
      await useEmulatorApp({ signedIn: true, store: { lastKnown: c.value('10001') } })
      await emulator.control('delay', { ms: 2500 })
      await page.clock.install()
      await page.goto('/')
      await toHome(page)
      await expectNothingKnown(page)
      // Dropping the value must leave a trace in the console: a warning with either the key's name
      // or the Chinese wording is enough.
      expect(warnings.join('\n')).toMatch(/lastKnown|上次内容/)
      await expect(home(page).getByTestId('device-card')).toHaveCount(3, { timeout: 10_000 })
      // Kept anew from the answers.
      await expect.poll(async () => String(await readStore(page, 'lastKnown'))).toContain(SERIAL)
    })
  }
})
