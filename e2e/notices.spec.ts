import type { Page } from '@playwright/test'
import { currentRoute } from './fixtures'
import { test, expect, type EmulatorHandle } from './emulator'

// The system notices page against the local cloud and its 25 seeded notices: paging, a failed
// page, the pull-down relaunch and the way back to Home.

const NOTICES = '/app/message/queryMyMessage'

/** Signed in, past the splash, on Home; then the bell opens the notices. */
async function openNotices(page: Page, useEmulatorApp: (o: { signedIn: boolean }) => Promise<void>): Promise<void> {
  await useEmulatorApp({ signedIn: true })
  await page.clock.install()
  await page.goto('/')
  await page.clock.runFor(2600)
  await expect.poll(() => currentRoute(page)).toBe('/pages/msg/index')
  await page.getByTestId('bell').click()
  await expect.poll(() => currentRoute(page)).toBe('/pages/msg/notice')
}

/** Scrolls the list to its top or bottom and delivers the scroll at once. */
async function scrollList(page: Page, to: 'top' | 'bottom'): Promise<void> {
  await page.getByTestId('notice-list').evaluate((el, where) => {
    el.scrollTop = where === 'top' ? 0 : el.scrollHeight
    el.dispatchEvent(new Event('scroll'))
  }, to)
}

/** A finger dragging the list down by `dy` px from near its top, then letting go. */
async function pullDown(page: Page, dy: number): Promise<void> {
  const box = (await page.getByTestId('notice-list').boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + 40
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * i) / 10 }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

const pagesAsked = (emulator: EmulatorHandle) =>
  emulator.requests(NOTICES).map((r) => (r.body as { pageNum: number }).pageNum)

const items = (page: Page) => page.getByTestId('notice-item')
/** Notices the windowed list holds (only the cards near the viewport are in the page). */
const held = (page: Page) => items(page).first().getAttribute('aria-setsize').then(Number)

// Closed toasts stay in the document, hidden; only a shown one counts.
const toast = (page: Page, text: string) => page.locator('.van-toast:visible').filter({ hasText: text })

test('the bell opens the notices; they page in as 10, 20 and 25, then "no more" and nothing further', async ({ page, emulator, useEmulatorApp }) => {
  await openNotices(page, useEmulatorApp)
  await expect(page.getByTestId('notice-title')).toHaveText('系统通知')
  await expect.poll(() => held(page)).toBe(10)
  expect(emulator.requests(NOTICES)[0].body).toEqual({ pageNum: 1, pageSize: 10 })

  // The newest notice first, with its id on the card and its time to the minute.
  const newest = [...emulator.running.emulator.state.world.notices].sort((a, b) => b.time - a.time || b.id - a.id)[0]
  const first = items(page).first()
  await expect(first).toHaveAttribute('id', `msg-item-${newest.id}`)
  // zh-CN writes a date and time as "2027年1月3日 09:05", to the minute.
  const shown = await page.evaluate((t) => new Intl.DateTimeFormat('zh-CN', { dateStyle: 'medium', timeStyle: 'short' }).format(new Date(t)), newest.time)
  expect(shown).toMatch(/^\d{4}年\d{1,2}月\d{1,2}日 \d{2}:\d{2}$/)
  await expect(first.locator('.notice-item__time')).toHaveText(shown)

  await scrollList(page, 'bottom')
  await expect.poll(() => held(page)).toBe(20)
  await expect(page.getByTestId('notice-no-more')).toHaveCount(0)
  await scrollList(page, 'top')
  await scrollList(page, 'bottom')
  await expect.poll(() => held(page)).toBe(25)
  await expect(page.getByTestId('notice-no-more')).toHaveText('没有更多数据了')

  await scrollList(page, 'top')
  await scrollList(page, 'bottom')
  await expect(page.getByTestId('notice-no-more')).toBeVisible()
  expect(pagesAsked(emulator)).toEqual([1, 2, 3])

  await page.getByTestId('notice-back').click()
  await expect.poll(() => currentRoute(page)).toBe('/pages/msg/index')
  await expect(page.locator('.vela-tabbar')).toBeVisible()
})

test('a failed page 2 keeps the list, says so, and is asked for again', async ({ page, emulator, useEmulatorApp }) => {
  await openNotices(page, useEmulatorApp)
  await expect.poll(() => held(page)).toBe(10)
  // A rejected request (Chromium quietly retries a dropped connection, so an HTTP error it is).
  await emulator.control('fail', { path: NOTICES, mode: 'status', status: 502 })

  await scrollList(page, 'bottom')
  await expect(toast(page, '网络请求失败')).toBeVisible()
  await expect.poll(() => held(page)).toBe(10)
  await expect(page.getByTestId('notice-loading-more')).toHaveCount(0)

  await scrollList(page, 'top')
  await scrollList(page, 'bottom')
  await expect.poll(() => held(page)).toBe(20)
  expect(pagesAsked(emulator)).toEqual([1, 2, 2])
})

test('a first answer that is not JSON says that loading failed (not "no notices"); Retry brings them', async ({ page, emulator, useEmulatorApp }) => {
  await emulator.control('fail', { path: NOTICES, mode: 'not-json' })
  await openNotices(page, useEmulatorApp)
  await expect(page.getByTestId('notice-failed')).toContainText('通知加载失败')
  await expect(page.getByTestId('notice-empty')).toHaveCount(0)
  await expect(toast(page, '获取通知失败')).toBeVisible()
  await page.getByTestId('notice-failed').getByRole('button', { name: '重试' }).click()
  await expect.poll(() => held(page)).toBe(10)
  await expect(page.getByTestId('notice-failed')).toHaveCount(0)
})

test('300 notices page in with the cards in the page staying bounded', async ({ page, emulator, useEmulatorApp }) => {
  await emulator.control('seed', { notices: 300 })
  await openNotices(page, useEmulatorApp)
  for (let n = 10; n < 300; n += 10) {
    await scrollList(page, 'bottom')
    await expect.poll(() => held(page)).toBe(n + 10)
    expect(await items(page).count()).toBeLessThanOrEqual(30)
  }
  await scrollList(page, 'bottom')
  await expect(page.getByTestId('notice-no-more')).toBeInViewport()
  await expect(items(page).last()).toHaveAttribute('aria-posinset', '300')
})

test('pulling down rebuilds the page alone 1000 ms later; its back button then opens the Home tab', async ({ page, emulator, useEmulatorApp }) => {
  await openNotices(page, useEmulatorApp)
  await expect.poll(() => held(page)).toBe(10)
  await scrollList(page, 'bottom')
  await expect.poll(() => held(page)).toBe(20)
  await scrollList(page, 'top')

  // A short drag does nothing; a full one shows the indicator until the relaunch.
  await pullDown(page, 50)
  await expect(page.getByTestId('notice-refreshing')).toHaveCount(0)
  await pullDown(page, 300)
  await expect(page.getByTestId('notice-refreshing')).toBeVisible()
  await page.clock.runFor(900)
  expect(pagesAsked(emulator)).toEqual([1, 2])
  await page.clock.runFor(200)

  await expect.poll(() => pagesAsked(emulator)).toEqual([1, 2, 1])
  await expect.poll(() => held(page)).toBe(10)
  await expect(page.getByTestId('notice-refreshing')).toHaveCount(0)
  // The only page now: no Home below it.
  await expect(page.locator('[data-route="/pages/msg/index"]')).toHaveCount(0)
  await expect(page.locator('.vela-tabbar')).toHaveCount(0)

  await page.getByTestId('notice-back').click()
  await expect.poll(() => currentRoute(page)).toBe('/pages/msg/index')
  await expect(page.locator('.vela-tabbar')).toBeVisible()
})
