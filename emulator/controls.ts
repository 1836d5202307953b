/*
 * Lets a test steer the local emulator over HTTP and look back at what it was asked. The routes
 * check their JSON body and write the result into the emulator state, mostly its controls object.
 * The middleware reads that same object for each request outside the control prefix: it waits
 * first, then either answers with a forced failure or hands the request on. An earlier middleware
 * must have put `state` into the context. Recorded requests are stripped of credentials when they
 * are read out, not when they are stored.
 */
import type { Hono, MiddlewareHandler } from 'hono'
import type { Controls, Env, EmulatorState, FailRule, RecordedRequest } from './state'
import { seedLongLists } from './world'

// Test controls under /__emulator/: answer delays, forced failures, expired sign-ins, the next
// pairing result, the length of a firmware upgrade, the live page's answer to the app's toast, a
// reset, and the record of requests. Only for the local emulator.

export type { Controls } from './state'

/** A confirmed firmware upgrade takes this long unless a test sets another time. */
const FIRMWARE_UPGRADE_MS = 8000

/**
 * Builds a new Map and a new array on each call, so two states never share delays or failure
 * rules.
 */
export function emptyControls(): Controls {
  return { delayAll: 0, delays: new Map(), failures: [], nextPairing: null, firmwareUpgradeMs: FIRMWARE_UPGRADE_MS, livePageAnswersShowToast: true }
}

export const CONTROL_PREFIX = '/__emulator'

function matches(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : pattern === path
}

function delayFor(controls: Controls, path: string): number {
  for (const [pattern, ms] of controls.delays) if (matches(pattern, path)) return ms
  return controls.delayAll
}

function takeFailure(controls: Controls, path: string): FailRule | null {
  // Picks the oldest matching rule and uses it up by one. A rule with `remaining` 2 serves two
  // requests; the second brings it to 0, and the filter below removes it from the list while the
  // caller still holds the object.
  const rule = controls.failures.find((r) => r.remaining > 0 && matches(r.path, path))
  if (!rule) return null
  rule.remaining--
  controls.failures = controls.failures.filter((r) => r.remaining > 0)
  return rule
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** Applies delays and forced failures to the cloud interface (not to preflights or controls). */
export function controlMiddleware(): MiddlewareHandler<Env> {
  return async (c, next) => {
    const path = c.req.path
    if (c.req.method === 'OPTIONS' || path.startsWith(CONTROL_PREFIX)) return next()
    const controls = c.get('state').controls
    const ms = delayFor(controls, path)
    if (ms > 0) await sleep(ms)
    // Taken after the wait, so rules cleared while a request is sleeping no longer hit it.
    const rule = takeFailure(controls, path)
    if (!rule) return next()
    switch (rule.mode) {
      case 'status':
        // The number goes out both as the HTTP status and as the body's `code`. The cast only
        // satisfies the type of `c.json`, which wants a literal status and not any number.
        return c.json({ code: rule.status, msg: rule.msg }, rule.status as 500)
      case 'not-json':
        // Status 200 with HTML makes the client fail while parsing the body, not at its status
        // check.
        return c.html('<html><body><h1>502 Bad Gateway</h1></body></html>', 200)
      case 'code':
        // Goes out with HTTP 200, so only the body tells of the failure, in the same shape as a
        // refusal from `route` in kit.ts.
        return c.json({ code: rule.code, msg: rule.msg, message: rule.msg })
      case 'drop': {
        const socket = c.env?.incoming?.socket
        if (socket) {
          socket.destroy()
          // Nothing reaches the client; the answer below only ends the handler.
          return new Response(null, { status: 204 })
        }
        // In-process (no socket): an answer whose body fails to arrive.
        return new Response(new ReadableStream({ start: (ctl) => ctl.error(new Error('connection dropped')) }), { status: 200 })
      }
    }
  }
}

const REDACTED = '<redacted>'

/** A request as the control endpoint shows it: secrets left out. */
export function redactedRequest(r: RecordedRequest): RecordedRequest {
  // Works on copies, because the argument is the stored record and must keep its values.
  const headers = { ...r.headers }
  const auth = (headers.authorization ?? '').trim()
  if (auth !== '') {
    // The scheme may show; whatever else the header holds (a token sent without "Bearer" too) may not.
    const m = /^(Bearer|Basic|Token)(?:\s+(.*))?$/i.exec(auth)
    // `Bearer abc` becomes `Bearer <redacted>`, a lone `Bearer` stays, and a bare `abc` is
    // replaced whole.
    headers.authorization = m ? (m[2] ? `${m[1]} ${REDACTED}` : m[1]) : REDACTED
  }
  const query = { ...r.query }
  let rawQuery = r.rawQuery
  // The query is recorded twice, parsed and raw, so both forms need the replacement.
  // `a=1&data=xyz` becomes `a=1&data=<redacted>`; the `(^|&)` part leaves a name such as `mydata`
  // alone.
  if (r.path === '/app/api/qrcode' && 'data' in query) {
    query.data = REDACTED
    rawQuery = rawQuery.replace(/(^|&)data=[^&]*/, `$1data=${REDACTED}`)
  }
  let body = r.body
  if (body && typeof body === 'object' && !Array.isArray(body)) {
    const copy: Record<string, unknown> = { ...(body as Record<string, unknown>) }
    for (const key of ['password', 'newPassword']) if (key in copy) copy[key] = REDACTED
    body = copy
  }
  return { ...r, headers, query, rawQuery, body }
}

interface ControlHooks {
  reset(): void
}

type Body = Record<string, unknown>

/**
 * An empty body counts as `{}`, so routes with required fields still refuse it by field name while
 * `/seed` accepts it. Null stands for broken JSON, arrays and plain values, which the callers turn
 * into a 400.
 */
async function jsonBody(req: Request): Promise<Body | null> {
  const text = await req.text()
  if (text.trim() === '') return {}
  try {
    const v: unknown = JSON.parse(text)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Body) : null
  } catch {
    return null
  }
}

function isCount(v: unknown, min: number): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v >= min
}

export function controlRoutes(app: Hono<Env>, state: () => EmulatorState, hooks: ControlHooks): void {
  const bad = (error: string) => new Response(JSON.stringify({ ok: false, error }), {
    status: 400,
    headers: { 'content-type': 'application/json' },
  })
  const done = (extra: Body = {}) => Response.json({ ok: true, ...extra })

  app.post(`${CONTROL_PREFIX}/delay`, async (c) => {
    const b = await jsonBody(c.req.raw)
    if (!b) return bad('body must be a JSON object')
    if (!isCount(b.ms, 0)) return bad('"ms" must be a whole number of milliseconds (0 clears)')
    const controls = state().controls
    // Without a path the general delay is set and the entries for single paths stay. With a path,
    // 0 deletes its entry, so the path falls back to another match or to `delayAll`.
    if (b.path === undefined) {
      controls.delayAll = b.ms
    } else if (typeof b.path === 'string' && b.path.startsWith('/')) {
      if (b.ms === 0) controls.delays.delete(b.path)
      else controls.delays.set(b.path, b.ms)
    } else {
      return bad('"path" must start with "/"')
    }
    return done()
  })

  app.post(`${CONTROL_PREFIX}/fail`, async (c) => {
    const b = await jsonBody(c.req.raw)
    if (!b) return bad('body must be a JSON object')
    if (typeof b.path !== 'string' || !b.path.startsWith('/')) return bad('"path" must start with "/"')
    // A body with a `code` and no `mode` means `code`; one with neither means `status`, which then
    // defaults to 500.
    const mode = b.mode ?? (b.code !== undefined ? 'code' : 'status')
    if (mode !== 'status' && mode !== 'not-json' && mode !== 'drop' && mode !== 'code') {
      return bad('"mode" must be "status", "not-json", "drop" or "code"')
    }
    const times = b.times ?? 1
    if (!isCount(times, 1)) return bad('"times" must be a whole number from 1')
    const status = b.status ?? 500
    if (!isCount(status, 200) || status > 599) return bad('"status" must be an HTTP status')
    const code = b.code ?? 1
    if (typeof code !== 'number' || !Number.isInteger(code)) return bad('"code" must be a whole number')
    if (b.msg !== undefined && typeof b.msg !== 'string') return bad('"msg" must be a text')
    const msg = typeof b.msg === 'string' ? b.msg : mode === 'status' ? `HTTP ${status}` : '模拟的服务器错误'
    // Reached only after every field has passed, so a refused call adds nothing. Rules for the
    // same path queue up and are used in the order they were added.
    state().controls.failures.push({ path: b.path, remaining: times, mode, status, code, msg })
    return done()
  })

  app.post(`${CONTROL_PREFIX}/clear-failures`, () => {
    const cleared = state().controls.failures.length
    state().controls.failures = []
    return done({ cleared })
  })

  app.post(`${CONTROL_PREFIX}/expire-tokens`, () => {
    // Accounts stay; only the token lookup is emptied, so `Call.account` refuses the next request
    // with 30007 until a new sign-in.
    const tokens = state().world.tokens
    const count = tokens.size
    tokens.clear()
    return done({ expired: count })
  })

  app.post(`${CONTROL_PREFIX}/pairing`, async (c) => {
    const b = await jsonBody(c.req.raw)
    if (!b) return bad('body must be a JSON object')
    if (b.result !== -1 && b.result !== 0 && b.result !== 1) return bad('"result" must be -1, 0 or 1')
    if (b.serialNo !== undefined && (typeof b.serialNo !== 'string' || !/^[A-Za-z0-9_-]{1,32}$/.test(b.serialNo))) {
      return bad('"serialNo" must be 1 to 32 letters, digits, "-" or "_"')
    }
    // Holds a single pending result, so a second call replaces the first.
    state().controls.nextPairing = { result: b.result, serialNo: b.serialNo as string | undefined }
    return done()
  })

  app.post(`${CONTROL_PREFIX}/firmware-upgrade`, async (c) => {
    const b = await jsonBody(c.req.raw)
    if (!b) return bad('body must be a JSON object')
    if (!isCount(b.ms, 0) || b.ms > 3_600_000) return bad('"ms" must be a whole number of milliseconds up to an hour')
    state().controls.firmwareUpgradeMs = b.ms
    return done()
  })

  app.post(`${CONTROL_PREFIX}/live-page`, async (c) => {
    const b = await jsonBody(c.req.raw)
    if (!b) return bad('body must be a JSON object')
    if (typeof b.answersShowToast !== 'boolean') return bad('"answersShowToast" must be true or false')
    state().controls.livePageAnswersShowToast = b.answersShowToast
    return done()
  })

  // Long lists for tests and benchmarks: replaces the demo account's events and/or notices.
  app.post(`${CONTROL_PREFIX}/seed`, async (c) => {
    const b = await jsonBody(c.req.raw)
    if (!b) return bad('body must be a JSON object')
    // Both fields are checked before anything is seeded, so a bad `notices` value leaves the
    // events as they were.
    for (const key of ['events', 'notices'] as const) {
      const v = b[key]
      if (v !== undefined && (!isCount(v, 0) || v > 5000)) return bad(`"${key}" must be a whole number from 0 to 5000`)
    }
    const s = state()
    seedLongLists(s.world, s.now(), { events: b.events as number | undefined, notices: b.notices as number | undefined })
    return done()
  })

  app.post(`${CONTROL_PREFIX}/reset`, () => {
    hooks.reset()
    return done()
  })

  app.get(`${CONTROL_PREFIX}/requests`, (c) => {
    const path = c.req.query('path')
    // Uses the same pattern rule as delays and failures; without a path the whole record is
    // returned.
    const list = state().requests.filter((r) => !path || matches(path, r.path)).map(redactedRequest)
    return c.json({ ok: true, requests: list })
  })

  app.post(`${CONTROL_PREFIX}/requests/clear`, () => {
    // Empties the array in place, so whoever else holds it sees the cleared record too.
    state().requests.length = 0
    return done()
  })
}
