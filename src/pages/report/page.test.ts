/*
 * Opens the whole report page on a fake platform and a fake cloud and checks when the footer text
 * appears. One case holds the summary answer back and releases it by hand; the other stores no
 * robot, so no summary is asked for. The loading rules are exercised without a view in
 * report.test.ts.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setLocale } from '@/locale'
import { fake } from '@/test/platform'
import { deferred, fakeCloud, ok } from '@/test/fakeCloud'
import { openPage, unmountAll } from '@/test/pageHarness'
import ReportPage from './index.vue'

const SUMMARY = '/app/get/event/report/summary'
const URL = '/pages/report/index'
const FOOTER = '了解更多宠物报告相关说明'
const answer = ok({ currentActiveTextOne: 'x', showActiveList: [], showSoundList: [], showPetTraceList: [], showPetPacifyList: [] })

beforeAll(async () => {
  await setLocale('zh-CN')
})
afterEach(() => {
  unmountAll()
  vi.useRealTimers()
})

describe('the tab page', () => {
  it('puts the footer in after the first report, not before', async () => {
    // Frame and idle callbacks are faked along with the timers, so page work queued on any of them
    // waits for the clock to be advanced below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'requestIdleCallback', 'cancelIdleCallback'] })
    fake().storage.set('devList', [{ serialNo: 'A1', deviceName: 'Lounge' }])
    const later = deferred<unknown>()
    fakeCloud({ [SUMMARY]: () => later.promise })
    const page = await openPage(ReportPage, URL)
    await vi.advanceTimersByTimeAsync(100)
    // 100 ms have run and the answer is still pending, so a footer here would have come ahead of
    // the report.
    expect(page.wrapper.text()).not.toContain(FOOTER)
    later.resolve(answer)
    await flushPromises()
    await vi.advanceTimersByTimeAsync(100)
    expect(page.wrapper.text()).toContain(FOOTER)
  })

  it('without a robot: the message and the footer at once, and no request', async () => {
    const cloud = fakeCloud()
    const page = await openPage(ReportPage, URL)
    expect(page.has('report-no-device')).toBe(true)
    expect(page.wrapper.text()).toContain(FOOTER)
    expect(cloud.of(SUMMARY)).toHaveLength(0)
  })
})
