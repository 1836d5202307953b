/*
 * Mounts the report body on a real report object and a fake cloud, and checks what is on screen
 * before, during and after the first request. Two things race here: the sections being built on a
 * timer after the first frame, and the answer arriving. Holding back either the fake clock or the
 * answer decides which comes first. The cloud's reply has to be set up before `open()`, because
 * that call already starts the request.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { setLocale } from '@/locale'
import { fake } from '@/test/platform'
import { deferred, fakeCloud, ok } from '@/test/fakeCloud'
import { createReport, type Report } from './report'
import ReportBody from './ReportBody.vue'

const SUMMARY = '/app/get/event/report/summary'
const NOW = new Date(2024, 4, 15, 13, 30)
/**
 * Seven bars of one count; each list below gets a different count, 1 to 4, and no list is empty.
 */
const list = (n: number) => Array.from({ length: 7 }, (_, i) => ({ dayName: `d${i}`, totalCount: n }))
const answer = ok({
  currentActiveTextOne: 'active', currentSoundTextOne: 'sound', currentPetFindingTextOne: 'trace', currentPetPacifyTextOne: 'pacify',
  showActiveList: list(1), showSoundList: list(2), showPetTraceList: list(3), showPetPacifyList: list(4),
})

let wrapper: VueWrapper | null = null

beforeAll(async () => {
  await setLocale('zh-CN')
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

/**
 * The stored robot has to be there before `start()`, which needs a serial number to ask for.
 * `start()` comes before the mount, so the first render already meets a report that is loading.
 */
function open(): { report: Report; sections: () => string[]; summaries: () => string[] } {
  fake().storage.set('devList', [{ serialNo: 'A1', deviceName: 'Lounge' }])
  const report = createReport(() => NOW)
  report.start()
  // Attached to the document because `isVisible()` gives dependable results only for elements that
  // are really in it.
  wrapper = mount(ReportBody, { props: { report }, attachTo: document.body })
  const w = wrapper
  return {
    report,
    // The prefix selector also matches the summary inside each section, so those are filtered out
    // to leave one id per section.
    sections: () => w.findAll('[data-testid^="section-"]').map((s) => s.attributes('data-testid')!).filter((id) => id !== 'section-summary'),
    summaries: () => w.findAll('[data-testid="section-summary"]').map((s) => s.text()),
  }
}

describe('the first report on a freshly opened tab', () => {
  it('builds the four sections, hidden under the spinner, once the first frame is out; the answer only fills them', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'requestIdleCallback', 'cancelIdleCallback'] })
    const later = deferred<unknown>()
    // A function handing out a pending promise keeps the request open until the test resolves it.
    fakeCloud({ [SUMMARY]: () => later.promise })
    const page = open()
    // The first frame holds the spinner alone.
    expect(page.sections()).toEqual([])
    expect(wrapper!.get('[data-testid="report-loading"]').isVisible()).toBe(true)
    await vi.advanceTimersByTimeAsync(100)
    expect(page.sections()).toEqual(['section-active', 'section-sound', 'section-trace', 'section-pacify'])
    // Four empty texts, not an empty list: the summary elements exist before there is anything to
    // put in them.
    expect(page.summaries()).toEqual(['', '', '', ''])
    const built = wrapper!.findAll('section').map((s) => s.element)
    later.resolve(answer)
    await flushPromises()
    expect(page.summaries()).toEqual(['active', 'sound', 'trace', 'pacify'])
    // The same elements, filled in.
    expect(wrapper!.findAll('section').map((s) => s.element)).toEqual(built)
    // The spinner is checked for visibility, not absence: `get` would throw if it had been removed
    // from the page.
    expect(wrapper!.get('[data-testid="report-loading"]').isVisible()).toBe(false)
  })

  it('an answer that comes before they are built puts all four in at once', async () => {
    // The clock is never advanced in this test, so the timed build cannot run and only the answer
    // can bring the sections in. Promises are not faked and still settle.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'requestIdleCallback', 'cancelIdleCallback'] })
    fakeCloud({ [SUMMARY]: answer })
    const page = open()
    await flushPromises()
    expect(page.summaries()).toEqual(['active', 'sound', 'trace', 'pacify'])
    // Four lists of seven bars.
    expect(wrapper!.findAll('[data-testid="chart-bar"]')).toHaveLength(28)
  })

  it('a failed first report says so with Retry, with no sections on screen', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    fakeCloud({ [SUMMARY]: { http: 500 } })
    open()
    await flushPromises()
    expect(wrapper!.get('[data-testid="report-failed"]').text()).toContain('数据加载失败')
    // Filtering by visibility allows sections to exist in the page as long as they are hidden.
    expect(wrapper!.findAll('section').filter((s) => s.isVisible())).toHaveLength(0)
    expect(wrapper!.find('[data-testid="report-retry"]').exists()).toBe(true)
  })
})
