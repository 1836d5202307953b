/*
 * Drives one robot's settings page, and the pages, sheets and dialogs it opens, in a browser
 * against the local emulator. openSettings signs in, puts the page on a fake clock, waits for the
 * message tab and pushes the settings page on top of it. From there a test acts through locators
 * scoped to a route and steps the clock by hand where the app waits on timers. Results are checked
 * on both sides: what the page shows or stores, and what the emulator received or now holds in its
 * world.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import zh from '../src/locale/messages/zh-CN.json' with { type: 'json' }
import ar from '../src/locale/messages/ar.json' with { type: 'json' }
import { animationsSettled, currentRoute, readStore } from './fixtures'
import { test, expect, type AppStart, type EmulatorHandle } from './emulator'
import { saveScreenshot } from './screenshots'

// One robot's settings against the local cloud's demo world. Lounge (VK1A2B3C001): resolution
// "1080", volume 60, speed "mid", sleep on 22:00-07:30, firmware 1.1.8 with an update.

const LOUNGE = { deviceId: 101, deviceName: 'Lounge', isEnable: 1, serialNo: 'VK1A2B3C001' }
/**
 * Renames, volume saves and the sleep window all go through this one path, so a failure set on it
 * hits whichever save comes next, and a request count on it covers all three kinds.
 */
const WRITE = '/app/device/function/update/item/value'
const SETTING = '/pages/camera/setting'

/** The query the Mine tab opens the settings page with. */
export function deviceInfoQuery(robot: object = LOUNGE): string {
  // The whole record travels as JSON inside one parameter. Unencoded, a `&` or `#` in a robot's
  // name would cut the query short.
  return `deviceInfo=${encodeURIComponent(JSON.stringify(robot))}`
}

/**
 * Scopes lookups to one page by its route, since a page and the one opened over it can share test
 * ids such as `settings-intro`. Two open pages with the same route both match, and a strict
 * Playwright action then fails: use `.last()` for the newer one.
 */
function frame(page: Page, route: string) {
  return page.locator(`.vela-page[data-route="${route}"]`)
}

/**
 * Opens a page through the app's own navigation stack rather than by a page load, so the pages
 * below it stay there for Back. It returns before the navigation is done: callers must poll the
 * route or wait for content.
 */
async function push(page: Page, url: string): Promise<void> {
  await page.evaluate((target) => {
    // Vue leaves the app instance on its mount element, and the root component's props hold the
    // stack. This breaks if the app stops passing `stack` as a root prop.
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { _props: { stack: Record<string, (u: string) => Promise<void>> } } }).__vue_app__
    void app._props.stack.push(target)
  }, url)
}

/**
 * Keyed by the same codes that go into the store as `langKey`, so a test running in several
 * languages can take its expected texts from the catalogue the page is using.
 */
const CATALOGUES = { 'zh-CN': zh, ar } as const
type Lang = keyof typeof CATALOGUES

/**
 * Leaves the page on the settings route, with the message tab underneath. `query` must already be
 * encoded. Chinese is the default because many tests compare with literal Chinese texts.
 */
async function openSettings(page: Page, useEmulatorApp: (o?: AppStart) => Promise<void>, query = deviceInfoQuery(), lang: Lang = 'zh-CN'): Promise<void> {
  await useEmulatorApp({ signedIn: true, store: { langKey: lang } })
  // The clock goes in before the first load, so timers the app sets while starting are already on
  // it and `runFor` can fire them.
  await page.clock.install()
  await page.goto('/')
  await page.clock.runFor(2600)
  // Pushing before the start has reached the message tab could put the settings page on top of
  // some other route, and the tests that go back expect to land on this tab.
  await expect.poll(() => currentRoute(page)).toBe('/pages/msg/index')
  await push(page, `${SETTING}?${query}`)
  await expect.poll(() => currentRoute(page)).toBe(SETTING)
  await page.clock.runFor(100)
}

/**
 * Finds things inside the settings page only. Sheets, the rename dialog, the time wheel and
 * messages are looked up on the whole page instead.
 */
const row = (page: Page, id: string) => frame(page, SETTING).getByTestId(id)
const message = (page: Page) => page.getByTestId('page-message-text')

/**
 * Hands out the emulator's own robot object, not a copy, so a read shows the current state and a
 * write changes what the cloud answers next. The `!` holds only while the robot exists: the delete
 * test searches the list itself.
 */
function lounge(emulator: EmulatorHandle) {
  return emulator.running.emulator.state.world.robots.find((r) => r.serialNo === LOUNGE.serialNo)!
}

test('the settings page shows the robot\'s name and values from the cloud', async ({ page, useEmulatorApp }) => {
  await openSettings(page, useEmulatorApp)
  await expect(frame(page, SETTING).locator('.vela-navbar__title')).toHaveText('设备设置')
  await expect(row(page, 'row-name')).toContainText('Lounge')
  await expect(row(page, 'row-resolution')).toContainText('超清')
  await expect(row(page, 'row-speed')).toContainText('中')
  await expect(row(page, 'row-volume')).toContainText('60%')
  // The value is kept in the form the resolution page uses for its options, `1080p`, although the
  // demo world starts with "1080".
  expect(await readStore(page, 'deviceResolution')).toBe('1080p')
  // The feeder has nothing behind it yet: no row that only says so.
  await expect(row(page, 'row-feeder')).toHaveCount(0)
  // Checks that something is absent would also pass on a page still loading. They mean something
  // here because the value rows above have already been seen filled.
  await expect(frame(page, SETTING)).not.toContainText(zh.setting['喂食器'])
})

test('a broken launch record says the robot is unknown and asks the cloud nothing', async ({ page, useEmulatorApp, emulator }) => {
  // The parameter decodes to `{not-json`, which JSON.parse rejects, so the page opens without a
  // robot to ask about.
  await openSettings(page, useEmulatorApp, 'deviceInfo=%7Bnot-json')
  await expect(message(page)).toHaveText('设备信息不存在')
  expect(emulator.requests('/app/device/function/value')).toHaveLength(0)
  // Closing the first message matters: otherwise the next check could be met by the same message
  // still on screen, not by one raised by tapping the events row.
  await page.getByTestId('page-message-backdrop').click()
  await row(page, 'row-events').click()
  await expect(message(page)).toHaveText('设备信息不存在')
  expect(await currentRoute(page)).toBe(SETTING)
})

test('a refused rename keeps the typed text; the next try renames the robot', async ({ page, useEmulatorApp, emulator }) => {
  await openSettings(page, useEmulatorApp)
  await row(page, 'row-name').click()
  const input = page.getByTestId('rename-input').locator('input')
  await expect(input).toHaveValue('Lounge')
  await input.fill('Den 书房')
  // The failure is used up by the first save. The second confirm sends to the same path and gets
  // through, with no call to clear it.
  await emulator.control('fail', { path: WRITE, code: 500, msg: '设备离线' })
  await page.getByTestId('rename-confirm').click()
  await expect(message(page)).toHaveText('设备离线')
  await page.getByTestId('page-message-backdrop').click()
  await expect(input).toHaveValue('Den 书房')
  await page.getByTestId('rename-confirm').click()
  await expect(message(page)).toHaveText('设备名称已更新')
  await expect(page.getByTestId('rename-dialog')).toBeHidden()
  await expect(row(page, 'row-name')).toContainText('Den 书房')
  // Checked in the emulator as well, because the row alone could show a name that was never saved.
  expect(lounge(emulator).deviceName).toBe('Den 书房')
})

for (const lang of ['zh-CN', 'ar'] as const) {
  test(`the rename box counts characters and keeps a pasted long name whole, refusing it with a reason (${lang})`, async ({ page, useEmulatorApp, emulator }) => {
    await openSettings(page, useEmulatorApp, deviceInfoQuery(), lang)
    const texts = CATALOGUES[lang]
    await row(page, 'row-name').click()
    const input = page.getByTestId('rename-input').locator('input')
    const count = page.getByTestId('rename-count').locator('bdi')
    // "Lounge" is six characters, against a limit of ten.
    await expect(count).toHaveText('6/10')
    await input.fill('🐶🐱 Den')
    // Two animals, a space and "Den" make 6. JavaScript's `length` would give 8, as each of these
    // emoji takes two UTF-16 units, so this fails if the counter goes back to plain `length`.
    await expect(count).toHaveText('6/10')
    // `fill` puts the whole text in with one input event, as a paste does.
    await input.fill('Living room robot')
    await expect(input).toHaveValue('Living room robot')
    // 6 + 1 + 4 + 1 + 5 = 17. The count may pass the limit because the field doesn't cut the text.
    await expect(count).toHaveText('17/10')
    await expect(page.getByTestId('rename-error')).toHaveText(texts.ui.setting_name_too_long)
    await expect(input).toHaveAttribute('aria-invalid', 'true')
    await page.clock.runFor(400)
    await saveScreenshot(page, lang === 'ar' ? 'rename-counter-ar' : 'rename-counter')
    await page.getByTestId('rename-confirm').click()
    await expect(message(page)).toHaveText(texts.ui.setting_name_too_long)
    // The refusal comes from the page itself: no write leaves for a name that is too long.
    expect(emulator.requests(WRITE)).toHaveLength(0)
    await page.getByTestId('page-message-backdrop').click()
    await expect(input).toHaveValue('Living room robot')
    if (lang === 'ar') {
      // The counter reads left to right inside the right-to-left box, under the field's end.
      const field = (await page.getByTestId('rename-input').boundingBox())!
      const counter = (await page.getByTestId('rename-count').locator('bdi').boundingBox())!
      // In a right-to-left field the end is on the left, so the counter must begin in the field's
      // left half.
      expect(counter.x).toBeLessThan(field.x + field.width / 2)
    }
  })

  test(`notification and event pages are named for what they change, and say how they differ (${lang})`, async ({ page, useEmulatorApp }) => {
    await openSettings(page, useEmulatorApp, deviceInfoQuery(), lang)
    const texts = CATALOGUES[lang]
    await expect(row(page, 'row-notifications')).toContainText(texts.ui.setting_notifications_title)
    await expect(row(page, 'row-events')).toContainText(texts.ui.setting_events_title)

    await row(page, 'row-events').click()
    const events = frame(page, '/pages/camera/event-settings')
    await page.clock.runFor(100)
    await expect(events.locator('.vela-navbar__title')).toHaveText(texts.ui.setting_events_title)
    await expect(events.getByTestId('settings-intro')).toHaveText(texts.ui.setting_events_intro)
    // The page's title is no longer the name of one of its own switches.
    await expect(events.getByTestId('event-row')).toHaveCount(4)
    await expect(events.getByTestId('event-row').filter({ hasText: texts.ui.setting_events_title })).toHaveCount(0)
    // The activity switch is still among the four, under its own label. This keeps the check above
    // from passing just because the row has gone.
    await expect(events.locator('[data-code="event_activity_switch"]')).toContainText(texts.setting['活动事件'])
    await saveScreenshot(page, lang === 'ar' ? 'event-settings-ar' : 'event-settings')
    await page.goBack()
    // Wait until the settings page is back on top before tapping the next row, or the tap could
    // meet the page that is leaving.
    await expect.poll(() => currentRoute(page)).toBe(SETTING)

    await row(page, 'row-notifications').click()
    const notices = frame(page, '/pages/camera/notification-settings')
    await page.clock.runFor(100)
    await expect(notices.locator('.vela-navbar__title')).toHaveText(texts.ui.setting_notifications_title)
    await expect(notices.getByTestId('settings-intro')).toHaveText(texts.ui.setting_notifications_intro)
    await expect(notices.getByTestId('notice-category').first()).toBeVisible()
  })
}

test('a resolution chosen on its page is read back by the settings page', async ({ page, useEmulatorApp, emulator }) => {
  await openSettings(page, useEmulatorApp)
  await row(page, 'row-resolution').click()
  const res = frame(page, '/pages/camera/resolution')
  // The cloud's present choice must be ticked before another is tapped, so the change from 1080p
  // to 720p is a real one.
  await expect(res.locator('[data-value="1080p"][aria-checked="true"]')).toBeVisible()
  await res.locator('[data-value="720p"]').click()
  await expect(page.locator('.van-toast')).toContainText('设置已保存')
  await page.clock.runFor(400)
  // The test never presses Back here: after a successful save the resolution page closes itself
  // once the clock has moved on.
  await expect.poll(() => currentRoute(page)).toBe(SETTING)
  await expect(row(page, 'row-resolution')).toContainText('高清')
  expect(lounge(emulator).functions.video_ratio).toBe('720p')
})

test('the one-value pages fill the screen and do not scroll', async ({ page, useEmulatorApp }) => {
  await openSettings(page, useEmulatorApp)
  for (const [rowId, route] of [['row-resolution', '/pages/camera/resolution'], ['row-speed', '/pages/camera/speed'], ['row-volume', '/pages/camera/volume']] as const) {
    await row(page, rowId).click()
    await expect.poll(() => currentRoute(page)).toBe(route)
    await page.clock.runFor(400)
    const body = frame(page, route).locator('.vela-page__body')
    const [scroll, client] = await body.evaluate((el) => [el.scrollHeight, el.clientHeight])
    // Content that fits has a scroll height no larger than the visible height. The route is passed
    // as the message so a failure names the page.
    expect(scroll, route).toBeLessThanOrEqual(client)
    await page.goBack()
    await expect.poll(() => currentRoute(page)).toBe(SETTING)
  }
})

test('a refused volume save puts the old volume back', async ({ page, useEmulatorApp, emulator }) => {
  await openSettings(page, useEmulatorApp)
  await row(page, 'row-volume').click()
  const vol = frame(page, '/pages/camera/volume')
  await expect(vol.getByTestId('volume-value')).toHaveText('60%')
  await emulator.control('fail', { path: WRITE, code: 500, msg: '设备离线' })
  const bar = vol.locator('.van-slider')
  const box = (await bar.boundingBox())!
  // A fifth of the way along the bar asks for a volume well below the present 60.
  await page.mouse.click(box.x + box.width * 0.2, box.y + box.height / 2)
  await expect(page.locator('.van-toast')).toContainText('设备离线')
  await expect(vol.getByTestId('volume-value')).toHaveText('60%')
  expect(await readStore(page, 'deviceVolume')).toBe(60)
  // The last write shows what the tap asked for. Without this check the test would also pass if
  // the tap had done nothing, since 60 before and 60 after look the same. Below 40 is loose enough
  // not to depend on the exact pixel.
  const sentValue = (emulator.requests(WRITE).at(-1)?.body as { itemValue: string }).itemValue
  expect(Number(sentValue)).toBeLessThan(40)
  expect(lounge(emulator).functions.volume).toBe(60)
})

test('a sleep window is saved in one call and shown again', async ({ page, useEmulatorApp, emulator }) => {
  await openSettings(page, useEmulatorApp)
  await row(page, 'row-sleep').click()
  const sheet = page.getByTestId('sheet-sleep')
  await expect(sheet.getByTestId('sheet-start')).toContainText('22:00')
  await expect(sheet.getByTestId('sheet-end')).toContainText('07:30')
  await sheet.getByTestId('sheet-start').click()
  const wheel = page.getByTestId('time-wheel')
  // The first column holds the hours and the second the minutes.
  await wheel.locator('.van-picker-column').first().getByText('21', { exact: true }).click()
  await wheel.locator('.van-picker-column').nth(1).getByText('15', { exact: true }).click()
  await page.clock.runFor(1000)
  await wheel.locator('.van-picker__confirm').click()
  await expect(sheet.getByTestId('sheet-start')).toContainText('21:15')
  // Sleep starts switched on, so one tap turns it off. The save must therefore carry new times and
  // `switchValue: 0` together.
  await sheet.getByTestId('sheet-switch').click()
  const before = emulator.requests(WRITE).length
  await sheet.getByTestId('sheet-confirm').click()
  await expect(message(page)).toHaveText('定时设置已保存')
  const writes = emulator.requests(WRITE).slice(before)
  // Comparing the whole list proves there was exactly one write. The window's start, 21:15, goes
  // out as the turn-on pair and its untouched end, 07:30, as 7 and 30, in numbers rather than
  // text.
  expect(writes.map((r) => r.body)).toEqual([{
    functionCode: 'timing_switcher', serialNo: LOUNGE.serialNo,
    timer: [{ turnOnHour: 21, turnOnMinute: 15, turnOffHour: 7, turnOffMinute: 30, switchValue: 0 }],
  }])
  await page.clock.runFor(2600)
  await expect(sheet).toBeHidden()
  // A fresh page reads the window back from the cloud.
  await push(page, `${SETTING}?${deviceInfoQuery()}`)
  await page.clock.runFor(100)
  // The first settings page is still below this one with the same route, so a plain `frame` lookup
  // would match both.
  const fresh = page.locator(`.vela-page[data-route="${SETTING}"]`).last()
  await expect(fresh.getByTestId('row-name')).toContainText('Lounge')
  await fresh.getByTestId('row-sleep').click()
  const again = page.getByTestId('sheet-sleep').last()
  await expect(again.getByTestId('sheet-start')).toContainText('21:15')
  await expect(again.getByTestId('sheet-switch')).toHaveAttribute('aria-checked', 'false')
})

test('the back key closes the time wheel, then the sheet, then the rename box, before it leaves the page', async ({ page, useEmulatorApp }) => {
  await openSettings(page, useEmulatorApp)
  await row(page, 'row-sleep').click()
  const sheet = page.getByTestId('sheet-sleep')
  await sheet.getByTestId('sheet-start').click()
  await expect(page.getByTestId('time-wheel')).toBeVisible()
  // Each Back must close one layer. If a single press closed wheel and sheet together, the sheet
  // check two lines on would fail.
  await page.goBack()
  await expect(page.getByTestId('time-wheel')).toBeHidden()
  await expect(sheet).toBeVisible()
  // Switched but not confirmed, to see what Back does with an unsaved edit.
  await sheet.getByTestId('sheet-switch').click()
  await page.goBack()
  await expect(sheet).toBeHidden()
  expect(await currentRoute(page)).toBe(SETTING)
  // The edit stays in the page until the next load of values.
  await row(page, 'row-sleep').click()
  await expect(sheet.getByTestId('sheet-switch')).toHaveAttribute('aria-checked', 'false')
  await sheet.getByTestId('sheet-cancel').click()

  await row(page, 'row-name').click()
  await page.getByTestId('rename-input').locator('input').fill('Den')
  await page.goBack()
  await expect(page.getByTestId('rename-dialog')).toBeHidden()
  expect(await currentRoute(page)).toBe(SETTING)
  // With nothing left open on the page, the same key now leaves it.
  await page.goBack()
  await expect.poll(() => currentRoute(page)).toBe('/pages/msg/index')
})

test('the back key closes the frequency picker and stays on the notification settings', async ({ page, useEmulatorApp }) => {
  await openSettings(page, useEmulatorApp)
  await row(page, 'row-notifications').click()
  const notices = frame(page, '/pages/camera/notification-settings')
  await notices.getByTestId('notice-frequency').first().click()
  await expect(page.getByTestId('frequency-picker')).toBeVisible()
  await page.goBack()
  await expect(page.getByTestId('frequency-picker')).toBeHidden()
  // The picker closing is not enough: Back must not also have left the page beneath it.
  expect(await currentRoute(page)).toBe('/pages/camera/notification-settings')
})

test('notifications: an item switched off stays off for the cloud', async ({ page, useEmulatorApp, emulator }) => {
  await openSettings(page, useEmulatorApp)
  await row(page, 'row-notifications').click()
  const notices = frame(page, '/pages/camera/notification-settings')
  const item = notices.locator('[data-item="sound_notice"]').getByTestId('notice-switch')
  await expect(item).toHaveAttribute('aria-checked', 'true')
  await item.click()
  await expect(message(page)).toBeVisible()
  await expect(item).toHaveAttribute('aria-checked', 'false')
  // Items are grouped by category, so flatten before searching. If the item were missing, `sound`
  // would be undefined and the check for 0 would fail rather than pass unnoticed.
  const sound = lounge(emulator).notices.flatMap((c) => c.noticeItems).find((i) => i.itemCode === 'sound_notice')
  expect(sound?.itemValue).toBe(0)
})

const INFO = '/pages/camera/device-info'

/**
 * Goes from the settings page to the robot's information page and starts the upgrade there. It
 * expects an update on offer and the Chinese texts, because it checks the toast literally. How
 * long the upgrade takes has to be set in the emulator beforehand.
 */
async function confirmUpgrade(page: Page): Promise<void> {
  await row(page, 'row-about').click()
  const info = frame(page, INFO)
  await expect(info.locator('[data-field="firmware"]')).toContainText('1.1.8')
  await expect(info.getByTestId('firmware-badge')).toBeVisible()
  await info.locator('[data-field="firmware"]').click()
  await page.locator('.van-dialog__confirm').click()
  await expect(page.locator('.van-toast')).toContainText('设备升级中，请勿关闭电源')
}

test('firmware: a confirmed upgrade shows as upgrading until the robot reports the new version', async ({ page, useEmulatorApp, emulator }) => {
  await openSettings(page, useEmulatorApp)
  // With 0 ms the emulator finishes at once, yet the page must go on showing the upgrade until its
  // next check reports the new version.
  await emulator.control('firmware-upgrade', { ms: 0 })
  await confirmUpgrade(page)
  const info = frame(page, INFO)
  expect(emulator.requests('/app/firmware/version')).toHaveLength(1)
  await expect(info.getByTestId('firmware-upgrading-badge')).toHaveText(zh.setting['升级中'])
  await expect(info.getByTestId('firmware-upgrading')).toHaveText(zh.setting['设备升级中请勿关闭电源'])
  await expect(info.getByTestId('firmware-badge')).toHaveCount(0)
  // The page checks every 5 s. 3.1 s is still before the first check, so the upgrading state can
  // be pictured; the 2 s that follow reach 5.1 s, enough for exactly one.
  await page.clock.runFor(3100)
  await saveScreenshot(page, 'firmware-upgrading')
  const checks = emulator.requests('/app/firmware/check').length
  await page.clock.runFor(2000)
  await expect.poll(() => emulator.requests('/app/firmware/check').length).toBe(checks + 1)
  await expect(info.getByTestId('firmware-upgraded')).toHaveText(zh.ui.setting_firmware_upgraded)
  await expect(info.locator('[data-field="firmware"]')).toContainText('1.2.0')
  await expect(info.getByTestId('firmware-upgrading-badge')).toHaveCount(0)
  await expect(info.getByTestId('firmware-badge')).toHaveCount(0)
  expect(lounge(emulator).info.firmware).toBe('1.2.0')
  // Done: the page stops asking.
  await page.clock.runFor(30_000)
  // Thirty more seconds would bring six further checks if the watch were still running.
  expect(emulator.requests('/app/firmware/check')).toHaveLength(checks + 1)
})

for (const lang of ['zh-CN', 'ar'] as const) {
  test(`firmware: an upgrade not done after 180 s says so and can be watched again (${lang})`, async ({ page, useEmulatorApp, emulator }) => {
    await openSettings(page, useEmulatorApp, deviceInfoQuery(), lang)
    // One hour, far longer than the 180 s watch, so the upgrade cannot end by itself during the
    // test.
    await emulator.control('firmware-upgrade', { ms: 3_600_000 })
    await row(page, 'row-about').click()
    const info = frame(page, INFO)
    // The steps of confirmUpgrade are done by hand here, as its toast text is Chinese and this
    // test also runs in Arabic.
    await expect(info.getByTestId('firmware-badge')).toBeVisible()
    await info.locator('[data-field="firmware"]').click()
    await page.locator('.van-dialog__confirm').click()
    await expect(info.getByTestId('firmware-upgrading')).toBeVisible()
    // Checks made so far, such as the one that found the update, are taken out of the counts
    // below.
    const before = emulator.requests('/app/firmware/check').length
    // One check runs at a time: let each answer reach the page before the next tick.
    for (let tick = 1; tick <= 36; tick++) {
      // Start listening before the clock moves, or a quick answer could finish before anyone waits
      // for it. The empty `evaluate` after it is one more round trip to the page, giving it a turn
      // to handle the answer.
      const finished = page.waitForEvent('requestfinished', (r) => r.url().includes('/app/firmware/check'))
      await page.clock.runFor(5000)
      await finished
      await page.evaluate(() => 0)
    }
    // 36 ticks of 5 s make the full 180 s, with one check in each.
    expect(emulator.requests('/app/firmware/check')).toHaveLength(before + 36)
    const texts = CATALOGUES[lang]
    await expect(info.getByTestId('firmware-not-finished')).toHaveText(texts.ui.setting_firmware_not_finished)
    await expect(info.locator('[data-field="firmware"] [data-testid="info-value"]')).toHaveText('1.1.8')
    await page.clock.runFor(20_000)
    // Another 20 s would have added four checks: after giving up, the page stays quiet until
    // asked.
    expect(emulator.requests('/app/firmware/check')).toHaveLength(before + 36)
    if (lang === 'ar') await saveScreenshot(page, 'firmware-not-finished-ar')
    // The robot finishes meanwhile (an upgrade under way keeps its end time: end it here).
    lounge(emulator).upgrade!.readyAt = 0
    // The emulator now holds an end time long past, so a renewed check finds the upgrade done.
    await info.getByTestId('firmware-check-again').click()
    await expect(info.getByTestId('firmware-upgraded')).toHaveText(texts.ui.setting_firmware_upgraded)
    await expect(info.locator('[data-field="firmware"] [data-testid="info-value"]')).toHaveText('1.2.0')
  })
}

test('firmware: the watch pauses while the page is covered and looks again when it comes back', async ({ page, useEmulatorApp, emulator }) => {
  await openSettings(page, useEmulatorApp)
  await emulator.control('firmware-upgrade', { ms: 3_600_000 })
  await confirmUpgrade(page)
  // A second settings page covers the information page without closing it, so the watch is still
  // there to resume.
  await push(page, `${SETTING}?${deviceInfoQuery()}`)
  await expect.poll(() => currentRoute(page)).toBe(SETTING)
  const before = emulator.requests('/app/firmware/check').length
  await page.clock.runFor(30_000)
  // Six checks would fall within these 30 s if the covered page kept its timer going.
  expect(emulator.requests('/app/firmware/check')).toHaveLength(before)
  await page.goBack()
  await expect.poll(() => currentRoute(page)).toBe(INFO)
  // One check follows the return without the test moving the clock, so it comes from the page
  // being shown again, not from a 5 s tick.
  await expect.poll(() => emulator.requests('/app/firmware/check').length).toBe(before + 1)
  await expect(frame(page, INFO).getByTestId('firmware-upgrading')).toBeVisible()
})

test('deleting removes the robot from the account and goes back', async ({ page, useEmulatorApp, emulator }) => {
  await openSettings(page, useEmulatorApp)
  await row(page, 'delete-device').click()
  await page.locator('.van-dialog__confirm').click()
  await expect(message(page)).toBeVisible()
  // Looks through the list directly, since `lounge` assumes the robot is still there.
  expect(emulator.running.emulator.state.world.robots.some((r) => r.serialNo === LOUNGE.serialNo)).toBe(false)
  // The page goes back by itself after the message; running the clock lets that delay pass.
  await page.clock.runFor(2600)
  await expect.poll(() => currentRoute(page)).toBe('/pages/msg/index')
  await expect(page.locator(`[data-testid="device-card"][data-serial="${LOUNGE.serialNo}"]`)).toHaveCount(0)
})

for (const lang of ['zh-CN', 'ar']) {
  test(`the sheet, its time wheel and the rename box pass the accessibility audit (${lang})`, async ({ page, useEmulatorApp }) => {
    await useEmulatorApp({ signedIn: true, store: { langKey: lang } })
    await page.clock.install()
    await page.goto('/')
    await page.clock.runFor(2600)
    await expect.poll(() => currentRoute(page)).toBe('/pages/msg/index')
    await push(page, `${SETTING}?${deviceInfoQuery()}`)
    await page.clock.runFor(100)
    // The name row is filled from the cloud, so wait for it before opening sheets that show the
    // robot's values.
    await expect(row(page, 'row-name')).toContainText('Lounge')
    const audit = async () => {
      // A half-faded sheet could give axe blended colours and false contrast failures, so let
      // animations end first.
      await animationsSettled(page)
      const { violations } = await new AxeBuilder({ page }).analyze()
      const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
      // Serious and critical findings fail the test; lesser ones are let through. Comparing
      // strings with an empty list makes a failure print the rule and the elements concerned.
      expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([])
    }
    // axe schedules its own work on timers: let time flow for the rest of the test.
    await page.clock.resume()
    await row(page, 'row-comfort').click()
    await page.getByTestId('sheet-comfort').getByTestId('sheet-end').click()
    await expect(page.getByTestId('time-wheel')).toBeVisible()
    await audit()
    // Close from the top down: the wheel lies over the sheet, and the sheet over the row tapped
    // next.
    await page.getByTestId('time-wheel').locator('.van-picker__cancel').click()
    await page.getByTestId('sheet-comfort').getByTestId('sheet-cancel').click()
    await row(page, 'row-name').click()
    await expect(page.getByTestId('rename-dialog')).toBeVisible()
    await audit()
  })
}
