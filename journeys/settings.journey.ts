import type { App } from './journey'
import { journey, expect } from './journey'

// One robot's settings, reached as a person does (Mine → the robot): the volume saved, a save
// the robot refuses rolled back, the sleep window set on the time wheel, and the removal asked
// for, cancelled, then confirmed.

const LOUNGE = 'VK1A2B3C001'
const WRITE = '/app/device/function/update/item/value'
const SETTING = '/pages/camera/setting'
const VOLUME = '/pages/camera/volume'

const on = (route: string, inner: string) => ({ css: `.vela-page[data-route="${route}"] ${inner}` })
const wheel = (inner: string) => ({ css: `[data-testid="time-wheel"] ${inner}` })
const column = (n: number) => `.van-picker-column:nth-child(${n + 1})`

/**
 * The volume as the page shows it: the number under the bar (kept from screen readers, which
 * read the slider's own value) and the slider's value; both must agree.
 */
async function volumeShown(app: App): Promise<string> {
  const [text, now] = await app.run<[string, string]>(`() => {
    const page = document.querySelector('.vela-page[data-route="${VOLUME}"]')
    return [page.querySelector('[data-testid="volume-value"]').innerText.trim(), page.querySelector('[role="slider"]').getAttribute('aria-valuenow')]
  }`)
  expect(text, 'the number under the bar').toBe(`${now}%`)
  return text
}

/** Waits, as a person does, for the wheel's sheet to finish rising before touching it. */
async function risen(app: App): Promise<void> {
  await expect
    .poll(() => app.run<boolean>(`() => { const el = document.querySelector('[data-testid="time-wheel"]'); return !!el && !/-enter-active/.test(el.className) && Math.abs(el.getBoundingClientRect().bottom - innerHeight) < 1 }`), { timeout: 5000 })
    .toBe(true)
}

/** Waits for an element's own fade or slide to end, so a screenshot shows it as it stays. */
async function still(app: App, css: string): Promise<void> {
  await expect.poll(() => app.run<boolean>(`(css) => { const el = document.querySelector(css); return !!el && el.getAnimations().length === 0 }`, css), { timeout: 5000 }).toBe(true)
}

/** Taps a row of a time wheel's column and waits for the wheel to stop on it. */
async function turn(app: App, col: number, text: string): Promise<void> {
  const index = Number(text)
  await app.tap(wheel(`${column(col)} .van-picker-column__item:nth-child(${index + 1})`))
  await app.waitFor(wheel(`${column(col)} .van-picker-column__item--selected:nth-child(${index + 1})`))
  expect(await app.text(wheel(`${column(col)} .van-picker-column__item--selected`))).toBe(text)
  // The wheel turns until the row chosen sits in its frame, where the person reads it.
  const offset = () => app.run<number>(`() => {
    const frame = document.querySelector('[data-testid="time-wheel"] .van-picker__frame').getBoundingClientRect()
    const row = document.querySelectorAll('[data-testid="time-wheel"] .van-picker-column')[${col}].querySelector('.van-picker-column__item--selected').getBoundingClientRect()
    return Math.abs(frame.top + frame.height / 2 - (row.top + row.height / 2))
  }`)
  await expect.poll(offset, { timeout: 3000, message: 'the chosen row out of the frame by' }).toBeLessThan(2)
}

journey('robot settings: volume saved, a refused save rolled back, the sleep window on the wheel, removal asked then done', async ({ app, cloud }) => {
  await app.start({ signedIn: true })
  await app.tap({ testId: 'splash' })
  await app.waitFor({ css: `[data-testid="device-card"][data-serial="${LOUNGE}"]` })
  await app.tap({ css: '.vela-tabbar__item', nth: 3 })
  await app.tap({ css: `[data-testid="mine-robot"][data-serial="${LOUNGE}"]` })
  await app.waitFor(on(SETTING, '[data-testid="row-volume"] [data-testid="row-value"]'))
  expect(await app.route()).toBe(SETTING)
  expect(await app.text(on(SETTING, '[data-testid="row-name"]'))).toContain('Lounge')
  expect(await app.text(on(SETTING, '[data-testid="row-volume"] [data-testid="row-value"]'))).toBe('60%')
  await app.shot('settings')

  // The volume: a tap halfway along the bar. The robot is offline for the first try.
  await app.tap(on(SETTING, '[data-testid="row-volume"]'))
  await app.waitFor(on(VOLUME, '.van-slider'))
  expect(await volumeShown(app)).toBe('60%')
  await cloud.control('fail', { path: WRITE, mode: 'code', code: 500, msg: '设备离线' })
  await app.tap(on(VOLUME, '.van-slider'))
  await app.waitForText('设备离线')
  await app.shot('settings-volume-refused')
  expect(await volumeShown(app)).toBe('60%')
  const refused = cloud.requests(WRITE).map((r) => r.body as Record<string, unknown>)
  expect(refused).toHaveLength(1)
  expect(refused[0]).toMatchObject({ serialNo: LOUNGE, functionCode: 'volume' })
  const tried = Number(refused[0].itemValue)
  expect(tried).toBeGreaterThanOrEqual(45)
  expect(tried).toBeLessThanOrEqual(55)
  expect(await app.stored('deviceVolume')).toBe(60)

  // The same tap again, the robot back: saved, shown here and on the settings page.
  await app.waitForGone({ text: '设备离线' })
  await app.tap(on(VOLUME, '.van-slider'))
  await app.waitForText('设置已保存')
  expect(await volumeShown(app)).toBe(`${tried}%`)
  const saved = cloud.requests(WRITE).map((r) => r.body as Record<string, unknown>)
  expect(saved).toHaveLength(2)
  expect(saved[1]).toEqual(refused[0])
  await app.shot('settings-volume-saved')
  await app.back()
  await app.waitFor(on(SETTING, '[data-testid="row-volume"]'))
  expect(await app.route()).toBe(SETTING)
  expect(await app.text(on(SETTING, '[data-testid="row-volume"] [data-testid="row-value"]'))).toBe(`${tried}%`)

  // The sleep window: 22:00-07:30 becomes 21:02-09:28, a row or two at a time on the wheel.
  await app.tap(on(SETTING, '[data-testid="row-sleep"]'))
  const sheet = (inner: string) => ({ css: `[data-testid="sheet-sleep"] ${inner}` })
  expect(await app.text(sheet('[data-testid="sheet-start"] [data-testid="sheet-time"]'))).toBe('22:00')
  expect(await app.text(sheet('[data-testid="sheet-end"] [data-testid="sheet-time"]'))).toBe('07:30')
  await app.tap(sheet('[data-testid="sheet-start"]'))
  await app.waitFor(wheel(`${column(0)} .van-picker-column__item--selected`))
  await risen(app)
  expect(await app.text(wheel('.van-picker__title'))).toBe('开始时间')
  await turn(app, 0, '21')
  await turn(app, 1, '02')
  await app.shot('settings-wheel')
  await app.tap(wheel('.van-picker__confirm'))
  await app.waitForGone(wheel('.van-picker'))
  expect(await app.text(sheet('[data-testid="sheet-start"] [data-testid="sheet-time"]'))).toBe('21:02')
  await app.tap(sheet('[data-testid="sheet-end"]'))
  await app.waitFor(wheel(`${column(0)} .van-picker-column__item--selected`))
  await risen(app)
  expect(await app.text(wheel('.van-picker__title'))).toBe('结束时间')
  await turn(app, 0, '09')
  await turn(app, 1, '28')
  await app.tap(wheel('.van-picker__confirm'))
  await app.waitForGone(wheel('.van-picker'))
  expect(await app.text(sheet('[data-testid="sheet-end"] [data-testid="sheet-time"]'))).toBe('09:28')
  await app.shot('settings-sleep-sheet')
  const writesBefore = cloud.requests(WRITE).length
  await app.tap(sheet('[data-testid="sheet-confirm"]'))
  await app.waitFor({ testId: 'page-message-text' })
  expect(await app.text({ testId: 'page-message-text' })).toBe('定时设置已保存')
  const timed = cloud.requests(WRITE).slice(writesBefore).map((r) => r.body)
  expect(timed).toEqual([
    { functionCode: 'timing_switcher', serialNo: LOUNGE, timer: [{ turnOnHour: 21, turnOnMinute: 2, turnOffHour: 9, turnOffMinute: 28, switchValue: 1 }] },
  ])
  await app.tap({ testId: 'page-message-backdrop' })
  await app.waitForGone({ css: '[data-testid="sheet-sleep"] [data-testid="sheet-confirm"]' })

  // Removal: the dialog asks; Cancel keeps the robot, Confirm removes it.
  await app.tap(on(SETTING, '[data-testid="delete-device"]'))
  await app.waitFor({ css: '.van-dialog' })
  await still(app, '.van-dialog')
  expect(await app.text({ css: '.van-dialog__header' })).toBe('确认删除')
  expect(await app.text({ css: '.van-dialog__message' })).toBe('确定要删除此设备吗？删除后将失去对此设备的所有控制和监控。')
  await app.shot('settings-remove-dialog')
  await app.tap({ css: '.van-dialog__cancel' })
  await app.waitForGone({ css: '.van-dialog' })
  expect(await app.route()).toBe(SETTING)
  expect(cloud.requests('/app/deviceInfo/delete*')).toHaveLength(0)
  await app.tap(on(SETTING, '[data-testid="delete-device"]'))
  await app.tap({ css: '.van-dialog__confirm' })
  await app.waitFor({ testId: 'page-message-text' })
  expect(await app.text({ testId: 'page-message-text' })).toBe('设备已删除')
  expect(cloud.requests('/app/deviceInfo/delete*').map((r) => [r.path, r.body])).toEqual([['/app/deviceInfo/delete/', { serialNo: LOUNGE }]])
  await app.tap({ testId: 'page-message-backdrop' })
  // Back on Mine, then Home: the robot is gone from both.
  await app.waitFor({ css: '.vela-page[data-route="/pages/my/index"] [data-testid="mine-robot"]' })
  expect(await app.route()).toBe('/pages/my/index')
  await app.waitForGone({ css: `[data-testid="mine-robot"][data-serial="${LOUNGE}"]` })
  await app.tap({ css: '.vela-tabbar__item', nth: 0 })
  await app.waitFor({ testId: 'device-card', nth: 1 })
  await app.waitForGone({ css: `[data-testid="device-card"][data-serial="${LOUNGE}"]` })
  expect(await app.visible({ testId: 'device-card', nth: 2 })).toBe(false)
  await app.waitForGone({ css: '.van-toast--loading' })
  // Its 19 events went with it: 16 of the 35 are left, none of them its.
  await app.waitFor({ css: '[data-category="all"] [data-testid="category-count"]' })
  expect(await app.text({ css: '[data-category="all"] [data-testid="category-count"]' })).toBe('(16)')
  const chips = await app.run<string[]>(`() => [...document.querySelectorAll('[data-testid="robot-chip"]')].map((c) => c.getAttribute('data-robot'))`)
  expect(chips).not.toContain(LOUNGE)
  expect(chips).toContain('VK1A2B3C002')
  await app.shot('settings-home-after-removal')
})
