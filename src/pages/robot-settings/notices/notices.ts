/*
 * Holds the state behind two settings pages, both of which need `serialNo` set before they can
 * load or save. The notices page cleans the received categories, then writes an item or a
 * frequency to its list only once the cloud has accepted it, and reports through a page message.
 * The events page sets a switch first, marks it in flight while saving, restores it on failure,
 * and reports through toasts. In both, a change is not sent when `refuseOffline` returns true.
 */
import { reactive, ref, type Ref } from 'vue'
import { translate } from '@/locale'
import {
  fetchFunctionValues, fetchNoticeValues, updateFunctionValue, updateNoticeSwitch, updateNoticeTimes,
  type EventSwitchCode, type NoticeCategory, type NoticeItem,
} from '@/api/robotSettings'
import { createPageMessage, type PageMessage } from '@/composables/pageMessage'
import { callApi } from '@/api/http/request'
import { failureText, toast } from '../common'
import { refuseOffline } from '@/composables/offline'

// The notification settings (categories and items from the cloud, a frequency per category)
// and the four event switches.

export const FREQUENCIES = [
  { value: 1, labelKey: 'setting.每1小时' },
  { value: 2, labelKey: 'setting.每次都通知' },
] as const

/**
 * Only the number 1 means "every hour"; every other value, NaN included, reads "every time".
 */
export function frequencyLabel(timesValue: unknown): string {
  return translate(timesValue === 1 ? 'setting.每1小时' : 'setting.每次都通知')
}

export function frequencyIndex(timesValue: unknown): number {
  // The position in `FREQUENCIES`: 1 gives 0 and 2 gives 1. A value not in the list, such as 3,
  // opens the picker at the first entry.
  const i = FREQUENCIES.findIndex((f) => f.value === timesValue)
  return i < 0 ? 0 : i
}

/** A category list as received, with members of the wrong type dropped; null when it is no list. */
function readCategories(data: unknown): NoticeCategory[] | null {
  if (!Array.isArray(data)) return null
  const out: NoticeCategory[] = []
  for (const c of data) {
    // The code names the category in the picker and in the frequency request, so an entry without
    // one is dropped.
    if (!c || typeof c !== 'object' || typeof (c as NoticeCategory).noticeCode !== 'string') continue
    const cat = c as Partial<NoticeCategory>
    const items = Array.isArray(cat.noticeItems) ? cat.noticeItems : []
    // Numbers sent as text are converted, so "2" becomes 2 and matches a frequency. A missing
    // frequency becomes NaN, which matches none. Items without a text code are left out.
    out.push({
      noticeCode: cat.noticeCode!,
      noticeName: typeof cat.noticeName === 'string' ? cat.noticeName : '',
      timesValue: typeof cat.timesValue === 'number' ? cat.timesValue : Number(cat.timesValue),
      noticeItems: items
        .filter((i): i is NoticeItem => !!i && typeof i === 'object' && typeof (i as NoticeItem).itemCode === 'string')
        .map((i) => ({ itemCode: i.itemCode, itemName: typeof i.itemName === 'string' ? i.itemName : '', itemValue: Number(i.itemValue) })),
    })
  }
  // May be empty: an empty list is a valid answer, unlike null.
  return out
}

export interface NoticesPage {
  serialNo: Ref<string>
  categories: Ref<NoticeCategory[]>
  /** The first load has ended, successfully or not. */
  loaded: Ref<boolean>
  /** The list on screen never loaded. */
  loadFailed: Ref<boolean>
  /**
   * Holds the category's code, not the category itself, so it still finds the right one after a
   * reload has replaced the list.
   */
  picker: { open: boolean; code: string; index: number }
  message: PageMessage
  load(): Promise<void>
  /**
   * Pass the item object out of `categories`: the accepted value is written to that object.
   */
  toggleItem(category: NoticeCategory, item: NoticeItem, on: boolean): Promise<void>
  openPicker(category: NoticeCategory): void
  closePicker(): void
  /**
   * Without an index, the position the picker holds is used.
   */
  confirmPicker(index?: number): Promise<void>
  /** The back key closes the frequency picker first; true when it did. */
  backPress(): boolean
}

export function createNoticesPage(): NoticesPage {
  const serialNo = ref('')
  const categories = ref<NoticeCategory[]>([])
  const loaded = ref(false)
  const loadFailed = ref(false)
  const picker = reactive({ open: false, code: '', index: 0 })
  const message = createPageMessage()
  // Once true it stays true: a later failed load then keeps the old list and does not raise
  // `loadFailed`.
  let everLoaded = false
  const say = (text: string, kind: 'success' | 'none' = 'none') => message.show({ text, kind })

  async function load(): Promise<void> {
    const serial = serialNo.value
    if (!serial) {
      console.log('没有设备序列号，不加载通知设置')
      return
    }
    const outcome = await callApi(fetchNoticeValues(serial), { loading: 'setting.加载中' })
    const list = outcome.ok ? readCategories(outcome.body.data) : null
    // Set on failure as well, but not when the serial number is missing, since nothing was loaded
    // then.
    loaded.value = true
    if (list) {
      categories.value = list
      everLoaded = true
      loadFailed.value = false
      return
    }
    // The retry state is for a page with nothing to show; otherwise the message alone reports the
    // failure.
    loadFailed.value = !everLoaded
    say(failureText(outcome, 'setting.获取通知设置失败'))
  }

  async function toggleItem(category: NoticeCategory, item: NoticeItem, on: boolean): Promise<void> {
    const serial = serialNo.value
    if (!serial) return say(translate('setting.设备信息不存在'))
    if (refuseOffline()) return
    const value = on ? 1 : 0
    const outcome = await callApi(updateNoticeSwitch(serial, item.itemCode, value), { loading: 'setting.保存中' })
    if (outcome.ok) {
      // Written only after the cloud's consent, so a failure needs no rollback.
      item.itemValue = value
      say(outcome.message || translate('setting.设置已保存'), 'success')
    } else {
      say(failureText(outcome, 'setting.保存失败'))
    }
  }

  function openPicker(category: NoticeCategory): void {
    picker.code = category.noticeCode
    picker.index = frequencyIndex(category.timesValue)
    picker.open = true
  }

  function closePicker(): void {
    picker.open = false
  }

  async function confirmPicker(index = picker.index): Promise<void> {
    const category = categories.value.find((c) => c.noticeCode === picker.code)
    const serial = serialNo.value
    // Closes in every case, also when nothing is sent below.
    picker.open = false
    if (!category || !serial) return
    // The index is held within the list: -1 gives the first entry and 5 the last.
    const chosen = FREQUENCIES[Math.min(Math.max(0, index), FREQUENCIES.length - 1)].value
    // Choosing the current frequency sends nothing.
    if (chosen === category.timesValue || refuseOffline()) return
    const code = category.noticeCode
    const outcome = await callApi(updateNoticeTimes(serial, code, chosen), { loading: 'setting.保存中' })
    if (outcome.ok) {
      // Looked up again by code, because a load during the save may have replaced the whole list.
      const target = categories.value.find((c) => c.noticeCode === code)
      if (target) target.timesValue = chosen
      say(outcome.message || translate('setting.设置已保存'), 'success')
    } else {
      say(failureText(outcome, 'setting.保存失败'))
    }
  }

  function backPress(): boolean {
    // False tells the caller that the back key was not used up here.
    if (!picker.open) return false
    closePicker()
    return true
  }

  return { serialNo, categories, loaded, loadFailed, picker, message, load, toggleItem, openPicker, closePicker, confirmPicker, backPress }
}

// Event switches

export const EVENT_SWITCHES: ReadonlyArray<{ code: EventSwitchCode; labelKey: string }> = [
  { code: 'event_sound_switch', labelKey: 'setting.声音事件' },
  { code: 'event_activity_switch', labelKey: 'setting.活动事件' },
  { code: 'event_selfie_switch', labelKey: 'setting.自拍事件' },
  { code: 'event_person_switch', labelKey: 'setting.有人事件' },
]

/** Missing or null is on; the number 0 and the text "0" are off; anything else is on. */
export function eventSwitchValue(value: unknown): 0 | 1 {
  // A switch the cloud has no value for is on, which matches the start values in
  // `createEventsPage`.
  if (value === undefined || value === null) return 1
  if (typeof value === 'number') return value === 0 ? 0 : 1
  return value === '0' ? 0 : 1
}

interface EventsPage {
  serialNo: Ref<string>
  values: Record<EventSwitchCode, 0 | 1>
  /**
   * The switches whose save has not been answered yet. A code in here takes no second toggle and
   * is skipped by `load`.
   */
  inFlight: Ref<Set<EventSwitchCode>>
  load(): Promise<void>
  toggle(code: EventSwitchCode, on: boolean): Promise<void>
}

export function createEventsPage(): EventsPage {
  const serialNo = ref('')
  const values = reactive<Record<EventSwitchCode, 0 | 1>>({
    event_sound_switch: 1, event_activity_switch: 1, event_selfie_switch: 1, event_person_switch: 1,
  })
  const inFlight = ref(new Set<EventSwitchCode>())

  async function load(): Promise<void> {
    const serial = serialNo.value
    if (!serial) return
    const outcome = await callApi(fetchFunctionValues(serial), { loading: 'setting.加载中' })
    if (outcome.ok) {
      const data = outcome.body.data
      // An answer without an object leaves all the switches as they are.
      if (!data || typeof data !== 'object') return
      // Goes by the known switches, not by the answer's keys: extra keys are ignored, and a
      // missing one reads as on.
      for (const { code } of EVENT_SWITCHES) {
        // A save under way keeps the value the user just chose.
        if (!inFlight.value.has(code)) values[code] = eventSwitchValue((data as Record<string, unknown>)[code])
      }
    } else if (!outcome.refused) {
      toast(translate('setting.获取通知设置失败'))
    } else {
      console.warn('获取事件设置失败:', outcome.message)
    }
  }

  async function toggle(code: EventSwitchCode, on: boolean): Promise<void> {
    const serial = serialNo.value
    if (!serial) return toast(translate('setting.设备信息不存在'))
    if (inFlight.value.has(code) || refuseOffline()) return
    // Kept for the rollback. It stays valid during the save, since neither `load` nor a second
    // toggle changes a switch in flight.
    const previous = values[code]
    const next = on ? 1 : 0
    // Set before the request, so the switch moves at once and does not wait for the cloud.
    values[code] = next
    inFlight.value = new Set(inFlight.value).add(code)
    const outcome = await callApi(updateFunctionValue(serial, code, next), { loading: 'setting.保存中' })
    // Taken from the set as it is now, not from before the request: another switch may have
    // started or finished saving meanwhile, and its mark must not be lost or brought back.
    const rest = new Set(inFlight.value)
    rest.delete(code)
    inFlight.value = rest
    if (outcome.ok) {
      toast(outcome.message || translate('setting.设置已保存'), 'success')
    } else {
      // Follows the release of the mark without a pause in between, so no other toggle can slip in
      // before the old value is back.
      values[code] = previous
      toast(failureText(outcome, 'setting.保存失败'))
    }
  }

  return { serialNo, values, inFlight, load, toggle }
}

