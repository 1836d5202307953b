/*
 * These tests open a robot's live view from Home, with the emulator serving the page inside the
 * frame, and check what passes between the two. Three things are observed side by side: the app's
 * own elements, the framed page's window through `liveFrame` or `inFrame`, and the emulator's log
 * of entry and exit requests. `openHome` stops at Home so that a test can change the emulator
 * before the tap, while `openLive` goes on until the frame is visible. Since entering already logs
 * requests, later checks compare against counts taken just before the action.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Frame, Page } from '@playwright/test'
import { backgroundAndReturn, currentRoute } from './fixtures'
import zh from '../src/locale/messages/zh-CN.json' with { type: 'json' }
import ar from '../src/locale/messages/ar.json' with { type: 'json' }
import { saveScreenshot } from './screenshots'
import { test, expect, serveLivePage, type AppStart, type EmulatorHandle } from './emulator'

// The live view against the local cloud and its live page stand-in. Lounge (VK1A2B3C001) is
// online in the demo world.

const SERIAL = 'VK1A2B3C001'
/**
 * Entering the live view asks for `INFO` and leaving it calls `EXIT`; the tests count both to see
 * how often each happened.
 */
const INFO = '/app/device/live/info'
const EXIT = '/app/device/live/exit'

async function openHome(page: Page, useEmulatorApp: (o?: AppStart) => Promise<void>, emulator: EmulatorHandle): Promise<void> {
  // The route for the live page is in place before the app loads, so the frame's first request is
  // already answered by the emulator.
  await serveLivePage(page, emulator)
  await useEmulatorApp({ signedIn: true })
  await page.clock.install()
  // Saving a picture on the web is a download; keep it from leaving the page.
  await page.goto('/')
  await page.clock.runFor(2600)
  await expect.poll(() => currentRoute(page)).toBe('/pages/msg/index')
}

/**
 * Gives access to the framed page's own window, where its functions and its list of toasts live.
 * The locators of the outer page cannot call those.
 */
async function liveFrame(page: Page): Promise<Frame> {
  const handle = await page.getByTestId('live-frame').elementHandle()
  const frame = await handle!.contentFrame()
  if (!frame) throw new Error('no live frame')
  // The frame exists before its script has run. Calling `postPicture` earlier would throw, so this
  // waits until it is defined.
  await frame.waitForFunction(() => typeof (window as unknown as { postPicture?: unknown }).postPicture === 'function')
  return frame
}

test('tapping the online robot opens the live page; ready hides the overlay; pictures land and the page is told', async ({ page, useEmulatorApp, emulator }) => {
  await openHome(page, useEmulatorApp, emulator)
  await page.locator(`[data-testid="device-card"][data-serial="${SERIAL}"]`).click()
  await expect.poll(() => currentRoute(page)).toBe('/pages/monitor/video')
  await expect(page.getByTestId('live-frame')).toBeVisible()
  await expect(page.getByTestId('live-loading')).toHaveCount(0)
  // The exit went out before the entry.
  const paths = emulator.requests().map((r) => r.path).filter((p) => p === INFO || p === EXIT)
  // Requests are compared in the order they were logged, and later ones are cut off by the slice.
  expect(paths.slice(0, 2)).toEqual([EXIT, INFO])

  const frame = await liveFrame(page)
  const params = await frame.evaluate(() => (window as unknown as { __liveParams: Record<string, string> }).__liveParams)
  expect(params.serialNo).toBe(SERIAL)
  expect(params.language).toBe('zh')
  expect(params.imgUrl7).toBe('vedio_take_photo')
  // The channel follows from the serial number: for this robot it is `vela_VK1A2B3C001`.
  expect(params.channel).toBe(`vela_${SERIAL}`)

  // A picture can be posted in two forms, and both must end as a PNG download.
  for (const form of ['data', 'bare']) {
    // The wait starts before the picture is posted and is awaited afterwards; started later, it
    // could miss a quick download.
    const download = page.waitForEvent('download')
    await frame.evaluate((f) => (window as unknown as { postPicture: (f: string) => boolean }).postPicture(f), form)
    const file = await download
    expect(file.suggestedFilename()).toMatch(/^\d+\.png$/)
  }
  const saved = zh.home['已下载到相册']
  // The exact list proves one toast for each of the two pictures, shown by the live page itself.
  await expect.poll(() => frame.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)).toEqual([saved, saved])
  // The page acknowledged both: past the second the app adds no toast of its own.
  await settleMessages(page)
  // The app's own toast is due 1000 ms after an unanswered call, so 1500 ms is enough to bring out
  // one that was not cancelled.
  await page.clock.runFor(1500)
  await expect(page.locator('.van-toast').filter({ hasText: saved })).toHaveCount(0)
})

/** Resolves once a post to the app's window has gone round, so the frame's earlier posts have arrived. */
async function settleMessages(page: Page): Promise<void> {
  // The listener is added before the post, since a message event is not kept for listeners that
  // come later. The posted text is a plain string, unlike the objects with a `data` list that the
  // tests use as real messages.
  await page.evaluate(() => new Promise<void>((resolve) => {
    window.addEventListener('message', () => resolve(), { once: true })
    window.postMessage('settle', '*')
  }))
}

test('a live page that ignores the toast call: the app shows the saved note itself after 1000 ms, once', async ({ page, useEmulatorApp, emulator }) => {
  // Set before the live page is loaded, so the page starts out not answering the toast call.
  await emulator.control('live-page', { answersShowToast: false })
  await openHome(page, useEmulatorApp, emulator)
  await page.locator(`[data-testid="device-card"][data-serial="${SERIAL}"]`).click()
  await expect(page.getByTestId('live-loading')).toHaveCount(0)
  const frame = await liveFrame(page)
  // From here on time moves only when the test says so.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000))
  const download = page.waitForEvent('download')
  await frame.evaluate(() => (window as unknown as { postPicture: (f: string) => boolean }).postPicture('data'))
  await download
  const saved = zh.home['已下载到相册']
  const appToast = page.locator('.van-toast').filter({ hasText: saved })
  // The app's wait starts when it gets the message. Without this step the clock could move before
  // the wait had begun, and the count of milliseconds below would be off.
  await settleMessages(page)
  // Tests the limit from both sides: after 999 ms there is nothing, and one more millisecond makes
  // 1000 and brings the toast.
  await page.clock.runFor(999)
  await expect(appToast).toHaveCount(0)
  await page.clock.runFor(1)
  await expect(appToast).toBeVisible()
  await expect(appToast).toHaveCount(1)
  // The live page showed no toast, so the one on screen is the app's.
  expect(await frame.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)).toEqual([])
  await saveScreenshot(page, 'live-saved-app-toast')
})

test('a message from another origin is ignored', async ({ page, useEmulatorApp, emulator }) => {
  await openHome(page, useEmulatorApp, emulator)
  // Holds the entry back for 300 ms, so the loading overlay is still there when the false message
  // is posted.
  await emulator.control('delay', { path: INFO, ms: 300 })
  await page.locator(`[data-testid="device-card"][data-serial="${SERIAL}"]`).click()
  await expect(page.getByTestId('live-loading')).toBeVisible()
  // The app's own window is another origin than the live page: its posts do not count.
  // Our own listener runs after the app's, so when it has run the app has seen the post.
  await page.evaluate(() => new Promise<void>((resolve) => {
    window.addEventListener('message', () => resolve(), { once: true })
    window.postMessage({ data: [{ type: 'h5PageReady' }] }, '*')
  }))
  // Had the app accepted the message, the overlay would be gone by now. It goes further down, once
  // the real live page is up.
  await expect(page.getByTestId('live-loading')).toBeVisible()
  await expect(page.getByTestId('live-frame')).toBeVisible()
  await expect(page.getByTestId('live-loading')).toHaveCount(0)
})

test('background and return: one exit, one new entry and a new web view', async ({ page, useEmulatorApp, emulator }) => {
  await openHome(page, useEmulatorApp, emulator)
  await page.locator(`[data-testid="device-card"][data-serial="${SERIAL}"]`).click()
  await expect(page.getByTestId('live-frame')).toBeVisible()
  await expect(page.getByTestId('live-loading')).toHaveCount(0)
  // Opening the live view has already logged an exit and an entry, so the checks below are
  // relative to these counts.
  const before = { info: emulator.requests(INFO).length, exit: emulator.requests(EXIT).length }
  // Keeps hold of this very element. A locator would find the new frame as well and could not tell
  // the two apart.
  const first = await page.getByTestId('live-frame').elementHandle()
  await backgroundAndReturn(page)
  await expect.poll(() => emulator.requests(INFO).length).toBe(before.info + 1)
  expect(emulator.requests(EXIT).length).toBe(before.exit + 1)
  await expect(page.getByTestId('live-frame')).toBeVisible()
  // The old element has left the document, so the web view was replaced and not merely loaded
  // again.
  expect(await first!.evaluate((el) => el.isConnected)).toBe(false)
})

test('a refused live info shows the server text and offers Retry', async ({ page, useEmulatorApp, emulator }) => {
  await openHome(page, useEmulatorApp, emulator)
  await emulator.control('fail', { path: INFO, code: 500, msg: '设备忙' })
  await page.locator(`[data-testid="device-card"][data-serial="${SERIAL}"]`).click()
  await expect(page.getByText('设备忙')).toBeVisible()
  await expect(page.getByTestId('live-frame')).toHaveCount(0)
  // Nothing is done to lift the refusal before this tap, so the test relies on it not outlasting
  // the first request.
  await page.getByTestId('live-retry').click()
  await expect(page.getByTestId('live-frame')).toBeVisible()
})

// ---- leaving the live view, and a live page that never says it is ready ----------------

const LIVE_ORIGIN = 'http://127.0.0.1:8787'
const card = (page: Page) => page.locator(`[data-testid="device-card"][data-serial="${SERIAL}"]`)
/**
 * Looks the frame up again on each use, so it goes on working after the frame element is replaced,
 * which a stored `Frame` would not.
 */
const inFrame = (page: Page, selector: string) => page.frameLocator('[data-testid="live-frame"]').locator(selector)

/** The live page stand-in as it is, except that it never reports ready. */
async function serveSilentLivePage(page: Page, emulator: EmulatorHandle): Promise<void> {
  await page.route(`${LIVE_ORIGIN}/app/d.html`, async (route) => {
    const res = await route.fetch({ url: `${emulator.url}/app/d.html` })
    // The text must match the served page to the letter, spaces and quotes included. If that line
    // of the page changes, nothing is replaced and the page reports ready after all.
    const html = (await res.text()).replace("post({ type: 'h5PageReady' });", '')
    // Status and headers are taken from the fetched answer; the body alone is swapped.
    await route.fulfill({ response: res, body: html })
  })
}

async function openLive(
  page: Page, useEmulatorApp: (o?: AppStart) => Promise<void>, emulator: EmulatorHandle,
  { store = {}, silent = false }: { store?: Record<string, unknown>; silent?: boolean } = {},
): Promise<void> {
  await serveLivePage(page, emulator)
  // Registered later, so it wins over the general one.
  if (silent) await serveSilentLivePage(page, emulator)
  await useEmulatorApp({ signedIn: true, store })
  await page.clock.install()
  await page.goto('/')
  await page.clock.runFor(2600)
  await expect.poll(() => currentRoute(page)).toBe('/pages/msg/index')
  await card(page).click()
  await expect.poll(() => currentRoute(page)).toBe('/pages/monitor/video')
  // A visible frame is not yet a ready one. Tests that need a ready page also wait for `live-back`
  // to disappear.
  await expect(page.getByTestId('live-frame')).toBeVisible()
}

test("the live page's ← closes the live view as the back key does: one exit, back on Home", async ({ page, useEmulatorApp, emulator }) => {
  await openLive(page, useEmulatorApp, emulator)
  // Ready: the page's own ← takes over from the app's.
  await expect(page.getByTestId('live-back')).toHaveCount(0)
  const exits = emulator.requests(EXIT).length
  // Two taps in a row still leave only the live view.
  await inFrame(page, '#back').evaluate((el: HTMLElement) => {
    el.click()
    el.click()
  })
  await expect.poll(() => currentRoute(page)).toBe('/pages/msg/index')
  await expect(card(page)).toBeVisible()
  expect(emulator.requests(EXIT).length).toBe(exits + 1)
  // A second back request that reached Home could bring up the exit hint, so its absence shows
  // that the extra tap had no effect there.
  await expect(page.locator('.exit-tip, [data-testid="exit-tip"]')).toHaveCount(0)
})

test('a back request from outside the live page is ignored', async ({ page, useEmulatorApp, emulator }) => {
  await openLive(page, useEmulatorApp, emulator)
  await page.evaluate(() => new Promise<void>((resolve) => {
    window.addEventListener('message', () => resolve(), { once: true })
    window.postMessage({ data: [{ type: 'back' }] }, '*')
  }))
  // Read once and not polled: the test's own listener has run by now, so the app has had the
  // message too.
  expect(await currentRoute(page)).toBe('/pages/monitor/video')
  await expect(page.getByTestId('live-frame')).toBeVisible()
})

// Makes one test per language, with the expected texts taken from that language's catalogue.
for (const [lang, messages] of [['zh-CN', zh], ['ar', ar]] as const) {
  test(`${lang}: before ready the app's back stays over the page; 10 s without ready shows the error with Retry and Back`, async ({ page, useEmulatorApp, emulator }) => {
    await openLive(page, useEmulatorApp, emulator, { store: { langKey: lang }, silent: true })
    // From here on time moves only when the test says so.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000))
    // The loading overlay goes away even though this page never reports ready; what remains over
    // the page is the app's back control.
    await expect(page.getByTestId('live-loading')).toHaveCount(0)
    await expect(inFrame(page, '#back')).toBeVisible()
    const back = page.getByTestId('live-back')
    await expect(back).toBeVisible()
    await expect(back).toHaveAccessibleName(messages.a11y.live_back)
    // At the leading edge: the left in Chinese, the right in Arabic.
    const box = (await back.boundingBox())!
    const width = page.viewportSize()!.width
    // The button must end within 40 pixels of the leading edge. On a screen 390 wide, its right
    // side in Arabic has to lie beyond 350.
    if (lang === 'ar') expect(box.x + box.width).toBeGreaterThan(width - 40)
    else expect(box.x).toBeLessThan(40)
    await saveScreenshot(page, lang === 'ar' ? 'live-loading-ar' : 'live-loading')

    await expect(page.getByTestId('live-not-ready')).toHaveCount(0)
    // Time stands still, so this step alone brings the error. The check above makes sure it was
    // not there already.
    await page.clock.runFor(10_000)
    const error = page.getByTestId('live-not-ready')
    await expect(error).toBeVisible()
    await expect(error).toContainText(messages.ui.live_not_ready)
    const retry = page.getByTestId('live-retry')
    const leave = page.getByTestId('live-leave')
    await expect(leave).toHaveText(messages.notice['返回'])
    const [r, l] = [(await retry.boundingBox())!, (await leave.boundingBox())!]
    // Both buttons must fit across the screen in full, whatever the length of their texts in the
    // language under test.
    for (const b of [r, l]) {
      expect(b.x).toBeGreaterThanOrEqual(0)
      expect(b.x + b.width).toBeLessThanOrEqual(width)
    }
    // Retry comes first in reading order.
    if (lang === 'ar') expect(r.x).toBeGreaterThan(l.x)
    else expect(r.x).toBeLessThan(l.x)
    await saveScreenshot(page, lang === 'ar' ? 'live-not-ready-ar' : 'live-not-ready')
    // axe needs its own timers to run.
    await page.clock.resume()
    // The framed page is left out, so the result covers the app's own elements around it.
    const { violations } = await new AxeBuilder({ page }).include('[data-testid="live-page"]').exclude('[data-testid="live-frame"]').analyze()
    // Findings of lower impact are let through. Mapping to ids keeps the failure message short.
    expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([])
    // Stopped again before Retry, so that the second wait for ready is also measured by `runFor`.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000))

    // Retry: a fresh web view of the same address, no new call parameters.
    const infos = emulator.requests(INFO).length
    const old = await page.getByTestId('live-frame').elementHandle()
    await retry.click()
    await expect(error).toHaveCount(0)
    await expect(page.getByTestId('live-frame')).toBeVisible()
    expect(await old!.evaluate((el) => el.isConnected)).toBe(false)
    // The count is unchanged after the new frame is visible, so Retry reuses the call parameters
    // it already has. This differs from Retry after a refused entry, which has none yet.
    expect(emulator.requests(INFO).length).toBe(infos)
    // Retry starts the wait afresh: the new frame stays silent as well, and ten more seconds bring
    // the error back.
    await page.clock.runFor(10_000)
    await expect(error).toBeVisible()

    const exits = emulator.requests(EXIT).length
    await leave.click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/msg/index')
    expect(emulator.requests(EXIT).length).toBe(exits + 1)
  })
}

test("the live page's record control makes a clip that the recording list then shows first", async ({ page, useEmulatorApp, emulator }) => {
  await openLive(page, useEmulatorApp, emulator)
  await expect(page.getByTestId('live-back')).toHaveCount(0)
  const record = inFrame(page, '#record')
  // The first tap starts the recording and the second ends it.
  await record.click()
  await record.click()
  const frame = await liveFrame(page)
  // The toast list is checked before going back, because it is gone together with the frame.
  await expect.poll(() => frame.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)).toContain(zh.monitor['录像提示'])
  await inFrame(page, '#back').click()
  await expect.poll(() => currentRoute(page)).toBe('/pages/msg/index')
  await page.clock.resume()
  await page.getByTestId('recordings').click()
  await expect.poll(() => currentRoute(page)).toBe('/pages/video/record-list')
  // Seven counts the new clip, which carries id 7 and must stand at the top of the list.
  await expect(page.getByTestId('recording')).toHaveCount(7)
  const first = page.getByTestId('recording').first()
  await expect(first).toHaveAttribute('data-id', '7')
  await expect(first.getByTestId('recording-serial')).toHaveText(SERIAL)
  await first.getByTestId('recording-open').click()
  // Just the end of the address is compared, so the host serving the clip does not matter.
  await expect(page.getByTestId('recording-video')).toHaveAttribute('src', /\/media\/clip\.mp4$/)
})

test("the live page's gear opens that robot's settings; coming back enters the live view again", async ({ page, useEmulatorApp, emulator }) => {
  await openLive(page, useEmulatorApp, emulator)
  await expect(page.getByTestId('live-back')).toHaveCount(0)
  const infos = emulator.requests(INFO).length
  await inFrame(page, '#settings').click()
  await expect.poll(() => currentRoute(page)).toBe('/pages/camera/setting')
  // The robot's data travels in the hash as percent-encoded JSON, so it is decoded before looking
  // for `"serialNo":"VK1A2B3C001"`.
  const hash = decodeURIComponent(await page.evaluate(() => window.location.hash))
  expect(hash).toContain(`"serialNo":"${SERIAL}"`)
  expect(hash).toContain('"deviceName":"Lounge"')
  await page.goBack()
  await expect.poll(() => currentRoute(page)).toBe('/pages/monitor/video')
  // Coming back from the settings asks for new call parameters, unlike Retry on a page that is not
  // ready.
  await expect.poll(() => emulator.requests(INFO).length).toBe(infos + 1)
  await expect(page.getByTestId('live-frame')).toBeVisible()
})
