/*
 * Checks the recording page in a browser: what a card shows, playing, saving, refreshing and
 * scrolling a long list. Most tests enter through openList, which signs in, passes Home and stops
 * once the emulator has logged one list request, so later request counts start at 1. Tests that
 * need a special answer register a route before opening the page, because the list is asked for as
 * it opens. The two long-list tests take their answer from serveLongList and open the page by
 * themselves.
 */
import type { Page } from '@playwright/test'
import { currentRoute, readStore } from './fixtures'
import { saveScreenshot } from './screenshots'
import { test, expect, type AppStart, type EmulatorHandle } from './emulator'

// The recording list against the local cloud's demo world: six recordings of the demo
// account, newest first, the fourth without a cover.

const LIST = '/app/video/record'

/**
 * Ends on the recording list with exactly one list request logged; a test that counts refreshes
 * relies on that 1. `store` is handed to the app's storage before the start, for example `{
 * langKey: 'ar' }` for a page in Arabic.
 */
async function openList(page: Page, useEmulatorApp: (o?: AppStart) => Promise<void>, emulator: EmulatorHandle, store: Record<string, unknown> = {}): Promise<void> {
  // Home stores the robots (and their names) as it opens.
  await useEmulatorApp({ signedIn: true, store })
  // The clock must be in place before goto, so that the app creates its start-up timers on it.
  // runFor then fires 2600 ms of timers without a real wait of that length.
  await page.clock.install()
  await page.goto('/')
  await page.clock.runFor(2600)
  await expect.poll(() => currentRoute(page)).toBe('/pages/msg/index')
  // From here time runs by itself again, for the page change below and for whatever the calling
  // test does next.
  await page.clock.resume()
  await page.getByTestId('recordings').click()
  await expect.poll(() => currentRoute(page)).toBe('/pages/video/record-list')
  await expect.poll(() => emulator.requests(LIST).length).toBe(1)
}

/** A finger dragging down the page from (x, y) by `distance` px. */
async function pullDown(page: Page, x: number, y: number, distance: number): Promise<void> {
  // CDP sessions exist only in Chromium, so a test that pulls the list needs that browser.
  const cdp = await page.context().newCDPSession(page)
  // The protocol wants an empty point list at touchEnd, so the `dy` passed with that event has no
  // effect; the last touchMove decides where the finger leaves the page.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }] })
  await touch('touchStart', 0)
  // Twelve equal steps, each awaited so that they arrive in order. With a distance of 260 the
  // finger is about 22 px down after the first, 130 after the sixth and 260 after the twelfth.
  for (let i = 1; i <= 12; i++) await touch('touchMove', (distance * i) / 12)
  await touch('touchEnd', distance)
}

/** The list answered with 300 recordings, an hour apart, with `cover(i)` as each one's picture. */
async function serveLongList(page: Page, firstId: number, serialPrefix: string, cover: (i: number) => string): Promise<void> {
  // Index 0 is the newest, at midnight UTC on 1 January 2026; index 299 is 299 hours older, 13:00
  // on 19 December 2025. The serial numbers end in the padded index, such as 0007, and belong to
  // no robot of the account, so the cards show the recorded `Robot i` names.
  const data = Array.from({ length: 300 }, (_, i) => ({
    id: firstId + i,
    fileUrl: '',
    imageUrl: cover(i),
    deviceName: `Robot ${i}`,
    serialNo: `${serialPrefix}${String(i).padStart(4, '0')}`,
    createTime: new Date(Date.UTC(2026, 0, 1) - i * 3600000).toISOString(),
    employeeId: '1',
  }))
  // The preflight goes through and the real request is answered here. The answer crosses origins,
  // so without the allow-origin header the browser would keep it from the app. Callers do not use
  // openList, which waits for the emulator itself to log the list request.
  await page.route('**/app/video/record?*', (route) =>
    route.request().method() === 'OPTIONS'
      ? route.continue()
      : route.fulfill({ status: 200, contentType: 'application/json', headers: { 'Access-Control-Allow-Origin': '*' }, body: JSON.stringify({ code: 0, ok: true, msg: '', data }) }),
  )
}

/**
 * Counts the cards present in the document, which in a long list is far fewer than the recordings
 * it holds.
 */
const cards = (page: Page) => page.getByTestId('recording')
const viewer = (page: Page) => page.getByTestId('recording-viewer')
const dialog = (page: Page) => page.locator('.van-dialog')
const toast = (page: Page) => page.locator('.van-toast:visible')

test('the list: a card per recording with its robot, time and serial; the default cover where none', async ({ page, useEmulatorApp, emulator }) => {
  await openList(page, useEmulatorApp, emulator)
  await expect(cards(page)).toHaveCount(6)
  const first = cards(page).first()
  await expect(first.getByTestId('recording-title')).not.toHaveText('')
  // Month and day may have one digit, hour and minute have two: 2026年1月5日 09:07 fits, 2026年1月5日
  // 9:07 does not.
  await expect(first.getByTestId('recording-time')).toHaveText(/^\d{4}年\d{1,2}月\d{1,2}日 \d{2}:\d{2}$/)
  await expect(first.getByTestId('recording-serial')).toHaveText(/^VK/)
  await expect(first.getByTestId('recording-save')).toHaveAccessibleName('下载视频')
  // Recording 4 has no cover of its own: the icon map's picture stands in.
  await expect(page.locator('[data-testid="recording"][data-id="4"]').getByTestId('recording-cover')).toHaveAttribute('src', /vedio_no_image/)
  // Opening the page refreshed the stored icon map.
  expect(Object.keys(JSON.parse(String(await readStore(page, 'iconData'))))).toContain('vedio_no_image')
})

test.describe('names and times', () => {
  // The expected names by serial number. They have to agree with the robots of the demo account,
  // since the cards are compared with this table and not with the name in the list's answer.
  const NAMES: Record<string, string> = { VK1A2B3C001: 'Lounge', VK1A2B3C002: 'Bedroom', VK2D4E5F003: 'Study' }
  /** Recording id -> serial number, as the demo world has them. */
  const serialOf = (emulator: EmulatorHandle) => new Map(emulator.running.emulator.state.world.recordings.map((r) => [String(r.id), r.serialNo]))

  for (const lang of ['zh-CN', 'ar'] as const) {
    test(`${lang}: every card and the viewer are titled by the robot's name with its serial number below; times in the language's format`, async ({ page, useEmulatorApp, emulator }) => {
      await openList(page, useEmulatorApp, emulator, { langKey: lang })
      await expect(cards(page)).toHaveCount(6)
      const serials = serialOf(emulator)
      for (const card of await cards(page).all()) {
        const serial = serials.get(String(await card.getAttribute('data-id')))!
        await expect(card.getByTestId('recording-title')).toHaveText(NAMES[serial])
        await expect(card.getByTestId('recording-serial')).toHaveText(serial)
      }
      // Copied before sorting, because sort works in place and would reorder the emulator's own
      // recordings.
      const newest = [...emulator.running.emulator.state.world.recordings].sort((a, b) => b.time - a.time)[0]
      // Formatted inside the page, so the expected text comes from the same browser, with its
      // language data and time zone, as the text on the card. Node could differ in either. The
      // card shows minutes; the viewer also shows seconds.
      const [short, full] = await page.evaluate(
        ([t, l]) => [
          new Intl.DateTimeFormat(l, { dateStyle: 'medium', timeStyle: 'short' }).format(new Date(t)),
          new Intl.DateTimeFormat(l, { dateStyle: 'medium', timeStyle: 'medium' }).format(new Date(t)),
        ],
        [newest.time, lang] as const,
      )
      const first = cards(page).first()
      await expect(first.getByTestId('recording-time')).toHaveText(short)
      // Isolated, so the date keeps its own order beside the labels around it.
      expect(await first.getByTestId('recording-time').evaluate((el) => el.tagName)).toBe('BDI')

      await first.getByTestId('recording-open').click()
      await expect(page.getByTestId('recording-viewer-title')).toHaveText(NAMES[newest.serialNo])
      await expect(page.getByRole('dialog')).toHaveAccessibleName(NAMES[newest.serialNo])
      await expect(page.getByTestId('recording-viewer-serial')).toHaveText(newest.serialNo)
      await expect(page.getByTestId('recording-viewer-time')).toHaveText(full)
      if (lang === 'ar') {
        // The card's lines start at the right in a right-to-left page.
        await page.getByTestId('recording-close').click()
        const cover = (await first.locator('.recording-card__cover').boundingBox())!
        const text = (await first.locator('.recording-card__text').boundingBox())!
        expect(cover.x).toBeGreaterThan(text.x)
        // The Latin name, like the Arabic lines below it, starts at the text column's right edge.
        const title = (await first.getByTestId('recording-title').boundingBox())!
        // x + width is the right edge of a box, so this compares the two right edges and leaves up
        // to 2 px for rounding.
        expect(Math.abs(title.x + title.width - (text.x + text.width))).toBeLessThan(2)
      }
      await saveScreenshot(page, lang === 'ar' ? 'recordings-names-ar' : 'recordings-names')
    })
  }

  test('a robot renamed since the recording was made shows its new name; one the account no longer has keeps the recorded name', async ({ page, useEmulatorApp, emulator }) => {
    // The request still goes on to the emulator and only its answer is edited, so it is logged and
    // openList can see it. The first recording gets a serial number the account lacks; the second
    // keeps its own and only its name is out of date.
    await page.route(`${emulator.url}${LIST}?*`, async (route) => {
      const res = await route.fetch()
      const body = (await res.json()) as { data: Array<Record<string, unknown>> }
      body.data[0] = { ...body.data[0], serialNo: 'VK9GONE0001', deviceName: 'Old kitchen' }
      body.data[1] = { ...body.data[1], deviceName: 'Stale name' }
      await route.fulfill({ response: res, json: body })
    })
    await openList(page, useEmulatorApp, emulator)
    await expect(cards(page).nth(0).getByTestId('recording-title')).toHaveText('Old kitchen')
    const second = cards(page).nth(1)
    // The lookup goes by recording id, which the route leaves alone, so it finds the true serial
    // number and through NAMES the robot's present name.
    const serial = serialOf(emulator).get(String(await second.getAttribute('data-id')))!
    await expect(second.getByTestId('recording-title')).toHaveText(NAMES[serial])
  })
})

test('a recording plays in the viewer over the list; the mask closes it', async ({ page, useEmulatorApp, emulator }) => {
  await openList(page, useEmulatorApp, emulator)
  await cards(page).first().getByTestId('recording-open').click()
  await expect(viewer(page)).toBeVisible()
  const video = page.getByTestId('recording-video')
  await expect(video).toHaveAttribute('src', /\/media\/clip\.mp4$/)
  // Nothing starts by itself; the native controls start it.
  expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)
  await video.evaluate((v: HTMLVideoElement) => v.play())
  // A position past zero shows that the clip really advances, which a resolved play() alone does
  // not.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime > 0)).toBe(true)
  // On the web the player keeps its own full-screen button; the iOS one is not offered.
  await expect(page.getByTestId('recording-fullscreen')).toHaveCount(0)
  // A point 8 px from the corner lies on the mask; the default click in the centre could land on
  // the player.
  await viewer(page).click({ position: { x: 8, y: 8 } })
  await expect(viewer(page)).toHaveCount(0)
  await expect(cards(page)).toHaveCount(6)
})

test('saving a recording downloads it and confirms; from the viewer as well', async ({ page, useEmulatorApp, emulator }) => {
  await openList(page, useEmulatorApp, emulator)
  // The wait starts before the click, so a download that begins at once is not missed. The same
  // order is kept for the viewer below.
  let download = page.waitForEvent('download')
  await cards(page).first().getByTestId('recording-save').click()
  expect((await download).suggestedFilename()).toMatch(/\.mp4$/)
  await expect(dialog(page)).toContainText('下载成功')
  await expect(dialog(page)).toContainText('已下载到相册')
  await expect(dialog(page).locator('.van-dialog__cancel')).toHaveCount(0)
  // The first dialog has to be gone before the second save, or its text would satisfy the last
  // check of this test.
  await dialog(page).locator('.van-dialog__confirm').click()
  await expect(dialog(page)).toBeHidden()

  await cards(page).nth(1).getByTestId('recording-open').click()
  download = page.waitForEvent('download')
  await page.getByTestId('recording-viewer-save').click()
  await download
  await expect(dialog(page)).toContainText('下载成功')
})

test('a recording without an address says so and downloads nothing', async ({ page, useEmulatorApp, emulator }) => {
  await page.route(`${emulator.url}${LIST}?*`, async (route) => {
    const res = await route.fetch()
    const body = (await res.json()) as { data: Array<Record<string, unknown>> }
    body.data[0].fileUrl = ''
    await route.fulfill({ response: res, json: body })
  })
  await openList(page, useEmulatorApp, emulator)
  await expect(cards(page)).toHaveCount(6)
  let downloads = 0
  page.on('download', () => downloads++)
  await cards(page).first().getByTestId('recording-save').click()
  // Waiting for the message first means the tap has been handled by the time the downloads are
  // counted.
  await expect(toast(page)).toHaveText('视频地址无效')
  expect(downloads).toBe(0)
  await expect(dialog(page)).toHaveCount(0)
})

test('a failed download says so; a refused or failed refresh keeps the list', async ({ page, useEmulatorApp, emulator }) => {
  // Only a request made by fetch gets the 404, which is how saving gets the file; a video element
  // asking for the same clip is let through.
  await page.route('**/media/clip.mp4', (route) =>
    route.request().resourceType() === 'fetch' ? route.fulfill({ status: 404, body: 'Not found' }) : route.continue(),
  )
  await openList(page, useEmulatorApp, emulator)
  await cards(page).first().getByTestId('recording-save').click()
  await expect(toast(page)).toHaveText('下载失败')

  const box = (await page.locator('.record-list__refresh').boundingBox())!
  // Each `fail` order is set just before the pull it is meant for. The first gives a code with a
  // message, the second a plain HTTP 503, and only the second is expected to show the network
  // message.
  await emulator.control('fail', { path: LIST, code: 500, msg: 'busy' })
  await pullDown(page, box.x + box.width / 2, box.y + 20, 260)
  await expect.poll(() => emulator.requests(LIST).length).toBe(2)
  // An empty head means the first refresh is over. A second pull made while it still runs might
  // not start a new one.
  await expect(page.locator('.record-list .van-pull-refresh__head')).toBeEmpty()
  await expect(cards(page)).toHaveCount(6)

  await emulator.control('fail', { path: LIST, mode: 'status', status: 503 })
  await pullDown(page, box.x + box.width / 2, box.y + 20, 260)
  await expect(toast(page)).toHaveText('网络连接失败，请检查网络')
  await expect(cards(page)).toHaveCount(6)
})

test('a long list is windowed: few cards in the page, every recording reached by scrolling, the viewer opens at depth', async ({ page, useEmulatorApp }) => {
  await serveLongList(page, 9000, 'VK1LONG', (i) => (i % 5 === 0 ? '/missing-cover.jpg' : ''))
  await useEmulatorApp({ signedIn: true })
  await page.goto('/')
  await page.getByTestId('splash').click()
  await page.getByTestId('recordings').click()
  await expect(cards(page).first()).toHaveAttribute('aria-setsize', '300')
  expect(await cards(page).count()).toBeLessThan(30)
  const body = page.locator('[data-route="/pages/video/record-list"] .vela-page__body')
  let most = 0
  // Moves one screen at a time until the bottom is within 1 px, a margin for fractional scroll
  // positions. The limit of 200 turns ends the loop if the bottom is not reached, and the check on
  // the last card then fails.
  for (let i = 0; i < 200 && !(await body.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1)); i++) {
    await body.evaluate((el) => el.scrollBy(0, el.clientHeight))
    // The largest count seen at any stop is kept, so a window that grows on the way down is
    // noticed even if it shrinks again at the end.
    most = Math.max(most, await cards(page).count())
  }
  expect(most).toBeLessThan(30)
  // aria-posinset counts from 1 and the data from 0, so card 300 is `Robot 299`.
  const last = page.locator('[data-testid="recording"][aria-posinset="300"]')
  await expect(last).toBeInViewport()
  await expect(last.getByTestId('recording-title')).toContainText('Robot 299')
  // A card near the end opens the viewer (a recording without an address then says so).
  await last.getByTestId('recording-open').click()
  await expect(viewer(page)).toBeVisible()
})

test('a fling downloads no covers for the rows flying past; once it settles the cards are in reading order with their covers', async ({ page, useEmulatorApp }) => {
  // The index in the query makes every cover address different, so a request tells which recording
  // it was for.
  await serveLongList(page, 7000, 'VK1FLING', (i) => `/static/logo.png?n=${i}`)
  const asked = new Set<string>()
  page.on('request', (req) => {
    // The same picture asked for without `n` is not a cover from this list and is left out; a
    // cover asked for twice counts once, as `asked` is a set.
    const n = new URL(req.url()).searchParams.get('n')
    if (req.url().includes('/static/logo.png') && n !== null) asked.add(n)
  })
  await useEmulatorApp({ signedIn: true })
  await page.goto('/')
  await page.getByTestId('splash').click()
  await page.getByTestId('recordings').click()
  await expect(cards(page).first()).toHaveAttribute('aria-setsize', '300')
  await expect(cards(page).first().getByTestId('recording-cover')).toHaveAttribute('src', /n=0$/)
  // Taken after the first cover is in place, so the covers loaded at the top are not charged to
  // the fling.
  const before = asked.size

  // A fling: 600 px a frame, some 150 rows down.
  const body = page.locator('[data-route="/pages/video/record-list"] .vela-page__body')
  // 26 steps of 600 px make 15,600 px. Waiting for a frame after each step lets the page draw on
  // the way, so the rows in between really pass by.
  await body.evaluate(async (el) => {
    for (let i = 0; i < 26; i++) {
      el.scrollBy(0, 600)
      await new Promise((r) => requestAnimationFrame(r))
    }
  })
  const posinsets = () => cards(page).evaluateAll((els) => els.map((el) => Number(el.getAttribute('aria-posinset'))))
  await expect.poll(async () => {
    const order = await posinsets()
    // Positions must rise strictly in document order, the order a screen reader follows: 148, 149,
    // 150 passes, 150, 148, 149 does not. The empty case is refused because `every` is true for an
    // empty list.
    return order.length > 0 && order.every((n, i) => i === 0 || n > order[i - 1])
  }).toBe(true)
  // Settled deep in the list: the cards in view show their own covers.
  const shown = page.locator('[data-testid="recording"]').filter({ has: page.getByTestId('recording-cover') })
  await expect.poll(async () => (await posinsets()).some((n) => n > 140)).toBe(true)
  // Keeps the cards that reach into the area from 44 px down to the window's bottom edge. Cards
  // drawn ready outside it are not required to have their covers.
  const inView = await cards(page).evaluateAll((els) =>
    els.filter((el) => {
      const r = el.getBoundingClientRect()
      return r.bottom > 44 && r.top < window.innerHeight
    }).map((el) => Number(el.getAttribute('aria-posinset'))),
  )
  for (const n of inView) {
    await expect(page.locator(`[data-testid="recording"][aria-posinset="${n}"]`).getByTestId('recording-cover')).toHaveAttribute('src', new RegExp(`n=${n - 1}$`))
  }
  // If no card were in view the loop above would check nothing and pass, so at least one card with
  // a cover is asked for.
  expect(await shown.count()).toBeGreaterThan(0)
  // Only the rows drawn once it settled (and those beside them) asked for their pictures.
  expect(asked.size - before).toBeLessThan(30)
})
