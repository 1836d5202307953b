/*
 * Runs the whole Home model without drawing a page: `createHome` works against a fake platform
 * (storage, network, navigation) and a fake cloud that records each request it gets. A test sets
 * storage and cloud answers first, then creates the home, drives it through calls such as `mount`,
 * `show` and `hide`, and compares the recorded paths and the resulting refs. The order of setup
 * matters, because a mount reads the stored state before its first answer arrives. Groups that
 * depend on polling or delays switch to fake timers and advance them by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fake } from '@/test/platform'
import { createHome } from './home'
import { sendHomeLoadAhead } from './ahead'
import { exitLive, fetchLiveInfo } from '@/api/companion'
import { fetchDeviceBySerial } from '@/api/robots'
import type { FeedView } from './feed'
import { deferred, device, events, fakeCloud, ok, pagedEvents } from '@/test/fakeCloud'
import { readLastKnown } from '@/core/lastKnown'

const LIST = '/app/deviceInfo/self/list'
const STATUS = '/app/user/devices/status'
const ICONS = '/app/get/common/na/data'
const PETS = '/app/pet/list'
const FEED = '/app/query/activeEvent'
const STATS = '/app/query/activeEvent/statistics'

const view: FeedView = { afterUpdate: async () => {}, rowTop: () => 0, scrollOffset: () => 0, scrollTo: () => {} }

/**
 * The default cloud: robot A online, robot B disabled and so shown offline, one pet, three unread
 * messages and 25 events. With pages of ten, the first page leaves more to load, which the paging
 * tests rely on. Tests change single entries of `answers` afterwards.
 */
function world() {
  return fakeCloud({
    [LIST]: ok({ list: [device('A'), device('B', { isEnable: 0 })] }),
    [PETS]: ok([{ petId: 1, petImg: 'https://img/p1.jpg' }]),
    [ICONS]: ok({ home_notification: 'https://img/bell.png' }),
    [STATUS]: ok({ unReadMessageCount: 3, deviceStatusList: [] }),
    [FEED]: pagedEvents(events(1, 25)),
    [STATS]: ok({ totalCount: 25 }),
  })
}

/**
 * Both entries are needed to count as signed in: a token without `userinfo` is treated as signed
 * out, and then nothing is polled. The employee id 1 is also the owner written into the last known
 * Home further down.
 */
function signIn() {
  fake().storage.set('token', 'tok')
  fake().storage.set('userinfo', '{"employeeId":1}')
}

// Some groups install fake timers in `beforeEach`. Without this reset they would leak into later
// tests that wait on a real `setTimeout`, such as the zero delay inside `selectRobot`, and those
// would hang.
afterEach(() => {
  vi.useRealTimers()
})

describe('first load sent ahead of the page', () => {
  const TWO = [device('A'), device('B')]
  // Columns: name, stored `pageState`, stored device list, then the event type and serial number
  // expected in the feed request. The category `all` is sent as an empty type. A stored robot
  // holds only if it is listed among at least two, so `Z` and a lone `A` both fall back to all
  // robots.
  it.each([
    ['no stored page state', null, TWO, '', ''],
    ['a stored category', { currentEventType: 'sound' }, TWO, 'sound', ''],
    ['a stored robot of two and a category', { currentEventType: 'active', currentSerialNo: 'B' }, TWO, 'active', 'B'],
    ['an older state without a robot', { lastClickedItemId: 3, currentEventType: 'all' }, TWO, '', ''],
    ['a stored robot that is gone from the list', { currentSerialNo: 'Z' }, TWO, '', ''],
    ['a stored robot that is now the only one', { currentSerialNo: 'A' }, [device('A')], '', ''],
  ])('%s: sent in the mount\'s order, and the mount takes them instead of sending again', async (_n, state, devList, eventType, serialNo) => {
    const cloud = world()
    if (state) fake().storage.set('pageState', JSON.stringify(state))
    fake().storage.set('devList', devList)
    signIn()
    // Storage has to be complete before this call, since the requests sent ahead are built from
    // the stored place and device list. The argument says whether the network is up.
    sendHomeLoadAhead(true)
    // The status request belongs to the poll that `show` starts, so it comes last and goes out
    // only because `signIn` ran. The order is compared exactly, not as a set.
    const ahead = [ICONS, LIST, PETS, STATS, FEED, STATUS]
    expect(cloud.calls.map((c) => c.path)).toEqual(ahead)
    const home = createHome()
    // The mount is not awaited before `show`, as on a real start, where both happen before any
    // answer is in.
    const mounted = home.mount(view)
    home.show()
    await mounted
    // The page asks exactly what was sent ahead, so nothing goes out again.
    expect(cloud.calls.map((c) => c.path)).toEqual(ahead)
    // The feed and the counts must be asked for the same robot. If either request differed from
    // what the mount asks for, it could not be reused and the path list above would grow.
    expect(cloud.of(FEED)[0].body).toMatchObject({ eventType, serialNo })
    expect(cloud.of(STATS)[0].body).toEqual({ deviceSerial: serialNo, category: '' })
    expect(home.feed.robot.value).toBe(serialNo)
    expect(home.devices.cards.value).toHaveLength(2)
    expect(home.feed.items.value).toHaveLength(10)
    expect(home.devices.unread.value).toBe(3)
    home.unmount()
  })

  it('offline, nothing is sent ahead', () => {
    const cloud = world()
    sendHomeLoadAhead(false)
    expect(cloud.calls).toEqual([])
  })
})

describe('mount sequence', () => {
  // Icons, devices and pets are held back while the feed and counts are left free. If the mount
  // awaited any of the held three before asking for the rest, the set below would lack the later
  // paths.
  it('sends all five loads in one round: none waits for an earlier answer', async () => {
    const cloud = world()
    const held = deferred()
    const answered = cloud.answers
    for (const path of [ICONS, LIST, PETS]) {
      // The original answer is read before its entry is replaced; the new function waits for the
      // gate and then returns it through the comma expression. Reading it inside the function
      // would return the function itself.
      const answer = answered[path]
      cloud.answers[path] = async () => (await held.promise, answer)
    }
    const home = createHome()
    const load = home.mount(view)
    await flushPromises()
    // Compared as a set, because this test is about all five being out and not about their order.
    // The status request is absent, as nobody is signed in and `show` was not called.
    expect(new Set(cloud.calls.map((c) => c.path))).toEqual(new Set([ICONS, LIST, PETS, FEED, STATS]))
    held.resolve(undefined)
    await load
    expect(home.devices.cards.value).toHaveLength(2)
    home.unmount()
  })

  // No sign-in here, so no poll overwrites the unread count: the 12 read from storage is still
  // there after the mount. The stored place is used once and removed, which is why `pageState` is
  // gone afterwards.
  it('runs the steps in order: stored state, network, icons, devices and pets, then counts and first page, then the listener', async () => {
    const cloud = world()
    fake().system.platformName = 'ios'
    fake().storage.set('systemMsgUnread', '12')
    fake().storage.set('pageState', JSON.stringify({ lastClickedItemId: 3, currentEventType: 'sound' }))
    const home = createHome()
    await home.mount(view)
    expect(home.isIos.value).toBe(true)
    expect(home.devices.unread.value).toBe(12)
    expect(home.feed.category.value).toBe('sound')
    expect(fake().storage.map.has('pageState')).toBe(false)
    const order = cloud.calls.map((c) => c.path)
    // The path list is cut into rounds: icons first, then devices and pets in either order, then
    // feed and counts in either order. Within a round the order is left free on purpose of the
    // slices.
    expect(order.slice(0, 1)).toEqual([ICONS])
    expect(new Set(order.slice(1, 3))).toEqual(new Set([LIST, PETS]))
    expect(new Set(order.slice(3, 5))).toEqual(new Set([FEED, STATS]))
    expect((cloud.of(FEED)[0].body as { eventType: string }).eventType).toBe('sound')
    expect(home.devices.cards.value.map((c) => c.onlineStatus)).toEqual([1, 0])
    expect(home.devices.pets.value).toHaveLength(1)
    // The listener is in: a reconnection with an empty feed loads its first page.
    home.feed.items.value = []
    fake().system.emitNetwork({ isConnected: true, networkType: 'wifi' })
    await flushPromises()
    expect(cloud.of(FEED)).toHaveLength(2)
    home.unmount()
    fake().system.emitNetwork({ isConnected: true, networkType: 'wifi' })
    home.feed.items.value = []
    await flushPromises()
    expect(cloud.of(FEED)).toHaveLength(2)
  })

  // A stored text that is not a number counts as 0. The empty row writes nothing to storage, so it
  // stands for a key that was never set.
  it.each([
    ['abc', 0],
    ['', 0],
  ])('a stored unread value %j gives a count of %j', async (stored, count) => {
    world()
    if (stored) fake().storage.set('systemMsgUnread', stored)
    const home = createHome()
    home.devices.unread.value = 0
    await home.mount(view)
    expect(home.devices.unread.value).toBe(count)
  })

  it('a platform name that cannot be read means not iOS', async () => {
    world()
    fake().system.platform = () => {
      throw new Error('no platform')
    }
    const home = createHome()
    await home.mount(view)
    expect(home.isIos.value).toBe(false)
  })
})

describe('icon map', () => {
  // `home_notification` is in both maps and takes the server's value; `home_wifi` is only in the
  // stored one and survives. The merged result, not the bare server answer, is what goes back to
  // storage.
  it('merges the stored map, then the server map over it, and stores the whole map; keys the server dropped stay', async () => {
    world()
    fake().storage.set('iconData', JSON.stringify({ home_notification: 'old', home_wifi: 'w' }))
    const home = createHome()
    await home.loadIconData()
    expect(home.icons.value).toEqual({ home_notification: 'https://img/bell.png', home_wifi: 'w' })
    expect(JSON.parse(fake().storage.get('iconData') as string)).toEqual(home.icons.value)
  })

  // Each row is an answer that carries no usable map: a non-zero code, null data, an array, or a
  // request that fails outright. The stored text is compared as a string, so the cached map has to
  // stay exactly as it was.
  it.each([
    ['a refusal', { code: 1, msg: 'x' }],
    ['code 0 without data', ok(null)],
    ['a list for a map', ok(['a'])],
    ['a transport failure', { transport: 'request:fail' }],
  ])('%s keeps the cached map in use and the stored one untouched', async (_n, answer) => {
    fakeCloud({ [ICONS]: answer })
    const stored = JSON.stringify({ home_wifi: 'w' })
    fake().storage.set('iconData', stored)
    const home = createHome()
    await home.loadIconData()
    expect(home.icons.value).toEqual({ home_wifi: 'w' })
    expect(fake().storage.get('iconData')).toBe(stored)
  })

  // Two fallbacks at once: the broken text must not throw, and with no network there is no server
  // map to replace it, so the icons end as an empty object.
  it('a stored map that does not parse is skipped; offline nothing is asked', async () => {
    const cloud = fakeCloud()
    fake().storage.set('iconData', '{broken')
    fake().system.network = { isConnected: false, networkType: 'none' }
    const home = createHome()
    await home.loadIconData()
    expect(home.icons.value).toEqual({})
    expect(cloud.calls).toEqual([])
  })
})

describe('show and hide', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })

  // Each `show` polls at once, giving 2 requests, but they share one timer: the count goes to 3 at
  // 5000 ms and 4 at 10000 ms. Two timers would already give 4 at the first tick. After `hide` no
  // timer may be left.
  it('signed in: polls at once and every 5000 ms while visible, with one timer however often it is shown', async () => {
    const cloud = world()
    signIn()
    const home = createHome()
    home.show()
    home.show()
    await vi.advanceTimersByTimeAsync(0)
    expect(cloud.of(STATUS)).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(5000)
    expect(cloud.of(STATUS)).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(5000)
    expect(cloud.of(STATUS)).toHaveLength(4)
    home.hide()
    await vi.advanceTimersByTimeAsync(20000)
    expect(cloud.of(STATUS)).toHaveLength(4)
    expect(vi.getTimerCount()).toBe(0)
  })

  // Only the token is stored, so the user counts as signed out. Advancing 12000 ms would cover two
  // poll intervals, which shows that no timer was started either.
  it('signed out: nothing is polled or refreshed on show', async () => {
    const cloud = world()
    fake().storage.set('token', 'tok')
    const home = createHome()
    home.show()
    await vi.advanceTimersByTimeAsync(12000)
    expect(cloud.calls).toEqual([])
    expect(home.poller.running).toBe(false)
  })

  // The sign-in state is checked again on each tick. The one request is from `show`; the tick at
  // 5000 ms finds no `userinfo`, sends nothing and ends the poll.
  it('a sign-out while visible stops the poll at its next tick', async () => {
    const cloud = world()
    signIn()
    const home = createHome()
    home.show()
    await vi.advanceTimersByTimeAsync(0)
    fake().storage.remove('userinfo')
    await vi.advanceTimersByTimeAsync(5000)
    expect(cloud.of(STATUS)).toHaveLength(1)
    expect(home.poller.running).toBe(false)
  })

  // With 20 rows loaded, the refresh asks for page 1 but leaves `pageNum` at 2, so the next reach
  // of the bottom goes on with page 3. A plain restart would have cut the list to 10 rows and gone
  // back to page 1.
  it('a later show refreshes devices, pets, counts and the first page; the deeper rows and the place stay', async () => {
    const cloud = world()
    signIn()
    const home = createHome()
    await home.mount(view)
    home.show()
    await home.feed.loadMoreEvents()
    expect(home.feed.items.value).toHaveLength(20)
    home.hide()
    // Clearing the array in place keeps the same recorder, so from here on `calls` holds only what
    // the second `show` sends.
    cloud.calls.length = 0
    home.show()
    await vi.advanceTimersByTimeAsync(0)
    expect(new Set(cloud.calls.map((c) => c.path))).toEqual(new Set([STATUS, LIST, PETS, STATS, FEED]))
    expect((cloud.of(FEED)[0].body as { pageNum: number }).pageNum).toBe(1)
    expect(home.feed.items.value).toHaveLength(20)
    expect(home.feed.pageNum.value).toBe(2)
    home.unmount()
  })

  // A mount and a `show` close together must not load the same data twice. The paths are compared
  // as sorted lists rather than sets, since a set would hide a duplicate request. The icon map is
  // absent from the later refresh.
  it('mount and the first show share one load: each request once, the poll at once and every 5000 ms', async () => {
    const cloud = world()
    signIn()
    const home = createHome()
    const mounted = home.mount(view)
    home.show()
    await mounted
    await vi.advanceTimersByTimeAsync(0)
    const paths = cloud.calls.map((c) => c.path)
    expect(paths.sort()).toEqual([ICONS, LIST, PETS, FEED, STATS, STATUS].sort())
    expect(home.devices.unread.value).toBe(3)
    expect(home.poller.running).toBe(true)
    // Steps to one millisecond before the tick and then onto it, which pins the interval at 5000
    // ms counted from the first poll.
    await vi.advanceTimersByTimeAsync(4999)
    expect(cloud.of(STATUS)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(cloud.of(STATUS)).toHaveLength(2)
    // Shown again later (back from a pushed page): the full refresh with a poll at once.
    home.hide()
    cloud.calls.length = 0
    home.show()
    await vi.advanceTimersByTimeAsync(0)
    expect(new Set(cloud.calls.map((c) => c.path))).toEqual(new Set([STATUS, LIST, PETS, STATS, FEED]))
    home.unmount()
  })

  // Devices and status are held back together. Until the gate opens, the stored 8 stays and no
  // cards are shown; afterwards both cards and the count of 3 are there, and the new count is
  // stored as text for the next start.
  it('the last known count shows at once, the first answer replaces it with the first content', async () => {
    const cloud = world()
    signIn()
    fake().storage.set('systemMsgUnread', '8')
    const held = deferred()
    for (const path of [LIST, STATUS]) {
      const answer = cloud.answers[path]
      cloud.answers[path] = async () => (await held.promise, answer)
    }
    const home = createHome()
    const mounted = home.mount(view)
    home.show()
    expect(home.devices.unread.value).toBe(8)
    await vi.advanceTimersByTimeAsync(0)
    expect(home.devices.cards.value).toHaveLength(0)
    expect(home.devices.unread.value).toBe(8)
    held.resolve(undefined)
    await mounted
    expect(home.devices.cards.value).toHaveLength(2)
    expect(home.devices.unread.value).toBe(3)
    expect(fake().storage.get('systemMsgUnread')).toBe('3')
    home.unmount()
  })

  // The hide comes while the load is still under way. When the mount ends it must not start the
  // poll after all: 10000 ms later the only status request is the one `show` sent.
  it('a hide before the shared load ends stops the poll', async () => {
    const cloud = world()
    signIn()
    const home = createHome()
    const mounted = home.mount(view)
    home.show()
    home.hide()
    await mounted
    await vi.advanceTimersByTimeAsync(10000)
    expect(home.poller.running).toBe(false)
    expect(cloud.of(STATUS)).toHaveLength(1)
    home.unmount()
  })

  // The marker is read once and removed, so only the first `show` raises the mask. It is still up
  // at 649 ms and gone at 650; the second `show` finds no marker and leaves it down.
  it('back from the full-screen player: the marker is removed and the mask shows for 650 ms; portrait is locked', async () => {
    world()
    fake().storage.set('fromVideoFullscreen', '1')
    const home = createHome()
    home.show()
    expect(fake().storage.map.has('fromVideoFullscreen')).toBe(false)
    expect(home.returningMask.value).toBe(true)
    expect(fake().runtime.orientation).toBe('portrait')
    await vi.advanceTimersByTimeAsync(649)
    expect(home.returningMask.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(home.returningMask.value).toBe(false)
    home.show()
    expect(home.returningMask.value).toBe(false)
  })

  it('a failing orientation lock is ignored', () => {
    world()
    fake().runtime.lockOrientation = () => Promise.reject(new Error('not supported'))
    expect(() => createHome().show()).not.toThrow()
  })
})

describe('pull-down, retry and the network listener', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })

  // No robot is chosen, so the stored place has no `currentSerialNo` key at all. The status path
  // is missing from the requests because the page was never shown and no poll runs. The refresher
  // stays visible after the data is in and goes 500 ms later.
  it('pull-down: stores the place, empties the feed, refreshes everything and hides the refresher 500 ms later', async () => {
    const cloud = world()
    signIn()
    const home = createHome()
    await home.mount(view)
    home.feed.highlight({ id: 4, eventType: 'selfie' })
    cloud.calls.length = 0
    const pulling = home.pullDownRefresh()
    expect(home.feed.refresherShown.value).toBe(true)
    await flushPromises()
    await pulling
    expect(JSON.parse(fake().storage.get('pageState') as string)).toEqual({ lastClickedItemId: 4, currentEventType: 'all' })
    expect(new Set(cloud.calls.map((c) => c.path))).toEqual(new Set([LIST, PETS, STATS, FEED]))
    expect(home.feed.refresherShown.value).toBe(true)
    await vi.advanceTimersByTimeAsync(500)
    expect(home.feed.refresherShown.value).toBe(false)
  })

  // The network is checked before anything is changed: the place is not stored and the 10 rows are
  // not cleared, so the user keeps what was on screen. The refresher still has to be hidden, after
  // the same 500 ms.
  it('pull-down offline: toast for 2000 ms, no pageState, nothing asked, the feed stays', async () => {
    const cloud = world()
    const home = createHome()
    await home.mount(view)
    cloud.calls.length = 0
    fake().system.network = { isConnected: false, networkType: 'none' }
    await home.pullDownRefresh()
    expect(fake().feedback.toasts.at(-1)).toEqual({ title: '网络连接失败请检查网络', icon: 'none', duration: 2000 })
    expect(fake().storage.map.has('pageState')).toBe(false)
    expect(cloud.calls).toEqual([])
    expect(home.feed.items.value).toHaveLength(10)
    await vi.advanceTimersByTimeAsync(500)
    expect(home.feed.refresherShown.value).toBe(false)
  })

  // The same home is used for both halves, so the second try also shows that an offline one leaves
  // nothing behind that blocks the next load.
  it('retry: offline toasts; online empties and reloads the first page', async () => {
    const cloud = world()
    fake().system.network = { isConnected: false, networkType: 'unknown' }
    const home = createHome()
    await home.retryFeed()
    expect(fake().feedback.toasts.at(-1)?.title).toBe('网络连接失败请检查网络')
    expect(cloud.calls).toEqual([])
    fake().system.network = { isConnected: true, networkType: 'wifi' }
    await home.retryFeed()
    expect(home.feed.items.value).toHaveLength(10)
    expect(home.online.value).toBe(true)
  })

  it('a reconnection polls once while the poll runs; a disconnection only sets the flag', async () => {
    const cloud = world()
    signIn()
    const home = createHome()
    await home.mount(view)
    home.show()
    await vi.advanceTimersByTimeAsync(0)
    // The number of polls so far is taken as the base, so the check is about the one extra request
    // that the reconnection causes, whatever mount and show have sent.
    const polls = cloud.of(STATUS).length
    fake().system.emitNetwork({ isConnected: false, networkType: 'none' })
    expect(home.online.value).toBe(false)
    fake().system.emitNetwork({ isConnected: true, networkType: 'wifi' })
    await flushPromises()
    expect(home.online.value).toBe(true)
    expect(cloud.of(STATUS)).toHaveLength(polls + 1)
    home.unmount()
  })

  // The 20 rows stay on screen until the answer arrives, then page 1 replaces them and 10 remain.
  // Replacing, rather than putting new rows in front, is what lets a deleted event disappear from
  // the list.
  it('after a deletion the first page and the counts are asked again, rows kept meanwhile', async () => {
    const cloud = world()
    const home = createHome()
    await home.mount(view)
    await home.feed.loadMoreEvents()
    cloud.calls.length = 0
    const reload = home.reloadAfterDeletion()
    expect(home.feed.items.value).toHaveLength(20)
    await reload
    expect(cloud.calls.map((c) => c.path).sort()).toEqual([FEED, STATS].sort())
    expect(home.feed.items.value).toHaveLength(10)
  })
})

describe('ways out', () => {
  it('online robot opens the live view, offline does nothing; the other controls push their routes', async () => {
    world()
    const home = createHome()
    await home.loadIconData()
    await home.devices.loadDevices()
    const [online, offline] = home.devices.cards.value
    // The offline robot is tapped first: had it opened anything, its route would be the first
    // entry in the list of calls below.
    home.openDevice(offline)
    home.openDevice(online)
    // Each push has to settle before the next control is used, because a second one made while the
    // first is under way is dropped, as the double tap test shows.
    await flushPromises()
    home.openPet({ petId: 5 })
    await flushPromises()
    // Adding a pet opens the same detail page as an existing one, with the id 0.
    home.addPet()
    await flushPromises()
    home.openNotices()
    await flushPromises()
    home.addDevice()
    await flushPromises()
    home.openRecordings()
    await flushPromises()
    expect(fake().navigation.calls.map((c) => c.url)).toEqual([
      '/pages/monitor/video?vId=A',
      '/pages/my/detail?petId=5',
      '/pages/my/detail?petId=0',
      '/pages/msg/notice',
      '/pages/add/index',
      '/pages/video/record-list',
    ])
  })

  // The second tap sends nothing more, so three requests stand after two taps. The device list is
  // asked for with the serial number of the tapped robot.
  it('a tapped robot has the live view\'s opening requests sent ahead, in its order, and the view takes them', async () => {
    const cloud = world()
    const home = createHome()
    await home.devices.loadDevices()
    cloud.calls.length = 0
    home.openDevice(home.devices.cards.value[0])
    home.openDevice(home.devices.cards.value[0])
    expect(cloud.calls.map((c) => c.path)).toEqual(['/app/device/live/exit', '/app/device/live/info', '/app/deviceInfo/self/list'])
    expect(cloud.calls[2].body).toMatchObject({ serialNo: 'A' })
    // The live view's own calls, as it makes them once its code is in.
    await Promise.all([exitLive('A'), fetchLiveInfo('A'), fetchDeviceBySerial('A')])
    expect(cloud.calls).toHaveLength(3)
  })

  it('a double tap opens the page once', async () => {
    world()
    const home = createHome()
    home.openNotices()
    home.openNotices()
    await flushPromises()
    expect(fake().navigation.calls).toHaveLength(1)
  })

  // Opening an event does two things: it marks the row, which `savePageState` can store later, and
  // passes the same event object to the callback given by the page.
  it('a tapped event is highlighted and handed to the viewer', () => {
    const home = createHome()
    const open = vi.fn()
    const e = events(9, 1)[0]
    home.openEvent(e, open)
    expect(home.feed.highlighted.value).toBe(9)
    expect(open).toHaveBeenCalledWith(e)
  })
})

describe('the robot choice and the device list', () => {
  // Three robots are listed so that two remain once B is gone. The choice is then dropped because
  // B is missing, not because too few robots are left to choose from.
  it('a chosen robot that a later device list no longer holds: the feed goes back to all robots', async () => {
    const cloud = world()
    cloud.answers[LIST] = ok({ list: [device('A'), device('B'), device('C')] })
    const home = createHome()
    await home.mount(view)
    await home.feed.selectRobot('B')
    expect(home.shownRobotName.value).toBe('Robot B')
    cloud.answers[LIST] = ok({ list: [device('A'), device('C')] })
    await home.devices.loadDevices()
    // Can be read right after the device load: `selectRobot` sets the ref before its first await,
    // even though the reload of the feed is still going on.
    expect(home.feed.robot.value).toBe('')
    expect(home.shownRobotName.value).toBe('')
    home.unmount()
  })
})

describe('last known Home', () => {
  // Builds the stored text of a last known Home. Its owner matches the employee id that `signIn`
  // stores, and `at` is the time expected in `knownAt`. Fields in `extra` come last and so
  // override the defaults.
  const known = (extra: Record<string, unknown> = {}) =>
    JSON.stringify({
      owner: '1',
      parts: {
        home: {
          at: 5000,
          data: { cards: [device('A', { deviceName: 'Old A' })], pets: [{ petId: 9 }], robot: '', category: 'all', statistics: { totalCount: 40 }, events: events(30, 3), unread: 7, ...extra },
        },
      },
    })

  it('is on screen before any answer, replaced by the answers, and the answers are kept for the next start', async () => {
    signIn()
    fake().storage.set('lastKnown', known())
    const gate = deferred()
    const cloud = world()
    // `world()` has to run first, since it installs the handler that is wrapped here. The wrapper
    // holds each answer at the gate, so what is on screen before it opens can only come from
    // storage.
    const answer = fake().http.handler
    fake().http.handler = async (req) => (await gate.promise, answer(req))
    const home = createHome()
    const mounted = home.mount(view)
    // Synchronously, in the mount's first frame.
    expect(home.knownAt.value).toBe(5000)
    expect(home.devices.cards.value.map((c) => c.deviceName)).toEqual(['Old A'])
    expect(home.devices.pets.value).toEqual([{ petId: 9 }])
    // Index 0 is the `all` category, whose count is read from `totalCount`.
    expect(home.feed.counts.value?.[0]).toBe(40)
    expect(home.feed.items.value.map((e) => e.id)).toEqual([30, 31, 32])
    expect(home.devices.unread.value).toBe(7)
    // The kept page is not paged on.
    await home.feed.loadMoreEvents()
    expect(cloud.of(FEED)).toEqual([])

    gate.resolve(undefined)
    await mounted
    expect(home.knownAt.value).toBeNull()
    expect(home.devices.cards.value.map((c) => c.serialNo)).toEqual(['A', 'B'])
    expect(home.feed.items.value).toHaveLength(10)
    // Lets one task pass before the kept copy is read back. It then holds the new answers: two
    // robots, the ten events of the first page and the total of 25 instead of 40.
    await new Promise((r) => setTimeout(r, 0))
    const kept = readLastKnown('home')?.data as { cards: { serialNo: string }[]; events: unknown[]; statistics: unknown }
    expect(kept.cards.map((c) => c.serialNo)).toEqual(['A', 'B'])
    expect(kept.events).toHaveLength(10)
    expect(kept.statistics).toEqual({ totalCount: 25 })
    home.unmount()
  })

  it('offline, it stays with its mark and nothing new is kept', async () => {
    signIn()
    fake().storage.set('lastKnown', known())
    world()
    // The network state still says connected; it is the requests themselves that fail. A failed
    // first page leaves the rows as they are, so events 30 to 32 stay in view.
    fake().http.handler = async () => {
      throw { errMsg: 'request:fail timeout' }
    }
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const home = createHome()
    await home.mount(view)
    await new Promise((r) => setTimeout(r, 0))
    expect(home.knownAt.value).toBe(5000)
    expect(home.devices.cards.value.map((c) => c.deviceName)).toEqual(['Old A'])
    expect(home.feed.items.value.map((e) => e.id)).toEqual([30, 31, 32])
    // The stored time is still 5000, so the failed load did not write a new copy over the old one.
    expect(readLastKnown('home')?.at).toBe(5000)
    home.unmount()
  })

  // The kept rows belong to `sound`, while no place is stored and the feed opens on `all`. Rows
  // and counts are left out, but the card does not depend on the category and is drawn. The mount
  // is not awaited, so these checks see the state before any answer.
  it('rows of another feed choice than the stored place are not drawn; the rest is', () => {
    signIn()
    fake().storage.set('lastKnown', known({ category: 'sound' }))
    world()
    const home = createHome()
    void home.mount(view)
    expect(home.devices.cards.value).toHaveLength(1)
    expect(home.feed.items.value).toEqual([])
    expect(home.feed.counts.value).toBeNull()
    home.unmount()
  })
})
