// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { fake } from '@/test/platform'
import {
  deleteEvent, fetchDeviceBySerial, fetchEvents, fetchEventStatistics, fetchIconData, fetchMyDevices,
  fetchReportSummary, fetchSystemMessages, fetchVideoRecordings, findDevicesByName, switchSleep,
  type EventRecord,
} from './devices'
import { useEmulator } from '@/test/contractHarness'

/**
 * One emulator handle serves all the suites. Tests change its data: one puts a robot to sleep,
 * another deletes an event and then expects 34, while others expect the full 35, so those counts
 * need data no earlier test has altered.
 */
const h = useEmulator()

/**
 * Spelled out by hand instead of calling `homeDeviceQuery`, so a changed field in that builder
 * fails here.
 */
const HOME_QUERY = { pageNum: 1, pageSize: 10, searchCount: true, sortItemList: [{ isAsc: true, column: '1' }], serialNo: '', deviceName: '' }

/**
 * Uses local calendar fields; `toISOString` would give the UTC day, which can differ around
 * midnight. `getMonth` counts from 0, so 5 March 2025 has month 2 and becomes "2025-03-05".
 */
function dayText(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

/**
 * Fetches directly, past the app's request layer, and fails with the address in the message unless
 * the status is 200. A missing header becomes '', so the caller's type comparison fails instead of
 * throwing.
 */
async function served(url: string): Promise<string> {
  const res = await fetch(url)
  expect(res.status, url).toBe(200)
  return res.headers.get('content-type') ?? ''
}

describe('device list', () => {
  it('lists the robots for Home with the body and bearer the app sends', async () => {
    const token = await h.signIn()
    const res = await fetchMyDevices()
    const req = h.only('/app/deviceInfo/self/list')
    expect(req.body).toEqual(HOME_QUERY)
    // `toEqual` on the whole header object means an additional header fails too, not just a
    // missing one.
    expect(req.headers).toEqual({ authorization: `Bearer ${token}`, 'content-type': 'application/json' })
    expect(req.rawQuery).toBe('language=en')
    expect(res.code).toBe(0)
    // Columns after the name: online, Wi-Fi level, battery level, charging, asleep. Study is the
    // offline robot, with no levels reported.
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
    expect(h.only('/app/deviceInfo/self/list').body).toEqual({ ...HOME_QUERY, serialNo: 'VK1A2B3C002' })
    expect(res.data?.list?.map((d) => d.deviceName)).toEqual(['Bedroom'])
  })

  it('looks robots up by name for the settings page: no sort, no count, up to 100', async () => {
    await h.signIn()
    const res = await findDevicesByName('bed')
    expect(h.only('/app/deviceInfo/self/list').body).toEqual({ pageNum: 1, pageSize: 100, searchCount: false, serialNo: '', deviceName: 'bed' })
    expect(res.data?.list?.map((d) => d.serialNo)).toEqual(['VK1A2B3C002'])
  })

  it('answers 30007 to a request without a valid token', async () => {
    // The refusal arrives as a resolved answer carrying the code, not as a rejected promise, so
    // callers have to look at `code`.
    fake().storage.set('token', 'not-a-token')
    expect((await fetchMyDevices()).code).toBe(30007)
  })
})

describe('icons and sleep', () => {
  it('serves the icon map, every key a PNG the emulator serves', async () => {
    const res = await fetchIconData()
    expect(h.only('/app/get/common/na/data').body).toEqual({ queryType: 'icon', languageType: '' })
    // The icon map goes through `apiRequestQuiet`, so no loading mask may appear.
    expect(fake().feedback.loadingShown).toBe(0)
    const icons = res.data!
    for (const key of ['home_wifi_3', 'home_battery_charge_1', 'mine_account', 'devicesetting_music_play', 'vela_logo', 'vedio_no_image']) {
      expect(icons[key], key).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/icons\//)
    }
    // Every address is fetched, not just the six keys sampled above. The set collapses equal
    // types, so a single picture of another type, or an empty map, fails the comparison.
    const types = await Promise.all(Object.values(icons).map(served))
    expect(new Set(types)).toEqual(new Set(['image/png']))
  })

  it('puts a robot to sleep and wakes it; an offline robot refuses', async () => {
    await h.signIn()
    expect((await switchSleep('VK1A2B3C001', 1)).code).toBe(0)
    expect(h.only('/app/device/switchPet').body).toEqual({ serialNo: 'VK1A2B3C001', switchStatus: 1 })
    // Reads the list again to prove that the switch was stored and not merely acknowledged.
    expect((await fetchMyDevices()).data?.list?.[0].hibernate).toBe(1)
    const offline = await switchSleep('VK2D4E5F003', 0)
    expect(offline.code).not.toBe(0)
    expect(offline.msg).toBe('The device is offline')
  })
})

describe('event feed', () => {
  it('pages through all 35 events, newest first, ten at a time', async () => {
    await h.signIn()
    const first = await fetchEvents(1, '')
    expect(h.only('/app/query/activeEvent').body).toEqual({
      pageNum: 1, pageSize: 10, searchCount: true, sortItemList: [{ isAsc: false, column: 'id' }], serialNo: '', eventType: '',
    })
    expect(fake().feedback.loadingShown).toBe(0)
    // 35 events at ten a page make four pages, the last holding five.
    expect(first.data?.pages).toBe(4)
    // Copied into a new array so that the pushes below leave the first answer's own list
    // unchanged.
    const all: EventRecord[] = [...first.data!.list!]
    for (let page = 2; page <= 4; page++) all.push(...(await fetchEvents(page, '')).data!.list!)
    expect(all).toHaveLength(35)
    const ids = all.map((e) => Number(e.id))
    // `sort` works in place, hence the copy; sorting `ids` itself would compare the array with
    // itself and always pass.
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    const times = all.map((e) => Date.parse(e.eventTime!))
    // The first event has no predecessor. Equal times are allowed, but an unreadable date parses
    // to NaN and fails the comparison.
    expect(times.every((t, i) => i === 0 || t <= times[i - 1])).toBe(true)
    expect(Date.now() - times[0]).toBeLessThan(6 * 3600_000)
    expect(new Set(all.map((e) => e.eventType))).toEqual(new Set(['sound', 'bark', 'active', 'selfie', 'person']))
  })

  it('gives each kind of event media the emulator serves', async () => {
    await h.signIn()
    const list: EventRecord[] = []
    // Collects all the pages, since a given media kind need not occur on the first one.
    for (let page = 1; page <= 4; page++) list.push(...(await fetchEvents(page, '')).data!.list!)
    const sample = (type: string) => list.find((e) => e.fileType === type)!
    // A picture event carries its address in `imageUrl` alone; sound and video use `fileUrl`.
    expect(sample('image').fileUrl).toBeUndefined()
    expect(await served(sample('image').imageUrl!)).toBe('image/jpeg')
    expect(await served(sample('audio').fileUrl!)).toBe('audio/wav')
    expect(await served(sample('video').fileUrl!)).toBe('video/mp4')
    // Both ends of a byte range are inclusive, so 0-99 is 100 bytes, answered with 206 for partial
    // content.
    const ranged = await fetch(sample('video').fileUrl!, { headers: { Range: 'bytes=0-99' } })
    expect(ranged.status).toBe(206)
    expect((await ranged.arrayBuffer()).byteLength).toBe(100)
  })

  it('filters by category, "sound" including barks, and counts agree with the statistics', async () => {
    await h.signIn()
    const stats = await fetchEventStatistics()
    const req = h.only('/app/query/activeEvent/statistics')
    expect(req.method).toBe('GET')
    expect(req.query).toEqual({ deviceSerial: '', category: '', language: 'en' })
    const s = stats.data!
    expect(s.totalCount).toBe(35)
    // There is no separate sound count: `barkCount` covers both "sound" and "bark" events, so
    // these four add up to the total.
    expect(s.barkCount! + s.activeCount! + s.selfieCount! + s.personCount!).toBe(35)
    const sounds = await fetchEvents(1, 'sound')
    expect(sounds.data?.total).toBe(s.barkCount)
    expect(new Set(sounds.data?.list?.map((e) => e.eventType))).toEqual(new Set(['sound', 'bark']))
  })

  it('deletes an event by the id at the end of the path', async () => {
    await h.signIn()
    const newest = (await fetchEvents(1, '')).data!.list![0]
    expect((await deleteEvent(newest.id)).code).toBe(0)
    // The id travels in the path of a GET, so there is no body to check.
    const req = h.only(`/app/delete/activeEvent/${newest.id}`)
    expect(req.method).toBe('GET')
    expect(req.body).toBeUndefined()
    expect((await fetchEventStatistics()).data?.totalCount).toBe(34)
    // Deleting twice is not silently accepted: the second call resolves with a non-zero code and a
    // message.
    const again = await deleteEvent(newest.id)
    expect(again.code).not.toBe(0)
    expect(again.msg).toBe('The event does not exist')
  })
})

describe('system messages, reports and recordings', () => {
  it('pages 25 messages into three pages', async () => {
    await h.signIn()
    const first = await fetchSystemMessages(1)
    expect(h.only('/app/message/queryMyMessage').body).toEqual({ pageNum: 1, pageSize: 10 })
    expect(first.data?.pages).toBe(3)
    expect(first.data?.list?.[0]).toMatchObject({ id: 25, title: expect.any(String), content: expect.any(String) })
    // 25 messages leave five for the third page.
    expect((await fetchSystemMessages(3)).data?.list).toHaveLength(5)
  })

  it("gives today's report with four seven-day bar lists", async () => {
    await h.signIn()
    const today = dayText(new Date())
    const res = await fetchReportSummary('VK1A2B3C001', today)
    expect(h.only('/app/get/event/report/summary').body).toEqual({ serialNo: 'VK1A2B3C001', reportDate: today })
    const r = res.data!
    for (const list of [r.showActiveList, r.showSoundList, r.showPetTraceList, r.showPetPacifyList]) {
      expect(list).toHaveLength(7)
      expect(list.every((b) => typeof b.dayName === 'string' && Number.isInteger(b.totalCount))).toBe(true)
    }
    // The bars run oldest to newest, so index 6 is the requested day and must match the headline
    // count.
    expect(r.showActiveList[6].totalCount).toBe(r.currentActiveCounts)
    expect(r.currentActiveTextOne).toContain(today)
    expect(typeof r.previousSoundAverage).toBe('number')
  })

  it('has days without data in the last 60 days, and none in the future or before', async () => {
    await h.signIn()
    const codes: Array<[number, boolean]> = []
    // Starts at -1, which is tomorrow, so a result's index is `back + 1`: 0 is tomorrow, 1 today,
    // 60 is 59 days ago, and 61 and 62 lie before the covered period.
    for (let back = -1; back <= 61; back++) {
      const d = new Date()
      // `setDate` rolls over month ends when the result is zero or negative. A new date on each
      // pass keeps the offsets from adding up.
      d.setDate(d.getDate() - back)
      const res = await fetchReportSummary('VK1A2B3C001', dayText(d))
      codes.push([res.code, res.data !== undefined])
    }
    // A day without a report is still a success; only the absent `data` tells it apart.
    expect(codes.every(([code]) => code === 0)).toBe(true)
    const withData = codes.map(([, has]) => has)
    expect(withData[0]).toBe(false)
    expect(withData[1]).toBe(true)
    expect(withData.slice(61)).toEqual([false, false])
    // Exactly the 60 covered days, today included; the end index 61 is left out.
    const past = withData.slice(1, 61)
    expect(past.filter(Boolean).length).toBeGreaterThan(40)
    expect(past.filter((x) => !x).length).toBeGreaterThan(0)
  })

  it('refuses a report date that is not a day', async () => {
    await h.signIn()
    // Well formed but not in the calendar, so a check of the pattern alone would let it through.
    const res = await fetchReportSummary('VK1A2B3C001', '2025-02-30')
    expect(res.code).not.toBe(0)
    expect(res.msg).toBe('Invalid parameter: reportDate')
  })

  it('lists six recordings with ok true, one without cover', async () => {
    await h.signIn()
    const res = await fetchVideoRecordings()
    const req = h.only('/app/video/record')
    expect(req.method).toBe('GET')
    expect(res.ok).toBe(true)
    expect(res.data).toHaveLength(6)
    // Counts an empty cover address and an absent one alike.
    expect(res.data!.filter((r) => !r.imageUrl)).toHaveLength(1)
    expect(await served(res.data![0].fileUrl)).toBe('video/mp4')
  })
})
