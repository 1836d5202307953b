import { serve } from '@hono/node-server'
import { Hono, type MiddlewareHandler } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { cors } from 'hono/cors'
import type { AddressInfo } from 'node:net'
import { loadConfig, type EmulatorConfig } from './config'
import { CONTROL_PREFIX, controlMiddleware, controlRoutes, emptyControls } from './controls'
import { hashPasswordSync } from './crypto'
import { CODE, type EmulatorState, type Env, type ParsedBody, type RecordedRequest, type UploadedFile } from './kit'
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

export interface EmulatorOptions {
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

const BODY_LIMIT = 12 * 1024 * 1024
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

async function parseBody(req: Request): Promise<ParsedBody> {
  if (req.method === 'GET' || req.method === 'HEAD' || req.method === 'OPTIONS') return { kind: 'empty' }
  const type = (req.headers.get('content-type') ?? '').toLowerCase()
  if (type.includes('multipart/form-data')) {
    try {
      const form = await req.formData()
      const fields: Record<string, string> = {}
      const files: UploadedFile[] = []
      for (const [field, value] of form.entries()) {
        if (typeof value === 'string') fields[field] = value
        else files.push({ field, name: value.name, type: value.type, bytes: new Uint8Array(await value.arrayBuffer()) })
      }
      return { kind: 'form', fields, files }
    } catch {
      return { kind: 'invalid-form' }
    }
  }
  const textBody = await req.text()
  if (textBody.trim() === '') return { kind: 'empty' }
  if (type.includes('application/x-www-form-urlencoded')) {
    return { kind: 'form', fields: Object.fromEntries(new URLSearchParams(textBody)), files: [] }
  }
  try {
    return { kind: 'json', value: JSON.parse(textBody) }
  } catch {
    return { kind: 'invalid-json' }
  }
}

function recordedBody(body: ParsedBody): unknown {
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

function bodyAndRecord(state: EmulatorState, limit: number): MiddlewareHandler<Env> {
  return async (c, next) => {
    const body = await parseBody(c.req.raw)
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
      body: recordedBody(body),
    }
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
  app.use('/app/*', bodyLimit({
    maxSize: BODY_LIMIT,
    onError: (c) => c.json({ code: CODE.INVALID, msg: message(langFrom(c.req.query('language')), 'badBody') }, 413),
  }))
  app.use('/app/*', bodyAndRecord(state, limit))
  app.use('*', controlMiddleware())

  controlRoutes(app, () => state, { reset })
  accountRoutes(app)
  deviceRoutes(app)
  functionRoutes(app)
  companionRoutes(app)
  mediaRoutes(app)
  app.get('/app/d.html', (c) => c.html(livePage(), 200, LIVE_PAGE_HEADERS))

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
