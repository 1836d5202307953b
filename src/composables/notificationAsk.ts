import { ref, type Ref } from 'vue'
import { platform } from '@/platform'
import type { NotificationPermission } from '@/platform/notifications'
import { onBackPress, onPageHide, onPageShow, usePageContext } from '@/platform/navigation'
import { store } from '@/core/store'
import { hasToken } from '@/core/session'
import { loadRestOfLocale } from '@/locale'

// The notification permission, asked well. Signed in on a phone, Home shows one sheet that says
// why the app wants notifications; only its "allow" leads to the system's question, and the app
// puts that question once. After a refusal the app never asks again: the account page shows the
// state and leads to the system settings.

/** What the app has done about the question, from the store. */
export function notificationAskMark(): '' | 'later' | 'asked' {
  const mark = store.get('notificationAsk')
  return mark === 'later' || mark === 'asked' ? mark : ''
}

/** Due when the app runs on a phone, signed in, has never shown the sheet, and the system would ask. */
export async function explanationDue(): Promise<boolean> {
  const notifications = platform.notifications
  if (!notifications.available() || !hasToken() || notificationAskMark() !== '') return false
  try {
    return (await notifications.check()) === 'prompt'
  } catch (err) {
    console.warn('读取通知权限失败:', err)
    return false
  }
}

/**
 * The system's question. The mark is written (and flushed) first: whatever the answer, or if the
 * app ends during the question, the app does not ask again.
 */
export async function askSystem(): Promise<NotificationPermission> {
  store.set('notificationAsk', 'asked')
  try {
    await platform.storage.flush()
  } catch (err) {
    console.warn('保存通知询问记录失败:', err)
  }
  return platform.notifications.request()
}

export interface NotificationAsk {
  /** The sheet is up. */
  open: Ref<boolean>
  /** The sheet has been wanted once (its code is loaded from then on). */
  wanted: Ref<boolean>
  allow(): Promise<void>
  later(): void
}

/** The sheet's part on the page that hosts it (Home): decided at each show until it has come once. */
export function useNotificationAsk(): NotificationAsk {
  const page = usePageContext()
  const open = ref(false)
  const wanted = ref(false)
  let deciding = false

  async function decide(): Promise<void> {
    if (open.value || deciding) return
    deciding = true
    try {
      if (!(await explanationDue())) return
      // The sheet's texts are in the catalogue's second part.
      await loadRestOfLocale()
      if (!page.shown || page.removed || notificationAskMark() !== '') return
      wanted.value = true
      open.value = true
    } catch (err) {
      console.warn('通知说明未能显示:', err)
    } finally {
      deciding = false
    }
  }

  function later(): void {
    if (!open.value) return
    open.value = false
    store.set('notificationAsk', 'later')
  }

  async function allow(): Promise<void> {
    if (!open.value) return
    open.value = false
    try {
      await askSystem()
    } catch (err) {
      console.warn('请求通知权限失败:', err)
    }
  }

  onPageShow(() => void decide())
  // The sheet is drawn over everything: another page on top must not find it there. Unanswered,
  // it comes again at the next show.
  onPageHide(() => {
    open.value = false
  })
  onBackPress(
    () => {
      if (!open.value) return false
      later()
      return true
    },
    { first: true },
  )
  return { open, wanted, allow, later }
}
