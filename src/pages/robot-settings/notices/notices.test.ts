/*
 * Tests the notification settings page and the event switches page against a scripted cloud,
 * reading back both the page state and the request bodies. The two pages differ in when a change
 * becomes visible: a notice item changes only after the cloud accepts, while an event switch
 * changes at once and is rolled back on failure. Several tests replace the cloud's answer between
 * two calls on the same page to see what an earlier success leaves behind.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/test/platform'
import { cloud, ok, refused, sent } from '@/test/settingsCloud'
import { createEventsPage, createNoticesPage, eventSwitchValue, frequencyIndex, frequencyLabel } from './notices'

const NOTICES = '/app/device/notice/value'
const SWITCH = '/app/device/notice/update/switch'
const TIMES = '/app/device/notice/update/times'
const VALUES = '/app/device/function/value'
const WRITE = '/app/device/function/update/item/value'

/**
 * Built anew for every load, because the page changes item values and frequencies in place.
 */
const categories = () => [
  { noticeCode: 'event', noticeName: 'Events', timesValue: 3, noticeItems: [{ itemCode: 'sound', itemName: 'Sounds', itemValue: 1 }] },
  { noticeCode: 'device', noticeName: 'Device', timesValue: 2, noticeItems: [] },
]

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

/**
 * A page with one successful load behind it; the serial number has to be set before `load`.
 */
async function noticesPage() {
  cloud({ [NOTICES]: ok(categories()) })
  const page = createNoticesPage()
  page.serialNo.value = 'VK1'
  await page.load()
  return page
}

describe('notification settings', () => {
  // For 3 the label and the picker position deliberately part: the label says "every time", while
  // index 0 is the "every hour" entry.
  it('a frequency other than 1 or 2 reads "every time" and opens the picker at "every hour"', () => {
    expect([frequencyLabel(3), frequencyIndex(3), frequencyIndex(2)]).toEqual(['每次都通知', 0, 1])
  })

  // `loadFailed` stays false because a list from the first load is still on screen.
  it('an answer that is not a list keeps the old list and says loading failed', async () => {
    const page = await noticesPage()
    cloud({ [NOTICES]: ok({ not: 'a list' }) })
    await page.load()
    expect(page.categories.value.map((c) => c.noticeCode)).toEqual(['event', 'device'])
    expect(page.message.text.value).toBe('获取通知设置失败')
    expect(page.loadFailed.value).toBe(false)
  })

  it('a first load that fails offers a retry instead of an empty page', async () => {
    cloud({ [NOTICES]: 'reject' })
    const page = createNoticesPage()
    page.serialNo.value = 'VK1'
    await page.load()
    expect(page.loadFailed.value).toBe(true)
  })

  // The refused attempt sends 0 yet leaves the item at 1, with the cloud's own text as the
  // message; the accepted one then sets it to 0.
  it('an item switches only when the cloud accepts', async () => {
    const page = await noticesPage()
    const [cat] = page.categories.value
    cloud({ [SWITCH]: refused('No') })
    await page.toggleItem(cat, cat.noticeItems[0], false)
    expect(sent(SWITCH)).toEqual([{ serialNo: 'VK1', itemCode: 'sound', itemValue: 0 }])
    expect([cat.noticeItems[0].itemValue, page.message.text.value]).toEqual([1, 'No'])
    cloud({ [SWITCH]: ok() })
    await page.toggleItem(cat, cat.noticeItems[0], false)
    expect([cat.noticeItems[0].itemValue, page.message.kind.value]).toEqual([0, 'success'])
  })

  // "device" has frequency 2, which is index 1, so confirming index 1 changes nothing and only
  // closes the picker. "event" has 3, so index 0 is a real change and sends 1.
  it('the picker sends a changed frequency and nothing for the same one', async () => {
    const page = await noticesPage()
    cloud({ [TIMES]: ok() })
    page.openPicker(page.categories.value[1])
    expect(page.picker.index).toBe(1)
    await page.confirmPicker(1)
    expect(sent(TIMES)).toEqual([])
    expect(page.picker.open).toBe(false)
    page.openPicker(page.categories.value[0])
    await page.confirmPicker(0)
    expect(sent(TIMES)).toEqual([{ serialNo: 'VK1', noticeCode: 'event', timesValue: 1 }])
    expect(page.categories.value[0].timesValue).toBe(1)
  })
})

describe('event switches', () => {
  // The text "false" reads as on: only the number 0 and the text "0" switch off.
  it.each([
    [undefined, 1], [null, 1], [0, 0], [1, 1], [2, 1], ['0', 0], ['1', 1], ['false', 1],
  ])('%j reads as %j', (value, expected) => {
    expect(eventSwitchValue(value)).toBe(expected)
  })

  // The activity switch is missing from the answer and so reads as on.
  it('loads the four switches and rolls a refused change back, enabled again', async () => {
    cloud({ [VALUES]: ok({ event_sound_switch: null, event_person_switch: '0', event_selfie_switch: 0 }) })
    const page = createEventsPage()
    page.serialNo.value = 'VK1'
    await page.load()
    expect({ ...page.values }).toEqual({ event_sound_switch: 1, event_activity_switch: 1, event_selfie_switch: 0, event_person_switch: 0 })
    cloud({ [WRITE]: refused('') })
    // Not awaited yet: the new value and the in-flight mark must be there before the cloud
    // answers.
    const saving = page.toggle('event_selfie_switch', true)
    expect([page.values.event_selfie_switch, page.inFlight.value.has('event_selfie_switch')]).toEqual([1, true])
    await saving
    expect(sent(WRITE)).toEqual([{ functionCode: 'event_selfie_switch', serialNo: 'VK1', itemValue: 1 }])
    expect([page.values.event_selfie_switch, page.inFlight.value.size]).toEqual([0, 0])
    expect(fake().feedback.toasts.at(-1)?.title).toBe('保存失败')
  })

  // 1 is the start value, untouched by the failed load.
  it('a failed load keeps the switches and says so', async () => {
    cloud({ [VALUES]: 'reject' })
    const page = createEventsPage()
    page.serialNo.value = 'VK1'
    await page.load()
    expect(page.values.event_person_switch).toBe(1)
    expect(fake().feedback.toasts.at(-1)?.title).toBe('获取通知设置失败')
  })
})
