/*
 * Opens Home as a signed-in user, clicks a feed row by its event id and checks what the media
 * viewer shows and does for that event's kind of media. The tests go through openHome before they
 * touch a row, because it brings the app from launch to a filled list and then hands time back to
 * real speed. Failures are forced from two sides: page.route answers media requests with a 404,
 * and the emulator's control call makes the cloud refuse a delete. Routes are registered before
 * openHome, so they are in place when the app first loads media.
 */
import type { Page } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'
import { animationsSettled, currentRoute } from './fixtures'
import { saveScreenshot } from './screenshots'
import { test, expect, type AppStart } from './emulator'

// The event media viewer over Home, against the local cloud's demo world. Newest events:
// 35 a bark (sound), 34 a selfie (picture), 33 a sound, 32 an activity (clip).

async function openHome(page: Page, useEmulatorApp: (o?: AppStart) => Promise<void>, store?: Record<string, unknown>): Promise<void> {
  // Comes before the navigation, so the sign-in and the store values are arranged by the time the
  // app starts.
  await useEmulatorApp({ signedIn: true, store })
  // Installed before goto so that timers the app starts at launch belong to the controlled clock.
  // runFor then moves it on 2600 ms at once and fires what falls due, with no real wait.
  await page.clock.install()
  await page.goto('/')
  await page.clock.runFor(2600)
  // The route is a one-time read, so it is polled until the launch has ended on Home.
  await expect.poll(() => currentRoute(page)).toBe('/pages/msg/index')
  // A row that declares a set of 10 shows the feed has been filled, so a later lookup by event id
  // does not race the first load.
  await expect(page.locator('[data-testid="event-list"] [role="listitem"]').first()).toHaveAttribute('aria-setsize', '10')
  // From here on timers, transitions and media run in real time.
  await page.clock.resume()
}

/**
 * These helpers return locators, which are resolved again at each use. The same call can therefore
 * find a row now and count zero after it is deleted.
 */
const row = (page: Page, id: number) => page.locator(`[data-testid="event-row"][data-event-id="${id}"]`)
const viewer = (page: Page) => page.getByTestId('media-viewer')
const toast = (page: Page) => page.locator('.van-toast')
const dialog = (page: Page) => page.locator('.van-dialog')

test('a picture: shown at full width, preview on tap, saved by the browser', async ({ page, useEmulatorApp }) => {
  await openHome(page, useEmulatorApp)
  await row(page, 34).click()
  await expect(viewer(page)).toHaveAttribute('data-type', 'image')
  const picture = page.getByTestId('viewer-picture')
  // One digit is left open, so the test does not depend on which selfie the event carries.
  await expect(picture).toHaveAttribute('src', /\/media\/event-selfie-\d\.jpg$/)
  // complete is also true for an image that failed to load; a natural width above 0 shows that
  // pixels really arrived.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  const box = (await picture.boundingBox())!
  // Rounded because layout can give a fractional width.
  expect(Math.round(box.width)).toBe(390)
  // The action bar icons come from the cloud's icon map.
  await expect(page.locator('[data-testid="viewer-close"] img')).toHaveAttribute('src', /home_close/)

  await picture.click()
  const preview = page.locator('.van-image-preview')
  await expect(preview).toBeVisible()
  // The preview must show the very file the viewer shows, so the expected value is read from the
  // picture itself.
  await expect(preview.locator('img')).toHaveAttribute('src', (await picture.getAttribute('src'))!)
  // tap sends touch events and needs a browser context with touch enabled; with a plain desktop
  // context it throws.
  await preview.locator('img').tap()
  await expect(preview).toBeHidden()
  // The tap that closes the preview must not fall through and close the viewer behind it.
  await expect(viewer(page)).toBeVisible()

  // The wait starts before the click and is awaited after it; started later, it could miss a quick
  // download.
  const download = page.waitForEvent('download')
  await page.getByTestId('viewer-download').click()
  expect((await download).suggestedFilename()).toMatch(/^event-selfie-\d\.jpg$/)
  await expect(dialog(page)).toContainText('下载成功')
  await expect(dialog(page)).toContainText('已下载到相册')
  // A count of zero asks for no cancel button in the DOM at all, not just a hidden one.
  await expect(dialog(page).locator('.van-dialog__cancel')).toHaveCount(0)
  await dialog(page).locator('.van-dialog__confirm').click()
  await expect(dialog(page)).toBeHidden()

  await page.getByTestId('viewer-close').click()
  // The closed viewer must be gone from the DOM, a stricter check than the hidden one used for the
  // dialog.
  await expect(viewer(page)).toHaveCount(0)
})

test('a failed download says so and keeps the viewer', async ({ page, useEmulatorApp }) => {
  // The picture itself loads; the download of it (a fetch) gets a 404.
  await page.route('**/media/event-selfie-*.jpg', (route) =>
    route.request().resourceType() === 'fetch' ? route.fulfill({ status: 404, body: 'Not found' }) : route.continue(),
  )
  await openHome(page, useEmulatorApp)
  await row(page, 34).click()
  await page.getByTestId('viewer-download').click()
  await expect(toast(page)).toHaveText('下载失败')
  // The success dialog must not appear next to the failure toast.
  await expect(dialog(page)).toHaveCount(0)
  await expect(viewer(page)).toBeVisible()
})

test('a sound: its title, play until the end, then the play glyph again', async ({ page, useEmulatorApp }) => {
  await openHome(page, useEmulatorApp)
  await row(page, 35).click()
  await expect(viewer(page)).toHaveAttribute('data-type', 'audio')
  await expect(page.getByTestId('viewer-sound')).toBeVisible()
  await expect(page.locator('.media-viewer__title')).not.toHaveText('')
  // The sound is 0.8 s long: its length in tenths, not "00:00".
  await expect(page.getByTestId('viewer-clock')).toHaveText('00:00.0 / 00:00.8')
  const play = page.getByTestId('viewer-play')
  await expect(play).toHaveAttribute('data-playing', '0')
  // The playing state lasts only as long as the 0.8 s sound, so nothing slow may come between this
  // click and the check after it.
  await play.click()
  await expect(play).toHaveAttribute('data-playing', '1')
  // The clip is under a second long: the end resets the control and the bar.
  await expect(play).toHaveAttribute('data-playing', '0', { timeout: 5000 })
  await expect(page.getByTestId('viewer-progress')).toHaveAttribute('style', /width: 0%/)
  await page.getByTestId('viewer-close').click()
  await expect(viewer(page)).toHaveCount(0)
})

test('a clip: the cover until tapped, then the player with its own full-screen button (not iOS)', async ({ page, useEmulatorApp }) => {
  await openHome(page, useEmulatorApp)
  await row(page, 32).click()
  await expect(viewer(page)).toHaveAttribute('data-type', 'video')
  const video = page.getByTestId('viewer-video')
  await expect(page.getByTestId('viewer-cover')).toBeVisible()
  // Passes both for a player that is not rendered yet and for one that is only invisible.
  await expect(video).toBeHidden()
  // This and the next check belong together: the page adds no button of its own, so the player's
  // built-in one must not be switched off through controlslist.
  await expect(page.getByTestId('viewer-fullscreen')).toHaveCount(0)
  await expect(video).not.toHaveAttribute('controlslist', /nofullscreen/)
  const box = (await page.locator('.media-viewer__clip').boundingBox())!
  expect(Math.round(box.height)).toBe(260)

  await page.getByTestId('viewer-cover').click()
  await expect(video).toBeVisible()
  // paused turns false as soon as play is called, so currentTime above 0 is needed to show that
  // the clip really advances.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true)
  await expect(page.getByTestId('viewer-cover')).toHaveCount(0)

  await page.getByTestId('viewer-close').click()
  await expect(viewer(page)).toHaveCount(0)
})

test('a clip the browser cannot play says so and keeps its cover', async ({ page, useEmulatorApp }) => {
  // Only the clip is answered with 404; the cover does not match this pattern, so it can still be
  // shown after the failure.
  await page.route('**/media/clip.mp4', (route) => route.fulfill({ status: 404, body: 'gone' }))
  await openHome(page, useEmulatorApp)
  await row(page, 32).click()
  await page.getByTestId('viewer-cover').click()
  await expect(toast(page)).toHaveText('播放失败')
  await expect(page.getByTestId('viewer-cover')).toBeVisible()
  await expect(page.getByTestId('viewer-video')).toBeHidden()
})

test('deleting: cancel keeps it; a refusal shows the cloud message; confirm removes it from the feed', async ({ page, useEmulatorApp, emulator }) => {
  await openHome(page, useEmulatorApp)
  await row(page, 33).click()
  await expect(viewer(page)).toHaveAttribute('data-type', 'audio')

  await page.getByTestId('viewer-delete').click()
  await expect(dialog(page)).toContainText('确认删除')
  await expect(dialog(page)).toContainText('确定要删除该文件吗')
  await dialog(page).locator('.van-dialog__cancel').click()
  await expect(dialog(page)).toBeHidden()
  await expect(viewer(page)).toBeVisible()

  // The rule gives no number of times and the next confirm succeeds, so it refuses one call only.
  await emulator.control('fail', { path: '/app/delete/activeEvent/33', mode: 'code', code: 1001, msg: '事件正在处理' })
  await page.getByTestId('viewer-delete').click()
  await dialog(page).locator('.van-dialog__confirm').click()
  // The toast text is the msg of the rule above, which shows that the cloud's own words reach the
  // user.
  await expect(toast(page)).toHaveText('事件正在处理')
  await expect(viewer(page)).toBeVisible()
  // The row may leave the feed only after the cloud agrees, so a refused delete must leave it in
  // place.
  await expect(row(page, 33)).toHaveCount(1)

  await page.getByTestId('viewer-delete').click()
  await dialog(page).locator('.van-dialog__confirm').click()
  await expect(toast(page)).toHaveText('删除成功')
  await expect(viewer(page)).toHaveCount(0)
  await expect(row(page, 33)).toHaveCount(0)
  await expect(row(page, 34)).toHaveCount(1)
  // Looks into the emulator's own state, since a row missing from the feed could also be a change
  // on the page alone. This read is not retried, so it comes after the success toast.
  expect(emulator.running.emulator.state.world.events.some((e) => e.id === 33)).toBe(false)
})

test.describe('what the viewer says about the event', () => {
  for (const lang of ['zh-CN', 'ar'] as const) {
    test(`opaque over the feed, with the title, the robot when one is shown, and the full time (${lang})`, async ({ page, useEmulatorApp }) => {
      await openHome(page, useEmulatorApp, { langKey: lang })
      // Read from the row before the click, so the dialog's name can be compared in either
      // language without a fixed text.
      const title = await row(page, 34).locator('.event-row__title').textContent()
      await row(page, 34).click()
      await expect(viewer(page)).toBeVisible()
      // Nothing of the page shows through.
      expect(await viewer(page).evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(0, 0, 0)')
      await expect(page.getByRole('dialog', { name: title! })).toBeVisible()
      // Full date and time, with seconds, in the language's own form.
      const time = page.getByTestId('viewer-time')
      // For Arabic a single digit, Western or Arabic-Indic, is enough. The Chinese form is checked
      // in full: 2024年5月3日 08:05:09 matches, while a time without seconds does not.
      await expect(time).toHaveText(lang === 'ar' ? /\d|[٠-٩]/ : /^\d{4}年\d{1,2}月\d{1,2}日 \d{2}:\d{2}:\d{2}$/)
      // Three robots shown: an event names none, so neither does the viewer.
      await expect(page.getByTestId('viewer-robot')).toHaveCount(0)
      // The viewer covers the feed, so it has to close before a robot chip can be clicked.
      await page.getByTestId('viewer-close').click()

      // Narrowed to Bedroom (whose event 34 is), the viewer names it.
      await page.locator('[data-testid="robot-chip"][data-robot="VK1A2B3C002"]').click()
      await expect(row(page, 34)).toBeVisible()
      await row(page, 34).click()
      await expect(page.getByTestId('viewer-robot')).toHaveText('Bedroom')
      // The picture must be loaded and the animations finished before the screenshot, or the image
      // would differ from run to run.
      await expect.poll(() => page.getByTestId('viewer-picture').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
      await animationsSettled(page)
      if (lang === 'zh-CN') await saveScreenshot(page, 'event-viewer')
      else await saveScreenshot(page, 'event-viewer-ar')
      // The scan is limited to the viewer, so findings in the feed below do not count. Only
      // serious and critical ones fail the test, and mapping them to ids keeps the failure message
      // short.
      const { violations } = await new AxeBuilder({ page }).include('[data-testid="media-viewer"]').analyze()
      expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([])
    })
  }
})
