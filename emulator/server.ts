import { serve } from '@hono/node-server'
import { Hono, type MiddlewareHandler } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { cors } from 'hono/cors'
import type { AddressInfo } from 'node:net'
import { loadConfig, type EmulatorConfig } from './config'
import { CONTROL_PREFIX, controlMiddleware, controlRoutes, emptyControls } from './controls'
import { hashPasswordSync } from './crypto'
import { CODE, type BodySummary, type EmulatorState, type Env, type ParsedBody, type RecordedRequest, type UploadedFile } from './kit'
import { LIVE_PAGE_HEADERS, livePage } from './livePage'
import { mediaRoutes } from './media'
import { langFrom, message } from './messages'
import { accountRoutes } from './routes/account'
import { companionRoutes } from './routes/companion'
import { deviceRoutes } from './routes/devices'
import { functionRoutes } from './routes/functions'
import { seedWorld } from './world'

// The local cloud: every endpoint the app calls, a seeded demo world kept in memory for the
// run, the live page stand-in, QR pictures, media files and the test controls.

interface EmulatorOptions {
  config?: EmulatorConfig
  /** The emulator's clock (ms); the seeded dates follow it at every reset. */
  now?: () => number
  /** How many requests the record keeps. */
  recordLimit?: number
}

export interface Emulator {
  app: Hono<Env>
  state: EmulatorState
  /** Back to the seeded world: tokens, changes and controls are dropped. */
  reset(): void
}

/** The largest body each kind of route reads; a bigger one is refused before it is read. */
export const BODY_LIMITS = {
  /** Picture uploads: a 5 MB picture and its form around it, a few chat pictures. */
  upload: 12 * 1024 * 1024,
  /** Every other cloud call carries a small JSON or form body. */
  app: 1024 * 1024,
  /** Test controls, media, the live page and unknown paths. */
  other: 64 * 1024,
} as const

const UPLOAD_PATHS = new Set(['/app/petavatar/upload', '/app/aiagent/chat'])

/** A recorded body is kept whole up to this size; a bigger one is kept as its size and a prefix. */
export const RECORD_WHOLE_BODY = 16 * 1024
export const RECORD_PREFIX = 256

/** Deeper JSON is refused: the record and the routes walk bodies recursively. The app's are a few levels. */
export const MAX_JSON_DEPTH = 64

function bodyLimitFor(path: string): number {
  if (UPLOAD_PATHS.has(path)) return BODY_LIMITS.upload
  return path.startsWith('/app/') ? BODY_LIMITS.app : BODY_LIMITS.other
}
const demoHashes = new Map<string, string>()

function demoPasswordHash(password: string): string {
  // Hashing is slow on purpose; the seed is the same at every reset.
  let hash = demoHashes.get(password)
  if (!hash) {
    hash = hashPasswordSync(password)
    demoHashes.set(password, hash)
  }
  return hash
}

interface ReadBody {
  body: ParsedBody
  /** Bytes of the body as sent. */
  size: number
  /** The body's text (not for multipart), for the record's prefix. */
  text: string
  /** JSON nested deeper than `MAX_JSON_DEPTH`; answered before any route sees it. */
  tooDeep?: true
}

function nestedDeeperThan(text: string, max: number): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i)
    if (inString) {
      if (ch === 0x5c) i++ // backslash: skip the escaped character
      else if (ch === 0x22) inString = false
    } else if (ch === 0x22) inString = true
    else if (ch === 0x5b || ch === 0x7b) {
      if (++depth > max) return true
    } else if (ch === 0x5d || ch === 0x7d) depth--
  }
  return false
}

async function parseBody(req: Request): Promise<ReadBody> {
  if (req.method === 'GET' || req.method === 'HEAD' || req.method === 'OPTIONS') return { body: { kind: 'empty' }, size: 0, text: '' }
  const type = (req.headers.get('content-type') ?? '').toLowerCase()
  if (type.includes('multipart/form-data')) {
    const size = Number(req.headers.get('content-length')) || 0
    try {
      const form = await req.formData()
      const fields: Record<string, string> = {}
      const files: UploadedFile[] = []
      for (const [field, value] of form.entries()) {
        if (typeof value === 'string') fields[field] = value
        else files.push({ field, name: value.name, type: value.type, bytes: new Uint8Array(await value.arrayBuffer()) })
      }
      return { body: { kind: 'form', fields, files }, size, text: '' }
    } catch {
      return { body: { kind: 'invalid-form' }, size, text: '' }
    }
  }
  const text = await req.text()
  const size = Buffer.byteLength(text)
  if (text.trim() === '') return { body: { kind: 'empty' }, size, text }
  if (type.includes('application/x-www-form-urlencoded')) {
    return { body: { kind: 'form', fields: Object.fromEntries(new URLSearchParams(text)), files: [] }, size, text }
  }
  if (nestedDeeperThan(text, MAX_JSON_DEPTH)) return { body: { kind: 'invalid-json' }, size, text, tooDeep: true }
  try {
    return { body: { kind: 'json', value: JSON.parse(text) }, size, text }
  } catch {
    return { body: { kind: 'invalid-json' }, size, text }
  }
}

function recordedValue(body: ParsedBody): unknown {
  switch (body.kind) {
    case 'empty':
      return undefined
    case 'json':
      return body.value
    case 'form':
      return {
        ...body.fields,
        ...(body.files.length ? { files: body.files.map((f) => ({ field: f.field, name: f.name, type: f.type, size: f.bytes.length })) } : {}),
      }
    default:
      return `<${body.kind}>`
  }
}

/** The body as the record keeps it: whole when small, else its size and the start of its text. */
function recordedBody({ body, size, text }: ReadBody): unknown {
  const value = recordedValue(body)
  if (value === undefined || typeof value === 'string') return value
  const json = JSON.stringify(value)
  if (json.length <= RECORD_WHOLE_BODY) return value
  const summary: BodySummary = { truncated: true, size: size || Buffer.byteLength(json), prefix: (text || json).slice(0, RECORD_PREFIX) }
  return summary
}

function bodyLimits(): MiddlewareHandler<Env> {
  const limiters = new Map<number, MiddlewareHandler<Env>>()
  for (const max of new Set(Object.values(BODY_LIMITS))) {
    limiters.set(max, bodyLimit({
      maxSize: max,
      onError: (c) => c.req.path.startsWith(CONTROL_PREFIX)
        ? c.json({ ok: false, error: `body larger than ${max} bytes` }, 413)
        : c.json({ code: CODE.INVALID, msg: message(langFrom(c.req.query('language')), 'badBody') }, 413),
    }))
  }
  return (c, next) => limiters.get(bodyLimitFor(c.req.path))!(c, next)
}

function bodyAndRecord(state: EmulatorState, limit: number): MiddlewareHandler<Env> {
  return async (c, next) => {
    const read = await parseBody(c.req.raw)
    // Refused like an oversized body: not recorded, never reaching a route.
    if (read.tooDeep) return c.json({ code: CODE.INVALID, msg: message(langFrom(c.req.query('language')), 'badBody') }, 400)
    const { body } = read
    c.set('body', body)
    const url = new URL(c.req.url)
    const entry: RecordedRequest = {
      time: state.now(),
      method: c.req.method,
      path: url.pathname,
      rawQuery: url.search.replace(/^\?/, ''),
      query: Object.fromEntries(url.searchParams),
      headers: {
        authorization: c.req.header('Authorization') ?? '',
        'content-type': c.req.header('Content-Type') ?? '',
      },
      body: recordedBody(read),
      bodySize: read.size,
    }
    // The route's token check withholds the body of a caller it refuses.
    c.set('record', entry)
    state.requests.push(entry)
    if (state.requests.length > limit) state.requests.splice(0, state.requests.length - limit)
    await next()
  }
}

export function createEmulator(options: EmulatorOptions = {}): Emulator {
  const config = options.config ?? loadConfig()
  const now = options.now ?? Date.now
  const limit = options.recordLimit ?? 1000
  const demoHash = demoPasswordHash(config.demoPassword)
  const state: EmulatorState = { world: seedWorld(now(), demoHash), controls: emptyControls(), requests: [], config, now }

  function reset(): void {
    state.world = seedWorld(now(), demoHash)
    state.controls = emptyControls()
    state.requests.length = 0
  }

  const app = new Hono<Env>()
  // The app may be served from any origin (dev server, preview build, phone).
  app.use('*', cors({
    origin: '*',
    allowHeaders: ['Authorization', 'Content-Type'],
    allowMethods: ['GET', 'POST', 'OPTIONS'],
    maxAge: 600,
  }))
  app.use('*', async (c, next) => {
    c.set('state', state)
    await next()
  })
  // Every route, the test controls and media included: the size is checked before a body is read.
  app.use('*', bodyLimits())
  app.use('/app/*', bodyAndRecord(state, limit))
  app.use('*', controlMiddleware())

  controlRoutes(app, () => state, { reset })
  accountRoutes(app)
  deviceRoutes(app)
  functionRoutes(app)
  companionRoutes(app)
  mediaRoutes(app)
  app.get('/app/d.html', (c) => c.html(livePage({ answersShowToast: state.controls.livePageAnswersShowToast }), 200, LIVE_PAGE_HEADERS))

  app.notFound((c) => {
    const lang = langFrom(c.req.query('language'))
    return c.json({ code: 404, msg: message(lang, 'notFound'), message: message(lang, 'notFound') }, 404)
  })
  app.onError((err, c) => {
    // Never the request itself: it may carry credentials.
    console.error(`emulator: ${c.req.method} ${c.req.path} failed:`, err instanceof Error ? err.message : err)
    const lang = langFrom(c.req.query('language'))
    return c.json({ code: CODE.SERVER_ERROR, msg: message(lang, 'serverError') }, 500)
  })

  return { app, state, reset }
}

export interface RunningEmulator {
  url: string
  port: number
  emulator: Emulator
  close(): Promise<void>
}

/** Starts the emulator on 127.0.0.1 (port 0 picks a free one). */
export function startEmulator(options: EmulatorOptions & { port?: number; host?: string } = {}): Promise<RunningEmulator> {
  const emulator = createEmulator(options)
  const host = options.host ?? '127.0.0.1'
  return new Promise((resolve, reject) => {
    const server = serve({ fetch: emulator.app.fetch, port: options.port ?? 0, hostname: host }, (info: AddressInfo) => {
      const url = `http://${host}:${info.port}`
      resolve({
        url,
        port: info.port,
        emulator,
        close: () =>
          new Promise<void>((done) => {
            const s = server as unknown as { closeAllConnections?: () => void }
            server.close(() => done())
            s.closeAllConnections?.()
          }),
      })
    })
    server.on('error', reject)
  })
}

export { CONTROL_PREFIX }
