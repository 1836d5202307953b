/*
 * Tests the report page's logic through createReport, without rendering the page. A case typically
 * fills the faked storage and cloud, mounts with a stub date strip and lets promises settle, so
 * that the first robot's report for the fixed day is in. It then picks a day, month or robot, at
 * times with the cloud's answer changed in between, and checks the exposed state, the toasts and
 * the request bodies. The last group also fills the stored last known report, to see when it is
 * drawn and when it gives way to the answer.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setLocale } from '@/locale'
import { fake } from '@/test/platform'
import { deferred, fakeCloud, ok } from '@/test/fakeCloud'
import { createReport, readDeviceChoices, type StripView } from './report'

const SUMMARY = '/app/get/event/report/summary'
const NOW = new Date(2024, 4, 15, 13, 30) // Wednesday 15 May 2024

const bars = (...v: number[]) => v.map((n, i) => ({ dayName: `d${i}`, totalCount: n }))
/**
 * The active bars 1 and 4 give scale 4, and the empty pacify list gives scale 1. A list must be
 * present even when empty, or the whole report reads as null.
 */
const report = (text = 'today') => ({
  currentActiveTextOne: text, previousActiveAverage: 2, showActiveList: bars(1, 4),
  showSoundList: bars(0), showPetTraceList: bars(3), showPetPacifyList: [],
})

/**
 * A strip 300 px wide that records each scroll. The two lists grow together, so the same index
 * holds one call's offset and its animated flag.
 */
function strip(): StripView & { offsets: number[]; animated: boolean[] } {
  const offsets: number[] = []
  const animated: boolean[] = []
  return { offsets, animated, width: () => 300, scrollTo: (o, a) => void (offsets.push(o), animated.push(a)) }
}

const ROBOTS = [{ serialNo: 'A1', deviceName: 'Lounge' }, { serialNo: 'B2', deviceName: '' }]

/**
 * The rest parameter tells no argument from an explicit undefined: mounted() stores ROBOTS,
 * mounted(undefined) stores nothing, which is the absent devList case.
 */
async function mounted(...given: unknown[]) {
  const devList = given.length ? given[0] : ROBOTS
  if (devList !== undefined) fake().storage.set('devList', devList)
  const r = createReport(() => NOW)
  r.mount(strip())
  await flushPromises()
  return r
}

const toasts = () => fake().feedback.toasts.map((t) => t.title)

beforeAll(async () => {
  await setLocale('zh-CN')
})

afterEach(() => {
  vi.useRealTimers()
})

describe('first report', () => {
  it('asks for the first robot and today, and shows the sections', async () => {
    const cloud = fakeCloud({ [SUMMARY]: ok(report()) })
    const r = await mounted()
    expect(cloud.of(SUMMARY).map((c) => c.body)).toEqual([{ serialNo: 'A1', reportDate: '2024-05-15' }])
    expect(r.view.value).toBe('ready')
    expect(r.sections.value[0]).toMatchObject({ summary: 'today', scale: 4 })
    expect(r.loading.value).toBe(false)
  })

  it.each([
    ['absent', undefined],
    ['not a list', { serialNo: 'A1' }],
    ['broken JSON text', '[{"serialNo":'],
    ['empty', []],
    ['entries without a serial', [{ deviceName: 'x' }, null, 3]],
  ])('devList %s: no robot, no request, the message', async (_name, devList) => {
    const cloud = fakeCloud()
    const r = await mounted(devList)
    expect(cloud.calls).toHaveLength(0)
    expect(r.deviceIndex.value).toBe(-1)
    expect(toasts()).toEqual(['暂无可用设备'])
    r.openDevicePicker()
    expect(r.devicePickerOpen.value).toBe(false)
    expect(toasts()).toEqual(['暂无可用设备', '暂无可用设备'])
  })

  it('devList stored as JSON text reads as the list; an unnamed robot shows its serial', () => {
    expect(readDeviceChoices('[{"serialNo":"Z9","deviceName":""}]')).toEqual([{ serialNo: 'Z9', deviceName: '' }])
  })
})

describe('answers', () => {
  // Answers without a usable report blank the sections (reset) and change the view. Refusals leave
  // the drawn report and the view alone and put their text in refusal, with a general text when
  // the server sent none and nothing for an expired sign-in.
  const failures = [
    { name: 'code 0 without data', answer: { code: 0, msg: '' }, view: 'ready->empty', toast: '该日期暂无数据', reset: true },
    { name: 'a bar list missing', answer: ok({ ...report(), showSoundList: undefined }), view: 'ready->failed', toast: '数据加载失败', reset: true },
    // Offline: the page's offline note says it, no toast.
    { name: 'a transport failure', answer: { transport: 'request:fail timeout' }, view: 'ready->failed', toast: null, reset: true },
    { name: 'HTTP 502', answer: { http: 502 }, view: 'ready->failed', toast: '数据加载失败', reset: true },
    { name: 'a refusal', answer: { code: 500, msg: 'robot busy' }, view: 'ready->ready', toast: null, reset: false, refusal: 'robot busy' },
    { name: 'a refusal without text', answer: { code: 500, msg: '' }, view: 'ready->ready', toast: null, reset: false, refusal: '数据加载失败' },
    { name: 'an expired sign-in', answer: { code: 30007, msg: 'expired' }, view: 'ready->ready', toast: null, reset: false, refusal: '' },
  ]

  it.each(failures)('$name', async (c) => {
    const cloud = fakeCloud({ [SUMMARY]: ok(report('kept')) })
    const r = await mounted()
    cloud.answers[SUMMARY] = c.answer
    fake().feedback.toasts = []
    r.selectDay(13)
    await flushPromises()
    expect(`ready->${r.view.value}`).toBe(c.view)
    expect(r.sections.value[0].summary).toBe(c.reset ? '' : 'kept')
    // Leaves out the general connection and request failure messages, so that only the toast named
    // in the row is compared.
    const own = toasts().filter((t) => t !== '网络连接失败，请稍后重试' && !t.startsWith('请求失败'))
    expect(own).toEqual(c.toast ? [c.toast] : [])
    expect(r.refusal.value).toBe(c.refusal ?? '')
    expect(r.loading.value).toBe(false)
  })

  it('only the answer to the latest choice is drawn', async () => {
    const first = deferred<unknown>()
    const cloud = fakeCloud({ [SUMMARY]: ok(report()) })
    const r = await mounted()
    // The request for the 13th hangs until the case releases it, while the 14th is answered at
    // once, so the answers arrive in reverse order.
    cloud.answers[SUMMARY] = (b) => (b.reportDate === '2024-05-13' ? first.promise : ok(report('fourteenth')))
    r.selectDay(12)
    r.selectDay(13)
    await flushPromises()
    expect(r.sections.value[0].summary).toBe('fourteenth')
    // The older answer comes last. If it were drawn, the summary would change to 'thirteenth'
    // under a strip that has the 14th selected.
    first.resolve(ok(report('thirteenth')))
    await flushPromises()
    expect(r.sections.value[0].summary).toBe('fourteenth')
    expect(r.loading.value).toBe(false)
  })
})

describe('choosing', () => {
  it('a future day is refused without a request; today and earlier days load', async () => {
    const cloud = fakeCloud({ [SUMMARY]: ok(report()) })
    const r = await mounted()
    // Indexes start at 0, so 15 is the 16th, whose midnight lies after NOW. The single request
    // counted below is the one from mounting.
    r.selectDay(15)
    await flushPromises()
    expect(toasts()).toEqual(['不能选择未来日期'])
    expect(cloud.of(SUMMARY)).toHaveLength(1)
    expect(r.dayIndex.value).toBe(14)
    r.selectDay(2)
    await flushPromises()
    expect(cloud.of(SUMMARY).at(-1)!.body).toEqual({ serialNo: 'A1', reportDate: '2024-05-03' })
    expect(r.days.value.filter((d) => d.isSelected).map((d) => d.day)).toEqual(['03'])
  })

  it('another month asks for its 1st, leaves every day unselected and says where it switched', async () => {
    const cloud = fakeCloud({ [SUMMARY]: ok(report()) })
    const r = await mounted()
    r.openMonthPicker()
    expect(r.monthPickerOpen.value).toBe(true)
    // Options run newest first from May 2024, so index 3 counts back over April and March. 2024 is
    // a leap year, hence 29 days; none is today, so none is selected and the request falls to
    // index 0, the 1st.
    r.confirmMonth(3) // February 2024
    await flushPromises()
    expect(r.monthPickerOpen.value).toBe(false)
    expect(r.days.value).toHaveLength(29)
    expect(r.days.value.some((d) => d.isSelected)).toBe(false)
    expect(cloud.of(SUMMARY).at(-1)!.body).toEqual({ serialNo: 'A1', reportDate: '2024-02-01' })
    expect(fake().feedback.toasts.at(-1)).toMatchObject({ title: '已切换至【2024年02月】', icon: 'success' })
  })

  it('a wheel entry that does not exist only closes the picker', async () => {
    const cloud = fakeCloud({ [SUMMARY]: ok(report()) })
    const r = await mounted()
    r.openMonthPicker()
    // The list has 29 months (5 of 2024 and 12 for each of the two years before), so 99 is past
    // its end, as -1 is before the first robot.
    r.confirmMonth(99)
    r.openDevicePicker()
    r.confirmDevice(-1)
    await flushPromises()
    expect(r.monthPickerOpen.value || r.devicePickerOpen.value).toBe(false)
    expect(cloud.of(SUMMARY)).toHaveLength(1)
  })

  it('another robot asks for the same day of it; the name falls back to the serial', async () => {
    const cloud = fakeCloud({ [SUMMARY]: ok(report()) })
    const r = await mounted()
    r.selectDay(4)
    r.openDevicePicker()
    r.confirmDevice(1)
    await flushPromises()
    expect(cloud.of(SUMMARY).at(-1)!.body).toEqual({ serialNo: 'B2', reportDate: '2024-05-05' })
    expect(r.deviceText(1)).toBe('B2')
    expect(toasts().at(-1)).toBe('已切换至【B2】')
  })
})

describe('timed behaviour', () => {
  it('the bar value shows near the finger (or the window centre) for 1500 ms', async () => {
    vi.useFakeTimers()
    fakeCloud({ [SUMMARY]: ok(report()) })
    const r = await mounted()
    r.showBarValue(7, { x: 200, y: 300 })
    // The tooltip sits 30 px left of and 80 px above the touch: 200 - 30 and 300 - 80. Without a
    // touch point the same offsets apply to the centre of the 375 by 812 window.
    expect(r.tooltip.value).toEqual({ text: '7', x: 170, y: 220 })
    vi.advanceTimersByTime(1499)
    expect(r.tooltip.value).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(r.tooltip.value).toBeNull()
    r.showBarValue(3, null)
    expect(r.tooltip.value).toEqual({ text: '3', x: 375 / 2 - 30, y: 812 / 2 - 80 })
    r.unmount()
  })

  it('on show: portrait', async () => {
    fakeCloud({ [SUMMARY]: ok(report()) })
    const r = await mounted()
    r.show()
    expect(fake().runtime.orientation).toBe('portrait')
    r.unmount()
  })

  it('the strip is put at its place at mount, and centred again (moving) 200 ms later and on a tap', async () => {
    vi.useFakeTimers()
    fakeCloud({ [SUMMARY]: ok(report()) })
    fake().storage.set('devList', [{ serialNo: 'A1' }])
    const r = createReport(() => NOW)
    const s = strip()
    r.mount(s)
    const first = s.offsets.length
    expect(first).toBeGreaterThan(0)
    // At 375 px a unit is 0.5 px: items 40, gap 5, margin 10. Index 14 then gives 10 + 630 + 20 -
    // 150 = 510, under the limit of 1410 - 300 = 1110, so nothing is clamped.
    vi.advanceTimersByTime(200)
    expect(s.offsets.length).toBeGreaterThan(first)
    // 15th of 31 days on a 300 px strip, 375 px window.
    expect(s.offsets.at(-1)).toBeCloseTo(10 + 14 * 45 + 20 - 150)
    // Nothing to follow on a page just opened; later moves are animated.
    expect(s.animated[0]).toBe(false)
    expect(s.animated.at(-1)).toBe(true)
    r.selectDay(3)
    expect(s.animated.at(-1)).toBe(true)
    r.unmount()
  })
})

describe('the robot and the footer links', () => {
  const pushed = () => fake().navigation.calls.filter((c) => c.verb === 'push').map((c) => c.url!)

  it('names the robot with its serial number below; an unnamed one is shown by its serial alone', async () => {
    fakeCloud({ [SUMMARY]: ok(report()) })
    const r = await mounted()
    expect([r.deviceText(0), r.deviceDetail(0)]).toEqual(['Lounge', 'A1'])
    expect([r.deviceText(1), r.deviceDetail(1)]).toEqual(['B2', ''])
  })

  it('comfort opens the shown robot\'s comfort settings with the record the settings pages read', async () => {
    fakeCloud({ [SUMMARY]: ok(report()) })
    // One deviceId is a number and the other text; the record checked below keeps '42' as text, so
    // the id must pass through unconverted.
    const r = await mounted([{ serialNo: 'A1', deviceName: 'Lounge', deviceId: 41, isEnable: 1 }, { serialNo: 'B2', deviceName: 'Den', deviceId: '42', isEnable: 0 }])
    r.confirmDevice(1)
    r.openComfort()
    const [url] = pushed()
    const [route, query] = url.split('?deviceInfo=')
    expect(route).toBe('/pages/camera/pet-comfort')
    expect(JSON.parse(decodeURIComponent(query))).toEqual({ serialNo: 'B2', deviceName: 'Den', deviceId: '42', isEnable: 0 })
  })

  it('help opens the help page at the report\'s explanation; without a robot comfort has nothing to open', async () => {
    fakeCloud()
    const r = await mounted([])
    r.openComfort()
    r.openHelp()
    expect(pushed()).toEqual(['/pages/help/index?section=report'])
    // One message is from mounting without a robot and one from openComfort; openHelp needs no
    // robot.
    expect(toasts()).toEqual(['暂无可用设备', '暂无可用设备'])
  })

  it('a rename made elsewhere shows when the tab is shown again; the choice stays', async () => {
    fakeCloud({ [SUMMARY]: ok(report()) })
    const r = await mounted()
    r.confirmDevice(1)
    // Storage changes behind the page's back, so the new name can only come from show() reading
    // the list again.
    fake().storage.set('devList', [{ serialNo: 'A1', deviceName: 'Lounge' }, { serialNo: 'B2', deviceName: 'Nursery' }])
    r.show()
    expect(r.deviceIndex.value).toBe(1)
    expect([r.deviceText(1), r.deviceDetail(1)]).toEqual(['Nursery', 'B2'])
    r.hide()
  })
})

describe('last known report of a robot and day', () => {
  const DAY = '2024-05-15'
  // Builds the stored text: an owner, and parts keyed by robot and day. The at value of 1 is what
  // knownAt is expected to hold while the kept report is on screen.
  const keptReport = (owner: string, data: unknown) =>
    JSON.stringify({ owner, parts: { [`report:A1:${DAY}`]: { at: 1, data } } })

  it.each([
    // [label, the answer, what is shown after it, the mark after it]
    ['an answer replaces it in place and is kept', ok(report('fresh')), 'fresh', false],
    ['no answer at all (offline) keeps it with its mark', { transport: 'request:fail timeout' }, 'kept', true],
  ])('%s', async (_label, answer, text, marked) => {
    // The id is the number 7 here and the text '7' as owner, and the two have to match for the
    // kept report to be drawn.
    fake().storage.set('userinfo', '{"employeeId":7}')
    fake().storage.set('lastKnown', keptReport('7', report('kept')))
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const gate = deferred()
    fakeCloud({ [SUMMARY]: async () => (await gate.promise, answer) })
    const r = await mounted()
    expect(r.view.value).toBe('ready')
    expect(r.sections.value[0].summary).toContain('kept')
    expect(r.knownAt.value).toBe(1)
    gate.resolve(undefined)
    await flushPromises()
    expect(r.sections.value[0].summary).toContain(text)
    expect(r.knownAt.value !== null).toBe(marked)
    const stored = JSON.parse(String(fake().storage.get('lastKnown'))).parts[`report:A1:${DAY}`].data
    expect(stored.currentActiveTextOne).toBe(text)
  })

  it('a server failure is said as before, the kept report does not stand in for it', async () => {
    fake().storage.set('userinfo', '{"employeeId":7}')
    fake().storage.set('lastKnown', keptReport('7', report('kept')))
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // HTTP 500 is an answer from the server, unlike the transport failure above, so the view turns
    // to failed and no mark is shown.
    fakeCloud({ [SUMMARY]: { http: 500 } })
    const r = await mounted()
    expect(r.view.value).toBe('failed')
    expect(r.knownAt.value).toBeNull()
  })

  it('another account\'s is never drawn', async () => {
    fake().storage.set('userinfo', '{"employeeId":7}')
    fake().storage.set('lastKnown', keptReport('8', report('theirs')))
    // Never released in this case: only the waiting state matters, in which a report kept for
    // owner 8 must not appear to user 7.
    const gate = deferred()
    fakeCloud({ [SUMMARY]: async () => (await gate.promise, ok(report('mine'))) })
    const r = await mounted()
    expect(r.view.value).toBe('none')
    expect(r.knownAt.value).toBeNull()
  })
})
