import { test as base, expect, type Page, type Route } from '@playwright/test'

/** API origin baked into the test build (the development default of .env). */
const API_ORIGIN = 'http://127.0.0.1:8787'

/** Puts values into the app's store the way the app keeps them: `CapacitorStorage.<key>` = JSON text. */
export async function seedStore(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript((entries) => {
    // Frames inside the app (the sandboxed live page) have no storage of the app's.
    if (window.top !== window) return
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    for (const [k, v] of Object.entries(entries)) localStorage.setItem('CapacitorStorage.' + k, JSON.stringify(v))
  }, values)
}

export async function readStore(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem('CapacitorStorage.' + k), key)
  return raw === null ? null : JSON.parse(raw)
}

type ApiAnswer = { status?: number; body: unknown } | ((route: Route) => Promise<void> | void)

/**
 * Answers the app's cloud calls in the page: path -> answer. Unlisted paths get
 * `{ code: 0, data: null }`. Returns the list of paths called, in order.
 */
export async function mockApi(page: Page, answers: Record<string, ApiAnswer> = {}): Promise<string[]> {
  const calls: string[] = []
  await page.route(`${API_ORIGIN}/**`, async (route) => {
    const url = new URL(route.request().url())
    calls.push(url.pathname)
    if (route.request().method() === 'OPTIONS') {
      await route.fulfill({ status: 204, headers: corsHeaders() })
      return
    }
    const answer = answers[url.pathname]
    if (typeof answer === 'function') {
      await answer(route)
      return
    }
    await route.fulfill({
      status: answer?.status ?? 200,
      headers: { ...corsHeaders(), 'content-type': 'application/json' },
      body: JSON.stringify(answer ? answer.body : { code: 0, msg: 'ok', data: null }),
    })
  })
  return calls
}

export function corsHeaders(): Record<string, string> {
  return {
    'access-control-allow-origin': '*',
    'access-control-allow-headers': 'Authorization, Content-Type',
    'access-control-allow-methods': 'GET, POST, OPTIONS',
  }
}

/** The route the app shows, read from the address hash (without query). */
export async function currentRoute(page: Page): Promise<string> {
  const hash = await page.evaluate(() => window.location.hash)
  return hash.replace(/^#/, '').split('?')[0]
}

/** Sends the page to the background and back, as the phone does when the user leaves the app. */
export async function backgroundAndReturn(page: Page): Promise<void> {
  await page.evaluate(() => {
    const set = (hidden: boolean) => {
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden })
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    set(true)
    set(false)
  })
}

export const test = base
export { expect }

/** Waits until every finite CSS animation and transition has ended (fades change colours under an audit). */
export async function animationsSettled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime)))
        .map((a) => a.finished.catch(() => undefined)),
    ),
  )
}
