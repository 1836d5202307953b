/*
 * Checks how the report asked for ahead of the page and the page's own request share one exchange.
 * Cases send the early request, open the page against a faked cloud and count the requests: one
 * means the page took the early one, two mean it sent its own. Both sides read the first stored
 * robot and the same fixed clock, so their requests match unless a case changes something.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setLocale } from '@/locale'
import { fake } from '@/test/platform'
import { deferred, fakeCloud, ok } from '@/test/fakeCloud'
import { AHEAD_FRESH_MS } from '@/api/http/request'
import { createReport, type StripView } from './report'
import { prefetchFirstReport, reportPageGone } from './firstReport'

const SUMMARY = '/app/get/event/report/summary'
const NOW = new Date(2024, 4, 15, 13, 30)
/**
 * All four lists are there, though empty: readSections returns null if one is missing, and the
 * report would not be drawn.
 */
const answer = (text: string) => ok({ currentActiveTextOne: text, showActiveList: [], showSoundList: [], showPetTraceList: [], showPetPacifyList: [] })
const strip = (): StripView => ({ width: () => 300, scrollTo: () => undefined })

beforeAll(async () => {
  await setLocale('zh-CN')
})
// The page-alive flag is module state that outlives a case. Left raised, it would make
// prefetchFirstReport return at once and the next case would count too few requests.
beforeEach(() => {
  reportPageGone()
  fake().storage.set('devList', [{ serialNo: 'A1', deviceName: 'Lounge' }, { serialNo: 'B2' }])
})
afterEach(() => {
  vi.useRealTimers()
  reportPageGone()
})

async function open() {
  const r = createReport(() => NOW)
  r.mount(strip())
  await flushPromises()
  return r
}

describe('the first report asked for with the tab', () => {
  it('is taken by the page while still on the way: one request, its answer on screen', async () => {
    const later = deferred<unknown>()
    const cloud = fakeCloud({ [SUMMARY]: () => later.promise })
    prefetchFirstReport(NOW)
    prefetchFirstReport(NOW) // a second tap while it is out asks nothing more
    const r = await open()
    expect(r.loading.value).toBe(true)
    later.resolve(answer('ahead'))
    await flushPromises()
    // One body in the list covers both the second prefetch and the page's request: neither sent
    // anything of its own.
    expect(cloud.of(SUMMARY).map((c) => c.body)).toEqual([{ serialNo: 'A1', reportDate: '2024-05-15' }])
    expect(r.sections.value[0].summary).toBe('ahead')
    expect(r.loading.value).toBe(false)
    r.unmount()
  })

  it('already in when the page starts: on screen before anything is painted, with no indicator', async () => {
    const cloud = fakeCloud({ [SUMMARY]: answer('ready') })
    prefetchFirstReport(NOW)
    await flushPromises()
    const r = createReport(() => NOW)
    r.start()
    // Microtasks only: no task (and so no frame) comes between the start and the report.
    await Promise.resolve()
    await flushPromises()
    expect(r.view.value).toBe('ready')
    expect(r.sections.value[0].summary).toBe('ready')
    expect(cloud.of(SUMMARY)).toHaveLength(1)
    expect(fake().feedback.loadingShown).toBe(0)
    r.unmount()
  })

  it('is asked for nothing while the page is alive (tab switches); again once it is gone', async () => {
    const cloud = fakeCloud({ [SUMMARY]: answer('own') })
    const r = await open()
    // The page raised the flag when it started, so this returns before it reads storage and the
    // count stays 1.
    prefetchFirstReport(NOW)
    expect(cloud.of(SUMMARY)).toHaveLength(1)
    r.unmount()
    prefetchFirstReport(NOW)
    expect(cloud.of(SUMMARY)).toHaveLength(2)
  })

  // Each row sends one early request that differs from the page's in a single respect, then
  // restores what it changed, so the page finds no match and sends the second request.
  it.each([
    ['another day', () => prefetchFirstReport(new Date(2024, 4, 14, 9))],
    ['another robot', () => {
      fake().storage.set('devList', [{ serialNo: 'Z9' }])
      prefetchFirstReport(NOW)
      fake().storage.set('devList', [{ serialNo: 'A1' }])
    }],
    ['another language', async () => {
      await setLocale('en')
      prefetchFirstReport(NOW)
      await setLocale('zh-CN')
    }],
    ['another account', () => {
      fake().storage.set('token', 'someone-else')
      prefetchFirstReport(NOW)
      fake().storage.remove('token')
    }],
  ])('is not taken for %s: the page asks for its own', async (_name, ahead) => {
    const cloud = fakeCloud({ [SUMMARY]: answer('x') })
    await ahead()
    const r = await open()
    expect(cloud.of(SUMMARY)).toHaveLength(2)
    expect(cloud.of(SUMMARY).at(-1)?.body).toEqual({ serialNo: 'A1', reportDate: '2024-05-15' })
    r.unmount()
  })

  it('is not taken when stale', async () => {
    vi.useFakeTimers({ now: NOW })
    const cloud = fakeCloud({ [SUMMARY]: answer('x') })
    prefetchFirstReport(NOW)
    // One millisecond past the freshness limit; the matching body alone no longer lets the page
    // take it.
    await vi.advanceTimersByTimeAsync(AHEAD_FRESH_MS + 1)
    const r = createReport(() => NOW)
    r.mount(strip())
    await vi.advanceTimersByTimeAsync(0)
    expect(cloud.of(SUMMARY)).toHaveLength(2)
    r.unmount()
  })

  it('a failed one is the page’s failure, shown as such with Retry', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    fakeCloud({ [SUMMARY]: { transport: 'request:fail timeout' } })
    prefetchFirstReport(NOW)
    const r = await open()
    expect(r.view.value).toBe('failed')
    r.unmount()
  })

  it('asks nothing without a stored robot', () => {
    const cloud = fakeCloud()
    // Whether reading this text throws or gives an empty list, prefetchFirstReport returns before
    // it sends.
    fake().storage.set('devList', 'not json')
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    prefetchFirstReport(NOW)
    expect(cloud.calls).toHaveLength(0)
  })
})
