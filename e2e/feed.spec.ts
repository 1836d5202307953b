import type { Page } from '@playwright/test'
import { currentRoute } from './fixtures'
import { test, expect, type AppStart, type EmulatorHandle } from './emulator'

// The windowed event feed on Home against the local cloud seeded with long lists: paging to
// 1000 rows with a bounded number of rows in the page, the place kept across the viewer and a
// page pushed over Home, pull-down and categories at depth, and odd lists.

const FEED = '/app/query/activeEvent'
/** Rows in the page at most: the viewport's worth and the overscan on both sides. */
const MAX_DRAWN = 40

async function openHome(page: Page, useEmulatorApp: (o?: AppStart) => Promise<void>, emulator: EmulatorHandle, events?: number) {
  if (events !== undefined) await emulator.control('seed', { events })
  await useEmulatorApp({ signedIn: true })
  await page.clock.install()
  await page.goto('/')
  await page.clock.runFor(2600)
  await expect.poll(() => currentRoute(page)).toBe('/pages/msg/index')
  await expect(page.getByTestId('device-skeleton')).toHaveCount(0)
}

const area = (page: Page) => page.locator('[data-route="/pages/msg/index"] .vela-page__body')
const items = (page: Page) => page.locator('[data-testid="event-list"] [role="listitem"]')
const held = (page: Page) => items(page).first().getAttribute('aria-setsize').then(Number)
const scrollTop = (page: Page) => area(page).evaluate((el) => el.scrollTop)

async function scrollTo(page: Page, top: number | 'end'): Promise<void> {
  await area(page).evaluate((el, to) => {
    el.scrollTop = to === 'end' ? el.scrollHeight : to
    el.dispatchEvent(new Event('scroll'))
  }, top)
}

/** Reaches the bottom again and again until the feed holds `count` rows. */
async function pageTo(page: Page, count: number, check?: () => Promise<void>): Promise<void> {
  for (let n = await held(page); n < count; ) {
    await scrollTo(page, 'end')
    await expect.poll(() => held(page)).toBeGreaterThan(n)
    n = await held(page)
    await check?.()
  }
}

/** The event id and viewport top of the first row fully below the category bar. */
async function anchor(page: Page): Promise<{ id: string; top: number }> {
  return page.evaluate(() => {
    const bar = document.querySelector('[data-testid="category-bar"]')!.getBoundingClientRect().bottom
    const rows = [...document.querySelectorAll<HTMLElement>('[data-testid="event-row"]')]
    const row = rows.find((r) => r.getBoundingClientRect().top >= bar)!
    return { id: row.dataset.eventId!, top: Math.round(row.getBoundingClientRect().top) }
  })
}

/** Scrolls to the end until the last row is drawn in view (rows measured on the way move it). */
async function toEnd(page: Page, count: number): Promise<void> {
  await expect(async () => {
    await scrollTo(page, 'end')
    await expect(items(page).last()).toHaveAttribute('aria-posinset', String(count), { timeout: 500 })
    await expect(items(page).last()).toBeInViewport({ timeout: 500 })
  }).toPass()
}

/** A finger dragging the Home page down by `dy` px from near its top, then letting go. */
async function pullDown(page: Page, dy: number): Promise<void> {
  const box = (await area(page).boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + 60
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * i) / 10 }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test('pages to 1000 rows with the rows in the page staying bounded; the last row is reached', async ({ page, useEmulatorApp, emulator }) => {
  test.setTimeout(120_000)
  await openHome(page, useEmulatorApp, emulator, 1000)
  await expect.poll(() => held(page)).toBe(10)
  await pageTo(page, 1000, async () => {
    expect(await items(page).count()).toBeLessThanOrEqual(MAX_DRAWN)
  })
  await toEnd(page, 1000)
  await expect(page.getByTestId('feed-no-more')).toBeVisible()
  const last = items(page).last()
  await expect(last).toHaveAttribute('aria-posinset', '1000')
  await expect(last).toHaveAttribute('aria-setsize', '1000')
  // The set size and positions are those of the whole list, in order.
  const positions = await items(page).evaluateAll((els) => els.map((e) => Number(e.getAttribute('aria-posinset'))))
  expect(positions).toEqual(positions.map((_, i) => positions[0] + i))
  const pages = emulator.requests(FEED).map((r) => (r.body as { pageNum: number }).pageNum)
  expect(pages.at(-1)).toBe(100)
  expect(new Set(pages).size).toBe(100)
})

test('the place survives the media viewer and a page pushed over Home', async ({ page, useEmulatorApp, emulator }) => {
  await openHome(page, useEmulatorApp, emulator, 200)
  await pageTo(page, 60)
  await scrollTo(page, 3000)
  await page.waitForTimeout(100)
  const before = await anchor(page)
  const top = await scrollTop(page)

  await page.locator(`[data-testid="event-row"][data-event-id="${before.id}"]`).click()
  await expect(page.getByTestId('media-viewer')).toBeVisible()
  await page.getByTestId('viewer-close').click()
  await expect(page.getByTestId('media-viewer')).toHaveCount(0)
  expect(await scrollTop(page)).toBe(top)
  expect(await anchor(page)).toEqual(before)

  await page.getByTestId('bell').evaluate((el: HTMLElement) => el.click())
  await expect.poll(() => currentRoute(page)).toBe('/pages/msg/notice')
  await page.goBack()
  await expect.poll(() => currentRoute(page)).toBe('/pages/msg/index')
  // The show asks for the first page again; the deeper rows and the place stay.
  await expect.poll(() => emulator.requests(FEED).filter((r) => (r.body as { pageNum: number }).pageNum === 1).length).toBe(2)
  await page.waitForTimeout(200)
  expect(await held(page)).toBe(60)
  expect(Math.abs((await scrollTop(page)) - top)).toBeLessThanOrEqual(1)
  expect(await anchor(page)).toEqual(before)
})

test('a jump to the end draws the rows in view first; the rows beyond the top edge follow a task later', async ({ page, useEmulatorApp, emulator }) => {
  await openHome(page, useEmulatorApp, emulator, 200)
  await pageTo(page, 60)
  await scrollTo(page, 0)
  await page.clock.runFor(200)
  // Rows lying wholly above the scroll area (the window's edge beyond the top of the view).
  const beyondTop = () =>
    area(page).evaluate((el) => {
      const top = el.getBoundingClientRect().top
      return [...el.querySelectorAll('[data-testid="event-row"]')].filter((r) => r.getBoundingClientRect().bottom <= top).length
    })
  // The page's timers stand still from here: only the test moves them on.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500)
  // Jump: the scroll event and the page's update run here.
  await area(page).evaluate(async (el) => {
    el.scrollTop = el.scrollHeight
    el.dispatchEvent(new Event('scroll'))
    await new Promise((r) => queueMicrotask(() => r(undefined)))
  })
  await expect(items(page).last()).toHaveAttribute('aria-posinset', /\d+/)
  const lastDrawn = Number(await items(page).last().getAttribute('aria-posinset'))
  expect(lastDrawn).toBeGreaterThan(50)
  expect(await beyondTop()).toBe(0)
  await page.clock.runFor(1)
  await expect.poll(beyondTop).toBeGreaterThan(0)
})

test('pull-down at depth brings back the first page alone', async ({ page, useEmulatorApp, emulator }) => {
  await openHome(page, useEmulatorApp, emulator, 300)
  await pageTo(page, 50)
  await scrollTo(page, 0)
  await pullDown(page, 300)
  await page.clock.runFor(600)
  await expect.poll(() => held(page)).toBe(10)
  const ids = await page.getByTestId('event-row').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-event-id')))
  expect(ids.slice(0, 3)).toEqual(['335', '334', '333'])
  // Paging goes on from the first page: the next page asked for is the second.
  const asked = emulator.requests(FEED).length
  await scrollTo(page, 'end')
  await expect.poll(() => held(page)).toBeGreaterThanOrEqual(20)
  expect((emulator.requests(FEED)[asked].body as { pageNum: number }).pageNum).toBe(2)
})

test('switching categories deep in the list shows the new category from its top, and back the kept first page', async ({ page, useEmulatorApp, emulator }) => {
  await openHome(page, useEmulatorApp, emulator, 300)
  await pageTo(page, 80)
  await scrollTo(page, 4000)
  await page.locator('[data-category="sound"]').click()
  await expect(page.locator('[data-category="sound"]')).toHaveAttribute('aria-selected', 'true')
  await expect.poll(() => held(page)).toBe(10)
  expect((emulator.requests(FEED).at(-1)!.body as { eventType: string }).eventType).toBe('sound')
  await expect(page.getByTestId('event-row').first()).toBeVisible()
  await pageTo(page, 30)

  const asked = emulator.requests(FEED).length
  await page.locator('[data-category="all"]').click()

  await expect.poll(() => held(page)).toBe(10)
  await expect(page.getByTestId('event-row').first()).toBeVisible()
  expect(emulator.requests(FEED)).toHaveLength(asked)
})

test.describe('odd lists', () => {
  test('no rows: the no-data block and no list items', async ({ page, useEmulatorApp, emulator }) => {
    await openHome(page, useEmulatorApp, emulator, 0)
    await expect(page.getByTestId('feed-empty')).toBeVisible()
    await expect(items(page)).toHaveCount(0)
  })

  test('one row: drawn alone with its position, then "no more"', async ({ page, useEmulatorApp, emulator }) => {
    await openHome(page, useEmulatorApp, emulator, 1)
    await expect(items(page)).toHaveCount(1)
    await expect(items(page)).toHaveAttribute('aria-setsize', '1')
    await expect(items(page)).toHaveAttribute('aria-posinset', '1')
    await expect(page.getByTestId('feed-no-more')).toBeVisible()
  })

  test('pictures that fail: placeholders, rows keep their height, paging goes on', async ({ page, useEmulatorApp, emulator }) => {
    await page.route('**/media/event-*', (route) => route.fulfill({ status: 404, body: 'gone' }))
    await openHome(page, useEmulatorApp, emulator, 100)
    await expect(page.locator('[data-testid="event-row"] .event-row__thumb .home-glyph').first()).toBeVisible()
    await pageTo(page, 40)
    const heights = await page.getByTestId('event-row').evaluateAll((rows) => rows.map((r) => Math.round(r.getBoundingClientRect().height)))
    expect(Math.min(...heights)).toBeGreaterThanOrEqual(76)
    expect(await items(page).count()).toBeLessThanOrEqual(MAX_DRAWN)
  })

  test('a row taller than the screen is measured: the rows after it are reached and drawn', async ({ page, useEmulatorApp, emulator }) => {
    await emulator.control('seed', { events: 40 })
    // Every fifth row carries a description taller than the screen.
    await page.route((url) => url.pathname === FEED, async (route) => {
      if (route.request().method() !== 'POST') return route.fallback()
      const res = await route.fetch()
      const body = (await res.json()) as { data: { list: Array<{ description?: string }> } }
      body.data.list.forEach((e, i) => {
        if (i % 5 === 2) e.description = 'Long description. '.repeat(400)
      })
      await route.fulfill({ response: res, json: body })
    })
    await openHome(page, useEmulatorApp, emulator)
    await expect.poll(() => held(page)).toBe(10)
    const tall = page.getByTestId('event-row').nth(2)
    const height = await tall.evaluate((el) => el.getBoundingClientRect().height)
    expect(height).toBeGreaterThan(844)
    await pageTo(page, 40)
    await toEnd(page, 40)
  })
})
