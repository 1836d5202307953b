/*
 * Checks the robots' cards on Home, first through the pure functions that build and merge them,
 * then through a device area that loads, polls and switches against a fake cloud. Cloud answers
 * are keyed by path, and a test sets them before the call that needs them. Effects are read back
 * from the area's refs and from the fake platform, which records toasts, stored values and badge
 * calls. Polling and switching work on the cards a load has put there, so tests that look at cards
 * load first.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ref } from 'vue'
import { fake } from '@/test/platform'
import { createDeviceArea, deviceCards, isAsleep, mergeDeviceStatus, normalizeDevice, switchOn, type DeviceCard } from './devices'
import { deferred, device, fakeCloud, ok } from '@/test/fakeCloud'

const LIST = '/app/deviceInfo/self/list'
const STATUS = '/app/user/devices/status'
const SWITCH = '/app/device/switchPet'

/**
 * The `online` ref is handed back as well, because a load writes to it and tests read the result
 * there.
 */
function area(online = true) {
  const onlineRef = ref(online)
  return { area: createDeviceArea({ online: onlineRef }), online: onlineRef }
}

const toasts = () => fake().feedback.toasts.map((t) => t.title)

describe('normalising the cards', () => {
  it.each([
    [1, 1],
    ['1', 1],
    [2, 0],
    [0, 0],
    [undefined, 0],
  ])('isEnable %j gives onlineStatus %j', (isEnable, online) => {
    // The cast lets the table pass text and undefined where the type wants a number: '1' counts as
    // online just like 1, while 2 is as offline as 0.
    expect(normalizeDevice(device('A', { isEnable: isEnable as number })).onlineStatus).toBe(online)
  })

  it('absent or null levels become 0; records only, at most ten, in server order', () => {
    // `wifi` is null while `battery` and `chargeStatus` are absent, so both kinds of gap are
    // covered.
    const card = normalizeDevice({ serialNo: 'A', deviceId: 1, deviceName: '', wifi: null as unknown as number })
    expect([card.wifi, card.battery, card.chargeStatus]).toEqual([0, 0, 0])
    // Thirteen entries, eleven of them records. Unusable entries must be dropped before the cut to
    // ten: cutting first would leave only S0 to S7.
    const list = [null, 'x', ...Array.from({ length: 11 }, (_, i) => device('S' + i))]
    expect(deviceCards(list).map((c) => c.serialNo)).toEqual(Array.from({ length: 10 }, (_, i) => 'S' + i))
  })

  it.each([
    [0, true, false],
    [1, false, true],
    [undefined, false, false],
  ])('hibernate %j: switch on %j, asleep %j', (hibernate, on, asleep) => {
    // With `hibernate` undefined both answers are false, so neither function can be written as the
    // negation of the other.
    const card = normalizeDevice(device('A', { hibernate }))
    expect(switchOn(card)).toBe(on)
    expect(isAsleep(card)).toBe(asleep)
  })
})

describe('mergeDeviceStatus', () => {
  // Shared by the tests of this block, so a merge that changed a card in place would spoil the
  // later cases.
  const cards: DeviceCard[] = [normalizeDevice(device('A')), normalizeDevice(device('B', { isEnable: 0 }))]

  it('copies present fields onto the matching card and derives onlineStatus from isEnable', () => {
    // The entries come in the opposite order to the cards, so matching has to go by `serialNo`,
    // not position. B's null `battery` counts as absent and the card keeps its 2.
    const next = mergeDeviceStatus(cards, [
      { serialNo: 'B', isEnable: 1, wifi: 1, battery: null, hibernate: 1 },
      { serialNo: 'A', isEnable: 2 },
    ])
    expect(next?.[0]).toMatchObject({ serialNo: 'A', isEnable: 2, onlineStatus: 0, wifi: 3 })
    expect(next?.[1]).toMatchObject({ serialNo: 'B', isEnable: 1, onlineStatus: 1, wifi: 1, battery: 2, hibernate: 1 })
    // The old list is untouched; the copy is a new list so the cards are drawn again.
    expect(cards[1].onlineStatus).toBe(0)
  })

  it.each([
    ['no entries', []],
    ['not a list', 'oops'],
    ['an unknown serialNo', [{ serialNo: 'Z', wifi: 1 }]],
    ['entries without serialNo', [{ wifi: 1 }, { serialNo: '', wifi: 1 }, null]],
    ['the same values', [{ serialNo: 'A', wifi: 3, battery: 2, isEnable: 1 }]],
  ])('%s: no change, no redraw', (_n, entries) => {
    // Null stands for "nothing changed", and a present field with an equal value counts as no
    // change too. Returning an equal copy instead would draw the cards again on a poll that
    // brought nothing new.
    expect(mergeDeviceStatus(cards, entries)).toBeNull()
  })
})

describe('loadDevices', () => {
  it('stores the list as it came under devList and shows at most ten cards', async () => {
    const list = Array.from({ length: 11 }, (_, i) => device('S' + i))
    const cloud = fakeCloud({ [LIST]: ok({ list }) })
    const { area: a } = area()
    // Loading is true before the first request, so the skeleton shows from the start rather than
    // an empty list.
    expect(a.loading.value).toBe(true)
    await a.loadDevices()
    // All eleven records are stored; the limit of ten applies to the cards alone.
    // `sendHomeLoadAhead` reads its serials from this same key.
    expect(fake().storage.get('devList')).toEqual(list)
    expect(a.cards.value).toHaveLength(10)
    expect(a.loading.value).toBe(false)
    expect(cloud.of(LIST)[0].body).toEqual({
      pageNum: 1, pageSize: 10, searchCount: true, sortItemList: [{ isAsc: true, column: '1' }], serialNo: '', deviceName: '',
    })
  })

  it.each([
    ['a refusal with msg', { code: 7, msg: '账号异常' }, ['账号异常']],
    ['a refusal without msg', { code: 7, msg: '' }, ['获取设备列表失败']],
    ['code 0 without a list', ok({ total: 3 }), ['获取设备列表失败']],
    ['an HTTP error', { http: 500 }, ['请求失败，状态码: 500', '网络请求失败']],
  ])('%s keeps the cards', async (_n, answer, expected) => {
    // The first load succeeds so that there is a card to keep; the answer is then swapped for the
    // failing one and the list loaded again.
    const cloud = fakeCloud({ [LIST]: ok({ list: [device('A')] }) })
    const { area: a, online } = area()
    await a.loadDevices()
    fake().feedback.toasts.length = 0
    cloud.answers[LIST] = answer
    await a.loadDevices()
    expect(a.cards.value.map((c) => c.serialNo)).toEqual(['A'])
    expect(toasts()).toEqual(expected)
    // An answer that arrived, even an HTTP 500, leaves the page online; only the transport failure
    // in the next test turns it offline.
    expect(online.value).toBe(true)
    expect(a.loading.value).toBe(false)
  })

  it('a transport failure marks the page offline; only the request layer speaks', async () => {
    fakeCloud({ [LIST]: { transport: 'request:fail timeout' } })
    const { area: a, online } = area()
    await a.loadDevices()
    expect(online.value).toBe(false)
    // Exactly one toast: the list adds none of its own here, unlike a rejected switch, which shows
    // a second one.
    expect(toasts()).toEqual(['网络连接失败，请稍后重试'])
    expect(a.loading.value).toBe(false)
  })

  it('the skeleton stays until the last of two overlapping loads settles', async () => {
    const gate = deferred()
    let n = 0
    // The first request waits at the gate and the second is answered at once, so the loads finish
    // in reverse order.
    fakeCloud({ [LIST]: async () => (++n === 1 ? (await gate.promise, ok({ list: [device('A')] })) : ok({ list: [device('B')] })) })
    const { area: a } = area()
    const first = a.loadDevices()
    await a.loadDevices()
    // The second load is done and the first still pending. A plain flag cleared by whichever load
    // ends first would already be false here.
    expect(a.loading.value).toBe(true)
    gate.resolve(undefined)
    await first
    expect(a.loading.value).toBe(false)
  })
})

describe('pollDeviceStatus', () => {
  it('sets the unread count, stores it as text and sets the app badge; merges the status', async () => {
    fake().runtime.native = true
    fakeCloud({
      [LIST]: ok({ list: [device('A', { isEnable: 0 })] }),
      [STATUS]: ok({ unReadMessageCount: '7', deviceStatusList: [{ serialNo: 'A', isEnable: 1 }] }),
    })
    const { area: a } = area()
    // The poll merges into cards that exist, so the list is loaded first; A then goes from
    // `isEnable` 0 to 1.
    await a.loadDevices()
    await a.pollDeviceStatus()
    await flushPromises()
    // The text '7' from the server becomes the number 7 for the ref and the badge, and is stored
    // as text again.
    expect(a.unread.value).toBe(7)
    expect(fake().storage.get('systemMsgUnread')).toBe('7')
    expect(fake().runtime.badgeCalls).toEqual([7])
    expect(a.cards.value[0].onlineStatus).toBe(1)
  })

  it.each([
    ['no unReadMessageCount', ok({ deviceStatusList: [] })],
    ['a null count', ok({ unReadMessageCount: null })],
    ['a refusal', { code: 1, msg: 'x', data: { unReadMessageCount: 3 } }],
    ['no data', ok(null)],
    ['a transport failure', { transport: 'request:fail' }],
  ])('%s leaves the badge, the stored value and the app badge alone, silently', async (_n, answer) => {
    // Native is on, as in the test above where the badge is set, so the empty `badgeCalls` comes
    // from the answer and not from the platform.
    fake().runtime.native = true
    fakeCloud({ [STATUS]: answer })
    const { area: a } = area()
    // Starts at 4 so that a count left alone can be told from one reset to 0. The refusal carries
    // a count of 3, which must be ignored because its code is not 0.
    a.unread.value = 4
    await a.pollDeviceStatus()
    await flushPromises()
    expect(a.unread.value).toBe(4)
    expect(fake().storage.map.has('systemMsgUnread')).toBe(false)
    expect(fake().runtime.badgeCalls).toEqual([])
    expect(fake().feedback.toasts).toEqual([])
  })

  it('a count that is not a number counts as 0', async () => {
    // Unlike a null count, which changes nothing, a present but unreadable one is taken as 0 and
    // written to storage.
    fakeCloud({ [STATUS]: ok({ unReadMessageCount: 'many' }) })
    const { area: a } = area()
    a.unread.value = 4
    await a.pollDeviceStatus()
    expect(a.unread.value).toBe(0)
    expect(fake().storage.get('systemMsgUnread')).toBe('0')
  })
})

describe('toggleSleep', () => {
  // Loads one card and empties the toasts, so a test sees only what the switch itself shows.
  async function withCard(record = device('A')) {
    const cloud = fakeCloud({ [LIST]: ok({ list: [record] }) })
    const { area: a } = area()
    await a.loadDevices()
    fake().feedback.toasts.length = 0
    return { cloud, a }
  }

  it('a sleeping online robot is woken: sends switchStatus 0, then hibernate 0 and "Device Awakened"', async () => {
    const { cloud, a } = await withCard(device('A', { hibernate: 1 }))
    cloud.answers[SWITCH] = ok(null)
    await a.toggleSleep(a.cards.value[0])
    // `switchStatus` is the `hibernate` value wanted: 0 wakes the robot, 1 puts it to sleep. The
    // answer holds no data, so the card's new value comes from the request.
    expect(cloud.of(SWITCH).map((c) => c.body)).toEqual([{ serialNo: 'A', switchStatus: 0 }])
    expect(a.cards.value[0].hibernate).toBe(0)
    expect(toasts()).toEqual(['设备已唤醒'])
  })

  it('an awake robot is put to sleep', async () => {
    const { cloud, a } = await withCard()
    await a.toggleSleep(a.cards.value[0])
    expect(cloud.of(SWITCH)[0].body).toEqual({ serialNo: 'A', switchStatus: 1 })
    expect(a.cards.value[0].hibernate).toBe(1)
    expect(toasts()).toEqual(['设备已休眠'])
  })

  it.each([
    ['a refusal with msg', { code: 9, msg: '设备忙' }, ['设备忙']],
    ['a refusal without msg', { code: 9, msg: '' }, ['切换状态失败']],
    ['a rejection', { transport: 'request:fail' }, ['网络连接失败，请稍后重试', '网络请求失败']],
  ])('%s leaves the switch where it was', async (_n, answer, expected) => {
    const { cloud, a } = await withCard()
    cloud.answers[SWITCH] = answer
    await a.toggleSleep(a.cards.value[0])
    expect(a.cards.value[0].hibernate).toBe(0)
    expect(toasts()).toEqual(expected)
  })

  it('an offline robot is not switched; a second tap while the first is on its way is dropped', async () => {
    // `isEnable` 2 gives `onlineStatus` 0, and the tap ends before any request is sent.
    const { cloud, a } = await withCard(device('A', { isEnable: 2 }))
    await a.toggleSleep(a.cards.value[0])
    expect(cloud.of(SWITCH)).toEqual([])

    // A new area and cloud, so the count at the end covers only the two taps below.
    const online = await withCard()
    const gate = deferred()
    online.cloud.answers[SWITCH] = async () => (await gate.promise, ok(null))
    const first = online.a.toggleSleep(online.a.cards.value[0])
    // The dropped tap must return without waiting for the first: the gate opens only after this
    // line, so waiting would hang the test.
    await online.a.toggleSleep(online.a.cards.value[0])
    gate.resolve(undefined)
    await first
    expect(online.cloud.of(SWITCH)).toHaveLength(1)
  })
})
