// @vitest-environment node
import QRCode from 'qrcode'
import { describe, expect, it } from 'vitest'
import { fake } from '@/test/platform'
import { fetchEvents, fetchMyDevices } from './devices'
import {
  addPet, checkFirmware, deleteDevice, deletePet, fetchFirmwareVersion, fetchFunctionList, fetchFunctionValues,
  fetchNoticeValues, fetchPets, fetchSupportInfo, logout, readPetAvatarAnswer, updateFunctionTimer,
  updateFunctionValue, updateNoticeSwitch, updateNoticeTimes, updatePet, uploadPetAvatar,
  type DeviceFunctionEntry,
} from './functions'
import { useEmulator } from '@/test/contractHarness'

/**
 * Shared by the whole file. A request made through the app's own functions can be read back here
 * by path, with `only` for a path called once and `requests` for the list in sending order. Apart
 * from the support test, each test signs in first.
 */
const h = useEmulator()
const SERIAL = 'VK1A2B3C001'

/**
 * Talks to the emulator's own control paths with plain `fetch`, so the app's request layer takes
 * no part. The one use below makes an upload path answer with a chosen HTTP status.
 */
const control = (name: string, body: unknown) =>
  fetch(`${h.url}/__emulator/${name}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })

/**
 * Renders a real PNG in memory, because the emulator refuses an upload that is not a picture. The
 * result is a data address, which takes the place of a file path in the upload call.
 */
async function pngAddress(): Promise<string> {
  return 'data:image/png;base64,' + (await QRCode.toBuffer('pet', { type: 'png', width: 48 })).toString('base64')
}

describe('device functions', () => {
  it('reads every function value of a robot', async () => {
    await h.signIn()
    const res = await fetchFunctionValues(SERIAL)
    expect(h.only('/app/device/function/value').body).toEqual({ serialNo: SERIAL })
    const v = res.data!
    // Types count in this comparison: the volume is the number 60, while the person switch is the
    // text '0'. A reader of these values has to cope with both forms.
    expect(v).toMatchObject({ device_name: 'Lounge', video_ratio: '1080', volume: 60, speed: 'mid', event_person_switch: '0' })
    // The window is JSON text inside the answer, so it needs a second parse. This one runs from
    // 22:00 to 7:30 and so crosses midnight; an end earlier than the start is valid data.
    expect(JSON.parse(v.timing_switcher!)).toEqual({ switch_value: 1, turn_on: { hour: 22, minute: 0 }, turn_off: { hour: 7, minute: 30 } })
    expect((await fetch(String(v.pet_pacify_music))).headers.get('content-type')).toBe('audio/wav')
  })

  it('writes one value per call, in the type each function takes', async () => {
    await h.signIn()
    expect((await updateFunctionValue(SERIAL, 'volume', '0')).code).toBe(0)
    expect((await updateFunctionValue(SERIAL, 'event_selfie_switch', 1)).code).toBe(0)
    expect((await updateFunctionValue(SERIAL, 'device_name', 'Den')).code).toBe(0)
    // All three writes share one path, hence the list instead of a single request. The volume
    // travels as the text '0' and the switch as the number 1; converting either one on the way
    // would fail here.
    expect(h.requests('/app/device/function/update/item/value').map((r) => r.body)).toEqual([
      { functionCode: 'volume', serialNo: SERIAL, itemValue: '0' },
      { functionCode: 'event_selfie_switch', serialNo: SERIAL, itemValue: 1 },
      { functionCode: 'device_name', serialNo: SERIAL, itemValue: 'Den' },
    ])
    // The volume was written as the text '0' and is read back as the number 0, so the written and
    // read forms must not be compared directly.
    expect((await fetchFunctionValues(SERIAL)).data).toMatchObject({ volume: 0, event_selfie_switch: 1, device_name: 'Den' })
    // The name is also part of the device list, where this robot comes first; renaming through the
    // function write has to show in both reads.
    expect((await fetchMyDevices()).data!.list![0].deviceName).toBe('Den')
  })

  it('writes a timed window as one timer entry; empty times travel as zeros', async () => {
    await h.signIn()
    // Zero is a real hour and minute here, so a filter that drops falsy members would break this
    // write.
    const timer = { turnOnHour: 0, turnOnMinute: 0, turnOffHour: 0, turnOffMinute: 0, switchValue: 1 }
    expect((await updateFunctionTimer(SERIAL, 'pet_trace', timer)).code).toBe(0)
    // A timed window is sent under `timer` and has no `itemValue`, although it uses the same path
    // as the single-value writes.
    expect(h.only('/app/device/function/update/item/value').body).toEqual({ functionCode: 'pet_trace', serialNo: SERIAL, timer: [timer] })
    // Member names differ between the two directions: `turnOnHour` and `turnOnMinute` come back as
    // `turn_on.hour` and `turn_on.minute`, and `switchValue` as `switch_value`.
    const read = JSON.parse((await fetchFunctionValues(SERIAL)).data!.pet_trace!)
    expect(read).toEqual({ switch_value: 1, turn_on: { hour: 0, minute: 0 }, turn_off: { hour: 0, minute: 0 } })
  })

  // 'Living Room' counts 6 + 1 + 4 = 11 characters with its space, one more than the limit of 10.
  // The refusal is an ordinary answer with a non-zero code and a message, not a rejected promise.
  it.each([
    ['a name of 11 characters', 'device_name', 'Living Room', 'The device name needs 1 to 10 characters'],
    ['an unknown speed', 'speed', 'medium', 'Invalid parameter: itemValue'],
    ['a read-only function', 'firmware', '2.0.0', 'This function cannot be changed: firmware'],
  ] as const)('refuses %s and keeps the value', async (_name, code, value, msg) => {
    await h.signIn()
    // Taken before the refused write and compared as a whole afterwards, so a change to some other
    // value would be noticed too.
    const before = (await fetchFunctionValues(SERIAL)).data
    // Deliberately outside the typed codes to reach the emulator's checks.
    const res = await updateFunctionValue(SERIAL, code as 'speed', value)
    expect(res.code).not.toBe(0)
    expect(res.msg).toBe(msg)
    expect((await fetchFunctionValues(SERIAL)).data).toEqual(before)
  })

  it('lists the robot information in groups, a later entry of a code overriding an earlier one', async () => {
    await h.signIn()
    const res = await fetchFunctionList('VK2D4E5F003')
    expect(h.only('/app/device/function/list').body).toEqual({ serialNo: 'VK2D4E5F003' })
    const entries = new Map<string, string>()
    // `Map.set` replaces the value of a code already present, so walking the groups in answer
    // order lets the last entry win. The cast is needed because `functionList` is optional in the
    // type; the loop relies on each group having one.
    for (const group of res.data!) for (const e of group.functionList as DeviceFunctionEntry[]) entries.set(e.functionCode, e.settingValue)
    expect(Object.fromEntries(entries)).toMatchObject({ device_name: 'Study', deviceModel: 'VELA K2 Pro', wifi_name: 'unknown', firmware: '1.0.9' })
  })
})

describe('notifications and firmware', () => {
  it('reads the categories and switches an item and a frequency', async () => {
    await h.signIn()
    const list = (await fetchNoticeValues(SERIAL)).data!
    expect(h.only('/app/device/notice/value').body).toEqual({ serialNo: SERIAL })
    // Each triple holds the category code, its frequency and its number of items. The order
    // matters, since the checks after the writes address the categories by index 0 and 1.
    expect(list.map((c) => [c.noticeCode, c.timesValue, c.noticeItems.length])).toEqual([['event_notice', 1, 4], ['device_notice', 2, 3]])
    expect((await updateNoticeSwitch(SERIAL, 'selfie_notice', 1)).code).toBe(0)
    expect((await updateNoticeTimes(SERIAL, 'device_notice', 1)).code).toBe(0)
    expect(h.only('/app/device/notice/update/switch').body).toEqual({ serialNo: SERIAL, itemCode: 'selfie_notice', itemValue: 1 })
    expect(h.only('/app/device/notice/update/times').body).toEqual({ serialNo: SERIAL, noticeCode: 'device_notice', timesValue: 1 })
    const after = (await fetchNoticeValues(SERIAL)).data!
    expect(after[0].noticeItems.find((i) => i.itemCode === 'selfie_notice')?.itemValue).toBe(1)
    expect(after[1].timesValue).toBe(1)
    // An unknown item code is refused in the answer's message. This write comes last because it
    // uses the switch path again, which was checked above as having a single request.
    expect((await updateNoticeSwitch(SERIAL, 'no_such_item', 1)).msg).toBe('No such notification setting')
  })

  // The two robots answer the version in different shapes, bare text and an object with `version`;
  // callers have to accept both.
  it.each([
    [SERIAL, { update: true }, '1.2.0'],
    ['VK1A2B3C002', { update: false }, { version: '1.1.8' }],
  ])('checks firmware of %s', async (serial, check, version) => {
    await h.signIn()
    expect((await checkFirmware(serial)).data).toEqual(check)
    expect(h.only('/app/firmware/check').body).toEqual({ serialNo: serial })
    expect((await fetchFirmwareVersion(serial)).data).toEqual(version)
    expect(h.only('/app/firmware/version').body).toEqual({ serialNo: serial })
  })

  it('refuses the version of an offline robot', async () => {
    await h.signIn()
    // An offline robot gives a normal answer with a non-zero code, so callers must look at `code`
    // before using `data`.
    const res = await fetchFirmwareVersion('VK2D4E5F003')
    expect(res.code).not.toBe(0)
    expect(res.msg).toBe('The device is offline; the firmware version is not available')
  })
})

describe('removal and sign-out', () => {
  it('removes a robot by the body of the slash-ended path, with its events', async () => {
    await h.signIn()
    expect((await deleteDevice('VK1A2B3C002')).code).toBe(0)
    expect(h.only('/app/deviceInfo/delete/').body).toEqual({ serialNo: 'VK1A2B3C002' })
    expect((await fetchMyDevices()).data!.list!.map((d) => d.serialNo)).toEqual(['VK1A2B3C001', 'VK2D4E5F003'])
    const events = []
    // Events come in pages, so four pages are gathered before looking for the removed serial. A
    // page without data adds nothing, thanks to the empty-list fallback.
    for (let page = 1; page <= 4; page++) events.push(...((await fetchEvents(page, '')).data?.list ?? []))
    expect(events.some((e) => (e as { serialNo?: string }).serialNo === 'VK1A2B3C002')).toBe(false)
  })

  it('signs out: the token stops working', async () => {
    await h.signIn()
    expect((await logout()).code).toBe(0)
    expect(h.only('/app/login/logout').body).toEqual({})
    // The refused read still resolves; the ended session shows only in its code, 30007.
    expect((await fetchMyDevices()).code).toBe(30007)
  })
})

describe('pets', () => {
  it('lists the pets: quietly without body for Home, loudly with the id for the pet page', async () => {
    await h.signIn()
    const home = await fetchPets({ quiet: true })
    // The counter keeps adding up, so it is read between the two calls: 0 after the quiet one, 1
    // after the loud one.
    expect(fake().feedback.loadingShown).toBe(0)
    expect(home.data?.map((p) => [p.petId, p.petName, p.petCategory])).toEqual([[1, 'Mimi', 'cat'], [2, 'Buddy', 'dog']])
    expect((await fetch(home.data![0].petImg!)).status).toBe(200)
    await fetchPets({ petId: 2 })
    expect(fake().feedback.loadingShown).toBe(1)
    // Without a `petId` there is no body at all, which differs from sending an empty object.
    expect(h.requests('/app/pet/list').map((r) => r.body)).toEqual([undefined, { petId: 2 }])
  })

  it('adds a pet with only name and kind, members the page has not left out', async () => {
    await h.signIn()
    const res = await addPet({ employeeId: 0, petCategory: 'cat', petSex: '', petBirthday: '', petWeight: 0, petImg: '', petName: 'Kiwi ' })
    // Only undefined members are left out of the body, so the zeros and empty texts are sent. The
    // trailing space in the name is not trimmed either.
    expect(h.only('/app/pet/add').body).toEqual({ employeeId: 0, petCategory: 'cat', petSex: '', petBirthday: '', petWeight: 0, petImg: '', petName: 'Kiwi ' })
    const id = res.data?.petId
    expect(id).toEqual(expect.any(Number))
    // The draft carried `employeeId` 0, yet the stored pet has 10001: the owner comes from the
    // emulator's side, not from the body.
    expect((await fetchPets()).data?.find((p) => p.petId === id)).toMatchObject({ petName: 'Kiwi ', petImg: '', employeeId: 10001 })
  })

  it('uploads an avatar, saves its reference and shows its address; an update without picture keeps it', async () => {
    await h.signIn()
    const upload = await uploadPetAvatar(await pngAddress(), 1)
    const answer = readPetAvatarAnswer(upload)!
    expect(answer.code).toBe(0)
    // The id was passed as the number 1 but is a form field in a multipart upload, so it arrives
    // as text.
    const req = h.only('/app/petavatar/upload').body as { petId: string; files: Array<{ field: string; type: string }> }
    expect(req.petId).toBe('1')
    expect(req.files.map((f) => [f.field, f.type])).toEqual([['file', 'image/png']])
    // Two different values: `petImg` is the reference to save with the pet, `petImgUrl` the
    // address to load. The update below sends the first, and the list then gives back the second.
    const { petImg, petImgUrl } = answer.data!
    expect((await fetch(petImgUrl!)).headers.get('content-type')).toBe('image/png')

    expect((await updatePet({ petId: 1, employeeId: 10001, petCategory: 'cat', petSex: '1', petBirthday: '2021-05-12', petWeight: 4.5, petImg, petName: 'Mimi' })).code).toBe(0)
    expect((await fetchPets()).data![0]).toMatchObject({ petImg: petImgUrl, petWeight: 4.5 })
    await updatePet({ petId: 1, employeeId: 10001, petCategory: 'cat', petSex: '1', petBirthday: '2021-05-12', petWeight: 4.6, petName: 'Mimi' })
    // The draft had no `petImg`, and the body must not mention it. The new weight of 4.6 in the
    // next read proves that the update took effect while the picture stayed.
    expect(h.requests('/app/pet/update').at(-1)?.body).not.toHaveProperty('petImg')
    expect((await fetchPets()).data![0]).toMatchObject({ petImg: petImgUrl, petWeight: 4.6 })
  })

  // Each row overrides part of one acceptable draft, so the message can only come from the changed
  // member. A name of two spaces counts as empty, and a picture address like those in the pet list
  // is not accepted as a reference.
  it.each([
    ['a picture address instead of the upload reference', { petImg: 'http://127.0.0.1/media/pet-cat.jpg' }, 'The picture is not valid, please upload it again'],
    ['an empty name', { petName: '  ' }, 'Please enter the pet name'],
    ['an unknown kind', { petCategory: 'hamster' }, 'Invalid parameter: petCategory'],
    ['a birthday in the future', { petBirthday: '2999-01-01' }, 'Invalid parameter: petBirthday'],
  ])('refuses an update with %s', async (_name, change, msg) => {
    await h.signIn()
    const res = await updatePet({ petId: 1, employeeId: 10001, petCategory: 'cat', petName: 'Mimi', ...change })
    expect(res.code).not.toBe(0)
    expect(res.msg).toBe(msg)
  })

  it('refuses to upload something that is not a picture, and gives null for an HTTP failure', async () => {
    await h.signIn()
    const text = await uploadPetAvatar('data:text/plain;base64,' + Buffer.from('hello').toString('base64'), 0)
    // The message can be read because this refusal arrives with HTTP 200; `readPetAvatarAnswer`
    // gives null for any other status.
    expect(readPetAvatarAnswer(text)).toMatchObject({ code: expect.any(Number), msg: 'Only PNG, JPEG, GIF or WebP pictures can be uploaded' })
    // Set only after the first upload, which needs the path to answer normally.
    await control('fail', { path: '/app/petavatar/upload', status: 500 })
    expect(readPetAvatarAnswer(await uploadPetAvatar(await pngAddress(), 0))).toBeNull()
  })

  it('deletes a pet by the id at the end of the path', async () => {
    await h.signIn()
    expect((await deletePet(2)).code).toBe(0)
    const req = h.only('/app/pet/delete/2')
    expect([req.method, req.body]).toEqual(['GET', undefined])
    expect((await fetchPets()).data?.map((p) => p.petId)).toEqual([1])
    // Deleting the same pet again is refused with a message. It follows the request check because
    // it calls the same path a second time.
    expect((await deletePet(2)).msg).toBe('The pet profile does not exist')
  })
})

describe('support', () => {
  it('gives the support information with numbered shop pairs', async () => {
    // No sign-in comes before this call: the support information is available to a signed-out
    // user.
    const res = await fetchSupportInfo()
    expect(h.only('/app/get/app/support').method).toBe('GET')
    expect(res.data).toMatchObject({ appName: 'Vela', tmallSite1: expect.any(String), tmallName1: expect.any(String), serverEmail: expect.any(String) })
    // The pairs are counted by key prefix, as their number is open; more than one is expected, so
    // a reader should not stop at `tmallSite1`.
    expect(Object.keys(res.data!).filter((k) => k.startsWith('tmallSite')).length).toBeGreaterThan(1)
  })
})
