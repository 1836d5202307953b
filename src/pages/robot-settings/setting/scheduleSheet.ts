/*
 * Runs the sheet of one timed function at a time, together with the time wheel that edits either
 * end of its window. Switch and wheel write straight into the page's shared windows, and saving
 * sends the window of the open sheet as one timer entry. The wheel can open only while a sheet is
 * open. Saving shares the page's lock with renaming and deleting.
 */
import { reactive, ref, type Ref } from 'vue'
import { translate } from '@/locale'
import { updateFunctionTimer } from '@/api/robotSettings'
import { callApi } from '@/api/http/request'
import { failureText } from '../common'
import { SCHEDULES, timerEntry, wheelTime, wheelValues, type ScheduleKind } from './schedule'
import type { SettingsContext } from './settingValues'
import { refuseOffline } from '@/composables/offline'

// The timed functions (sleep, comfort, finding): one sheet at a time, with a time wheel for
// either end of its window.

type WheelEnd = 'start' | 'end'

interface WheelState {
  open: boolean
  kind: ScheduleKind
  end: WheelEnd
  values: string[]
}

export interface ScheduleSheet {
  sheet: Ref<ScheduleKind | null>
  wheel: WheelState
  openSheet(kind: ScheduleKind): void
  /** Cancel or backdrop: closes without saving (the edits stay in the page). */
  closeSheet(): void
  setSwitch(kind: ScheduleKind, on: boolean): void
  saveSheet(): Promise<void>
  openWheel(end: WheelEnd): void
  confirmWheel(values?: ReadonlyArray<string | number>): void
  closeWheel(): void
}

export function useScheduleSheet({ values, say, notFound, lock }: SettingsContext, stopMusic: () => void): ScheduleSheet {
  const { windows } = values
  const sheet = ref<ScheduleKind | null>(null)
  const wheel = reactive<WheelState>({ open: false, kind: 'sleep', end: 'start', values: ['00', '00'] })

  function openSheet(kind: ScheduleKind): void {
    sheet.value = kind
  }

  function closeSheet(): void {
    // Only the comfort sheet can try out the music, so closing it must also silence it.
    if (sheet.value === 'comfort') stopMusic()
    sheet.value = null
    wheel.open = false
  }

  function setSwitch(kind: ScheduleKind, on: boolean): void {
    windows[kind].switchValue = on ? 1 : 0
  }

  async function saveSheet(): Promise<void> {
    // Kept for the whole save, as the sheet may be closed or switched while the call runs.
    const kind = sheet.value
    if (!kind || lock.busy) return
    const serial = values.serialNo.value
    if (!serial) return notFound()
    if (refuseOffline()) return
    // The assertion holds because SCHEDULES has an entry for each ScheduleKind; a new kind needs
    // one too.
    const def = SCHEDULES.find((s) => s.kind === kind)!
    lock.busy = true
    try {
      const outcome = await callApi(updateFunctionTimer(serial, def.code, timerEntry(windows[kind])), { loading: 'setting.保存中' })
      if (outcome.ok) {
        if (kind === 'comfort') stopMusic()
        say(translate(def.successKey), 'success')
        // Closes only the sheet that was saved; another one opened meanwhile stays.
        if (sheet.value === kind) sheet.value = null
      } else {
        say(failureText(outcome, 'setting.保存失败'))
      }
    } finally {
      lock.busy = false
    }
  }

  function openWheel(end: WheelEnd): void {
    const kind = sheet.value
    if (!kind) return
    const w = windows[kind]
    // The wheel remembers function and end itself, so confirming writes to the window it was
    // opened for.
    wheel.kind = kind
    wheel.end = end
    wheel.values = wheelValues(end === 'start' ? w.startTime : w.endTime)
    wheel.open = true
  }

  // Without an argument the wheel's own values are taken, which confirms the time it shows.
  function confirmWheel(picked: ReadonlyArray<string | number> = wheel.values): void {
    const time = wheelTime(picked)
    // Fewer than two values give no time; the window then stays as it was and the wheel still
    // closes.
    if (time !== null) {
      const w = windows[wheel.kind]
      if (wheel.end === 'start') w.startTime = time
      else w.endTime = time
    }
    wheel.open = false
  }

  function closeWheel(): void {
    wheel.open = false
  }

  return { sheet, wheel, openSheet, closeSheet, setSwitch, saveSheet, openWheel, confirmWheel, closeWheel }
}
