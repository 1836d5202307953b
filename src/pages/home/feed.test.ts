/*
 * Drives a feed from `createFeed` against a fake cloud and compares its rows, paging state,
 * first-page cache, counts and toasts with the requests the cloud recorded. A test puts its
 * answers in place, builds a feed through `setup` and then calls the feed's methods in the order
 * under test; some swap an answer between calls to show what the feed does next. Races are staged
 * with a deferred gate that holds one answer back until a later choice has finished. The recorded
 * requests matter as much as the rows, since many rules here are about what must not be sent.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ref } from 'vue'
import { fake } from '@/test/platform'
import { createFeed, type FeedView } from './feed'
import { deferred, events, fakeCloud, ok, pagedEvents } from '@/test/fakeCloud'

/**
 * Each path serves twice: as the key of an answer in `fakeCloud` and as the filter `cloud.of`
 * applies to the recorded calls.
 */
const FEED = '/app/query/activeEvent'
const STATS = '/app/query/activeEvent/statistics'

/**
 * The page flag starts true even with `online: false`; that option only sets what the network
 * check will find. An offline test therefore shows the feed acting on the check, not on a flag
 * that was already down.
 */
function setup(options: { online?: boolean } = {}) {
  const online = ref(true)
  const probe = { online: options.online ?? true }
  const feed = createFeed({
    online,
    // Writes the flag before returning, so flag and result agree. `probe` is read at call time, so
    // a test may change it after `setup`.
    checkNetwork: async () => {
      online.value = probe.online
      return probe.online
    },
  })
  return { feed, online, probe }
}

const ids = (list: { id: unknown }[]) => list.map((e) => e.id)

describe('paging', () => {
  // With 25 events and ten to a page the pages hold 10, 10 and 5. The third is the last, so `more`
  // turns false and a further reach leaves the recorded pages at 1, 2, 3.
  it('pages 1 to 3 come with the first load and two reaches of the bottom; then nothing more is asked', async () => {
    const cloud = fakeCloud({ [FEED]: pagedEvents(events(1, 25)) })
    const { feed } = setup()
    await feed.loadEvents()
    expect(ids(feed.items.value)).toEqual(events(1, 10).map((e) => e.id))
    expect(feed.more.value).toBe(true)
    await feed.loadMoreEvents()
    await feed.loadMoreEvents()
    expect(feed.items.value).toHaveLength(25)
    expect(feed.more.value).toBe(false)
    expect(feed.pageNum.value).toBe(3)
    await feed.loadMoreEvents()
    expect(cloud.of(FEED).map((c) => (c.body as { pageNum: number }).pageNum)).toEqual([1, 2, 3])
    // Compares the whole request body, so an extra field or a changed default fails here and not
    // only a wrong page number.
    expect(cloud.of(FEED)[0].body).toEqual({
      pageNum: 1, pageSize: 10, searchCount: true, sortItemList: [{ isAsc: false, column: 'id' }], serialNo: '', eventType: '',
    })
  })

  it('pages 0 with an empty list: no more, and reaching the bottom sends nothing', async () => {
    const cloud = fakeCloud({ [FEED]: ok({ list: [], pages: 0 }) })
    const { feed } = setup()
    await feed.loadEvents()
    expect(feed.items.value).toEqual([])
    expect(feed.more.value).toBe(false)
    await feed.loadMoreEvents()
    expect(cloud.of(FEED)).toHaveLength(1)
  })

  // Each row gives a name for the title, the failing answer and the toast expected for it: the
  // server's own message, the fallback when that message is empty, and the network text for an
  // HTTP error.
  it.each([
    ['a refusal', { code: 500, msg: '服务器忙' }, '服务器忙'],
    ['a refusal without msg', { code: 500, msg: '' }, '获取动态数据失败'],
    ['an HTTP error', { http: 502 }, '网络请求失败'],
  ])('a failed page 2 (%s) steps back, toasts, and the next reach asks for page 2 again', async (_n, failure, toast) => {
    const all = pagedEvents(events(1, 30))
    let failNext = false
    const cloud = fakeCloud({
      // Fails exactly one request: the flag is cleared before the failure is returned, so the
      // reach after it gets a real page 2.
      [FEED]: (body) => {
        if (!failNext) return all(body)
        failNext = false
        return failure
      },
    })
    const { feed } = setup()
    await feed.loadEvents()
    failNext = true
    await feed.loadMoreEvents()
    // The number must fall back to 1 because the next reach adds one to it. Left at 2, that reach
    // would ask for page 3 and events 11 to 20 would never be shown.
    expect(feed.pageNum.value).toBe(1)
    expect(feed.items.value).toHaveLength(10)
    expect(feed.more.value).toBe(true)
    expect(fake().feedback.toasts.map((t) => t.title)).toContain(toast)
    await feed.loadMoreEvents()
    expect(cloud.of(FEED).map((c) => (c.body as { pageNum: number }).pageNum)).toEqual([1, 2, 2])
    expect(feed.items.value).toHaveLength(20)
  })

  // Unlike the HTTP 502 above, where a server did answer, a transport failure is reported through
  // the online flag alone.
  it('a transport failure turns the page offline without a message', async () => {
    fakeCloud({ [FEED]: { transport: 'request:fail timeout' } })
    const { feed, online } = setup()
    await feed.loadEvents()
    expect(online.value).toBe(false)
    expect(fake().feedback.toasts).toEqual([])
    // Loading has to end on failure too, since a reach of the bottom is dropped while it is true.
    expect(feed.loading.value).toBe(false)
  })

  it('after a failed first page, reaching the bottom of the empty feed asks for nothing', async () => {
    const cloud = fakeCloud({ [FEED]: { transport: 'request:fail' } })
    const { feed } = setup()
    await feed.loadEvents()
    // The cloud could now answer properly, so only the feed's own refusal keeps the call count at
    // one.
    cloud.answers[FEED] = pagedEvents(events(1, 30))
    await feed.loadMoreEvents()
    expect(cloud.of(FEED)).toHaveLength(1)
    expect(feed.pageNum.value).toBe(1)
  })

  it('offline before the request: nothing is sent, nothing is said', async () => {
    const cloud = fakeCloud()
    const { feed } = setup({ online: false })
    await feed.loadEvents()
    expect(cloud.of(FEED)).toEqual([])
    expect(fake().feedback.toasts).toEqual([])
  })

  it('a reach of the bottom while a page is loading is dropped, and its page number is not added', async () => {
    const gate = deferred()
    const all = pagedEvents(events(1, 30))
    // The comma expression waits for the gate and then yields the normal page, so the load stays
    // under way until the test releases it.
    const cloud = fakeCloud({ [FEED]: async (body) => (await gate.promise, all(body)) })
    const { feed } = setup()
    const first = feed.loadEvents()
    await flushPromises()
    expect(feed.loading.value).toBe(true)
    await feed.loadMoreEvents()
    // A dropped reach must leave the number alone; had it gone to 2, the next reach would skip to
    // page 3.
    expect(feed.pageNum.value).toBe(1)
    gate.resolve(undefined)
    await first
    expect(cloud.of(FEED)).toHaveLength(1)
  })

  it('a later page is appended onto the same array, leaving out events already shown', async () => {
    // Page 2 of this list holds ids 8 to 17. Ids 8, 9 and 10 are already on screen, so seven rows
    // are added and the feed ends at 17.
    fakeCloud({ [FEED]: pagedEvents([...events(1, 10), ...events(8, 12), { id: '', eventType: 'x' }]) })
    const { feed } = setup()
    await feed.loadEvents()
    const array = feed.items.value
    const revision = feed.revision.value
    await feed.loadMoreEvents()
    // The array stays the same object, so comparing references cannot reveal the new rows; the
    // growing `revision` does.
    expect(feed.items.value).toBe(array)
    expect(feed.revision.value).toBeGreaterThan(revision)
    expect(ids(feed.items.value)).toEqual(events(1, 17).map((e) => e.id))
  })

  it('refreshHead deeper than a page: newer events go in front, the rest and the page number stay', async () => {
    const cloud = fakeCloud({ [FEED]: pagedEvents(events(1, 30)) })
    const { feed } = setup()
    await feed.loadEvents()
    await feed.loadMoreEvents()
    const prepended: number[] = []
    feed.onPrepend = (n) => prepended.push(n)
    // Two new events push the old ones down, so page 1 is now 100, 101 and 1 to 8. The 20 rows on
    // screen become 22, and `onPrepend` is told 2.
    cloud.answers[FEED] = pagedEvents([...events(100, 2), ...events(1, 30)])
    await feed.refreshHead()
    expect(ids(feed.items.value).slice(0, 4)).toEqual([100, 101, 1, 2])
    expect(feed.items.value).toHaveLength(22)
    expect(feed.pageNum.value).toBe(2)
    expect(prepended).toEqual([2])
    // The cache takes the fresh first page only, ten events, and not the 22 rows on screen.
    expect(feed.cached('all')?.map((e) => e.id)).toEqual([100, 101, 1, 2, 3, 4, 5, 6, 7, 8])
    // With only the first page on screen it is a plain restart.
    const short = setup()
    await short.feed.loadEvents()
    await short.feed.refreshHead()
    expect(ids(short.feed.items.value)).toEqual([100, 101, 1, 2, 3, 4, 5, 6, 7, 8])
  })

  it('a list answer without list, or with broken items, shows what it can', async () => {
    // The null and the 7 are left out without losing the two good events beside them.
    fakeCloud({ [FEED]: ok({ pages: 1, list: [null, 7, ...events(1, 2)] }) })
    const { feed } = setup()
    await feed.loadEvents()
    expect(ids(feed.items.value)).toEqual([1, 2])
    fakeCloud({ [FEED]: ok({ pages: 1 }) })
    feed.restart()
    await feed.loadEvents()
    expect(feed.items.value).toEqual([])
    expect(feed.more.value).toBe(false)
  })
})

describe('categories', () => {
  it('first switch to "sound" empties and asks with eventType sound; back to "all" shows the cache and asks only the counts', async () => {
    const cloud = fakeCloud({
      // Sound ids start at 100 and the others at 1, so the first row's id tells which list is on
      // screen.
      [FEED]: (body) => ok({ list: events(body.eventType === 'sound' ? 100 : 1, 10), pages: 2 }),
      [STATS]: ok({ totalCount: 40, barkCount: 7 }),
    })
    const { feed } = setup()
    await feed.loadEvents()
    // Not awaited yet, because the rows must be gone as soon as the call returns and not only once
    // the answer is in.
    const switching = feed.selectCategory('sound')
    expect(feed.items.value).toEqual([])
    await switching
    expect((cloud.of(FEED)[1].body as { eventType: string }).eventType).toBe('sound')
    expect(feed.items.value[0].id).toBe(100)
    await feed.selectCategory('all')
    expect(feed.items.value[0].id).toBe(1)
    expect(feed.pageNum.value).toBe(1)
    expect(feed.more.value).toBe(true)
    // The two feed requests are the first load and the sound page; the return to "all" adds none.
    // The counts were asked once per switch, which makes two as well.
    expect(cloud.of(FEED)).toHaveLength(2)
    expect(cloud.of(STATS)).toHaveLength(2)
    // The total comes first and the barks second; counts missing from the answer become 0 instead
    // of leaving gaps.
    expect(feed.counts.value).toEqual([40, 7, 0, 0, 0])
  })

  it('the tap shows the loading line at once and sends the requests in the next task; a restart before then sends nothing', async () => {
    const cloud = fakeCloud({ [FEED]: ok({ list: events(100, 3), pages: 1 }), [STATS]: ok({ totalCount: 3 }) })
    const { feed } = setup()
    const switching = feed.selectCategory('sound')
    expect(feed.loading.value).toBe(true)
    await flushPromises()
    // Pending promise callbacks have run by now and still nothing is sent, so the requests wait
    // for a later task.
    expect(cloud.calls).toEqual([])
    await switching
    expect(cloud.of(FEED)).toHaveLength(1)
    expect(feed.loading.value).toBe(false)

    const again = feed.selectCategory('person')
    // Runs in the same task as the tap, before its requests go out. The count stays at the one
    // sound request, and loading must end even though no answer will come.
    feed.restart()
    await again
    expect(cloud.of(FEED)).toHaveLength(1)
    expect(feed.loading.value).toBe(false)
  })

  it('tapping the current category does nothing', async () => {
    const cloud = fakeCloud()
    const { feed } = setup()
    await feed.selectCategory('all')
    expect(cloud.calls).toEqual([])
  })

  it('a category tapped while another is loading gets its own first page; the late answer is neither shown nor cached', async () => {
    const allGate = deferred()
    const cloud = fakeCloud({
      // Only the request for all categories is held; the person page answers at once and so
      // overtakes it.
      [FEED]: async (body) => {
        if (body.eventType === '') {
          await allGate.promise
          return ok({ list: events(1, 10), pages: 3 })
        }
        return ok({ list: events(500, 4, { eventType: 'person' }), pages: 1 })
      },
    })
    const { feed } = setup()
    const allLoad = feed.loadEvents()
    await flushPromises()
    await feed.selectCategory('person')
    expect(ids(feed.items.value)).toEqual([500, 501, 502, 503])
    expect(feed.more.value).toBe(false)
    // The late answer claims 3 pages, so if it were accepted `more` would turn true as well as the
    // rows being wrong.
    allGate.resolve(undefined)
    await allLoad
    expect(ids(feed.items.value)).toEqual([500, 501, 502, 503])
    expect(feed.more.value).toBe(false)
    expect(feed.loading.value).toBe(false)
    expect(feed.cached('person')?.map((e) => e.id)).toEqual([500, 501, 502, 503])
    expect(feed.cached('all')).toBeUndefined()
    // "all" was never cached, so going back asks for its first page again.
    await feed.selectCategory('all')
    expect(cloud.of(FEED).map((c) => (c.body as { eventType: string }).eventType)).toEqual(['', 'person', ''])
  })

  it('a pull-down style restart while page 3 loads drops that page: the first page is shown alone', async () => {
    const gate = deferred()
    const all = pagedEvents(events(1, 40))
    // Pages 1 and 2 answer at once and only page 3 waits, so the restart and its new first page
    // finish before it arrives.
    fakeCloud({ [FEED]: async (body) => (body.pageNum === 3 ? (await gate.promise, all(body)) : all(body)) })
    const { feed } = setup()
    await feed.loadEvents()
    await feed.loadMoreEvents()
    const late = feed.loadMoreEvents()
    await flushPromises()
    feed.restart({ empty: true })
    await feed.loadEvents()
    // If page 3 were still taken, ids 21 to 30 would follow 1 to 10 and leave a hole where page 2
    // belongs.
    gate.resolve(undefined)
    await late
    expect(ids(feed.items.value)).toEqual(events(1, 10).map((e) => e.id))
    expect(feed.pageNum.value).toBe(1)
  })

  // The null `personCount` becomes 0 in the last place. A refusal, a non-record body and a
  // transport failure then follow in turn, and none may alter the counts or raise a toast.
  it('statistics without personCount count 0 there; a failed or malformed answer keeps the counts', async () => {
    const cloud = fakeCloud({ [STATS]: ok({ totalCount: 5, barkCount: 1, activeCount: 2, selfieCount: 2, personCount: null }) })
    const { feed } = setup()
    await feed.loadEventStatistics()
    expect(feed.counts.value).toEqual([5, 1, 2, 2, 0])
    cloud.answers[STATS] = { code: 1, msg: 'no' }
    await feed.loadEventStatistics()
    cloud.answers[STATS] = ok('not a record')
    await feed.loadEventStatistics()
    cloud.answers[STATS] = { transport: 'request:fail' }
    await feed.loadEventStatistics()
    expect(feed.counts.value).toEqual([5, 1, 2, 2, 0])
    expect(fake().feedback.toasts).toEqual([])
  })
})

describe('pageState and scrolling back to the last event', () => {
  // Columns are the stored text, the highlighted id, the category and whether a scroll is pending.
  // An empty id gives null and no scroll, an unknown category falls back to "all" while the id is
  // kept, and broken JSON or an array gives the defaults.
  it.each([
    ['{"lastClickedItemId":42,"currentEventType":"sound"}', 42, 'sound', true],
    ['{"lastClickedItemId":"","currentEventType":"person"}', null, 'person', false],
    ['{"lastClickedItemId":7,"currentEventType":"nonsense"}', 7, 'all', true],
    ['{not json', null, 'all', false],
    ['[1,2]', null, 'all', false],
  ])('restoring %s', (stored, highlighted, category, pending) => {
    fake().storage.set('pageState', stored)
    const { feed } = setup()
    feed.restorePageState()
    expect(feed.highlighted.value).toBe(highlighted)
    expect(feed.category.value).toBe(category)
    expect(feed.scrollPending.value).toBe(pending)
    // Restoring uses the entry up, so a later restore does not find the same state again.
    expect(fake().storage.map.has('pageState')).toBe(false)
  })

  it('saving writes the highlighted event and the category as JSON text', () => {
    const { feed } = setup()
    // The event is a sound while the category is set to "active", so the saved category must come
    // from the feed and not from the event.
    feed.highlight({ id: 12, eventType: 'sound' })
    feed.category.value = 'active'
    feed.savePageState()
    expect(JSON.parse(fake().storage.get('pageState') as string)).toEqual({ lastClickedItemId: 12, currentEventType: 'active' })
  })

  it('an event on page 3 scrolls into place only once a later page brings it in', async () => {
    fakeCloud({ [FEED]: pagedEvents(events(1, 30)) })
    // With ten events to a page, id 25 sits on page 3, which holds 21 to 30.
    fake().storage.set('pageState', JSON.stringify({ lastClickedItemId: 25, currentEventType: 'all' }))
    const { feed } = setup()
    feed.restorePageState()
    const view: FeedView = {
      afterUpdate: async () => {},
      rowTop: vi.fn(() => 400),
      scrollOffset: () => 50,
      scrollTo: vi.fn(),
    }
    await feed.loadEvents()
    await feed.scrollToLastClicked(view)
    // While the row is absent the call does nothing and the scroll stays pending, so it can be
    // tried again after each page.
    expect(view.scrollTo).not.toHaveBeenCalled()
    await feed.loadMoreEvents()
    await feed.scrollToLastClicked(view)
    expect(view.scrollTo).not.toHaveBeenCalled()
    await feed.loadMoreEvents()
    await feed.scrollToLastClicked(view)
    expect(view.rowTop).toHaveBeenCalledWith(25)
    // The row's top of 400 less the offset of 50 gives the target 350.
    expect(view.scrollTo).toHaveBeenCalledWith(350, 300)
    expect(feed.scrollPending.value).toBe(false)
    // The pending mark was cleared by the scroll, so calling again must not pull the page back a
    // second time.
    await feed.scrollToLastClicked(view)
    expect(view.scrollTo).toHaveBeenCalledTimes(1)
  })
})

describe('narrowed to one robot', () => {
  /** A cloud whose events belong to robots A and B (ids 1-12 A, 13-20 B) and filters by them. */
  function robotCloud() {
    const of = (serial: unknown) => (serial === 'A' ? events(1, 12) : serial === 'B' ? events(13, 8) : events(1, 20))
    return fakeCloud({
      [FEED]: (body) => pagedEvents(of(body.serialNo))(body),
      [STATS]: (query) => ok({ totalCount: of(query.deviceSerial).length }),
    })
  }
  // Shortens each call to text for comparing in order: a feed request becomes serial/type, a
  // statistics request just the serial. The two endpoints name the robot differently, `serialNo`
  // and `deviceSerial`.
  const sent = (cloud: ReturnType<typeof fakeCloud>, path: string) =>
    cloud.of(path).map((c) => {
      const b = c.body as Record<string, unknown>
      return path === FEED ? `${String(b.serialNo)}/${String(b.eventType)}` : String(b.deviceSerial)
    })

  it('choosing a robot restarts the feed and the counts for it, with the category kept; each first page is kept per robot and category', async () => {
    const cloud = robotCloud()
    const { feed } = setup()
    await Promise.all([feed.loadEvents(), feed.loadEventStatistics()])
    await feed.selectCategory('selfie')
    await feed.selectRobot('B')
    expect(feed.category.value).toBe('selfie')
    expect(feed.robot.value).toBe('B')
    expect(ids(feed.items.value)).toEqual(events(13, 8).map((e) => e.id))
    expect(feed.counts.value?.[0]).toBe(8)
    expect(feed.more.value).toBe(false)
    // Back to all robots: its selfie page is kept, only the counts are asked again.
    await feed.selectRobot('')
    expect(ids(feed.items.value)).toEqual(events(1, 10).map((e) => e.id))
    expect(feed.counts.value?.[0]).toBe(20)
    await feed.selectCategory('all')
    // Three feed requests cover five views: the return to all robots and then to "all" both use
    // kept first pages. The counts are not kept, so each of the five steps asks for them.
    expect(sent(cloud, FEED)).toEqual(['/', '/selfie', 'B/selfie'])
    expect(sent(cloud, STATS)).toEqual(['', '', 'B', '', ''])
    expect(feed.cached('selfie', 'B')).toHaveLength(8)
    expect(feed.cached('all', 'B')).toBeUndefined()
    // Paging goes on for the chosen robot.
    await feed.selectRobot('A')
    await feed.loadMoreEvents()
    // Both requests are for robot A, pages 1 and 2; its 12 events need the second page for the
    // last two.
    expect(sent(cloud, FEED).slice(-2)).toEqual(['A/', 'A/'])
    expect(feed.items.value).toHaveLength(12)
  })

  it("the last robot's answers are dropped once another is chosen: neither rows nor counts of A show under B", async () => {
    const gate = deferred()
    const cloud = robotCloud()
    // The original answers are held in constants because the wrappers below replace them under the
    // same keys and still need to call them.
    const answer = cloud.answers[FEED] as (b: Record<string, unknown>, c: unknown) => unknown
    const stats = cloud.answers[STATS] as (b: Record<string, unknown>, c: unknown) => unknown
    cloud.answers[FEED] = async (b, c) => (b.serialNo === 'A' ? (await gate.promise, answer(b, c)) : answer(b, c))
    cloud.answers[STATS] = async (b, c) => (b.deviceSerial === 'A' ? (await gate.promise, stats(b, c)) : stats(b, c))
    const { feed } = setup()
    const toA = feed.selectRobot('A')
    await flushPromises()
    await feed.selectRobot('B')
    // A's rows and counts arrive only now, after B's are on screen, and must be neither shown nor
    // cached.
    gate.resolve(undefined)
    await toA
    expect(ids(feed.items.value)).toEqual(events(13, 8).map((e) => e.id))
    expect(feed.counts.value?.[0]).toBe(8)
    expect(feed.cached('all', 'A')).toBeUndefined()
  })

  // Columns are the case, the serials listed and the robot expected. The choice is dropped when
  // the robot is gone, and also when it is the only one left; otherwise it stays.
  it.each([
    ['gone from the list', ['A', 'C'], ''],
    ['the only robot left', ['B'], ''],
    ['still listed', ['A', 'B'], 'B'],
  ])('a chosen robot %s, listed with %j', async (_n, serials, robot) => {
    const cloud = robotCloud()
    const { feed } = setup()
    await feed.selectRobot('B')
    feed.checkRobotChoice(serials)
    // The feed asks in the task after the choice.
    await new Promise((r) => setTimeout(r, 0))
    await flushPromises()
    expect(feed.robot.value).toBe(robot)
    expect(sent(cloud, FEED).at(-1)).toBe(`${robot}/`)
  })

  it('the choice is stored as an added field only when a robot is chosen, and restored against the stored robots', () => {
    // The restore at the end checks the saved serial against this list, so B has to be in it to be
    // chosen again.
    fake().storage.set('devList', [{ serialNo: 'A' }, { serialNo: 'B' }])
    const { feed } = setup()
    feed.category.value = 'sound'
    feed.savePageState()
    // With no robot chosen the `currentSerialNo` key must be absent altogether.
    expect(JSON.parse(fake().storage.get('pageState') as string)).toEqual({ lastClickedItemId: '', currentEventType: 'sound' })
    feed.robot.value = 'B'
    feed.savePageState()
    expect(JSON.parse(fake().storage.get('pageState') as string)).toEqual({ lastClickedItemId: '', currentEventType: 'sound', currentSerialNo: 'B' })
    // A second feed shares nothing with the first but storage, so what it shows can only come from
    // the saved text.
    const next = setup().feed
    next.restorePageState()
    expect([next.robot.value, next.category.value]).toEqual(['B', 'sound'])
  })
})
