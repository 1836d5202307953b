/*
 * Drives Home in a browser page against a local cloud and checks both sides: what the page shows,
 * through test ids and data attributes, and what it asked for, through the cloud's request log.
 * Many tests start with openHome, which signs in, puts the page's timers on a controllable clock,
 * passes the start and waits for ten loaded events. Tests that need a failure, a language or a
 * stored choice in place before the first request repeat those steps themselves, since that setup
 * has to come before the page is opened. Loaded events and drawn rows are counted separately,
 * because the list draws just the rows near the viewport.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { animationsSettled, currentRoute } from './fixtures'
import { saveScreenshot } from './screenshots'
import { test, expect, type AppStart, type EmulatorHandle } from './emulator'

// Home against the local cloud's demo world: 3 robots (Lounge awake, Bedroom asleep, Study
// offline), 2 pets, 35 events (ids 1 to 35, newest first), 25 notices.

const FEED = '/app/query/activeEvent'
/**
 * Also serves as the mark of a load: startupDone waits for one request to this path, and the test
 * of a later show waits for the second.
 */
const STATS = '/app/query/activeEvent/statistics'
const STATUS = '/app/user/devices/status'

/** Waits until Home's first load is over (the mount's load, shared with the first show). */
async function startupDone(page: Page, emulator: EmulatorHandle): Promise<void> {
  // An exact count, so this helper fits just the first load: once a second request has been
  // logged, the poll can no longer reach 1 and times out.
  await expect.poll(() => emulator.requests(STATS).length).toBe(1)
  // A logged request doesn't mean its answer is drawn. The order matters too: before the feed is
  // on the page there is no loading mark either, so this check alone could pass too early.
  await expect(page.getByTestId('feed-loading')).toHaveCount(0)
  await expect(page.getByTestId('device-skeleton')).toHaveCount(0)
}

/** Rows the windowed feed holds (only those near the viewport are in the page). */
const loaded = (page: Page) =>
  page.locator('[data-testid="event-list"] [role="listitem"]').first().getAttribute('aria-setsize').then(Number)

/**
 * Leaves the test on Home with the first feed page loaded and the startup requests already in the
 * log. Tests that count later requests therefore take a starting number first, or look at the end
 * of the log.
 */
async function openHome(page: Page, useEmulatorApp: (o?: AppStart) => Promise<void>, emulator: EmulatorHandle): Promise<void> {
  await useEmulatorApp({ signedIn: true })
  // Installed before the page is opened, so that timers the app sets while starting are already on
  // the clock that runFor moves.
  await page.clock.install()
  await page.goto('/')
  // Fires the page timers due in the next 2600 ms without waiting that long. The cloud's answers
  // still arrive in real time, which is why polls follow instead of plain checks.
  await page.clock.runFor(2600)
  await expect.poll(() => currentRoute(page)).toBe('/pages/msg/index')
  await startupDone(page, emulator)
  // The number is read from aria-setsize of the first list item, so it counts loaded events, not
  // drawn ones. With no item in the list the read waits for one instead of giving 0; tests that
  // expect an empty feed count the rows.
  await expect.poll(() => loaded(page)).toBe(10)
}

/**
 * Ties the scroll helpers to this route's element, so another page's scroll area in the document
 * can't be picked by mistake.
 */
function home(page: Page) {
  return page.locator('[data-route="/pages/msg/index"]')
}

/** Scrolls the Home page's scroll area to its end. */
async function scrollToEnd(page: Page): Promise<void> {
  await home(page).locator('.vela-page__body').evaluate((el) => {
    el.scrollTop = el.scrollHeight
    // The browser sends its own scroll event later, and sends none if the position didn't change.
    // Sending one here makes the listeners run at once, even when the area already stands at its
    // end.
    el.dispatchEvent(new Event('scroll'))
  })
}

function card(page: Page, serial: string) {
  return page.locator(`[data-testid="device-card"][data-serial="${serial}"]`)
}


/**
 * Gives the ids of the drawn rows in document order. That can be a part of the loaded events, so
 * compare it with a slice or a single id, not with the whole feed.
 */
const rowIds = (page: Page) => page.getByTestId('event-row').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-event-id')))

test('Home shows the robots, the pets, the counts and the first ten events', async ({ page, useEmulatorApp, emulator }) => {
  await openHome(page, useEmulatorApp, emulator)
  await expect(page.getByTestId('device-card')).toHaveCount(3)
  await expect(card(page, 'VK1A2B3C001')).toContainText('Lounge')
  await expect(card(page, 'VK1A2B3C001').getByTestId('wifi-icon')).toBeVisible()
  await expect(card(page, 'VK2D4E5F003').getByTestId('offline-overlay')).toHaveText('设备已离线')
  await expect(card(page, 'VK2D4E5F003').getByTestId('wifi-icon')).toHaveCount(0)
  await expect(page.locator('[data-pet-id]')).toHaveCount(2)
  // Newest first; the windowed list draws the rows near the viewport.
  const drawn = await rowIds(page)
  // Needed before the comparison below: with no rows drawn, an empty list would equal an empty
  // slice and the order would go unchecked.
  expect(drawn.length).toBeGreaterThan(0)
  // The number of drawn rows depends on the viewport, so the expected list is cut to it: with 7
  // rows drawn, the ids must be 35 down to 29.
  expect(drawn).toEqual(['35', '34', '33', '32', '31', '30', '29', '28', '27', '26'].slice(0, drawn.length))
  await expect(page.locator('[data-category="all"] [data-testid="category-count"]')).toHaveText('(35)')
  // The time of day, without seconds; the day is the heading over the day's first row.
  await expect(page.locator('#dynamic-item-35 .event-row__time')).toHaveText(/^\d{2}:\d{2}$/)
  await expect(page.getByTestId('day-heading').first()).toHaveText(/^(今天|昨天)$/)
  // The icon map came from the cloud and is kept for the next start.
  const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.iconData'))
  // Parsed twice because the icon map is kept as JSON text inside a JSON string: the first parse
  // gives a string, the second the object.
  expect(JSON.parse(JSON.parse(stored ?? '""'))).toHaveProperty('home_notification')
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.devList'))).toContain('VK1A2B3C001')
})

test('the first appearance sends each of its requests once (the status too, shared with the badge); the poll asks again 5000 ms on', async ({ page, useEmulatorApp, emulator }) => {
  await openHome(page, useEmulatorApp, emulator)
  // Read from the local cloud's own request log, as any client would.
  const logged = async () => {
    // Sent from the test process, not from the page, so the page's clock doesn't hold it back.
    const res = await fetch(`${emulator.url}/__emulator/requests`)
    const { requests } = (await res.json()) as { requests: Array<{ method: string; path: string }> }
    // Preflight requests are left out; a cross-origin call that needs one would otherwise count
    // twice for its path.
    return requests.filter((r) => r.method !== 'OPTIONS').map((r) => r.path)
  }
  // The badge's refresh waits for the first screen to go quiet (answers in, main thread idle),
  // which takes real answers between clock steps; it takes Home's status rather than asking.
  for (let step = 0; step < 16 && !(await logged()).includes(STATUS); step++) await page.clock.runFor(250)
  // The loop above moves the clock by at most 16 × 250 = 4000 ms, which is less than the poll's
  // 5000 ms, so that a repeated status request from the poll stays out of this snapshot.
  const paths = await logged()
  const counts = new Map<string, number>()
  for (const p of paths) counts.set(p, (counts.get(p) ?? 0) + 1)
  for (const path of ['/app/get/common/na/data', '/app/deviceInfo/self/list', '/app/pet/list', STATS, FEED, STATUS]) {
    // The path is passed as the message, so a failure names the request that was missing or
    // doubled.
    expect(counts.get(path), path).toBe(1)
  }
  // Covers paths outside the list above as well. Comparing the pairs with an empty list, instead
  // of checking a length, prints each doubled path with its count.
  expect([...counts].filter(([, n]) => n > 1), 'asked twice').toEqual([])
  // One step longer than the 5000 ms interval, so at least one poll falls due.
  await page.clock.runFor(6000)
  // A lower bound, since the clock may have reached more than one poll by now; what matters is
  // that the status is asked again.
  await expect.poll(async () => (await logged()).filter((p) => p === STATUS).length).toBeGreaterThanOrEqual(2)
  // The poll merges into the cards and does not reload the lists.
  expect((await logged()).filter((p) => p === '/app/deviceInfo/self/list')).toHaveLength(1)
})

test('scrolling loads ten more at a time until "no more"', async ({ page, useEmulatorApp, emulator }) => {
  await openHome(page, useEmulatorApp, emulator)
  // The first page was requested during opening; counting from here leaves just the requests
  // caused by scrolling.
  const before = emulator.requests(FEED).length
  for (const count of [20, 30, 35]) {
    await scrollToEnd(page)
    await expect.poll(() => loaded(page)).toBe(count)
  }
  await expect(page.getByTestId('feed-no-more')).toHaveText('没有更多数据了')
  await scrollToEnd(page)
  await page.waitForTimeout(0)
  const pages = emulator.requests(FEED).slice(before).map((r) => (r.body as { pageNum: number }).pageNum)
  // 35 events in pages of ten: pages 2 and 3 bring the count to 20 and 30, page 4 brings the last
  // five. The extra scroll after "no more" must not add a page 5.
  expect(pages).toEqual([2, 3, 4])
  // The list stands at its end, so the last drawn row is the oldest event, id 1.
  expect((await rowIds(page)).at(-1)).toBe('1')
})

test('a category shows its own events; back to "all" shows the kept first page without asking', async ({ page, useEmulatorApp, emulator }) => {
  await openHome(page, useEmulatorApp, emulator)
  await page.locator('[data-category="selfie"]').click()
  await expect(page.locator('[data-category="selfie"]')).toHaveAttribute('aria-selected', 'true')
  // Eight selfies are less than a full page of ten, so the first answer already ends this category
  // and the "no more" text shows without scrolling.
  await expect.poll(() => loaded(page)).toBe(8)
  const last = emulator.requests(FEED).at(-1)!
  expect((last.body as { eventType: string }).eventType).toBe('selfie')
  await expect(page.getByTestId('feed-no-more')).toBeVisible()

  // Taken before going back, so the final check can tell a kept page from one that was loaded
  // again.
  const asked = emulator.requests(FEED).length
  await page.locator('[data-category="all"]').click()
  await expect.poll(() => loaded(page)).toBe(10)
  expect(await rowIds(page)).toContain('35')
  await expect.poll(() => emulator.requests(STATS).length).toBeGreaterThan(0)
  expect(emulator.requests(FEED)).toHaveLength(asked)
})

test('the chosen category stays in view in its bar: after the choice, and after the screen turns and back', async ({ page, useEmulatorApp, emulator }) => {
  await openHome(page, useEmulatorApp, emulator)
  const inView = (type: string) =>
    page.evaluate((t) => {
      const bar = document.querySelector('[data-testid="category-bar"]')!.getBoundingClientRect()
      const tab = document.querySelector(`[data-category="${t}"]`)!.getBoundingClientRect()
      // One pixel of slack on both sides, because the rectangles can have fractional edges.
      return tab.left >= bar.left - 1 && tab.right <= bar.right + 1
    }, type)
  // The starting condition of the test: if the tab were already in view, the later checks would
  // pass without any scrolling of the bar.
  expect(await inView('person')).toBe(false)
  // Chosen without a finger on it (keyboard, screen reader): nothing else brings it in.
  await page.locator('[data-category="person"]').evaluate((el: HTMLElement) => el.click())
  await expect.poll(() => inView('person')).toBe(true)
  // Landscape (a clip's full screen) holds nearly the whole bar, so it scrolls back nearly to
  // its start; back in portrait the choice is still shown.
  await page.setViewportSize({ width: 1366, height: 768 })
  // Waits until the wide layout has taken effect and moved the bar back. Turning to portrait
  // earlier could leave the choice in view simply because nothing had moved.
  await expect.poll(() => page.evaluate(() => document.querySelector('[data-testid="category-bar"]')!.scrollLeft)).toBeLessThan(40)
  // A phone draws frames while it is turned: without one, the turn and the turn back are one
  // change of nothing to the page's size watchers.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  await page.setViewportSize({ width: 390, height: 844 })
  await expect.poll(() => inView('person')).toBe(true)
})

test('a picture opens in the viewer; deleting it there removes it from the feed and the counts', async ({ page, useEmulatorApp, emulator }) => {
  await openHome(page, useEmulatorApp, emulator)
  // Event 34 is a selfie picture.
  const row = page.locator('#dynamic-item-34')
  // Read before the click, to show that the viewer opens this row's picture and not another one.
  const thumb = await row.locator('.event-row__thumb img').getAttribute('src')
  await row.click()
  await expect(row).toHaveClass(/is-highlighted/)
  await expect(page.getByTestId('media-viewer')).toHaveAttribute('data-type', 'image')
  await expect(page.getByTestId('viewer-picture')).toHaveAttribute('src', thumb!)

  await page.getByTestId('viewer-delete').click()
  await expect(page.locator('.van-dialog')).toContainText('确定要删除该文件吗')
  await page.locator('.van-dialog__confirm').click()
  await expect(page.getByTestId('media-viewer')).toHaveCount(0)
  await expect(page.locator('#dynamic-item-34')).toHaveCount(0)
  // Taking one from the ten loaded events leaves nine, so reaching ten again takes one more event
  // from the cloud. The row's absence is checked first; otherwise the old ten could satisfy this
  // poll.
  await expect.poll(() => loaded(page)).toBe(10)
  await expect(page.locator('[data-category="all"] [data-testid="category-count"]')).toHaveText('(34)')
})

test('the bell opens the system notices', async ({ page, useEmulatorApp, emulator }) => {
  await openHome(page, useEmulatorApp, emulator)
  await page.getByTestId('bell').click()
  await expect.poll(() => currentRoute(page)).toBe('/pages/msg/notice')
})

test('the sleep switch puts an awake robot to sleep and wakes a sleeping one, without opening the live view', async ({ page, useEmulatorApp, emulator }) => {
  await openHome(page, useEmulatorApp, emulator)
  const lounge = card(page, 'VK1A2B3C001').getByRole('switch')
  await expect(lounge).toHaveAttribute('aria-checked', 'true')
  await lounge.click()
  await expect(page.locator('.van-toast')).toContainText('设备已休眠')
  await expect(lounge).toHaveAttribute('aria-checked', 'false')

  const bedroom = card(page, 'VK1A2B3C002').getByRole('switch')
  await expect(bedroom).toHaveAttribute('aria-checked', 'false')
  await bedroom.click()
  await expect(page.locator('.van-toast')).toContainText('设备已唤醒')
  await expect(bedroom).toHaveAttribute('aria-checked', 'true')

  const sent = emulator.requests('/app/device/switchPet').map((r) => r.body)
  // The two scales run opposite ways: a checked switch means awake, while switchStatus 1 puts the
  // robot to sleep and 0 wakes it. The full comparison also fixes the order and rules out further
  // requests.
  expect(sent).toEqual([{ serialNo: 'VK1A2B3C001', switchStatus: 1 }, { serialNo: 'VK1A2B3C002', switchStatus: 0 }])
  // The switch sits inside a card that opens the live view when tapped, so its clicks must not act
  // as taps on the card.
  expect(await currentRoute(page)).toBe('/pages/msg/index')
})

test('an offline robot ignores taps; an online one opens its live view', async ({ page, useEmulatorApp, emulator }) => {
  await openHome(page, useEmulatorApp, emulator)
  // Forced: the card says it is disabled, but a finger can still land on it.
  await card(page, 'VK2D4E5F003').click({ force: true })
  await card(page, 'VK2D4E5F003').getByRole('switch').click({ force: true })
  expect(await currentRoute(page)).toBe('/pages/msg/index')
  await card(page, 'VK1A2B3C001').locator('.device-card__preview').click()
  // Reads the whole hash, because currentRoute cuts off the query, and the robot's serial is in
  // it.
  await expect.poll(() => page.evaluate(() => window.location.hash)).toBe('#/pages/monitor/video?vId=VK1A2B3C001')
})

test('a dropped connection shows the retry block; retry brings the feed back', async ({ page, useEmulatorApp, emulator }) => {
  await useEmulatorApp({ signedIn: true })
  // Set before the page is opened, so that the first feed request already meets it. openHome can't
  // be used here: it waits for ten events, which don't come while the feed is dropped.
  await emulator.control('fail', { path: FEED, mode: 'drop', times: 50 })
  await page.clock.install()
  await page.goto('/')
  await page.clock.runFor(2600)
  await expect.poll(() => currentRoute(page)).toBe('/pages/msg/index')
  await startupDone(page, emulator)
  await expect(page.getByTestId('feed-offline')).toBeVisible()
  await expect(page.getByTestId('feed-offline')).toContainText('网络连接失败')
  await expect(page.getByTestId('event-row')).toHaveCount(0)
  // The robots came all the same.
  await expect(page.getByTestId('device-card')).toHaveCount(3)

  // Must come before the retry; what remains of the 50 drops would otherwise hit that request too.
  await emulator.control('clear-failures', {})
  await page.getByTestId('feed-retry').click()
  await expect.poll(() => loaded(page)).toBe(10)
  await expect(page.getByTestId('feed-offline')).toHaveCount(0)
})

test('a server refusal of the feed toasts its message and keeps the rows', async ({ page, useEmulatorApp, emulator }) => {
  await openHome(page, useEmulatorApp, emulator)
  // No `times` is given, and the test relies on the rule being used up by one request: the second
  // try below has to succeed without clearing failures.
  await emulator.control('fail', { path: FEED, mode: 'code', code: 500, msg: '服务繁忙' })
  await scrollToEnd(page)
  await expect(page.locator('.van-toast')).toContainText('服务繁忙')
  await expect.poll(() => loaded(page)).toBe(10)
  // The same page is asked again at the next reach of the bottom.
  await home(page).locator('.vela-page__body').evaluate((el) => {
    // Leaves the end first, so that the next scroll is a new arrival at the bottom and not a
    // repeat at the same place.
    el.scrollTop = 0
    el.dispatchEvent(new Event('scroll'))
  })
  await scrollToEnd(page)
  await expect.poll(() => loaded(page)).toBe(20)
  const pages = emulator.requests(FEED).map((r) => (r.body as { pageNum: number }).pageNum)
  // A refused page must not move the page number on. If it did, the second try would ask for page
  // 3 and events 25 to 16 would be missing from the feed.
  expect(pages.slice(-2)).toEqual([2, 2])
})

test.describe('a failed load is never shown as empty data', () => {
  // One case for each part of Home that loads by itself. `id` is the failure block, `empty` what
  // must not appear in its place (null where the test checks none), and `back` what Retry must
  // bring. The value 'pet' is a marker for the data-pet-id selector; the others are test ids.
  const cases = [
    { name: 'robot list (HTTP 500)', path: '/app/deviceInfo/self/list', fail: { mode: 'status', status: 500 }, id: 'device-failed', text: '设备列表加载失败', empty: 'device-empty', back: 'device-card' },
    { name: 'pets (refusal)', path: '/app/pet/list', fail: { mode: 'code', code: 1001, msg: 'busy' }, id: 'pets-failed', text: '宠物加载失败', empty: null, back: 'pet' },
    { name: 'event counts (dropped)', path: STATS, fail: { mode: 'drop', times: 50 }, id: 'counts-failed', text: '事件数量加载失败', empty: 'category-count', back: 'category-count' },
    { name: 'first feed page (not JSON)', path: FEED, fail: { mode: 'not-json' }, id: 'feed-failed', text: '事件加载失败', empty: 'feed-empty', back: 'event-row' },
  ] as const
  for (const c of cases) {
    test(`${c.name}: says that loading failed, and Retry brings it`, async ({ page, useEmulatorApp, emulator }) => {
      await useEmulatorApp({ signedIn: true })
      // In place before the page opens, so the part has no earlier data to fall back on and has to
      // show its failure block.
      await emulator.control('fail', { path: c.path, ...c.fail })
      await page.clock.install()
      await page.goto('/')
      await page.clock.runFor(2600)
      await expect.poll(() => currentRoute(page)).toBe('/pages/msg/index')
      const block = page.getByTestId(c.id)
      await expect(block).toContainText(c.text)
      // Checked after the block is visible; earlier, the empty state could be absent just because
      // nothing had been drawn yet.
      if (c.empty) await expect(page.getByTestId(c.empty)).toHaveCount(0)
      // The rest of Home came all the same.
      if (c.id !== 'feed-failed') await expect(page.getByTestId('event-row').first()).toBeVisible()
      // A dropped request may be sent again by the browser itself (a reused connection that
      // closes); enough drops are set for every such try, and what is left of the rule goes.
      await emulator.control('clear-failures', {})
      // Looked up inside the block, so the retry pressed is the one that belongs to the failed
      // part.
      await block.getByRole('button', { name: '重试' }).click()
      await expect(block).toHaveCount(0)
      const back = c.back === 'pet' ? page.locator('[data-pet-id]') : page.getByTestId(c.back)
      await expect(back.first()).toBeVisible()
    })
  }

  test('a failure on a later show keeps what is on screen', async ({ page, useEmulatorApp, emulator }) => {
    await openHome(page, useEmulatorApp, emulator)
    // Set after a good first load, unlike in the cases above: here each part already has data, and
    // that data has to outlast the failure.
    for (const path of ['/app/deviceInfo/self/list', '/app/pet/list', STATS, FEED]) await emulator.control('fail', { path, mode: 'status', status: 500 })
    await page.getByTestId('bell').click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/msg/notice')
    await page.goBack()
    // The first load made one statistics request and the return makes the second. Without this
    // wait, the checks below could pass on the old screen before the new load had begun.
    await expect.poll(() => emulator.requests(STATS).length).toBe(2)
    await expect(page.getByTestId('device-card')).toHaveCount(3)
    await expect(page.locator('[data-pet-id]')).toHaveCount(2)
    await expect(page.locator('[data-category="all"] [data-testid="category-count"]')).toHaveText('(35)')
    await expect.poll(() => loaded(page)).toBe(10)
    // With data on screen, a failed reload must not bring up the failure blocks either.
    for (const id of ['device-failed', 'pets-failed', 'counts-failed', 'feed-failed']) await expect(page.getByTestId(id)).toHaveCount(0)
  })
})

for (const lang of ['zh-CN', 'ar']) {
  test(`the failure blocks pass the accessibility audit (${lang})`, async ({ page, useEmulatorApp, emulator }) => {
    // All four loads fail in one visit, so a single audit covers the four blocks together.
    for (const path of ['/app/deviceInfo/self/list', '/app/pet/list', STATS, FEED]) await emulator.control('fail', { path, mode: 'status', status: 500 })
    await useEmulatorApp({ signedIn: true, store: { langKey: lang } })
    await page.clock.install()
    await page.goto('/')
    await page.clock.runFor(2600)
    for (const id of ['device-failed', 'pets-failed', 'counts-failed', 'feed-failed']) await expect(page.getByTestId(id)).toBeVisible()
    // Fires the timers due in the next 3000 ms, so that what they change is in place before the
    // audit; then the clock runs on by itself while the animations finish.
    await page.clock.runFor(3000)
    await page.clock.resume()
    await animationsSettled(page)
    const { violations } = await new AxeBuilder({ page }).include('[data-route="/pages/msg/index"]').analyze()
    // Lesser findings don't fail the test. Mapping to ids makes a failure print the names of the
    // broken rules instead of whole result objects.
    expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([])
  })
}

// The demo robots: Lounge (19 events, the newest), Bedroom (10), Study (offline, the 6 oldest).
const LOUNGE = 'VK1A2B3C001'
const BEDROOM = 'VK1A2B3C002'
const STUDY = 'VK2D4E5F003'
const chips = (page: Page) => page.getByTestId('robot-chip')
const chip = (page: Page, serial: string) => page.locator(`[data-testid="robot-chip"][data-robot="${serial}"]`)

/** Scrolls the page so the feed's bar stands at the top, as an owner reading the feed sees it. */
async function toFeed(page: Page): Promise<void> {
  await home(page).locator('.vela-page__body').evaluate((el) => {
    const feed = el.querySelector<HTMLElement>('[data-testid="event-feed"]')!
    // Turns a position in the window into one in the scroll area. With the feed at 700, the area's
    // top at 50 and 100 already scrolled, the result is 700 − 50 + 100 = 750, which puts the feed
    // at the area's top edge.
    el.scrollTop = feed.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop
    el.dispatchEvent(new Event('scroll'))
  })
}

test.describe('the feed by robot and by day', () => {
  test('"All robots" and each robot by name; a robot narrows the feed and its counts, with the category kept', async ({ page, useEmulatorApp, emulator }) => {
    await openHome(page, useEmulatorApp, emulator)
    await expect(chips(page)).toHaveText(['全部设备', 'Lounge', 'Bedroom', 'Study'])
    await expect(page.getByRole('group', { name: '按设备筛选动态' })).toBeVisible()
    await expect(chip(page, '')).toHaveAttribute('aria-pressed', 'true')
    // Day headings are headings; each row gives its time of day only.
    await expect(page.getByRole('heading', { name: '今天' })).toBeVisible()
    await expect(page.locator('.event-row__time').first()).toHaveText(/^\d{2}:\d{2}$/)
    await toFeed(page)
    await saveScreenshot(page, 'home-robots-days')

    await page.locator('[data-category="selfie"]').click()
    await expect.poll(() => loaded(page)).toBe(8)
    // The category is chosen before the robot, so this step shows that a change of robot keeps it:
    // the feed goes from the 8 selfies of all robots to Bedroom's 4.
    await chip(page, BEDROOM).click()
    await expect(chip(page, BEDROOM)).toHaveAttribute('aria-pressed', 'true')
    await expect(page.locator('[data-category="selfie"]')).toHaveAttribute('aria-selected', 'true')
    await expect.poll(() => loaded(page)).toBe(4)
    const last = emulator.requests(FEED).at(-1)!.body as { serialNo: string; eventType: string; pageNum: number }
    expect(last).toMatchObject({ serialNo: BEDROOM, eventType: 'selfie', pageNum: 1 })
    // The feed takes the robot in its body as serialNo, the statistics in the query as
    // deviceSerial. Both must name the same robot, or the counts would not match the rows.
    expect(emulator.requests(STATS).at(-1)!.query).toMatchObject({ deviceSerial: BEDROOM })
    await expect(page.locator('[data-category="all"] [data-testid="category-count"]')).toHaveText('(10)')
    await expect(page.locator('[data-category="selfie"] [data-testid="category-count"]')).toHaveText('(4)')

    // Back to all robots: the kept selfie page at once, and the counts of all again.
    const asked = emulator.requests(FEED).length
    await chip(page, '').click()
    await expect.poll(() => loaded(page)).toBe(8)
    await expect(page.locator('[data-category="all"] [data-testid="category-count"]')).toHaveText('(35)')
    // No new feed request, although Bedroom's selfies were loaded in between: a kept page has to
    // be held by robot as well as by category, or those four would show here.
    expect(emulator.requests(FEED)).toHaveLength(asked)
  })

  test('a stored robot choice starts the feed narrowed, asked for once; an older stored place without one means all robots', async ({ page, useEmulatorApp, emulator }) => {
    // The store has to be filled before the page opens, because the start already uses the choice
    // for its first requests. Note the two forms: pageState is handed over as JSON text, devList
    // as a plain array.
    await useEmulatorApp({
      signedIn: true,
      store: {
        pageState: JSON.stringify({ lastClickedItemId: '', currentEventType: 'all', currentSerialNo: STUDY }),
        devList: [{ serialNo: LOUNGE, deviceName: 'Lounge' }, { serialNo: BEDROOM, deviceName: 'Bedroom' }, { serialNo: STUDY, deviceName: 'Study' }],
      },
    })
    await page.clock.install()
    await page.goto('/')
    await page.clock.runFor(2600)
    await expect.poll(() => currentRoute(page)).toBe('/pages/msg/index')
    await startupDone(page, emulator)
    await expect(chip(page, STUDY)).toHaveAttribute('aria-pressed', 'true')
    await expect.poll(() => loaded(page)).toBe(6)
    // Sent ahead by the start with the same robot, and taken by the page: one of each.
    expect(emulator.requests(FEED).map((r) => (r.body as { serialNo: string }).serialNo)).toEqual([STUDY])
    // Comparing the whole list checks the robot and the number at once: a first request for all
    // robots, corrected afterwards, would add an entry and fail.
    expect(emulator.requests(STATS).map((r) => r.query.deviceSerial)).toEqual([STUDY])
    await expect(page.locator('[data-category="all"] [data-testid="category-count"]')).toHaveText('(6)')
  })

  test('right to left (Arabic): the chips and day headings read from the right, and pass the accessibility audit', async ({ page, useEmulatorApp, emulator }) => {
    await useEmulatorApp({ signedIn: true, store: { langKey: 'ar' } })
    await page.clock.install()
    await page.goto('/')
    await page.clock.runFor(2600)
    await startupDone(page, emulator)
    await expect(chips(page).first()).toHaveText('كل الروبوتات')
    const [first, second] = await Promise.all([chips(page).nth(0).boundingBox(), chips(page).nth(1).boundingBox()])
    // In right-to-left order the first chip stands furthest right, so its x is the larger one.
    expect(first!.x).toBeGreaterThan(second!.x)
    await expect(page.getByRole('heading', { name: 'اليوم' })).toBeVisible()
    const heading = (await page.getByTestId('day-heading').first().boundingBox())!
    const row = (await page.getByTestId('event-row').first().boundingBox())!
    // The heading starts at the right, where the row's text does.
    expect(heading.x + heading.width).toBeGreaterThan(row.x + row.width - 40)
    await toFeed(page)
    await page.clock.runFor(3000)
    await page.clock.resume()
    await animationsSettled(page)
    await saveScreenshot(page, 'home-robots-days-ar')
    // The two includes add up: the feed and the robot cards are both audited, and the rest of the
    // page is left out.
    const { violations } = await new AxeBuilder({ page }).include('[data-testid="event-feed"]').include('[data-testid="device-list"]').analyze()
    expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([])
  })
})

test.describe('robot cards say awake, asleep or offline', () => {
  for (const lang of ['zh-CN', 'ar'] as const) {
    test(`the switch is named for being awake and agrees with its state; the card says it in words (${lang})`, async ({ page, useEmulatorApp, emulator }) => {
      await useEmulatorApp({ signedIn: true, store: { langKey: lang } })
      await page.clock.install()
      await page.goto('/')
      await page.clock.runFor(2600)
      await startupDone(page, emulator)
      // The order is awake, asleep, offline, the same as the Lounge, Bedroom and Study checks
      // below, which pick the words by index.
      const words = lang === 'ar' ? ['مستيقظ', 'نائم', 'غير متصل'] : ['已唤醒', '休眠中', '离线']
      // Both names say "awake", even for the sleeping Bedroom: the name tells what "on" means and
      // aria-checked tells whether it is so. A name that changed with the state would say it
      // twice, and the two could contradict each other.
      const names = lang === 'ar' ? ['Lounge مستيقظ', 'Bedroom مستيقظ'] : ['Lounge 唤醒', 'Bedroom 唤醒']
      await expect(card(page, LOUNGE).getByTestId('robot-state')).toHaveText(words[0])
      await expect(card(page, BEDROOM).getByTestId('robot-state')).toHaveText(words[1])
      await expect(card(page, STUDY).getByTestId('robot-state')).toHaveText(words[2])
      await expect(card(page, LOUNGE).getByRole('switch', { name: names[0] })).toHaveAttribute('aria-checked', 'true')
      await expect(card(page, BEDROOM).getByRole('switch', { name: names[1] })).toHaveAttribute('aria-checked', 'false')
      await expect(card(page, BEDROOM).getByTestId('asleep-mark')).toBeVisible()
      await expect(card(page, LOUNGE).getByTestId('asleep-mark')).toHaveCount(0)
      // Offline: off and disabled, named as unavailable; nothing said about sleep.
      const offline = card(page, STUDY).getByRole('switch')
      await expect(offline).toHaveAttribute('aria-checked', 'false')
      await expect(offline).toHaveAttribute('aria-disabled', 'true')
      await expect(offline).toHaveAttribute('aria-label', lang === 'ar' ? 'Study غير متصل، لا يمكن تغيير وضع النوم' : 'Study 离线，无法切换休眠')
      await page.clock.runFor(3000)
      await page.clock.resume()
      await animationsSettled(page)
      const { violations } = await new AxeBuilder({ page }).include('[data-testid="device-list"]').analyze()
      expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([])
      // Pictures are taken in one language, since the names carry no language and a second run
      // would use the same ones again.
      if (lang === 'zh-CN') {
        for (const [serial, name] of [[LOUNGE, 'card-awake'], [BEDROOM, 'card-asleep'], [STUDY, 'card-offline']] as const) {
          // Brings the card to the middle of the view first, as the three cards need not all fit
          // on the screen at once.
          await card(page, serial).evaluate((el) => el.scrollIntoView({ block: 'center' }))
          await saveScreenshot(page, name)
        }
      }
    })
  }
})
