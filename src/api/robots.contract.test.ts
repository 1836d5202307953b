// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { fake } from '@/test/platform'
import { deleteDevice, fetchDeviceBySerial, fetchMyDevices, findDevicesByName, switchSleep } from './robots'
import { fetchEvents } from './events'
import { fetchIconData } from './iconMap'
import { served, useEmulator } from '@/test/contractHarness'

const h = useEmulator()

/**
 * The expected body is written out here instead of being taken from `homeDeviceQuery`, so a change
 * to that builder makes the cases fail.
 */
const HOME_QUERY = { pageNum: 1, pageSize: 10, searchCount: true, sortItemList: [{ isAsc: true, column: '1' }], serialNo: '', deviceName: '' }

describe('device list', () => {
  it('lists the robots for Home with the body and bearer the app sends', async () => {
    const token = await h.signIn()
    const res = await fetchMyDevices()
    const req = h.only('/app/deviceInfo/self/list')
    expect(req.body).toEqual(HOME_QUERY)
    // An exact comparison: a further header would fail it as much as a missing one. The bearer
    // must be the token that `signIn` returned.
    expect(req.headers).toEqual({ authorization: `Bearer ${token}`, 'content-type': 'application/json' })
    expect(req.rawQuery).toBe('language=en')
    expect(res.code).toBe(0)
    // Each row gives name, online, signal, battery, charging and asleep. Bedroom is charging and
    // asleep; Study is offline and reports level 0 for both signal and battery.
    expect(res.data?.list?.map((d) => [d.deviceName, d.isEnable, d.wifi, d.battery, d.chargeStatus, d.hibernate])).toEqual([
      ['Lounge', 1, 3, 2, 0, 0],
      ['Bedroom', 1, 1, 1, 1, 1],
      ['Study', 0, 0, 0, 0, 0],
    ])
    expect(await served(res.data!.list![0].screenshot!)).toBe('image/jpeg')
  })

  it('filters to the watched robot for the live view', async () => {
    await h.signIn()
    const res = await fetchDeviceBySerial('VK1A2B3C002')
    // Only the serial differs from the Home query; paging, count and sort stay the same.
    expect(h.only('/app/deviceInfo/self/list').body).toEqual({ ...HOME_QUERY, serialNo: 'VK1A2B3C002' })
    expect(res.data?.list?.map((d) => d.deviceName)).toEqual(['Bedroom'])
  })

  it('looks robots up by name for the settings page: no sort, no count, up to 100', async () => {
    await h.signIn()
    // "bed" finds Bedroom, so the lookup matches part of a name and ignores case. A caller wanting
    // one exact robot has to compare the results itself.
    const res = await findDevicesByName('bed')
    expect(h.only('/app/deviceInfo/self/list').body).toEqual({ pageNum: 1, pageSize: 100, searchCount: false, serialNo: '', deviceName: 'bed' })
    expect(res.data?.list?.map((d) => d.serialNo)).toEqual(['VK1A2B3C002'])
  })

  it('answers 30007 to a request without a valid token', async () => {
    // Written straight into storage in place of a sign-in, so the request carries a bearer the
    // emulator never issued.
    fake().storage.set('token', 'not-a-token')
    expect((await fetchMyDevices()).code).toBe(30007)
  })
})

describe('icons and sleep', () => {
  it('serves the icon map, every key a PNG the emulator serves', async () => {
    // No sign-in comes first: the icon map is answered without one.
    const res = await fetchIconData()
    expect(h.only('/app/get/common/na/data').body).toEqual({ queryType: 'icon', languageType: '' })
    // The fetch must not raise the loading indicator.
    expect(fake().feedback.loadingShown).toBe(0)
    const icons = res.data!
    for (const key of ['home_wifi_3', 'home_battery_charge_1', 'mine_account', 'devicesetting_music_play', 'vela_logo', 'vedio_no_image']) {
      // The key is passed as the message, so a failure names the icon concerned. The port is left
      // open as digits.
      expect(icons[key], key).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/icons\//)
    }
    const types = await Promise.all(Object.values(icons).map(served))
    // The loop above samples six keys, while this covers every address in the map. One differing
    // type would enlarge the set, and an empty map would give an empty set, so both fail.
    expect(new Set(types)).toEqual(new Set(['image/png']))
  })

  it('puts a robot to sleep and wakes it; an offline robot refuses', async () => {
    await h.signIn()
    expect((await switchSleep('VK1A2B3C001', 1)).code).toBe(0)
    expect(h.only('/app/device/switchPet').body).toEqual({ serialNo: 'VK1A2B3C001', switchStatus: 1 })
    // The list showed this robot with `hibernate` 0 at first, so 1 proves that the switch reached
    // the stored state.
    expect((await fetchMyDevices()).data?.list?.[0].hibernate).toBe(1)
    // This is Study, which the list gives with `isEnable` 0.
    const offline = await switchSleep('VK2D4E5F003', 0)
    expect(offline.code).not.toBe(0)
    expect(offline.msg).toBe('The device is offline')
  })
})

describe('removal', () => {
  it('removes a robot by the body of the slash-ended path, with its events', async () => {
    await h.signIn()
    expect((await deleteDevice('VK1A2B3C002')).code).toBe(0)
    expect(h.only('/app/deviceInfo/delete/').body).toEqual({ serialNo: 'VK1A2B3C002' })
    expect((await fetchMyDevices()).data!.list!.map((d) => d.serialNo)).toEqual(['VK1A2B3C001', 'VK2D4E5F003'])
    const events = []
    // Gathers four pages of events into one array; a page without a list adds nothing. The robot
    // was removed before this, so none of its events may turn up.
    for (let page = 1; page <= 4; page++) events.push(...((await fetchEvents(page, '')).data?.list ?? []))
    expect(events.some((e) => (e as { serialNo?: string }).serialNo === 'VK1A2B3C002')).toBe(false)
  })
})
