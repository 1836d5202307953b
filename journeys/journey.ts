import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { afterAll, expect, inject, it } from 'vitest'
import { startEmulator, type RunningEmulator } from '../emulator/server'
import { encryptCredential } from '../emulator/crypto'
import type { RecordedRequest } from '../emulator/state'
import { DEMO_EMAIL } from '../emulator/world'
import { BLANK_PATH } from './appServer'
import type { Driver } from './driver'
import { ENGINES, wantedEngines } from './engines'

// A journey is written once and runs in every engine: a fresh browser (so a fresh store) on
// the production build, at phone size, against this file's own local cloud, reset first.

export const PHONE = { width: 390, height: 844 }
const SHOTS = fileURLToPath(new URL('../screenshots/journeys/', import.meta.url))

export interface Cloud {
  url: string
  /** POST /__emulator/<name>: delay, fail, expire-tokens, pairing, reset, ... */
  control(name: string, body?: unknown): Promise<void>
  /** The requests the cloud received since the journey began (paths exact or with a prefix*). */
  requests(path?: string): RecordedRequest[]
  /** A real sign-in of the demo account, as the app stores it. */
  signIn(): Promise<{ token: string; userinfo: string }>
}

export interface StartOptions {
  /** Signed in before the start (the demo account's token and userinfo stored). */
  signedIn?: boolean
  /** More store entries. */
  store?: Record<string, unknown>
}

export interface App extends Driver {
  /** Writes the store (the cloud's address and `options`), then loads the app. */
  start(options?: StartOptions): Promise<void>
  /** Writes screenshots/journeys/<engine>/<name>.png. */
  shot(name: string): Promise<void>
  /** The page's uncaught errors and unhandled rejections so far. */
  errors(): Promise<string[]>
  /** The top page's route ("/pages/msg/index"). */
  route(): Promise<string>
  /** A stored value as the app wrote it (parsed), or null. */
  stored(key: string): Promise<unknown>
}

export interface JourneyOptions {
  /** The browser's language; zh-CN unless said. */
  locale?: string
  /** Engines that cannot run this journey, each with the reason (a protocol gap, not an app fault). */
  cannot?: Partial<Record<'chromium' | 'webkit' | 'gecko', string>>
  timeoutMs?: number
}

let running: Promise<RunningEmulator> | null = null
function cloudServer(): Promise<RunningEmulator> {
  running ??= startEmulator({ port: 0 })
  return running
}
afterAll(async () => {
  if (running) await (await running).close()
})

function cloudOf(server: RunningEmulator): Cloud {
  return {
    url: server.url,
    async control(name, body = {}) {
      const res = await fetch(`${server.url}/__emulator/${name}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
      if (!res.ok) throw new Error(`cloud control ${name} failed: ${await res.text()}`)
    },
    requests(path) {
      const all = server.emulator.state.requests
      if (!path) return [...all]
      return all.filter((r) => (path.endsWith('*') ? r.path.startsWith(path.slice(0, -1)) : r.path === path))
    },
    async signIn() {
      const { credentialKey, demoPassword } = server.emulator.state.config
      const res = await fetch(`${server.url}/app/up/login?language=zh`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ loginName: DEMO_EMAIL, password: encryptCredential(demoPassword, credentialKey), loginDevice: 6, clientOs: 'web', clientId: '' }),
      })
      const body = (await res.json()) as { code: number; msg: string; data: { token: string } }
      if (body.code !== 0) throw new Error(`demo sign-in refused: ${body.msg}`)
      // The journey's own requests start after this one.
      server.emulator.state.requests.length = 0
      return { token: body.data.token, userinfo: JSON.stringify(body.data) }
    },
  }
}

function appOf(driver: Driver, cloud: Cloud): App {
  const app = Object.create(driver) as App
  app.start = async (options = {}) => {
    const values: Record<string, unknown> = { customBaseUrl: cloud.url, ...options.store }
    if (options.signedIn) Object.assign(values, await cloud.signIn())
    await driver.open(BLANK_PATH)
    await driver.run(
      `(entries) => { localStorage.clear(); for (const [k, v] of Object.entries(entries)) localStorage.setItem('CapacitorStorage.' + k, JSON.stringify(v)) }`,
      values,
    )
    await driver.open('/')
  }
  app.shot = async (name) => {
    if (!/^[\w-]+$/.test(name)) throw new Error(`bad screenshot name ${name}`)
    const dir = `${SHOTS}${driver.engine}/`
    mkdirSync(dir, { recursive: true })
    writeFileSync(`${dir}${name}.png`, await driver.screenshot())
  }
  app.errors = () => driver.run<string[]>('() => window.__pageErrors ?? []')
  app.route = () => driver.run<string>(`() => location.hash.replace(/^#/, '').split('?')[0]`)
  app.stored = (key) => driver.run<unknown>(`(k) => { const v = localStorage.getItem('CapacitorStorage.' + k); return v === null ? null : JSON.parse(v) }`, key)
  return app
}

/** The demo account as an owner types it (emulator/README.md). */
export const DEMO_ACCOUNT = { email: DEMO_EMAIL, password: 'Demo1234' }

/** On sign-in's e-mail form: types the demo account and ticks the consent. */
export async function typeDemoAccount(app: App): Promise<void> {
  await app.type({ testId: 'email' }, DEMO_ACCOUNT.email)
  await app.type({ testId: 'password' }, DEMO_ACCOUNT.password)
  await app.tap({ testId: 'agree' })
}

/** One journey, registered once per engine ("webkit › name"). */
export function journey(name: string, body: (ctx: { app: App; cloud: Cloud; engine: string }) => Promise<void>, options: JourneyOptions = {}): void {
  for (const engine of ENGINES) {
    if (!wantedEngines().includes(engine.name)) continue
    const title = `${engine.name} › ${name}`
    const missing = engine.missing()
    const cannot = options.cannot?.[engine.name as 'chromium' | 'webkit' | 'gecko']
    if (missing || cannot) {
      it.skip(`${title} (${missing ? `engine missing: ${missing}` : `cannot: ${cannot}`})`, () => {})
      continue
    }
    it(title, { timeout: options.timeoutMs ?? 120_000 }, async () => {
      const server = await cloudServer()
      server.emulator.reset()
      const cloud = cloudOf(server)
      const driver = await engine.launch({ origin: inject('appOrigin'), locale: options.locale ?? 'zh-CN', ...PHONE })
      const app = appOf(driver, cloud)
      try {
        await body({ app, cloud, engine: engine.name })
        expect(await app.errors(), 'uncaught errors in the page').toEqual([])
      } catch (err) {
        await app.shot(`FAILED-${name.replace(/[^\w]+/g, '-').slice(0, 60)}`).catch(() => undefined)
        throw err
      } finally {
        await driver.close()
      }
    })
  }
}

export { expect }
