import { platform } from '@/platform'
import { store } from '@/core/store'
import { translate } from '@/locale'
import type { CallResult } from '@/api/http/request'
import type { IconMap } from '@/api/iconMap'
import { storedIconMap } from '@/utils/iconMap'

// What the robot's settings pages share: the icon map, a failed call's text and the toast.

/** The stored `iconData` map; null when it is stored but broken (logged). */
export function readIconMap(): IconMap | null {
  const icons = storedIconMap()
  if (!icons) console.warn('图标缓存解析失败:', store.get('iconData'))
  return icons
}

/** The text of a failed save: the cloud's own text after a refusal, else the page's. */
export function failureText(outcome: CallResult, fallbackKey: string): string {
  return (outcome.refused && outcome.message) || translate(fallbackKey)
}

export function toast(title: string, icon: 'success' | 'none' = 'none', duration?: number): void {
  void platform.feedback.toast({ title, icon, duration })
}
