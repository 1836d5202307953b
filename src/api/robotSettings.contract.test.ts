// @vitest-environment node
import { describe, expect, it } from 'vitest'
import {
  fetchFunctionList, fetchFunctionValues, fetchNoticeValues, updateFunctionTimer, updateFunctionValue,
  updateNoticeSwitch, updateNoticeTimes, type DeviceFunctionEntry,
} from './robotSettings'
import { fetchMyDevices } from './robots'
import { useEmulator } from '@/test/contractHarness'

const h = useEmulator()

/**
 * The cases expect this robot to be called Lounge at first and to stand first in the device list.
 */
const SERIAL = 'VK1A2B3C001'

describe('device functions', () => {
  it('reads every function value of a robot', async () => {
    await h.signIn()
    const res = await fetchFunctionValues(SERIAL)
    expect(h.only('/app/device/function/value').body).toEqual({ serialNo: SERIAL })
    const v = res.data!
    expect(v).toMatchObject({ device_name: 'Lounge', video_ratio: '1080', volume: 60, speed: 'mid', event_person_switch: '0' })
    // The window arrives as JSON text inside the JSON answer, so it needs a second parse before
    // its members can be compared.
    expect(JSON.parse(v.timing_switcher!)).toEqual({ switch_value: 1, turn_on: { hour: 22, minute: 0 }, turn_off: { hour: 7, minute: 30 } })
    expect((await fetch(String(v.pet_pacify_music))).headers.get('content-type')).toBe('audio/wav')
  })

  it('writes one value per call, in the type each function takes', async () => {
    await h.signIn()
    expect((await updateFunctionValue(SERIAL, 'volume', '0')).code).toBe(0)
    expect((await updateFunctionValue(SERIAL, 'event_selfie_switch', 1)).code).toBe(0)
    expect((await updateFunctionValue(SERIAL, 'device_name', 'Den')).code).toBe(0)
    // Three writes share one path, so the whole list is compared, in sending order, instead of
    // asking `only` for a single request. The volume must go out as the text "0" and the switch as
    // the number 1.
    expect(h.requests('/app/device/function/update/item/value').map((r) => r.body)).toEqual([
      { functionCode: 'volume', serialNo: SERIAL, itemValue: '0' },
      { functionCode: 'event_selfie_switch', serialNo: SERIAL, itemValue: 1 },
      { functionCode: 'device_name', serialNo: SERIAL, itemValue: 'Den' },
    ])
    // The volume written as the text "0" reads back as the number 0, so a reader has to accept
    // both forms.
    expect((await fetchFunctionValues(SERIAL)).data).toMatchObject({ volume: 0, event_selfie_switch: 1, device_name: 'Den' })
    // The name is also part of the device list, and a rename has to show there as well as in the
    // function values.
    expect((await fetchMyDevices()).data!.list![0].deviceName).toBe('Den')
  })

  it('writes a timed window as one timer entry; empty times travel as zeros', async () => {
    await h.signIn()
    // Zero is a real hour and minute here. A truthiness test on the way would drop these members,
    // which the exact body comparison below would catch.
    const timer = { turnOnHour: 0, turnOnMinute: 0, turnOffHour: 0, turnOffMinute: 0, switchValue: 1 }
    expect((await updateFunctionTimer(SERIAL, 'pet_trace', timer)).code).toBe(0)
    expect(h.only('/app/device/function/update/item/value').body).toEqual({ functionCode: 'pet_trace', serialNo: SERIAL, timer: [timer] })
    const read = JSON.parse((await fetchFunctionValues(SERIAL)).data!.pet_trace!)
    // The two directions differ in shape: `turnOnHour` and `turnOnMinute` are written flat and
    // read back nested as `turn_on.hour` and `turn_on.minute`, and `switchValue` returns as
    // `switch_value`.
    expect(read).toEqual({ switch_value: 1, turn_on: { hour: 0, minute: 0 }, turn_off: { hour: 0, minute: 0 } })
  })

  // "Living Room" has 11 characters with its space, one over the limit of 10. "medium" is close to
  // the accepted "mid", and `firmware` can be read but not written.
  it.each([
    ['a name of 11 characters', 'device_name', 'Living Room', 'The device name needs 1 to 10 characters'],
    ['an unknown speed', 'speed', 'medium', 'Invalid parameter: itemValue'],
    ['a read-only function', 'firmware', '2.0.0', 'This function cannot be changed: firmware'],
  ] as const)('refuses %s and keeps the value', async (_name, code, value, msg) => {
    await h.signIn()
    const before = (await fetchFunctionValues(SERIAL)).data
    // Deliberately outside the typed codes to reach the emulator's checks.
    const res = await updateFunctionValue(SERIAL, code as 'speed', value)
    expect(res.code).not.toBe(0)
    expect(res.msg).toBe(msg)
    // Comparing the full set of values with the one read before the write also catches a refused
    // write that changed some other function.
    expect((await fetchFunctionValues(SERIAL)).data).toEqual(before)
  })

  it('lists the robot information in groups, a later entry of a code overriding an earlier one', async () => {
    await h.signIn()
    const res = await fetchFunctionList('VK2D4E5F003')
    expect(h.only('/app/device/function/list').body).toEqual({ serialNo: 'VK2D4E5F003' })
    const entries = new Map<string, string>()
    // `Map.set` replaces an existing key, so walking groups and entries in order lets the last one
    // win: `device_name` given as A and later as B ends as B.
    for (const group of res.data!) for (const e of group.functionList as DeviceFunctionEntry[]) entries.set(e.functionCode, e.settingValue)
    expect(Object.fromEntries(entries)).toMatchObject({ device_name: 'Study', deviceModel: 'VELA K2 Pro', wifi_name: 'unknown', firmware: '1.0.9' })
  })
})

describe('notifications', () => {
  it('reads the categories and switches an item and a frequency', async () => {
    await h.signIn()
    const list = (await fetchNoticeValues(SERIAL)).data!
    expect(h.only('/app/device/notice/value').body).toEqual({ serialNo: SERIAL })
    // Each category is reduced to its code, its frequency and its number of items. The order
    // matters too, because the checks after the writes pick the categories by position.
    expect(list.map((c) => [c.noticeCode, c.timesValue, c.noticeItems.length])).toEqual([['event_notice', 1, 4], ['device_notice', 2, 3]])
    expect((await updateNoticeSwitch(SERIAL, 'selfie_notice', 1)).code).toBe(0)
    // `device_notice` starts at 2, so writing 1 is a real change that the second read can confirm.
    expect((await updateNoticeTimes(SERIAL, 'device_notice', 1)).code).toBe(0)
    expect(h.only('/app/device/notice/update/switch').body).toEqual({ serialNo: SERIAL, itemCode: 'selfie_notice', itemValue: 1 })
    expect(h.only('/app/device/notice/update/times').body).toEqual({ serialNo: SERIAL, noticeCode: 'device_notice', timesValue: 1 })
    // Read again after both writes, so the checks see what the emulator kept and not merely that
    // it answered code 0.
    const after = (await fetchNoticeValues(SERIAL)).data!
    expect(after[0].noticeItems.find((i) => i.itemCode === 'selfie_notice')?.itemValue).toBe(1)
    expect(after[1].timesValue).toBe(1)
    // `itemCode` is typed as a plain string, so an unknown code compiles and is turned down only
    // by the answer.
    expect((await updateNoticeSwitch(SERIAL, 'no_such_item', 1)).msg).toBe('No such notification setting')
  })
})
