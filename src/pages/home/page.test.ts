import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { ref } from 'vue'
import { fake } from '@/test/platform'
import { ROUTES } from '@/app/routes'
import { PAGE_CONTEXT, type PageContext } from '@/platform/navigation'
import type { EventRecord } from '@/api/events'
import { device, events, fakeCloud, ok, pagedEvents, type FakeCloud } from '@/test/fakeCloud'
import { translate } from '@/locale'

// The viewer belongs to another part of the page; here only its contract is used.
const viewerState = vi.hoisted(() => ({ opened: [] as unknown[], options: null as unknown, disposed: 0 }))
vi.mock('@/pages/home/viewer/useMediaViewer', async () => {
  const { ref: vueRef } = await import('vue')
  return {
    useMediaViewer: (options: unknown) => {
      viewerState.options = options
      return {
        open: vueRef(false),
        item: vueRef(null),
        leavingMask: vueRef(false),
        openMedia: (e: unknown) => viewerState.opened.push(e),
        closeMedia: () => {},
        downloadMedia: async () => {},
        confirmDeleteEvent: async () => {},
        openFullscreenPlayer: async () => {},
        dispose: () => void viewerState.disposed++,
      }
    },
    formatClock: () => '00:00',
  }
})
vi.mock('@/pages/home/viewer/EventMediaViewer.vue', async () => {
  const { defineComponent: define, h: render } = await import('vue')
  return { default: define({ props: ['viewer', 'icons'], setup: () => () => render('div', { class: 'viewer-stub' }) }) }
})

const { default: HomePage } = await import('./index.vue')

const ROUTE = '/pages/msg/index'
const LIST = '/app/deviceInfo/self/list'
const FEED = '/app/query/activeEvent'
const STATUS = '/app/user/devices/status'
const SWITCH = '/app/device/switchPet'

const ICON_MAP = {
  home_wifi_3: 'https://img/wifi3.png',
  home_battery_2: 'https://img/bat2.png',
  home_all_events_selected: 'https://img/all-on.png',
  home_bark: 'https://img/bark.png',
  home_selfie_selected: 'https://img/selfie-on.png',
}

function pageContext(): PageContext {
  const def = ROUTES.find((r) => '/' + r.path === ROUTE)
  if (!def) throw new Error('home route missing')
  return {
    id: 1, route: ROUTE, def, rawQuery: '', query: {}, title: ref(''), titleStyle: ref({}),
    hooks: { show: [], hide: [], unload: [], backPress: [] }, mounted: false, shown: false, removed: false,
  }
}

let wrapper: VueWrapper | null = null

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
  viewerState.opened.length = 0
  vi.useRealTimers()
})

function world(extra: Record<string, unknown> = {}): FakeCloud {
  fake().storage.set('token', 'tok')
  fake().storage.set('userinfo', '{"employeeId":1}')
  fake().navigation.stack = [{ route: ROUTE, query: {} }]
  return fakeCloud({
    [LIST]: ok({ list: [device('A'), device('B', { isEnable: 2 })] }),
    '/app/pet/list': ok([{ petId: 1, petImg: '' }]),
    '/app/get/common/na/data': ok(ICON_MAP),
    [STATUS]: ok({ unReadMessageCount: 100 }),
    [FEED]: pagedEvents(events(1, 15)),
    '/app/query/activeEvent/statistics': ok({ totalCount: 15, barkCount: 2 }),
    ...extra,
  })
}

/** Mounts the page inside a scroll area the way the page stack does, then shows it. */
async function openHome() {
  const scroller = document.createElement('div')
  scroller.style.overflowY = 'auto'
  document.body.appendChild(scroller)
  const host = document.createElement('div')
  scroller.appendChild(host)
  const ctx = pageContext()
  const w = mount(HomePage, {
    global: { provide: { [PAGE_CONTEXT as symbol]: ctx } },
    attachTo: host,
  })
  wrapper = w
  ctx.mounted = true
  ctx.shown = true
  for (const hook of [...ctx.hooks.show]) hook()
  await flushPromises()
  await flushPromises()
  return { w, ctx, scroller }
}

describe('Home page', () => {
  it('signed in, the first requests leave as the page is created, before it is drawn; the mount takes them', async () => {
    const cloud = world()
    const f = fake()
    const request = f.http.request.bind(f.http)
    const drawnAtSend: boolean[] = []
    f.http.request = (req) => {
      drawnAtSend.push(document.querySelector('[data-testid="event-feed"]') !== null)
      return request(req)
    }
    await openHome()
    const firstLoad = ['/app/get/common/na/data', LIST, '/app/pet/list', '/app/query/activeEvent/statistics', FEED, STATUS]
    expect(cloud.calls.slice(0, 6).map((c) => c.path)).toEqual(firstLoad)
    expect(drawnAtSend.slice(0, 6)).toEqual(firstLoad.map(() => false))
    // Each once: the page's own calls took the exchanges.
    for (const path of firstLoad) expect(cloud.of(path), path).toHaveLength(1)
  })

  it('the first robot\'s preview, the largest picture, loads at once and first; the other pictures wait for view', async () => {
    world({ [LIST]: ok({ list: [device('A'), device('B'), device('C')] }) })
    const { w } = await openHome()
    const previews = w.findAll('.device-card__preview > img')
    expect(previews.map((img) => [img.attributes('src'), img.attributes('loading'), img.attributes('fetchpriority')])).toEqual([
      ['https://img/A.jpg', 'eager', 'high'],
      ['https://img/B.jpg', 'lazy', undefined],
      ['https://img/C.jpg', 'lazy', undefined],
    ])
    const thumbs = w.findAll('.event-row__thumb img')
    expect(thumbs.length).toBeGreaterThan(0)
    for (const img of thumbs) expect([img.attributes('loading'), img.attributes('fetchpriority')]).toEqual(['lazy', undefined])
  })

  it('draws robots, pets, badge and the first feed page', async () => {
    world()
    // The stored count at once; the first poll's answer (here the same) with the content.
    fake().storage.set('systemMsgUnread', '100')
    const { w } = await openHome()
    const cards = w.findAll('[data-testid="device-card"]')
    expect(cards.map((c) => c.attributes('data-serial'))).toEqual(['A', 'B'])
    expect(w.findAll('[data-testid="device-skeleton"]')).toHaveLength(0)
    expect(cards[0].find('[data-testid="wifi-icon"]').attributes('src')).toBe(ICON_MAP.home_wifi_3)
    expect(cards[0].find('[data-testid="battery-icon"]').attributes('src')).toBe(ICON_MAP.home_battery_2)
    expect(cards[1].find('[data-testid="offline-overlay"]').text()).toBe('设备已离线')
    expect(cards[1].find('[data-testid="wifi-icon"]').exists()).toBe(false)
    expect(w.get('[data-testid="bell-badge"]').text()).toBe('99+')
    expect(w.findAll('[data-pet-id]')).toHaveLength(1)
    const rows = w.findAll('[data-testid="event-row"]')
    expect(rows).toHaveLength(10)
    expect(rows[0].attributes('id')).toBe('dynamic-item-1')
    // The time of day on the row; the day is the heading over its first row.
    expect(rows[0].find('.event-row__time').text()).toBe('08:00')
    expect(w.findAll('[data-testid="day-heading"]').map((h) => h.text())).toEqual(['2024年5月1日'])
    expect(rows[0].get('[data-testid="event-icon"]').attributes('style')).toContain(ICON_MAP.home_selfie_selected)
    const counts = w.findAll('[data-testid="category-count"]').map((c) => c.text())
    expect(counts).toEqual(['(15)', '(2)', '(0)', '(0)', '(0)'])
    // The active category's selected icon; a missing icon draws the list glyph.
    const tabs = w.findAll('[data-category]')
    expect(tabs[0].find('img').attributes('src')).toBe(ICON_MAP.home_all_events_selected)
    expect(tabs[1].find('img').attributes('src')).toBe(ICON_MAP.home_bark)
    expect(tabs[2].find('.home-glyph--list').exists()).toBe(true)
  })

  it('shows the skeleton while the robots load', async () => {
    const pending: Array<() => void> = []
    world({ [LIST]: () => new Promise((r) => void pending.push(() => r(ok({ list: [device('A')] })))) })
    const { w } = await openHome()
    expect(w.findAll('[data-testid="device-skeleton"]')).toHaveLength(2)
    expect(w.findAll('[data-testid="device-card"]')).toHaveLength(0)
    // Mount and first show both ask for the robots.
    for (const release of pending) release()
    await flushPromises()
    await flushPromises()
    expect(w.findAll('[data-testid="device-skeleton"]')).toHaveLength(0)
  })

  it('an offline card ignores taps; an online one opens the live view; the switch does not open it', async () => {
    const cloud = world({ [SWITCH]: ok(null) })
    const { w } = await openHome()
    const [online, offline] = w.findAll('[data-testid="device-card"]')
    // The inert switch says so to assistive technology, the live one does not.
    expect(offline.get('[role="switch"]').attributes('aria-disabled')).toBe('true')
    expect(online.get('[role="switch"]').attributes('aria-disabled')).toBeUndefined()
    await offline.trigger('click')
    await offline.find('[role="switch"]').trigger('click')
    await flushPromises()
    expect(fake().navigation.calls).toEqual([])
    expect(cloud.of(SWITCH)).toEqual([])
    await online.find('[role="switch"]').trigger('click')
    await flushPromises()
    expect(cloud.of(SWITCH).map((c) => c.body)).toEqual([{ serialNo: 'A', switchStatus: 1 }])
    expect(fake().navigation.calls).toEqual([])
    await online.trigger('click')
    await flushPromises()
    expect(fake().navigation.calls).toEqual([{ verb: 'push', url: '/pages/monitor/video?vId=A' }])
  })

  it("the sleep switch is named for being awake and its checked state agrees; the card says the state in words", async () => {
    const cloud = world({
      [LIST]: ok({ list: [device('A'), device('B', { hibernate: 1 }), device('C', { isEnable: 0, hibernate: 0 })] }),
      [SWITCH]: ok(null),
    })
    const { w } = await openHome()
    const shown = () =>
      w.findAll('[data-testid="device-card"]').map((c) => {
        const sw = c.get('[role="switch"]')
        return [sw.attributes('aria-label'), sw.attributes('aria-checked'), c.get('[data-testid="robot-state"]').text(), c.find('[data-testid="asleep-mark"]').exists()]
      })
    expect(shown()).toEqual([
      [translate('a11y.home_robot_awake_switch', { name: 'Robot A' }), 'true', translate('ui.home_robot_awake'), false],
      [translate('a11y.home_robot_awake_switch', { name: 'Robot B' }), 'false', translate('ui.home_robot_asleep'), true],
      // Offline: off, and named as unavailable rather than claiming the last reported state.
      [translate('a11y.home_robot_switch_offline', { name: 'Robot C' }), 'false', translate('ui.home_robot_offline'), false],
    ])
    // Turning "awake" off puts the robot to sleep: the request the cloud gets is unchanged.
    await w.findAll('[role="switch"]')[0].trigger('click')
    await flushPromises()
    expect(cloud.of(SWITCH).map((c) => c.body)).toEqual([{ serialNo: 'A', switchStatus: 1 }])
    expect(shown()[0].slice(1)).toEqual(['false', translate('ui.home_robot_asleep'), true])
  })

  it('with two or more robots the feed offers "All robots" and each robot by name; a choice narrows the feed', async () => {
    const cloud = world({ [LIST]: ok({ list: [device('A'), device('B', { deviceName: '' })] }) })
    const { w } = await openHome()
    const chips = () => w.findAll('[data-testid="robot-chip"]')
    expect(chips().map((c) => [c.text(), c.attributes('aria-pressed')])).toEqual([
      [translate('ui.home_robots_all'), 'true'],
      ['Robot A', 'false'],
      // No name: its serial number.
      ['B', 'false'],
    ])
    await chips()[2].trigger('click')
    await new Promise((r) => setTimeout(r, 0))
    await flushPromises()
    expect((cloud.of(FEED).at(-1)?.body as { serialNo: string }).serialNo).toBe('B')
    expect(chips().map((c) => c.attributes('aria-pressed'))).toEqual(['false', 'false', 'true'])
    // The viewer is told the one robot now shown.
    expect((viewerState.options as { robotName: { value: string } }).robotName.value).toBe('B')
  })

  it('rows stand under the heading of their day, drawn once in the first row of each day', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2027, 0, 3, 12, 0))
    const times = ['2027-01-03 11:00:00', '2027-01-03 09:30:00', '2027-01-02 22:00:00', '', '2024-05-01 08:00:00']
    world({ [FEED]: ok({ list: times.map((eventTime, i) => ({ ...events(1 + i, 1)[0], eventTime })), pages: 1 }) })
    const { w } = await openHome()
    const items = w.findAll('[data-testid="event-list"] [role="listitem"]')
    const headingOf = (li: (typeof items)[number]) => (li.find('[data-testid="day-heading"]').exists() ? li.get('[data-testid="day-heading"]').text() : '')
    expect(items.map(headingOf)).toEqual([
      translate('ui.day_today'), '', translate('ui.day_yesterday'), '', '2024年5月1日',
    ])
    // Still one list item per event, for the counts read by assistive technology.
    expect(items.map((li) => li.attributes('aria-setsize'))).toEqual(['5', '5', '5', '5', '5'])
    // The line between the icons runs within a day (a row without a time stays with the day before).
    expect(items.map((li) => [li.get('.event-row').classes('is-first'), li.get('.event-row').classes('is-last')])).toEqual([
      [true, false], [false, true], [true, false], [false, true], [true, true],
    ])
    expect(items[1].get('.event-row__time').text()).toBe('09:30')
  })

  it('with one robot there is no robot choice, and the viewer names that robot', async () => {
    world({ [LIST]: ok({ list: [device('A')] }) })
    const { w } = await openHome()
    expect(w.find('[data-testid="robot-bar"]').exists()).toBe(false)
    expect((viewerState.options as { robotName: { value: string } }).robotName.value).toBe('Robot A')
  })

  it('a failed preview or thumbnail falls back to the placeholder', async () => {
    world()
    const { w } = await openHome()
    const card = w.findAll('[data-testid="device-card"]')[0]
    await card.find('.device-card__preview img').trigger('error')
    expect(card.find('[data-testid="preview-placeholder"]').exists()).toBe(true)
    const row = w.findAll('[data-testid="event-row"]')[0]
    await row.find('.event-row__thumb img').trigger('error')
    expect(row.find('.event-row__thumb img').exists()).toBe(false)
  })

  it('a row tap highlights the event and opens it in the viewer', async () => {
    world()
    const { w } = await openHome()
    const row = w.findAll('[data-testid="event-row"]')[2]
    await row.trigger('click')
    expect((viewerState.opened[0] as EventRecord).id).toBe(3)
    expect(row.classes()).toContain('is-highlighted')
  })

  it('reaching the bottom loads the next page; then "no more"', async () => {
    const cloud = world()
    const { w, scroller } = await openHome()
    const before = cloud.of(FEED).length
    Object.defineProperty(scroller, 'scrollHeight', { configurable: true, get: () => 1000 })
    Object.defineProperty(scroller, 'clientHeight', { configurable: true, get: () => 600 })
    // The next page is asked for in a timer of its own; flushPromises alone may run ahead of it.
    const scrollTo = async (top: number) => {
      scroller.scrollTop = top
      scroller.dispatchEvent(new Event('scroll'))
      await new Promise((resolve) => setTimeout(resolve, 0))
      await flushPromises()
      await flushPromises()
    }
    await scrollTo(100)
    expect(cloud.of(FEED)).toHaveLength(before)
    await scrollTo(360)
    expect(cloud.of(FEED).slice(before).map((c) => (c.body as { pageNum: number }).pageNum)).toEqual([2])
    // The windowed list holds all 15; only those near the viewport are drawn.
    expect(w.get('[role="listitem"]').attributes('aria-setsize')).toBe('15')
    expect(w.find('[data-testid="feed-no-more"]').text()).toBe('没有更多数据了')
  })

  it('a feed that fails offline shows the retry block; retry brings the rows', async () => {
    const cloud = world({ [FEED]: { transport: 'request:fail network' } })
    const { w } = await openHome()
    expect(w.find('[data-testid="feed-offline"]').exists()).toBe(true)
    expect(w.find('[data-testid="feed-empty"]').exists()).toBe(false)
    cloud.answers[FEED] = pagedEvents(events(1, 15))
    await w.get('[data-testid="feed-retry"]').trigger('click')
    await flushPromises()
    await flushPromises()
    expect(w.find('[data-testid="feed-offline"]').exists()).toBe(false)
    expect(w.findAll('[data-testid="event-row"]')).toHaveLength(10)
  })

  it('until the network probe answers, the feed shows its spinner, not "offline" or "no data"', async () => {
    world()
    let answer!: () => void
    fake().system.networkStatus = () => new Promise((r) => (answer = () => r({ isConnected: true, networkType: 'wifi' })))
    const { w } = await openHome()
    expect(w.find('[data-testid="feed-offline"]').exists()).toBe(false)
    expect(w.find('[data-testid="feed-empty"]').exists()).toBe(false)
    expect(w.find('[data-testid="feed-loading"]').exists()).toBe(true)
    fake().system.networkStatus = async () => ({ isConnected: true, networkType: 'wifi' })
    answer()
    await flushPromises()
    await flushPromises()
    expect(w.findAll('[data-testid="event-row"]')).toHaveLength(10)
  })

  it('no events online shows the no-data block; no robots shows the empty device area', async () => {
    world({ [FEED]: ok({ list: [], pages: 0 }), [LIST]: ok({ list: [] }) })
    const { w } = await openHome()
    expect(w.get('[data-testid="feed-empty"]').text()).toContain('暂无动态数据')
    expect(w.find('[data-testid="feed-no-more"]').exists()).toBe(false)
    expect(w.get('[data-testid="device-empty"]').text()).toContain('暂无设备请添加')
  })

  describe('a failed load is never shown as empty data', () => {
    const PETS = '/app/pet/list'
    const STATS = '/app/query/activeEvent/statistics'
    const refusal = { code: 500, msg: '服务繁忙' }
    // No catalogue is loaded here: a text reads as its key.
    it.each([
      ['robot list refused', LIST, refusal, 'device-failed', 'home_devices_failed', 'device-empty'],
      ['robot list unreachable', LIST, { transport: 'request:fail network' }, 'device-failed', 'home_devices_failed', 'device-empty'],
      ['pets refused', PETS, refusal, 'pets-failed', 'home_pets_failed', null],
      ['counts unreachable', STATS, { http: 500 }, 'counts-failed', 'home_counts_failed', 'category-count'],
      ['first feed page refused', FEED, refusal, 'feed-failed', 'home_feed_failed', 'feed-empty'],
    ])('%s: says so and offers Retry, which loads it', async (_label, path, failure, failedId, text, emptyId) => {
      const cloud = world()
      const good = cloud.answers[path]
      cloud.answers[path] = failure
      const { w } = await openHome()
      expect(w.get(`[data-testid="${failedId}"]`).text()).toContain(text)
      if (emptyId) expect(w.find(`[data-testid="${emptyId}"]`).exists()).toBe(false)
      const asked = cloud.of(path).length
      cloud.answers[path] = good
      await w.get(`[data-testid="${failedId}"] button`).trigger('click')
      await flushPromises()
      await flushPromises()
      expect(cloud.of(path).length).toBeGreaterThan(asked)
      expect(w.find(`[data-testid="${failedId}"]`).exists()).toBe(false)
    })

    it('a failure with content on screen keeps it: cards, pets, counts and rows stay', async () => {
      const cloud = world()
      const { w, ctx } = await openHome()
      for (const path of [LIST, PETS, STATS, FEED]) cloud.answers[path] = { transport: 'request:fail network' }
      for (const hook of ctx.hooks.hide) hook()
      for (const hook of ctx.hooks.show) hook()
      await flushPromises()
      await flushPromises()
      expect(w.findAll('[data-testid="device-card"]')).toHaveLength(2)
      expect(w.findAll('[data-pet-id]')).toHaveLength(1)
      expect(w.findAll('[data-testid="category-count"]').map((c) => c.text())[0]).toBe('(15)')
      expect(w.findAll('[data-testid="event-row"]')).toHaveLength(10)
      for (const id of ['device-failed', 'pets-failed', 'counts-failed', 'feed-failed']) expect(w.find(`[data-testid="${id}"]`).exists()).toBe(false)
    })
  })

  it('hands the viewer the icon map and the iOS flag; releases it on unmount; back press shows the exit tip', async () => {
    world()
    const { w, ctx } = await openHome()
    const options = viewerState.options as { icons: { value: unknown }; isIos: { value: boolean }; onDeleted: unknown }
    expect(options.icons.value).toEqual(ICON_MAP)
    expect(options.isIos.value).toBe(false)
    expect(typeof options.onDeleted).toBe('function')
    // The overlay's code is fetched at the first press; here it is already in.
    await import('@/components/ExitTipOverlay.vue')
    expect(ctx.hooks.backPress.map((hook) => hook())).toContain(true)
    await flushPromises()
    expect(w.find('.exit-tip').exists()).toBe(true)
    const before = viewerState.disposed
    w.unmount()
    wrapper = null
    expect(viewerState.disposed).toBe(before + 1)
  })
})
