import { onBeforeUnmount } from 'vue'
import { platform } from '@/platform'
import { store } from '@/core/store'
import { translate } from '@/locale'
import { answerText, type ApiResponse } from '@/api/http/request'
import type { IconMap } from '@/api/iconMap'
import { onPageHide, onPageShow, onUnload } from '@/platform/navigation'

// What the robot's settings pages share: the delayed bar title, the icon map, and a call that
// holds a loading indicator of its own text and reports how it went.

export const TITLE_DELAY = 50

/** Sets the bar title 50 ms after each show; a title still pending when the page goes is dropped. */
export function useDelayedTitle(key: string): void {
  let timer: ReturnType<typeof setTimeout> | null = null
  const cancel = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }
  onPageShow(() => {
    cancel()
    timer = setTimeout(() => {
      timer = null
      platform.navigation.setNavigationBarTitle(translate(key))
    }, TITLE_DELAY)
  })
  onPageHide(cancel)
  onUnload(cancel)
  onBeforeUnmount(cancel)
}

/** The stored `iconData` map (JSON text or an object); null when it is stored but broken. */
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

export type Outcome<T = unknown> =
  | { ok: true; body: ApiResponse<T>; msg: string }
  /** The cloud answered with another code (or with no answer object); `msg` may be ''. */
  | { ok: false; refused: true; msg: string }
  /** No usable answer: transport failure or HTTP error (the request layer has said so). */
  | { ok: false; refused: false; msg: ''; error: unknown }

/** Waits for a call and sorts its end into success, refusal or failure. Never throws. */
export async function settle<T>(request: Promise<ApiResponse<T>>): Promise<Outcome<T>> {
  try {
    const body = await request
    if (body && typeof body === 'object' && body.code === 0) return { ok: true, body, msg: answerText(body) }
    return { ok: false, refused: true, msg: answerText(body) }
  } catch (error) {
    return { ok: false, refused: false, msg: '', error }
  }
}

/**
 * Sends with the loading indicator showing `titleKey` instead of the request layer's own text;
 * the request layer closes it when the answer comes.
 */
export function withLoading<T>(titleKey: string, send: () => Promise<ApiResponse<T>>): Promise<Outcome<T>> {
  const request = send()
  void platform.feedback.showLoading({ title: translate(titleKey), mask: true })
  return settle(request)
}

/** The text of a failed save: the cloud's `msg`, else the page's own text. */
export function failureText(outcome: Outcome, fallbackKey: string): string {
  return (!outcome.ok && outcome.refused && outcome.msg) || translate(fallbackKey)
}

export function toast(title: string, icon: 'success' | 'none' = 'none', duration?: number): void {
  void platform.feedback.toast({ title, icon, duration })
}
