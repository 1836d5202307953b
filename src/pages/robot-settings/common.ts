import { platform } from '@/platform'
import { store } from '@/core/store'
import { translate } from '@/locale'
import type { CallResult } from '@/api/http/request'
import type { IconMap } from '@/api/iconMap'
import { onPageHide, onPageShow, onUnload } from '@/platform/navigation'

// What the robot's settings pages share: the delayed bar title, the icon map, a failed call's
// text and the toast.

/** The stored `iconData` map; null when it is stored but broken (logged). */
export function readIconMap(): IconMap | null {
  const stored: unknown = store.get('iconData')
  if (stored === '' || stored === null || stored === undefined) return {}
  let parsed: unknown = stored
  if (typeof stored === 'string') {
    try {
      parsed = JSON.parse(stored)
    } catch {
      console.warn('图标缓存解析失败:', stored)
      return null
    }
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
    console.warn('图标缓存解析失败:', stored)
    return null
  }
  const out: IconMap = {}
  for (const [k, v] of Object.entries(parsed as Record<string, unknown>)) if (typeof v === 'string') out[k] = v
  return out
}

/** The text of a failed save: the cloud's own text after a refusal, else the page's. */
export function failureText(outcome: CallResult, fallbackKey: string): string {
  return (outcome.refused && outcome.message) || translate(fallbackKey)
}

export function toast(title: string, icon: 'success' | 'none' = 'none', duration?: number): void {
  void platform.feedback.toast({ title, icon, duration })
}
