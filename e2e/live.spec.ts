/*
 * Opens a robot's live view from Home and checks both sides of it: the enter and exit calls in the
 * emulator's log, and the messages passed between the app and the page in its frame. openHome
 * serves the live page and brings the app to Home, the test taps the robot's card, and liveFrame
 * then gives access to the framed page's own window, where pictures are posted and replies are
 * recorded.
 */
import type { Frame, Page } from '@playwright/test'
import { backgroundAndReturn, currentRoute } from './fixtures'
import zh from '../src/locale/messages/zh-CN.json' with { type: 'json' }
import { test, expect, serveLivePage, type AppStart, type EmulatorHandle } from './emulator'

// The live view against the local cloud and its live page stand-in. Lounge (VK1A2B3C001) is
// online in the demo world.

const SERIAL = 'VK1A2B3C001'
const INFO = '/app/device/live/info'
const EXIT = '/app/device/live/exit'

/**
 * The live page is set up before the app loads, so it is in place by the time a test taps a card.
 */
async function openHome(page: Page, useEmulatorApp: (o?: AppStart) => Promise<void>, emulator: EmulatorHandle): Promise<void> {
  await serveLivePage(page, emulator)
  await useEmulatorApp({ signedIn: true })
  await page.clock.install()
  // Saving a picture on the web is a download; keep it from leaving the page.
  await page.goto('/')
  await page.clock.runFor(2600)
  await expect.poll(() => currentRoute(page)).toBe('/pages/msg/index')
}

/**
 * Call this once the frame element is shown. It resolves the element to its document and then
 * waits for postPicture, because a frame can exist before its script has defined the function a
 * test is about to call.
 */
async function liveFrame(page: Page): Promise<Frame> {
  const handle = await page.getByTestId('live-frame').elementHandle()
  const frame = await handle!.contentFrame()
  if (!frame) throw new Error('no live frame')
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
  // Looks at the first two calls only, so exits or entries that come later don't matter. An entry
  // sent before the exit would give the reverse order.
  expect(paths.slice(0, 2)).toEqual([EXIT, INFO])

  const frame = await liveFrame(page)
  const params = await frame.evaluate(() => (window as unknown as { __liveParams: Record<string, string> }).__liveParams)
  expect(params.serialNo).toBe(SERIAL)
  // The short language code is expected here, although the catalogue is named zh-CN.
  expect(params.language).toBe('zh')
  expect(params.imgUrl7).toBe('vedio_take_photo')
  expect(params.channel).toBe(`vela_${SERIAL}`)

  for (const form of ['data', 'bare']) {
    // The wait starts before the picture is posted and is awaited afterwards, so a quick download
    // can't be missed.
    const download = page.waitForEvent('download')
    await frame.evaluate((f) => (window as unknown as { postPicture: (f: string) => boolean }).postPicture(f), form)
    const file = await download
    expect(file.suggestedFilename()).toMatch(/^\d+\.png$/)
  }
  const saved = zh.home['已下载到相册']
  // One reply per picture, both with the catalogue's own text. Polling is needed because the
  // replies reach the frame after the downloads begin.
  await expect.poll(() => frame.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)).toEqual([saved, saved])
})

test('a message from another origin is ignored', async ({ page, useEmulatorApp, emulator }) => {
  await openHome(page, useEmulatorApp, emulator)
  // Holds the entry back for 300 ms, so the loading overlay stays up long enough to post the
  // foreign message while it is visible.
  await emulator.control('delay', { path: INFO, ms: 300 })
  await page.locator(`[data-testid="device-card"][data-serial="${SERIAL}"]`).click()
  await expect(page.getByTestId('live-loading')).toBeVisible()
  // The app's own window is another origin than the live page: its posts do not count.
  // Our own listener runs after the app's, so when it has run the app has seen the post.
  await page.evaluate(() => new Promise<void>((resolve) => {
    window.addEventListener('message', () => resolve(), { once: true })
    window.postMessage({ data: [{ type: 'h5PageReady' }] }, '*')
  }))
  // Still loading after a "ready" message from the wrong origin, which shows that it was ignored.
  // The overlay goes further down, without another message from the test.
  await expect(page.getByTestId('live-loading')).toBeVisible()
  await expect(page.getByTestId('live-frame')).toBeVisible()
  await expect(page.getByTestId('live-loading')).toHaveCount(0)
})

test('background and return: one exit, one new entry and a new web view', async ({ page, useEmulatorApp, emulator }) => {
  await openHome(page, useEmulatorApp, emulator)
  await page.locator(`[data-testid="device-card"][data-serial="${SERIAL}"]`).click()
  await expect(page.getByTestId('live-frame')).toBeVisible()
  await expect(page.getByTestId('live-loading')).toHaveCount(0)
  // Opening the view has already sent an exit and an entry, so the checks compare with these
  // counts instead of fixed numbers.
  const before = { info: emulator.requests(INFO).length, exit: emulator.requests(EXIT).length }
  // A handle stays bound to this one element, whereas a locator would find its replacement. That
  // lets the last check prove that the old frame was removed and not reused.
  const first = await page.getByTestId('live-frame').elementHandle()
  await backgroundAndReturn(page)
  await expect.poll(() => emulator.requests(INFO).length).toBe(before.info + 1)
  expect(emulator.requests(EXIT).length).toBe(before.exit + 1)
  await expect(page.getByTestId('live-frame')).toBeVisible()
  expect(await first!.evaluate((el) => el.isConnected)).toBe(false)
})

test('a refused live info shows the server text and offers Retry', async ({ page, useEmulatorApp, emulator }) => {
  await openHome(page, useEmulatorApp, emulator)
  // The rule is spent on the first entry, so Retry succeeds without clearing it.
  await emulator.control('fail', { path: INFO, code: 500, msg: '设备忙' })
  await page.locator(`[data-testid="device-card"][data-serial="${SERIAL}"]`).click()
  await expect(page.getByText('设备忙')).toBeVisible()
  await expect(page.getByTestId('live-frame')).toHaveCount(0)
  await page.getByTestId('live-retry').click()
  await expect(page.getByTestId('live-frame')).toBeVisible()
})
