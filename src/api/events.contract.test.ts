// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { fake } from '@/test/platform'
import { deleteEvent, fetchEvents, fetchEventStatistics, type EventRecord } from './events'
import { served, useEmulator } from '@/test/contractHarness'

/**
 * Checks the event feed against the emulator: paging, media addresses, category filter, statistics
 * and deletion. The expected numbers all rest on a feed of 35 events, and the deletion case
 * removes one, so each test relies on starting with the full set.
 */
const h = useEmulator()

describe('event feed', () => {
  it('pages through all 35 events, newest first, ten at a time', async () => {
    await h.signIn()
    const first = await fetchEvents(1, '')
    expect(h.only('/app/query/activeEvent').body).toEqual({
      pageNum: 1, pageSize: 10, searchCount: true, sortItemList: [{ isAsc: false, column: 'id' }], serialNo: '', eventType: '',
    })
    // The feed loads through the quiet request, so the loading mask must never have appeared.
    expect(fake().feedback.loadingShown).toBe(0)
    // 35 events at ten a page make three full pages and a last one of five.
    expect(first.data?.pages).toBe(4)
    const all: EventRecord[] = [...first.data!.list!]
    for (let page = 2; page <= 4; page++) all.push(...(await fetchEvents(page, '')).data!.list!)
    expect(all).toHaveLength(35)
    const ids = all.map((e) => Number(e.id))
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    const times = all.map((e) => Date.parse(e.eventTime!))
    // Equal times are allowed between neighbours; the first event has none before it to compare
    // with.
    expect(times.every((t, i) => i === 0 || t <= times[i - 1])).toBe(true)
    // The newest event must be under six hours old, so the emulator's dates have to move with the
    // clock.
    expect(Date.now() - times[0]).toBeLessThan(6 * 3600_000)
    expect(new Set(all.map((e) => e.eventType))).toEqual(new Set(['sound', 'bark', 'active', 'selfie', 'person']))
  })

  it('gives each kind of event media the emulator serves', async () => {
    await h.signIn()
    const list: EventRecord[] = []
    // All four pages are gathered because a single page need not contain every media type.
    for (let page = 1; page <= 4; page++) list.push(...(await fetchEvents(page, '')).data!.list!)
    const sample = (type: string) => list.find((e) => e.fileType === type)!
    // An image event carries its address in `imageUrl` alone, while audio and video use `fileUrl`.
    expect(sample('image').fileUrl).toBeUndefined()
    expect(await served(sample('image').imageUrl!)).toBe('image/jpeg')
    expect(await served(sample('audio').fileUrl!)).toBe('audio/wav')
    expect(await served(sample('video').fileUrl!)).toBe('video/mp4')
    const ranged = await fetch(sample('video').fileUrl!, { headers: { Range: 'bytes=0-99' } })
    expect(ranged.status).toBe(206)
    // Both ends of a byte range are inclusive, so 0-99 is 100 bytes.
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
    // There is no separate sound count: `barkCount` covers "sound" and "bark" together, which is
    // why four counts add up to 35.
    expect(s.barkCount! + s.activeCount! + s.selfieCount! + s.personCount!).toBe(35)
    const sounds = await fetchEvents(1, 'sound')
    expect(sounds.data?.total).toBe(s.barkCount)
    expect(new Set(sounds.data?.list?.map((e) => e.eventType))).toEqual(new Set(['sound', 'bark']))
  })

  it('deletes an event by the id at the end of the path', async () => {
    await h.signIn()
    const newest = (await fetchEvents(1, '')).data!.list![0]
    expect((await deleteEvent(newest.id)).code).toBe(0)
    const req = h.only(`/app/delete/activeEvent/${newest.id}`)
    expect(req.method).toBe('GET')
    expect(req.body).toBeUndefined()
    expect((await fetchEventStatistics()).data?.totalCount).toBe(34)
    // Deleting the same id again must be refused with a message, not quietly accepted.
    const again = await deleteEvent(newest.id)
    expect(again.code).not.toBe(0)
    expect(again.msg).toBe('The event does not exist')
  })
})
