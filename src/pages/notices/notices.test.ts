/*
 * Drives the notices page through a fake platform: paging, failures, the kept first page,
 * pull-down and back, plus the time format and the bottom watcher on their own. Page requests go
 * to one HTTP handler, which takes a queued override first and otherwise cuts a page out of the
 * seeded notices. Since the test DOM has no layout, tests that scroll first give the list a
 * height. Expectations then read the drawn cards, the page numbers asked for, the toasts and the
 * recorded navigation calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { PullRefresh } from 'vant'
import { fake, jsonResponse } from '@/test/platform'
import type { HttpRequest, HttpResponse } from '@/platform'
import { setLocale } from '@/locale'
import { openPage, unmountAll, type OpenedPage } from '@/test/pageHarness'
import NoticePage from './index.vue'
import { createBottomWatcher, formatNoticeTime, REACH_BOTTOM_DISTANCE, REFRESH_DELAY } from './notices'

const PATH = '/app/message/queryMyMessage'
const URL_ = '/pages/msg/notice'

interface Seed {
  id?: number | string
  title: string
  content: string
  createTime: string
}

/** `count` notices, newest first, paged the way the cloud pages them. */
function world(count: number): Seed[] {
  // Ids count down while the days count up from 01 and wrap after 28, so the expected order is the
  // served one, not a sort by time.
  return Array.from({ length: count }, (_, i) => ({
    id: count - i,
    title: `Notice ${count - i}`,
    content: `Body ${count - i}`,
    createTime: `2024-03-${String(1 + (i % 28)).padStart(2, '0')}T09:05:41`,
  }))
}

let notices: Seed[]
/** Answers for the next page requests, in order; a request beyond them is served from `notices`. */
let overrides: Array<HttpResponse | Error | (() => Promise<HttpResponse>)>

/**
 * With 25 notices and a page size of 10, page 3 slices from 20 and gets the last 5, and the page
 * count is 3.
 */
function served(req: HttpRequest): HttpResponse {
  const { pageNum, pageSize } = req.data as { pageNum: number; pageSize: number }
  const start = (pageNum - 1) * pageSize
  return jsonResponse({
    code: 0,
    msg: 'ok',
    data: { list: notices.slice(start, start + pageSize), pages: Math.ceil(notices.length / pageSize), total: notices.length },
  })
}

beforeEach(async () => {
  await setLocale('en')
  fake().storage.set('token', 'tok-1')
  notices = world(25)
  overrides = []
  fake().http.handler = async (req) => {
    // Requests for other paths get a plain success, so they do not use up an override meant for a
    // notices page.
    if (!new URL(req.url).pathname.endsWith(PATH)) return jsonResponse({ code: 0, data: null })
    const next = overrides.shift()
    if (next === undefined) return served(req)
    // An Error stands for a request that got no answer, so the handler rejects. A function lets
    // the test decide when the answer arrives.
    if (next instanceof Error) throw { errMsg: 'request:fail ' + next.message }
    return typeof next === 'function' ? next() : next
  }
})

/** Notices the windowed list holds (only the cards near the viewport are drawn). */
const held = (p: OpenedPage) => {
  const first = p.wrapper.find('[data-testid="notice-item"]')
  // Any drawn card carries the size of the whole list, so counting the drawn cards is not needed.
  // No card means 0.
  return first.exists() ? Number(first.attributes('aria-setsize')) : 0
}

afterEach(() => {
  unmountAll()
  vi.useRealTimers()
})

/**
 * Gives the list area a layout: 700 px high, scrolled to the top, as tall as the windowed list
 * makes it (its guess per card, as no card is measured here).
 */
function layOut(p: OpenedPage): { el: HTMLElement; to(top: number): Promise<void>; toBottom(): Promise<void>; toTop(): Promise<void> } {
  const el = p.wrapper.get('[data-testid="notice-list"]').element as HTMLElement
  let top = 0
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => 700 })
  Object.defineProperty(el, 'scrollHeight', {
    configurable: true,
    // Read afresh at each access, so the area grows with the rows: 10 rows give 1160 px and a
    // bottom offset of 460, 20 rows give 2260 px and 1560.
    get: () => Math.max(700, held(p) * 110 + 60),
  })
  Object.defineProperty(el, 'scrollTop', { configurable: true, get: () => top, set: (v: number) => (top = v) })
  const scrollTo = async (value: number) => {
    top = value
    // Setting the offset fires no event by itself here, so the scroll event that the page listens
    // to is sent by hand.
    el.dispatchEvent(new Event('scroll'))
    await flushPromises()
  }
  return {
    el,
    to: scrollTo,
    toBottom: () => scrollTo(el.scrollHeight - el.clientHeight),
    toTop: () => scrollTo(0),
  }
}

const pagesAsked = (p: OpenedPage) => p.sent(PATH).map((b) => b.pageNum)
const titles = (p: OpenedPage) => p.wrapper.findAll('.notice-card__title').map((w) => w.text())

/**
 * Home lies below the notices page, so the page is not alone on the stack; the back key test
 * relies on this difference.
 */
const open = () => openPage(NoticePage, URL_, { below: ['/pages/msg/index'] })

describe('formatNoticeTime', () => {
  it.each([
    ['ISO local time', '2024-03-07T09:05:41', 'Mar 7, 2024, 9:05 AM'],
    ['space-separated time', '2024-03-07 09:05:41', 'Mar 7, 2024, 9:05 AM'],
    ['late evening', '2024-12-31T23:59:59', 'Dec 31, 2024, 11:59 PM'],
    ['a bare day, local midnight', '2024-03-07', 'Mar 7, 2024, 12:00 AM'],
    ['epoch milliseconds', new Date(2024, 2, 7, 9, 5, 41).getTime(), 'Mar 7, 2024, 9:05 AM'],
    ['unreadable text, shown as it came', ' yesterday ', 'yesterday'],
    ['absent', undefined, ''],
    ['empty', '', ''],
  ])('%s', (_label, input, expected) => {
    // Some versions of the Intl data put a narrow no-break space before AM and PM; it is made a
    // plain space so both forms match.
    expect(formatNoticeTime(input).replace(/\u202f/g, ' ')).toBe(expected)
  })

  it('follows the language: zh-CN and Arabic write their own', async () => {
    try {
      await setLocale('zh-CN')
      expect(formatNoticeTime('2024-03-07 09:05:41')).toBe('2024年3月7日 09:05')
      await setLocale('ar')
      // The Arabic text depends on the runtime's Intl data, so the expected value is built with
      // the same formatter instead of being written out.
      expect(formatNoticeTime('2024-03-07 09:05:41')).toBe(new Intl.DateTimeFormat('ar', { dateStyle: 'medium', timeStyle: 'short' }).format(new Date(2024, 2, 7, 9, 5)))
    } finally {
      await setLocale('en')
    }
  })
})

describe('paging', () => {
  it('loads page 1 at mount, then 2 and 3 at the bottom, then shows "No More Data" and asks for nothing more', async () => {
    const p = await open()
    expect(fake().http.requests[0]).toMatchObject({ method: 'POST', data: { pageNum: 1, pageSize: 10 } })
    expect(held(p)).toBe(10)
    expect(titles(p)[0]).toBe('Notice 25')
    expect(p.has('notice-no-more')).toBe(false)

    // Before this the area has no height, so the check that follows page 1's rows does not ask for
    // page 2.
    const list = layOut(p)
    await list.toBottom()
    expect(pagesAsked(p)).toEqual([1, 2])
    expect(held(p)).toBe(20)

    await list.toTop()
    await list.toBottom()
    // Page 3 adds the last 5 rows, and as 3 is not less than the 3 pages reported, paging ends.
    expect(held(p)).toBe(25)
    expect(titles(p).at(-1)).toBe('Notice 1')
    expect(p.text('notice-no-more')).toBe('No More Data')

    await list.toTop()
    await list.toBottom()
    expect(pagesAsked(p)).toEqual([1, 2, 3])
  })

  it('shows each card with its element id, title, content and the time under it', async () => {
    notices = [{ id: 7, title: 'Firmware', content: 'Line one\nLine two', createTime: '2024-03-07T09:05:41' }]
    const p = await open()
    const card = p.wrapper.get('#msg-item-7')
    expect(card.get('.notice-card__title').text()).toBe('Firmware')
    expect(card.get('.notice-card__content').text()).toBe('Line one\nLine two')
    expect(card.get('.notice-item__time').text().replace(/\u202f/g, ' ')).toBe('Mar 7, 2024, 9:05 AM')
    // One page only: the end is reached at once.
    expect(p.text('notice-no-more')).toBe('No More Data')
  })

  it('shows the loading state until the first answer, and the spinner while a later page runs', async () => {
    let release!: () => void
    // The request stays open until release is called. It is assigned when the handler runs this
    // function, so the page must have sent its request first.
    overrides.push(() => new Promise<HttpResponse>((r) => (release = () => r(served({ url: PATH, data: { pageNum: 1, pageSize: 10 } })))))
    const p = await open()
    expect(p.text('notice-first-load')).toBe('Loading')
    expect(p.has('notice-empty')).toBe(false)
    release()
    await flushPromises()
    expect(p.has('notice-first-load')).toBe(false)

    overrides.push(() => new Promise<HttpResponse>((r) => (release = () => r(served({ url: PATH, data: { pageNum: 2, pageSize: 10 } })))))
    const list = layOut(p)
    await list.toBottom()
    expect(p.text('notice-loading-more')).toBe('Loading')
    // Moving about at the bottom meanwhile asks for nothing else.
    await list.toTop()
    await list.toBottom()
    // The second arrival does enter the bottom zone anew, but reachBottom returns while a page is
    // loading.
    expect(pagesAsked(p)).toEqual([1, 2])
    release()
    await flushPromises()
    expect(p.has('notice-loading-more')).toBe(false)
    expect(held(p)).toBe(20)
  })

  it.each([
    // Offline: no toast, the page's offline note says it.
    ['a transport failure', new Error('timeout'), null],
    ['an HTTP error', jsonResponse({ code: 500, msg: 'boom' }, 502), 'Network Request Failed'],
    ['a refusal with a message', jsonResponse({ code: 1, msg: 'Busy, try later' }), 'Busy, try later'],
    ['a refusal without one', jsonResponse({ code: 1, msg: '' }), 'Failed to Get Notifications'],
    ['a body that is not JSON', jsonResponse('<html>502</html>'), 'Failed to Get Notifications'],
    ['a list that is not a list', jsonResponse({ code: 0, data: { list: 'x', pages: 3 } }), 'Failed to Get Notifications'],
  ])('page 2 failing with %s keeps the list and asks for page 2 again', async (_label, answer, toast) => {
    const p = await open()
    const list = layOut(p)
    // Queued after the page has opened, so page 1 is served normally and this answer meets page 2.
    overrides.push(answer)
    await list.toBottom()
    expect(p.toasts()).toEqual(toast ? [toast] : [])
    expect(held(p)).toBe(10)
    expect(p.has('notice-no-more')).toBe(false)

    // A failed page adds no rows, so the watcher still counts the list as near its bottom. Leaving
    // the zone is what lets the next arrival fire again.
    await list.toTop()
    await list.toBottom()
    // The failure sets the page number back from 2 to 1, so the next arrival raises it to 2 again
    // and no page is skipped.
    expect(pagesAsked(p)).toEqual([1, 2, 2])
    expect(held(p)).toBe(20)
  })

  it('a failed first page says so (not "no notices") and Retry asks for it again', async () => {
    overrides.push(new Error('offline'))
    const p = await open()
    expect(p.toasts()).toEqual([])
    expect(p.has('offline-note')).toBe(true)
    expect(p.has('notice-empty')).toBe(false)
    expect(p.text('notice-failed')).toContain('Notices could not be loaded')
    expect(p.has('notice-no-more')).toBe(false)
    await p.wrapper.get('[data-testid="notice-failed"] button').trigger('click')
    await flushPromises()
    expect(pagesAsked(p)).toEqual([1, 1])
    expect(p.has('notice-failed')).toBe(false)
    expect(held(p)).toBe(10)
  })

  it('a success without data is an empty list with nothing more to ask', async () => {
    overrides.push(jsonResponse({ code: 0, msg: 'ok' }))
    const p = await open()
    expect(p.toasts()).toEqual([])
    expect(p.has('notice-empty')).toBe(true)
    const list = layOut(p)
    await list.toBottom()
    // A reply without data counts as 0 pages, so nothing more is expected although the short list
    // is at its bottom at once.
    expect(pagesAsked(p)).toEqual([1])
  })

  it('does not repeat a notice that a shifted page brings again, and keys id-less notices by position', async () => {
    // A new notice arrived after page 1: page 2 starts with the last one already shown.
    overrides.push(jsonResponse({ code: 0, data: { list: notices.slice(0, 10), pages: 3 } }))
    // Of these ten entries the first is Notice 16, already shown, and the null is filtered out.
    // The remaining nine join the ten from page 1, which makes 19.
    overrides.push(
      jsonResponse({
        code: 0,
        data: {
          list: [notices[9], ...notices.slice(10, 18), { title: 'No id', content: 'x', createTime: '' }, null],
          pages: 3,
        },
      }),
    )
    const p = await open()
    const list = layOut(p)
    await list.toBottom()
    expect(held(p)).toBe(19)
    expect(titles(p).filter((t) => t === 'Notice 16')).toHaveLength(1)
    // Near the end, short of the zone that asks for the next page.
    await list.to(1300)
    // 19 rows make 2150 px, so at offset 1300 there are 150 px left below the 700 px view, outside
    // the 60 px zone.
    const last = p.wrapper.findAll('[data-testid="notice-item"]').at(-1)!
    expect(last.attributes('aria-posinset')).toBe('19')
    expect(last.attributes('id')).toBeUndefined()
    expect(last.get('.notice-item__time').text()).toBe('')
  })
})

describe('last known first page', () => {
  const kept = (owner: string, data: unknown) =>
    JSON.stringify({ owner, parts: { notices: { at: new Date(2024, 2, 7, 8, 30).getTime(), data } } })

  // The kept page is drawn when its owner is this account, so '7' matches in the tests below and
  // '8' does not.
  beforeEach(() => fake().storage.set('userinfo', '{"employeeId":7}'))

  it('is drawn before the answer with its time, stays unpaged, and the answer replaces and is kept', async () => {
    // Must be stored before the page opens, because the list reads it while it is being created.
    fake().storage.set('lastKnown', kept('7', [{ id: 99, title: 'Old notice', content: 'x', createTime: '2024-03-01T09:00:00' }]))
    let release!: () => void
    overrides.push(() => new Promise<HttpResponse>((r) => (release = () => r(served({ data: { pageNum: 1, pageSize: 10 } } as HttpRequest)))))
    const p = await open()
    expect(titles(p)).toEqual(['Old notice'])
    expect(p.has('notice-first-load')).toBe(false)
    // The language's own clock, as every time of day the app shows.
    expect(p.text('last-known')).toBe('Updated 8:30 AM')
    const list = layOut(p)
    await list.toBottom()
    // The first request is still open and the rows are the kept ones; either is enough to stop
    // paging.
    expect(pagesAsked(p)).toEqual([1])

    release()
    await flushPromises()
    expect(titles(p)[0]).toBe('Notice 25')
    expect(p.has('last-known')).toBe(false)
    const stored = JSON.parse(String(fake().storage.get('lastKnown'))).parts.notices.data as { id: number; formattedTime?: string }[]
    expect(stored.map((m) => m.id)).toEqual([25, 24, 23, 22, 21, 20, 19, 18, 17, 16])
    // The formatted time is left out of what is kept, as it depends on the language; it is worked
    // out again when the rows are read back.
    expect(stored[0]).not.toHaveProperty('formattedTime')
  })

  it.each([
    ['another account\'s', kept('8', [{ id: 99, title: 'Theirs' }])],
    ['not a list', kept('7', { id: 99 })],
  ])('%s is never drawn', async (_label, stored) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    fake().storage.set('lastKnown', stored)
    // This answer never comes, so what is on screen can come only from the stored value.
    overrides.push(() => new Promise<HttpResponse>(() => undefined))
    const p = await open()
    expect(p.has('notice-first-load')).toBe(true)
    expect(p.has('last-known')).toBe(false)
  })
})

describe('bottom watcher', () => {
  it('fires on entering the bottom zone, and after new rows only when they do not fill the area', () => {
    // The largest offset is 1500 - 700 = 800, the base for the offsets below.
    const box = { scrollTop: 0, scrollHeight: 1500, clientHeight: 700 }
    const onReach = vi.fn()
    const w = createBottomWatcher(() => box, REACH_BOTTOM_DISTANCE, onReach)
    // Offset 739 leaves 61 px, one more than the zone; 740 leaves exactly 60 and counts as near.
    box.scrollTop = 800 - REACH_BOTTOM_DISTANCE - 1
    w.onScroll()
    expect(onReach).not.toHaveBeenCalled()
    box.scrollTop = 800 - REACH_BOTTOM_DISTANCE
    w.onScroll()
    box.scrollTop = 800
    w.onScroll()
    expect(onReach).toHaveBeenCalledTimes(1)

    // At offset 800 this leaves 1000 px below the view, so the recheck clears the near state and
    // does not fire.
    box.scrollHeight = 2500
    w.recheck()
    expect(onReach).toHaveBeenCalledTimes(1)
    // The rows are now shorter than the area, so the distance is negative and the recheck fires.
    box.scrollHeight = 500
    w.recheck()
    expect(onReach).toHaveBeenCalledTimes(2)
    // A hidden area has no height and never counts as reached.
    box.clientHeight = 0
    w.recheck()
    expect(onReach).toHaveBeenCalledTimes(2)
  })
})

describe('pull-down', () => {
  it('relaunches the notices page 1000 ms after the pull, with the indicator shown until then', async () => {
    vi.useFakeTimers()
    const p = await open()
    p.wrapper.findComponent(PullRefresh).vm.$emit('refresh')
    await flushPromises()
    // The second pull finds a timer pending and is ignored, so one relaunch is recorded, timed
    // from the first pull.
    p.wrapper.findComponent(PullRefresh).vm.$emit('refresh')
    expect(p.wrapper.findComponent(PullRefresh).props('modelValue')).toBe(true)
    vi.advanceTimersByTime(REFRESH_DELAY - 1)
    expect(fake().navigation.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fake().navigation.calls).toEqual([{ verb: 'relaunch', url: '/pages/msg/notice' }])
  })

  it('puts the indicator away when the relaunch fails', async () => {
    vi.useFakeTimers()
    fake().navigation.relaunch = () => Promise.reject({ errMsg: 'reLaunch:fail' })
    const p = await open()
    p.wrapper.findComponent(PullRefresh).vm.$emit('refresh')
    await flushPromises()
    vi.advanceTimersByTime(REFRESH_DELAY)
    // The timer only starts the relaunch; its rejection is handled in a later microtask, which has
    // to run before the check.
    await flushPromises()
    expect(p.wrapper.findComponent(PullRefresh).props('modelValue')).toBe(false)
  })
})

describe('back', () => {
  it('the bar button switches to the Home tab and cancels a pending refresh', async () => {
    vi.useFakeTimers()
    const p = await open()
    expect(p.text('notice-title')).toBe('System Notification')
    p.wrapper.findComponent(PullRefresh).vm.$emit('refresh')
    await p.tap('notice-back')
    // Goes well past the 1000 ms delay, so a timer left running would add a relaunch to the calls.
    vi.advanceTimersByTime(REFRESH_DELAY * 2)
    expect(fake().navigation.calls).toEqual([{ verb: 'switchTab', url: '/pages/msg/index' }])
  })

  it('pushes Home when the switch fails', async () => {
    fake().navigation.switchTab = (url) => {
      // This replacement takes the place of the fake's own method, so it records the call itself
      // to keep the order of switch and push visible.
      fake().navigation.calls.push({ verb: 'switchTab', url })
      return Promise.reject({ errMsg: 'switchTab:fail' })
    }
    const p = await open()
    await p.tap('notice-back')
    expect(fake().navigation.calls).toEqual([
      { verb: 'switchTab', url: '/pages/msg/index' },
      { verb: 'push', url: '/pages/msg/index' },
    ])
  })

  it('the back key goes to Home when the page is alone, and is left to the stack over another page', async () => {
    const p = await openPage(NoticePage, URL_)
    // The hook returns true at once to claim the key, while the switch to Home runs on
    // asynchronously.
    expect(p.ctx.hooks.backPress.map((h) => h())).toEqual([true])
    await flushPromises()
    expect(fake().navigation.calls).toEqual([{ verb: 'switchTab', url: '/pages/msg/index' }])

    unmountAll()
    // Drops the switch recorded by the first page, so the empty list below speaks for the second
    // page alone.
    fake().navigation.calls = []
    const over = await open()
    expect(over.ctx.hooks.backPress.map((h) => h())).toEqual([false])
    expect(fake().navigation.calls).toEqual([])
  })
})
