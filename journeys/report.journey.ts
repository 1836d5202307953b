import type { RecordedRequest } from '../emulator/state'
import type { App, Cloud } from './journey'
import { journey, expect } from './journey'

// The Report tab as a person uses it: today's report for the first robot, an earlier month, a
// day from the strip, another robot; every report on screen is the one the cloud was asked for,
// and its bars carry the cloud's counts, readable bar by bar.

const SUMMARY = '/app/get/event/report/summary'
const REPORT = '/pages/report/index'
const BADGE = '/app/user/devices/status'
/** Each section's bars and first line in the answer. */
const SECTIONS = {
  active: ['showActiveList', 'currentActiveTextOne'],
  sound: ['showSoundList', 'currentSoundTextOne'],
  trace: ['showPetTraceList', 'currentPetFindingTextOne'],
  pacify: ['showPetPacifyList', 'currentPetPacifyTextOne'],
} as const
type Bar = { dayName: string; totalCount: number }
type Summary = Record<string, unknown> & Record<(typeof SECTIONS)[keyof typeof SECTIONS][0], Bar[]>

const pad = (n: number) => String(n).padStart(2, '0')
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
const sheet = (testId: string, inner = '') => ({ css: `[data-testid="${testId}"] ${inner}`.trim() })

/** The journey's own requests, kept apart from the page's. */
const replays = new WeakSet<RecordedRequest>()
const pageRequests = (cloud: Cloud, path?: string) => cloud.requests(path).filter((r) => !replays.has(r))

/** The cloud's own answer to the page's request, asked again with the page's sign-in. */
async function answerTo(cloud: Cloud, request: RecordedRequest): Promise<Summary | null> {
  const res = await fetch(`${cloud.url}${request.path}?${request.rawQuery}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: String(request.headers.authorization) },
    body: JSON.stringify(request.body),
  })
  const body = (await res.json()) as { code: number; data?: Summary }
  replays.add(cloud.requests(request.path).at(-1)!)
  expect(body.code).toBe(0)
  return body.data ?? null
}

/** Waits until a value the page shows stops changing (a sheet rising, a strip scrolling). */
async function settled(app: App, probe: string): Promise<void> {
  let last = ''
  await expect
    .poll(async () => {
      const now = JSON.stringify(await app.run(probe))
      const same = now === last
      last = now
      return same
    }, { timeout: 5000, interval: 150 })
    .toBe(true)
}

const sheetSettled = (app: App, testId: string) =>
  settled(app, `() => { const el = document.querySelector('[data-testid="${testId}"]'); return el && !/-enter-active/.test(el.className) ? el.getBoundingClientRect().top : 'moving' }`)
const stripSettled = (app: App) => settled(app, `() => document.querySelector('[data-testid="date-strip"]').scrollLeft`)

/**
 * What the page shows for an answer: "no data" for none; else the four sections, each chart's
 * bars the answer's, each bar named by its day and count, its height the count's share of the
 * chart's largest (at least 5 %).
 */
async function expectReportOf(app: App, answer: Summary | null): Promise<void> {
  await app.waitForGone({ testId: 'report-loading' })
  if (!answer) {
    expect(await app.text({ testId: 'report-empty' })).toBe('该日期暂无数据')
    for (const key of Object.keys(SECTIONS)) expect(await app.visible({ testId: `section-${key}` }), key).toBe(false)
    return
  }
  expect(await app.visible({ testId: 'report-empty' })).toBe(false)
  for (const [key, [list, line]] of Object.entries(SECTIONS)) {
    await app.waitFor({ testId: `chart-${key}` })
    // Swiped to, as a person reads it (a section off screen is not drawn until then).
    await app.run(`(key) => document.querySelector('[data-testid="section-' + key + '"]').scrollIntoView({ block: 'center' })`, key)
    const read = () => app.run<Array<{ name: string; value: string; label: string; height: number }>>(
      `(key) => [...document.querySelectorAll('[data-testid="chart-' + key + '"] [data-testid="chart-bar"]')].map((b) => ({
        name: b.getAttribute('aria-label'),
        value: b.getAttribute('data-value'),
        label: b.querySelector('.bar-chart__label').innerText.trim(),
        height: b.querySelector('.bar-chart__bar').getBoundingClientRect().height,
      }))`,
      key,
    )
    await expect.poll(async () => (await read()).every((b) => b.label !== ''), { timeout: 3000, message: `${key}: the day under each bar` }).toBe(true)
    expect(await app.text({ css: `[data-testid="section-${key}"] [data-testid="section-summary"]` }), key).toBe(String(answer[line]))
    const bars = await read()
    const want = answer[list]
    expect(bars.map((b) => b.name), key).toEqual(want.map((b) => `${b.dayName} ${b.totalCount}`))
    expect(bars.map((b) => [b.label, Number(b.value)]), key).toEqual(want.map((b) => [b.dayName, b.totalCount]))
    // Heights: each count's share of the largest, never under 5 %; the largest fills the chart.
    const top = Math.max(...want.map((b) => b.totalCount))
    const shares = want.map((b) => (top > 0 ? Math.max(0.05, b.totalCount / top) : 0.05))
    const tallest = Math.max(...bars.map((b) => b.height))
    if (top > 0) expect(tallest, `${key}: the tallest bar fills its chart`).toBeGreaterThan(100)
    bars.forEach((b, i) => {
      expect(Math.abs(b.height - (shares[i] / Math.max(...shares)) * tallest), `${key} bar ${i} height`).toBeLessThan(1.5)
    })
  }
  // And back up to the boxes and the strip.
  await app.run(`() => document.querySelector('[data-testid="report"]').scrollIntoView({ block: 'start' })`)
}

journey('the report: today for the first robot, an earlier month, a day from the strip, another robot; bars as the cloud counted', async ({ app, cloud }) => {
  const now = new Date()
  await app.start({ signedIn: true })
  await app.tap({ testId: 'splash' })
  await app.waitFor({ testId: 'device-card', nth: 2 })
  // The app's own start-up calls (the version report, then the badge's status) are out first,
  // so what follows is the report's alone.
  await expect.poll(() => [cloud.requests('/app/get/declarate').length, cloud.requests(BADGE).length], { timeout: 5000 }).toEqual([1, 1])
  const before = cloud.requests().length
  await app.tap({ css: '.vela-tabbar__item', nth: 2 })
  await app.waitFor({ testId: 'section-active' })
  expect(await app.route()).toBe(REPORT)

  // Today's report for the first robot: asked once, drawn as answered.
  const asked = () => pageRequests(cloud, SUMMARY).map((r) => r.body)
  expect(asked()).toEqual([{ serialNo: 'VK1A2B3C001', reportDate: dayText(now) }])
  expect(await app.text({ testId: 'device-box' })).toMatch(/^Lounge\s*VK1A2B3C001$/)
  expect(await app.text({ testId: 'month-box' })).toBe(`${now.getFullYear()}年${pad(now.getMonth() + 1)}月`)
  expect(await app.text({ css: '[data-testid="day"][aria-pressed="true"]' })).toContain(String(now.getDate()))
  expect(await app.visible({ css: '[data-testid="day"][aria-pressed="true"][aria-current="date"]' })).toBe(true)
  let answer = await answerTo(cloud, pageRequests(cloud, SUMMARY)[0])
  expect(answer, 'today always has a report').not.toBeNull()
  await expectReportOf(app, answer)
  await app.shot('report-today')

  // A bar tapped shows its count by the finger.
  const bar = { css: '[data-testid="chart-active"] [data-testid="chart-bar"]', nth: 6 }
  await app.tap(bar)
  await app.waitFor({ testId: 'bar-tooltip' })
  expect(await app.text({ testId: 'bar-tooltip' })).toBe(String(answer!.showActiveList[6].totalCount))
  await app.shot('report-bar-value')
  await app.waitForGone({ testId: 'bar-tooltip' }, 3000)

  // An earlier month: the row below on the wheel. Its 1st is asked for, no day is marked.
  const earlier = new Date(now.getFullYear(), now.getMonth() - 1, 1)
  const earlierLabel = `${earlier.getFullYear()}年${pad(earlier.getMonth() + 1)}月`
  await app.tap({ testId: 'month-box' })
  await app.waitFor(sheet('month-picker', '.van-picker-column__item--selected'))
  await sheetSettled(app, 'month-picker')
  expect(await app.text(sheet('month-picker', '.van-picker__title'))).toBe('选择年月')
  await app.tap(sheet('month-picker', '.van-picker-column__item:nth-child(2)'))
  await app.waitFor(sheet('month-picker', '.van-picker-column__item--selected:nth-child(2)'))
  expect(await app.text(sheet('month-picker', '.van-picker-column__item--selected'))).toBe(earlierLabel)
  await app.shot('report-month-wheel')
  await app.tap(sheet('month-picker', '.van-picker__confirm'))
  await app.waitForText(`已切换至【${earlierLabel}】`)
  await app.waitForGone(sheet('month-picker', '.van-picker'))
  await expect.poll(() => asked().length).toBe(2)
  expect(asked()[1]).toEqual({ serialNo: 'VK1A2B3C001', reportDate: dayText(earlier) })
  expect(await app.text({ testId: 'month-box' })).toBe(earlierLabel)
  expect(await app.visible({ css: '[data-testid="day"][aria-pressed="true"]' })).toBe(false)
  answer = await answerTo(cloud, pageRequests(cloud, SUMMARY)[1])
  await expectReportOf(app, answer)

  // A day from the strip: the 15th, swiped to and tapped.
  const fifteenth = new Date(earlier.getFullYear(), earlier.getMonth(), 15)
  await stripSettled(app)
  // The swipe that brings it to the middle of the strip (the drivers have taps, not swipes).
  await app.run(`() => document.querySelector('[data-testid="day"][data-day="15"]').scrollIntoView({ block: 'center', inline: 'center' })`)
  await stripSettled(app)
  await app.tap({ css: '[data-testid="day"][data-day="15"]' })
  await expect.poll(() => asked().length).toBe(3)
  expect(asked()[2]).toEqual({ serialNo: 'VK1A2B3C001', reportDate: dayText(fifteenth) })
  await app.waitFor({ css: '[data-testid="day"][data-day="15"][aria-pressed="true"]' })
  answer = await answerTo(cloud, pageRequests(cloud, SUMMARY)[2])
  await expectReportOf(app, answer)
  await stripSettled(app)
  await app.shot('report-day')

  // Another robot, the row below on its wheel: the same day asked for it; the toast names it.
  await app.tap({ testId: 'device-box' })
  await app.waitFor(sheet('device-picker', '.van-picker-column__item--selected'))
  await sheetSettled(app, 'device-picker')
  expect(await app.text(sheet('device-picker', '.van-picker__title'))).toBe('选择设备')
  const rows = await app.run<string[]>(`() => [...document.querySelectorAll('[data-testid="device-picker"] .van-picker-column__item')].map((r) => r.innerText.replace(/\\s+/g, ' ').trim())`)
  expect(rows).toEqual(['Lounge VK1A2B3C001', 'Bedroom VK1A2B3C002', 'Study VK2D4E5F003'])
  await app.tap(sheet('device-picker', '.van-picker-column__item:nth-child(2)'))
  await app.waitFor(sheet('device-picker', '.van-picker-column__item--selected:nth-child(2)'))
  await app.tap(sheet('device-picker', '.van-picker__confirm'))
  await app.waitForText('已切换至【Bedroom】')
  await app.waitForGone(sheet('device-picker', '.van-picker'))
  await expect.poll(() => asked().length).toBe(4)
  expect(asked()[3]).toEqual({ serialNo: 'VK1A2B3C002', reportDate: dayText(fifteenth) })
  expect(await app.text({ testId: 'device-box' })).toMatch(/^Bedroom\s*VK1A2B3C002$/)
  expect(await app.visible({ css: '[data-testid="day"][data-day="15"][aria-pressed="true"]' })).toBe(true)
  answer = await answerTo(cloud, pageRequests(cloud, SUMMARY)[3])
  await expectReportOf(app, answer)
  await app.shot('report-robot')

  // The report asked the cloud for nothing but its four summaries: the robots come from Home's
  // list in the store. (The app's show handler may ask the badge's status on whatever page is
  // on top once the start has settled: not the report's.)
  expect(pageRequests(cloud).slice(before).map((r) => r.path).filter((p) => p !== BADGE)).toEqual([SUMMARY, SUMMARY, SUMMARY, SUMMARY])
})
