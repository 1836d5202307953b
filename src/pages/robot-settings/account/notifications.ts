import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { platform } from '@/platform'
import { askSystem, notificationAskMark } from '@/composables/notificationAsk'
import { translate } from '@/locale'

// The account page's notification rows (on a phone only): the state as the system holds it, a
// tap that asks where the app has not asked yet, and, once refused, the way to the system
// settings, the only place a refusal is changed. Read again at every show, so the state is
// right after a return from the settings.

export type NotificationRowState = 'checking' | 'on' | 'off' | 'ask' | 'unknown'

const STATE_TEXT: Record<NotificationRowState, string> = {
  checking: 'ui.notify_state_checking',
  on: 'ui.notify_state_on',
  off: 'ui.notify_state_off',
  ask: 'ui.notify_state_ask',
  unknown: 'ui.notify_state_unknown',
}

const SETTINGS_TOAST_DURATION = 3500

export interface NotificationRows {
  /** False in a browser: no rows. */
  shown: boolean
  state: Ref<NotificationRowState>
  stateText: ComputedRef<string>
  /** The row to the system settings: when refused, or when the state cannot be read. */
  settingsShown: ComputedRef<boolean>
  refresh(): Promise<void>
  /** The state row; asks only in the "ask" state. */
  tapState(): Promise<void>
  openSettings(): Promise<void>
}

export function createNotificationRows(): NotificationRows {
  const shown = platform.notifications.available()
  const state = ref<NotificationRowState>('checking')
  // Answers that arrive out of order: only the last read counts.
  let reads = 0
  let busy = false

  async function refresh(): Promise<void> {
    if (!shown) return
    const read = ++reads
    try {
      const permission = await platform.notifications.check()
      if (read !== reads) return
      if (permission === 'granted') state.value = 'on'
      else if (permission === 'prompt' && notificationAskMark() !== 'asked') state.value = 'ask'
      else state.value = 'off'
    } catch (err) {
      console.warn('读取通知权限失败:', err)
      if (read === reads) state.value = 'unknown'
    }
  }

  async function tapState(): Promise<void> {
    if (state.value !== 'ask' || busy) return
    busy = true
    try {
      await askSystem()
    } catch (err) {
      console.warn('请求通知权限失败:', err)
    } finally {
      busy = false
    }
    await refresh()
  }

  async function openSettings(): Promise<void> {
    if (busy) return
    busy = true
    try {
      await platform.notifications.openSettings()
    } catch (err) {
      console.warn('打开系统设置失败:', err)
      platform.feedback.toast({ title: translate('ui.notify_settings_failed'), duration: SETTINGS_TOAST_DURATION }).catch(() => undefined)
    } finally {
      busy = false
    }
    await refresh()
  }

  return {
    shown,
    state,
    stateText: computed(() => translate(STATE_TEXT[state.value])),
    settingsShown: computed(() => state.value === 'off' || state.value === 'unknown'),
    refresh,
    tapState,
    openSettings,
  }
}
