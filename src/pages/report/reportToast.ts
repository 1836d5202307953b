/*
 * Shows a translated message as a toast for TOAST_DURATION, without an icon unless one is named.
 */
import { platform } from '@/platform'
import { translate } from '@/locale'

const TOAST_DURATION = 1500

export function toast(key: string, values?: Record<string, unknown>, icon: 'success' | 'none' = 'none'): void {
  void platform.feedback.toast({ title: translate(key, values), icon, duration: TOAST_DURATION })
}
