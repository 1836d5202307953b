import type { Page, Route } from '@playwright/test'
import { corsHeaders } from '../fixtures'
import { rowMatches, type CatalogueRow } from '../../src/api/catalogue'

// The seven ways an answer can go wrong, put on one endpoint of the page with `page.route`;
// every other call reaches the local cloud untouched.

export const FAULTS = ['status-500', 'not-json', 'dropped', 'timeout', 'signed-out', 'refused', 'no-data'] as const
export type Fault = (typeof FAULTS)[number]

/** What the refusal says: a page that shows the cloud's text shows this. */
export const REFUSAL_TEXT = '故障演练：服务拒绝了请求'

/** Faults that are failures: nothing may claim success, nor show the data as empty. */
export function isFailure(fault: Fault): boolean {
  return fault !== 'no-data' && fault !== 'signed-out'
}

interface Injected {
  /** Calls of the endpoint answered with the fault so far. */
  hits(): number
}

function json(route: Route, status: number, body: unknown): Promise<void> {
  return route.fulfill({
    status,
    headers: { ...corsHeaders(), 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
}

/** Answers every call of `row`'s endpoint on the local cloud at `origin` with `fault`. */
export async function injectFault(page: Page, origin: string, row: CatalogueRow, fault: Fault): Promise<Injected> {
  let hits = 0
  await page.route(
    (url) => url.origin === origin && rowMatches(row, url.pathname),
    async (route) => {
      if (route.request().method() === 'OPTIONS') return route.continue()
      hits++
      switch (fault) {
        case 'status-500':
          return json(route, 500, { code: 500, msg: 'Internal Server Error' })
        case 'not-json':
          return route.fulfill({ status: 200, headers: { ...corsHeaders(), 'content-type': 'text/html' }, body: '<html><body>Bad Gateway</body></html>' })
        case 'dropped':
          return route.abort('connectionreset')
        case 'timeout':
          // Never answered: the app's own time-out (run on the page clock) ends the call.
          return
        case 'signed-out':
          return json(route, 200, { code: 30007, msg: '登录已失效，请重新登录' })
        case 'refused':
          return json(route, 200, { code: 1001, msg: REFUSAL_TEXT, message: REFUSAL_TEXT })
        case 'no-data':
          return json(route, 200, { code: 0, ok: true, msg: '' })
      }
    },
  )
  return { hits: () => hits }
}

/** What the app logs for an unhandled rejection and for an error thrown inside a component. */
const UNCAUGHT_LOGS = ['未处理的异步异常', '页面异常']

/** Uncaught errors, unhandled rejections and component errors of the page, as they come. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (err) => errors.push(`pageerror: ${err.message}`))
  page.on('console', (msg) => {
    if (msg.type() === 'error' && UNCAUGHT_LOGS.some((t) => msg.text().includes(t))) errors.push(`console: ${msg.text()}`)
  })
  return errors
}
