/*
 * Checks the Mine tab's state without a component: the stored account and icons, the robot list
 * with its failures, and the last known robots drawn before an answer arrives. Storage and cloud
 * answers are prepared first, because `load` reads storage at once and then starts the request
 * without waiting for it. Tests therefore look at the state straight after `load` for what storage
 * gave, and after `flushPromises` for what the cloud gave.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setLocale } from '@/locale'
import { fake } from '@/test/platform'
import { deferred, device, fakeCloud, type FakeCloud } from '@/test/fakeCloud'
import { readLastKnown } from '@/core/lastKnown'
import { accountText } from '@/utils/storedUser'
import { mergeStoredIcons } from '@/utils/iconMap'
import { createMine, settingsUrl } from './mine'

const LIST = '/app/deviceInfo/self/list'
let cloud: FakeCloud

beforeEach(async () => {
  await setLocale('en')
  fake().storage.set('token', 'tok')
  // Robot B has an empty name so that a test can follow it into the settings address.
  cloud = fakeCloud({ [LIST]: { code: 0, data: { list: [device('A'), device('B', { deviceName: '' })] } } })
})
afterEach(() => vi.useRealTimers())

const toasts = () => fake().feedback.toasts.map((t) => t.title)

describe('stored account and icons', () => {
  it.each([
    ['phone first', '{"phone":"13800000000","actualName":"Ann"}', '13800000000'],
    ['name without phone', '{"actualName":"Ann"}', 'Ann'],
    ['neither', '{"employeeId":1}', ''],
    ['broken text', '{"phone":', ''],
    ['nothing stored', '', ''],
  ])('%s', (_name, stored, shown) => {
    // Both unreadable JSON and an empty entry have to end as an empty account text, not as an
    // exception.
    fake().storage.set('userinfo', stored)
    expect(accountText()).toBe(shown)
  })

  it('merges the stored map over the previous one and keeps it when the value is broken', () => {
    // The value 3 is not text, so "bad" is missing from the merged map, while `mine_support`
    // survives from the previous one.
    fake().storage.set('iconData', '{"mine_account":"https://i/a.png","bad":3}')
    const merged = mergeStoredIcons({ mine_support: 'https://i/s.png' })
    expect(merged).toEqual({ mine_support: 'https://i/s.png', mine_account: 'https://i/a.png' })
    fake().storage.set('iconData', 'not json')
    // `toBe` asks for the very same object: assigning it back to the page's shallow ref then
    // triggers no redraw.
    expect(mergeStoredIcons(merged)).toBe(merged)
  })
})

describe('robots', () => {
  it('sends the first-page query and opens settings with the launch record, empty name kept', async () => {
    const mine = createMine()
    mine.load()
    // `load` returns nothing to await, so the pending request is let through here.
    await flushPromises()
    expect(cloud.of(LIST)[0].body).toEqual({
      pageNum: 1, pageSize: 10, searchCount: true, sortItemList: [{ isAsc: true, column: '1' }], serialNo: '', deviceName: '',
    })
    const b = mine.robots.value[1]
    mine.openRobot(b)
    const url = fake().navigation.calls[0].url!
    expect(url.startsWith('/pages/camera/setting?deviceInfo=')).toBe(true)
    // Decoding the query has to give exactly these four fields; the rest of the device record is
    // not passed on. The empty name stays '' and is not replaced by a label.
    expect(JSON.parse(decodeURIComponent(url.split('deviceInfo=')[1]))).toEqual({ deviceId: b.deviceId, deviceName: '', isEnable: b.isEnable, serialNo: 'B' })
    expect(url).toBe(settingsUrl(b))
  })

  it('shows at most ten robots', async () => {
    // The cloud sends 12 although the query asks for 10, so the page itself has to cut the list.
    cloud.answers[LIST] = { code: 0, data: { list: Array.from({ length: 12 }, (_, i) => device(`S${i}`)) } }
    const mine = createMine()
    await mine.loadRobots()
    expect(mine.robots.value).toHaveLength(10)
  })

  it.each([
    ['a refusal', { code: 2, msg: 'Busy' }, 'Busy'],
    ['a refusal without text', { code: 2, msg: '' }, 'Failed to Get Device List'],
    // Offline: the request layer's one toast, no second one of the page's (its offline note says it).
    ['a transport failure', { transport: 'request:fail' }, '网络连接失败，请稍后重试'],
  ])('%s keeps the robots shown; with none received yet it says loading failed', async (_name, answer, message) => {
    // This page receives a list before the failure, so `failed` stays false and the robots remain.
    // The `fresh` page below meets the failure first, and only there does `failed` become true.
    const mine = createMine()
    await mine.loadRobots()
    cloud.answers[LIST] = answer
    await mine.loadRobots()
    expect(toasts()).toContain(message)
    expect(mine.robots.value.map((r) => r.serialNo)).toEqual(['A', 'B'])
    expect(mine.failed.value).toBe(false)

    const fresh = createMine()
    await fresh.loadRobots()
    expect(fresh.failed.value).toBe(true)
    expect(fresh.loading.value).toBe(false)
  })

  it('every show reloads', async () => {
    const mine = createMine()
    mine.load()
    // `show` does not wait for or reuse the fetch that `load` began, so two requests are counted.
    // Only the later one may fill the list.
    mine.show()
    await flushPromises()
    expect(cloud.of(LIST)).toHaveLength(2)
  })
})

describe('last known robots', () => {
  // Builds the stored text: an owner and, under `mine`, the data with its time. The owner is the
  // text "7", although `employeeId` in the stored account is the number 7.
  const keptBy = (owner: string, data: unknown) => JSON.stringify({ owner, parts: { mine: { at: 1_700_000_000_000, data } } })

  // Signs in the account whose kept robots may be shown; it runs after the outer hook.
  beforeEach(() => fake().storage.set('userinfo', '{"employeeId":7,"phone":"13800000000"}'))

  it('are drawn before the answer, marked with their time, and replaced by it; the answer is kept', async () => {
    fake().storage.set('lastKnown', keptBy('7', [device('OLD')]))
    // Holds the answer back, so the test can look at the page between drawing the kept robots and
    // receiving the new ones.
    const gate = deferred()
    cloud.answers[LIST] = async () => (await gate.promise, { code: 0, data: { list: [device('A')] } })
    const mine = createMine()
    mine.load()
    // Nothing is awaited after `load`, which proves that the kept robots are drawn in the same
    // turn.
    expect(mine.robots.value.map((r) => r.serialNo)).toEqual(['OLD'])
    expect(mine.knownAt.value).toBe(1_700_000_000_000)
    gate.resolve(undefined)
    await flushPromises()
    expect(mine.robots.value.map((r) => r.serialNo)).toEqual(['A'])
    expect(mine.knownAt.value).toBeNull()
    // Storage now holds A in place of OLD, so the next start would draw the newer list.
    expect((readLastKnown('mine')?.data as { serialNo: string }[]).map((r) => r.serialNo)).toEqual(['A'])
  })

  it('a failed answer keeps them and their mark', async () => {
    fake().storage.set('lastKnown', keptBy('7', [device('OLD')]))
    // A refused answer touches neither the robots nor `knownAt`; the mark goes only when a list is
    // received.
    cloud.answers[LIST] = { code: 500, msg: 'busy' }
    const mine = createMine()
    mine.load()
    await flushPromises()
    expect(mine.robots.value.map((r) => r.serialNo)).toEqual(['OLD'])
    expect(mine.knownAt.value).not.toBeNull()
  })

  it.each([
    ['another account\'s', keptBy('8', [device('THEIRS')])],
    ['not a list of robots', keptBy('7', [{ deviceName: 'no serial' }])],
  ])('%s are never drawn', (_label, stored) => {
    // The list without a serial number makes the page warn, so the warning is silenced here.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    fake().storage.set('lastKnown', stored)
    const mine = createMine()
    mine.load()
    // Checked before the cloud's answer can land, so an empty list means that the stored robots
    // were refused. One entry without a serial number rejects the whole kept list, whereas a list
    // from the cloud only loses such entries.
    expect(mine.robots.value).toEqual([])
    expect(mine.knownAt.value).toBeNull()
  })
})
