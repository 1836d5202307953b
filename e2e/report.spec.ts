/*
 * Checks the Report tab in a browser: which report is asked for, how its sections, bars and trend
 * marks are drawn, and what happens on a refused or failed load. openReport goes through Home and
 * ends with one summary request logged; from there the tests act on the page and compare the
 * request bodies from `sent` with the robot and day they expect. Expected dates are worked out
 * from the real current day, so some steps depend on where in the month the run falls.
 */
import type { Page } from '@playwright/test'
import { currentRoute, readStore } from './fixtures'
import { saveScreenshot } from './screenshots'
import { test, expect, type AppStart, type EmulatorHandle } from './emulator'

// The Report tab against the local cloud's demo world: three robots (Lounge VK1A2B3C001,
// Bedroom VK1A2B3C002, Study VK2D4E5F003) with reports for most of the last 60 days.

const SUMMARY = '/app/get/event/report/summary'
const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Built from the local date parts, as the report day is a calendar day: 5 March 2026 gives
 * 2026-03-05. toISOString would use UTC and could give the day before or after. getMonth counts
 * from 0, hence the + 1.
 */
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/**
 * Callers rely on exactly one summary request having been logged when this returns. A route that
 * edits the first answer must be registered before the call, since that request goes out inside
 * it.
 */
async function openReport(page: Page, useEmulatorApp: (o?: AppStart) => Promise<void>, emulator: EmulatorHandle, store: Record<string, unknown> = {}): Promise<void> {
  await useEmulatorApp({ signedIn: true, store })
  await page.clock.install()
  await page.goto('/')
  await page.clock.runFor(2600)
  await expect.poll(() => currentRoute(page)).toBe('/pages/msg/index')
  // Home stores the robots the report offers.
  await expect.poll(async () => ((await readStore(page, 'devList')) as unknown[] | null)?.length ?? 0).toBe(3)
  // Only after the robots are stored does time run on and the tab open; opened earlier, the report
  // would have no robot to ask for.
  await page.clock.resume()
  await page.locator('.vela-tabbar__item').nth(2).click()
  await expect.poll(() => currentRoute(page)).toBe('/pages/report/index')
  await expect.poll(() => emulator.requests(SUMMARY).length).toBe(1)
}

/**
 * The bodies in the order they were logged, so index 0 is the request made on opening and `at(-1)`
 * the latest. The type is a cast and checks nothing.
 */
const sent = (emulator: EmulatorHandle) => emulator.requests(SUMMARY).map((r) => r.body as { serialNo: string; reportDate: string })
const report = (page: Page) => page.getByTestId('report')
const toast = (page: Page) => page.locator('.van-toast:visible')

test('the first robot\'s report for today, with four sections of labelled bars', async ({ page, useEmulatorApp, emulator }) => {
  await openReport(page, useEmulatorApp, emulator)
  expect(sent(emulator)).toEqual([{ serialNo: 'VK1A2B3C001', reportDate: dayText(new Date()) }])
  await expect(page.locator('.vela-page[data-route="/pages/report/index"] .vela-navbar__title')).toHaveText('报告')
  await expect(page.getByTestId('device-box')).toContainText('Lounge')
  // The chosen day and today must be the same element, which is what a first visit should show.
  await expect(page.locator('[data-testid="day"][aria-pressed="true"]')).toHaveAttribute('aria-current', 'date')
  for (const key of ['active', 'sound', 'trace', 'pacify']) {
    await expect(page.getByTestId(`section-${key}`)).toBeVisible()
    await expect(page.getByTestId(`chart-${key}`).getByTestId('chart-bar')).toHaveCount(7)
  }
  await expect(page.getByTestId('section-active').getByTestId('section-summary')).toContainText('宠物活动了')
  // A screen reader reads each bar as its day and value.
  const bar = page.getByTestId('chart-active').getByTestId('chart-bar').last()
  const value = await bar.getAttribute('data-value')
  // One character after 周, then the value, with or without space between: for a value of 12, both
  // 周三 12 and 周三12 fit.
  await expect(bar).toHaveAccessibleName(new RegExp(`^周.\\s*${value}$`))
  // Every bar is drawn inside its chart, at least 5 % high.
  const heights = await page.getByTestId('chart-active').locator('.bar-chart__bar').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height))
  // The bars have 120 px to fill, and 5 % of that is 6 px. Both limits leave half a pixel for
  // rounding.
  expect(Math.max(...heights)).toBeLessThanOrEqual(120.5)
  expect(Math.min(...heights)).toBeGreaterThanOrEqual(6 - 0.5)
  await bar.click()
  await expect(page.getByTestId('bar-tooltip')).toHaveText(value!)
})

test('back on the tab the report stays as it was, and nothing is asked for again', async ({ page, useEmulatorApp, emulator }) => {
  await openReport(page, useEmulatorApp, emulator)
  const summary = page.getByTestId('section-active').getByTestId('section-summary')
  // Kept as text, since the numbers in it come from the demo data; the same words must be there
  // after the round trip.
  const shown = await summary.textContent()
  await page.locator('.vela-tabbar__item').nth(0).click()
  await expect.poll(() => currentRoute(page)).toBe('/pages/msg/index')
  await page.locator('.vela-tabbar__item').nth(2).click()
  await expect.poll(() => currentRoute(page)).toBe('/pages/report/index')
  await expect(summary).toHaveText(shown!)
  // The next request the page makes (another robot's) is the second one: nothing went out on
  // the way back.
  await page.getByTestId('device-box').click()
  const picker = page.getByTestId('device-picker')
  await picker.locator('.van-picker-column__item', { hasText: 'Bedroom' }).click()
  await picker.locator('.van-picker__confirm').click()
  // At least 2, not exactly 2: a stray request on the way back would also end this wait, and the
  // full comparison below would then show it as a wrong entry.
  await expect.poll(() => sent(emulator).length).toBeGreaterThanOrEqual(2)
  expect(sent(emulator)).toEqual([{ serialNo: 'VK1A2B3C001', reportDate: dayText(new Date()) }, { serialNo: 'VK1A2B3C002', reportDate: dayText(new Date()) }])
})

test('another day and another robot ask for exactly that report; a future day asks for nothing', async ({ page, useEmulatorApp, emulator }) => {
  await openReport(page, useEmulatorApp, emulator)
  const now = new Date()
  const today = now.getDate()
  // Day 0 of the next month is the last day of this one, so `new Date(2026, 2, 0)` is 28 February
  // 2026. The test below compares today with it to know whether the strip has days ahead.
  const future = page.locator('[data-testid="day"][aria-disabled="true"]')
  // On the last day of a month no day of it lies ahead.
  if (today < new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate()) {
    // Drawn as unavailable, it still takes the tap to say why.
    await future.first().scrollIntoViewIfNeeded()
    // Playwright treats an aria-disabled element as not enabled, and a normal click would wait for
    // it until the timeout. `force` skips that check.
    await future.first().click({ force: true })
    await expect(toast(page)).toHaveText('不能选择未来日期')
    expect(emulator.requests(SUMMARY)).toHaveLength(1)
    // The refused tap must also leave the selection where it was.
    await expect(page.locator(`[data-testid="day"][data-day="${pad(today)}"]`)).toHaveAttribute('aria-pressed', 'true')
  } else {
    await expect(future).toHaveCount(0)
  }

  // On the 1st, that day is already the chosen one, so there is no other past day of this month to
  // try.
  if (today > 1) {
    await page.locator('[data-testid="day"][data-day="01"]').click()
    await expect.poll(() => sent(emulator).length).toBe(2)
    expect(sent(emulator)[1]).toEqual({ serialNo: 'VK1A2B3C001', reportDate: dayText(new Date(now.getFullYear(), now.getMonth(), 1)) })
    await expect(page.locator('[data-testid="day"][data-day="01"]')).toHaveAttribute('aria-pressed', 'true')
  }
  // 2 after the step above, 1 when it was skipped on the 1st. The checks that follow count from
  // here so that they hold on either kind of day.
  const before = sent(emulator).length

  await page.getByTestId('device-box').click()
  const picker = page.getByTestId('device-picker')
  await expect(picker).toBeVisible()
  await expect(picker.locator('.van-picker__title')).toHaveText('选择设备')
  await picker.locator('.van-picker-column__item', { hasText: 'Bedroom' }).click()
  await picker.locator('.van-picker__confirm').click()
  await expect.poll(() => sent(emulator).length).toBe(before + 1)
  // Only the robot is compared, because the day in the request depends on whether the 1st was
  // tapped.
  expect(sent(emulator).at(-1)!.serialNo).toBe('VK1A2B3C002')
  await expect(toast(page)).toContainText('已切换至【Bedroom】')
  await expect(page.getByTestId('device-box')).toContainText('Bedroom')

  // Cancel changes nothing and asks for nothing.
  await page.getByTestId('device-box').click()
  await picker.locator('.van-picker__cancel').click()
  await expect(picker).toBeHidden()
  // The picker is hidden by now, so a request sent by Cancel would have had its chance to be
  // logged.
  expect(sent(emulator)).toHaveLength(before + 1)
})

test('an earlier month: its 1st is asked for with no day highlighted; long ago there is no data', async ({ page, useEmulatorApp, emulator }) => {
  await openReport(page, useEmulatorApp, emulator)
  await page.getByTestId('month-box').click()
  const picker = page.getByTestId('month-picker')
  const now = new Date()
  // Months below 0 roll into the year before: in February 2026 the index is 1 - 3 = -2, which
  // gives 1 November 2025. Using day 1 also avoids the spill-over a 31st would cause in a shorter
  // month. That date is at least 89 days back, beyond the 60 days that have reports, so the page
  // must come up empty.
  const target = new Date(now.getFullYear(), now.getMonth() - 3, 1)
  const label = `${target.getFullYear()}年${pad(target.getMonth() + 1)}月`
  await picker.locator('.van-picker-column__item', { hasText: label }).click()
  await picker.locator('.van-picker__confirm').click()
  await expect.poll(() => sent(emulator).length).toBe(2)
  expect(sent(emulator)[1]).toEqual({ serialNo: 'VK1A2B3C001', reportDate: dayText(target) })
  await expect(page.getByTestId('month-box')).toContainText(label)
  await expect(page.locator('[data-testid="day"][aria-pressed="true"]')).toHaveCount(0)
  await expect(page.getByTestId('report-empty')).toHaveText('该日期暂无数据')
  await expect(report(page).locator('[data-testid^="section-"]:visible')).toHaveCount(0)
})

test('a refused load keeps the report with a note; a failed one says so and Retry brings it back', async ({ page, useEmulatorApp, emulator }) => {
  await openReport(page, useEmulatorApp, emulator)
  const summary = page.getByTestId('section-active').getByTestId('section-summary')
  const shown = await summary.textContent()
  await emulator.control('fail', { path: SUMMARY, code: 500, msg: '服务繁忙' })
  // Tapping the day that is already chosen asks for its report again, which gives the prepared
  // refusal a request to answer.
  await page.locator('[data-testid="day"][aria-current="date"]').click()
  await expect(page.getByTestId('report-refusal')).toContainText('服务繁忙')
  await expect(summary).toHaveText(shown!)

  // Prepared while the refusal note is still showing; its Retry then runs into this failure. An
  // HTTP error clears the sections, where the refusal before it left them standing.
  await emulator.control('fail', { path: SUMMARY, mode: 'status', status: 500 })
  await page.getByTestId('report-retry').click()
  await expect(page.getByTestId('report-failed')).toContainText('数据加载失败')
  await expect(report(page).locator('[data-testid^="section-"]:visible')).toHaveCount(0)
  // Both prepared failures are used up, so this request gets the normal answer, and for the same
  // robot and day that is the same text as at the start.
  await page.getByTestId('report-retry').click()
  await expect(summary).toHaveText(shown!)
  await expect(page.getByTestId('report-failed')).toHaveCount(0)
})

test('in Arabic the strip and the boxes read right to left with the numbers kept whole', async ({ page, useEmulatorApp, emulator }) => {
  await useEmulatorApp({ signedIn: true, store: { langKey: 'ar' } })
  await page.goto('/')
  // No clock is installed here, so the start screen takes its real time; 8 seconds leaves room for
  // it.
  await expect.poll(() => currentRoute(page), { timeout: 8000 }).toBe('/pages/msg/index')
  await expect.poll(async () => ((await readStore(page, 'devList')) as unknown[] | null)?.length ?? 0).toBe(3)
  await page.locator('.vela-tabbar__item').nth(2).click()
  await expect.poll(() => emulator.requests(SUMMARY).length).toBe(1)
  await expect(page.getByTestId('section-active')).toBeVisible()
  // Year first, as in 2026-03. If the right-to-left layout had the page write the parts the other
  // way round, this text would not be found.
  const ym = `${new Date().getFullYear()}-${pad(new Date().getMonth() + 1)}`
  await expect(page.getByTestId('month-box')).toContainText(ym)
  // The selected day lies inside the strip's visible part.
  const inView = () =>
    page.evaluate(() => {
      const strip = document.querySelector('[data-testid="date-strip"]')!.getBoundingClientRect()
      const day = document.querySelector('[data-testid="day"][aria-pressed="true"]')!.getBoundingClientRect()
      // Both edges of the day must lie within the strip, with 1 px to spare for rounding.
      return day.left >= strip.left - 1 && day.right <= strip.right + 1
    })
  // Polled, because the strip may still be scrolling to the day when the report is already
  // visible.
  await expect.poll(inView).toBe(true)
})

test.describe('the robot box and its picker', () => {
  test('the box names the robot with its serial number below; the picker lists each robot so', async ({ page, useEmulatorApp, emulator }) => {
    await openReport(page, useEmulatorApp, emulator)
    const box = page.getByTestId('device-box')
    await expect(box).toHaveAccessibleName('选择设备: Lounge VK1A2B3C001')
    await expect(box.getByTestId('device-box-serial')).toHaveText('VK1A2B3C001')
    await box.click()
    const rows = page.getByTestId('device-picker').locator('.van-picker-column__item')
    // The single space in each text becomes `\s*`, so Lounge and its serial number match whether
    // they are joined or on two lines. Given a list, toHaveText also checks the number of rows and
    // their order.
    await expect(rows).toHaveText(['Lounge VK1A2B3C001', 'Bedroom VK1A2B3C002', 'Study VK2D4E5F003'].map((t) => new RegExp(t.replace(' ', '\\s*'))))
  })

  test('in Arabic the serial number sits under the name on the right-hand side', async ({ page, useEmulatorApp, emulator }) => {
    await openReport(page, useEmulatorApp, emulator, { langKey: 'ar' })
    const box = page.getByTestId('device-box')
    const name = (await box.locator('.report-header__text').boundingBox())!
    const serial = (await box.getByTestId('device-box-serial').boundingBox())!
    expect(serial.y).toBeGreaterThan(name.y)
    // Right edges are compared, as x + width, because in a right-to-left page that is where the
    // lines begin.
    expect(Math.abs(serial.x + serial.width - (name.x + name.width))).toBeLessThan(2)
  })
})

test('the trend mark never contradicts its line: it follows the answer\'s counts, and claims nothing without them', async ({ page, useEmulatorApp, emulator }) => {
  // The first answer as the cloud gave it; then fewer than the average; then no counts at all.
  let calls = 0
  // Only POST requests are counted, so a preflight does not shift which answer is the second or
  // third. Each one is fetched from the emulator first and then edited.
  await page.route(`${emulator.url}${SUMMARY}*`, async (route) => {
    if (route.request().method() !== 'POST') return route.continue()
    const res = await route.fetch()
    const body = (await res.json()) as { data: Record<string, unknown> | null }
    calls++
    // The line agrees with the counts: 9.4 - 3 = 6.4 fewer. The mark therefore has to point down.
    if (body.data && calls === 2) Object.assign(body.data, { currentActiveCounts: 3, previousActiveAverage: 9.4, currentActiveTextThree: '比前7天平均少6.4次活动' })
    if (body.data && calls === 3) {
      delete body.data.currentActiveCounts
      delete body.data.currentSoundCounts
    }
    await route.fulfill({ response: res, json: body })
  })
  // Set up without await before the page opens, since the response arrives during openReport and
  // would be missed afterwards.
  const first = page.waitForResponse((r) => r.url().includes(SUMMARY) && r.request().method() === 'POST')
  await openReport(page, useEmulatorApp, emulator)
  const data = ((await (await first).json()) as { data: Record<string, number> }).data
  const mark = (key: string) => page.getByTestId(`section-${key}`).getByTestId('trend-mark')
  // The demo figures are not fixed in this test, so the expected direction is worked out from the
  // answer itself. Equal values give `level`; `none` is kept for an answer without counts.
  const way = (current: number, average: number) => (current > average ? 'up' : current < average ? 'down' : 'level')
  await expect(mark('active')).toHaveAttribute('data-direction', way(data.currentActiveCounts, data.previousActiveAverage))
  await expect(mark('sound')).toHaveAttribute('data-direction', way(data.currentSoundCounts, data.previousSoundAverage))

  // Today always has data; asking for it again brings the next answer.
  const today = page.locator('[data-testid="day"][aria-current="date"]')
  await today.click()
  // Waiting for the new line first makes sure the second answer is drawn before the mark is read.
  await expect(page.getByTestId('section-active')).toContainText('少6.4次活动')
  await expect(mark('active')).toHaveAttribute('data-direction', 'down')

  await today.click()
  // The third answer has no text of its own to wait for, so the counter shows that it was fetched;
  // the checks below then wait for the marks to change.
  await expect.poll(() => calls).toBe(3)
  await expect(mark('active')).toHaveAttribute('data-direction', 'none')
  await expect(mark('sound')).toHaveAttribute('data-direction', 'none')
})

test.describe('the footer lines open what they name', () => {
  for (const lang of ['zh-CN', 'ar'] as const) {
    test(`${lang}: comfort opens the shown robot's comfort setting; "learn more" opens the help at the daily report`, async ({ page, useEmulatorApp, emulator }) => {
      await openReport(page, useEmulatorApp, emulator, { langKey: lang })
      // Another robot than the first: the setting opened is the shown robot's.
      await page.getByTestId('device-box').click()
      const picker = page.getByTestId('device-picker')
      await picker.locator('.van-picker-column__item', { hasText: 'Bedroom' }).click()
      await picker.locator('.van-picker__confirm').click()
      await expect.poll(() => sent(emulator).length).toBe(2)
      await expect(page.getByTestId('section-active')).toBeVisible()

      const comfort = page.getByTestId('report-comfort-link')
      const help = page.getByTestId('report-help-link')
      await comfort.scrollIntoViewIfNeeded()
      await expect(comfort).toHaveAccessibleName(lang === 'ar' ? 'استخدم ميزة تهدئة الحيوان الأليف لتخفيف توتره' : '使用宠物舒缓功能，缓解宠物情绪')
      await expect(help).toBeVisible()
      // The switch of robot brings up a message, which would otherwise be in the screenshot.
      await expect(toast(page)).toBeHidden()
      await saveScreenshot(page, lang === 'ar' ? 'report-footer-ar' : 'report-footer')

      await comfort.click()
      await expect.poll(() => currentRoute(page)).toBe('/pages/camera/pet-comfort')
      const hash = await page.evaluate(() => window.location.hash)
      // The route lives in the hash, so its query is cut out after the `?`. `get` decodes the
      // value once and decodeURIComponent once more, and the result is the JSON of the robot.
      const info = JSON.parse(decodeURIComponent(new URLSearchParams(hash.split('?')[1]).get('deviceInfo')!)) as Record<string, unknown>
      // Other fields may be present. Bedroom is expected because it was picked above; Lounge here
      // would mean that the link used the first robot.
      expect(info).toMatchObject({ serialNo: 'VK1A2B3C002', deviceName: 'Bedroom' })
      // Looked up by route, so that a page left behind in the document cannot satisfy the check.
      const comfortPage = page.locator('.vela-page[data-route="/pages/camera/pet-comfort"]')
      await expect(comfortPage.getByTestId('comfort-switch')).toBeVisible()
      // The help link is on the report page, so the test has to return there before the second
      // half.
      await page.goBack()
      await expect.poll(() => currentRoute(page)).toBe('/pages/report/index')

      await help.click()
      await expect.poll(() => currentRoute(page)).toBe('/pages/help/index')
      const helpPage = page.locator('.vela-page[data-route="/pages/help/index"]')
      const section = helpPage.getByTestId('help-section-report')
      await expect(section).toHaveClass(/is-target/)
      await expect(section.locator('h3')).toHaveText(lang === 'ar' ? 'التقرير اليومي' : '每日报告')
      // Focus on the heading lets a screen reader start at this section; scrolling alone would
      // leave it at the top of the page.
      await expect(section.locator('h3')).toBeFocused()
      await expect(section.locator('h3')).toBeInViewport()
      await saveScreenshot(page, lang === 'ar' ? 'help-report-ar' : 'help-report')
    })
  }
})
