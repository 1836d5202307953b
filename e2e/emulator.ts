import type { Page } from '@playwright/test'
import { test as base, expect, seedStore } from './fixtures'
import { startEmulator, type RunningEmulator } from '../emulator/server'
import { encryptCredential } from '../emulator/crypto'
import type { RecordedRequest } from '../emulator/state'
import { DEMO_EMAIL } from '../emulator/world'

// Browser tests against the local cloud: one emulator per worker on a free port, back to the
// seeded world before every test. The app reaches it through the stored `customBaseUrl`.

export interface EmulatorHandle {
  /** Origin of the emulator, e.g. http://127.0.0.1:41234. */
  url: string
  running: RunningEmulator
  /** POST /__emulator/<name>: delay, fail, expire-tokens, pairing, reset. */
  control(name: string, body?: unknown): Promise<void>
  /** The requests the emulator received in this test (secrets included: in-process only). */
  requests(path?: string): RecordedRequest[]
  /** A real sign-in of the demo account; the answer's `data` as the app stores it. */
  signIn(): Promise<{ token: string; userinfo: string }>
}

export interface AppStart {
  /** Sign the demo account in first and store `token` and `userinfo`, as the sign-in page does. */
  signedIn?: boolean
  /** More store entries (`langKey`, `iconData`, ...). */
  store?: Record<string, unknown>
}

type WorkerFixtures = { emulator: EmulatorHandle }
type TestFixtures = {
  /** Back to the seeded world before every test (automatic). */
  emulatorReset: void
  /** Seeds the store so the app talks to the emulator; call before `page.goto`. */
  useEmulatorApp: (options?: AppStart) => Promise<void>
}

function handle(running: RunningEmulator): EmulatorHandle {
  return {
    url: running.url,
    running,
    async control(name, body = {}) {
      const res = await fetch(`${running.url}/__emulator/${name}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      })
      if (!res.ok) throw new Error(`emulator control ${name} failed: ${await res.text()}`)
    },
    requests: (path) => running.emulator.state.requests.filter((r) => !path || r.path === path),
    async signIn() {
      const { credentialKey, demoPassword } = running.emulator.state.config
      const res = await fetch(`${running.url}/app/up/login?language=zh`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          loginName: DEMO_EMAIL, password: encryptCredential(demoPassword, credentialKey), loginDevice: 6, clientOs: 'web', clientId: '',
        }),
      })
      const body = (await res.json()) as { code: number; msg: string; data: { token: string } }
      if (body.code !== 0) throw new Error(`demo sign-in refused: ${body.msg}`)
      return { token: body.data.token, userinfo: JSON.stringify(body.data) }
    },
  }
}

/** Seeds the app's store for the emulator (one seeding per page: the store seed runs once). */
async function pointAppAtEmulator(page: Page, emulator: EmulatorHandle, options: AppStart = {}): Promise<void> {
  const values: Record<string, unknown> = { customBaseUrl: emulator.url, ...options.store }
  if (options.signedIn) Object.assign(values, await emulator.signIn())
  await seedStore(page, values)
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  emulator: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const running = await startEmulator({ port: 0 })
      await use(handle(running))
      await running.close()
    },
    { scope: 'worker' },
  ],
  emulatorReset: [
    async ({ emulator }, use) => {
      emulator.running.emulator.reset()
      await use()
    },
    { auto: true },
  ],
  useEmulatorApp: async ({ page, emulator }, use) => {
    await use((options) => pointAppAtEmulator(page, emulator, options))
  },
})

export { expect }

/**
 * The app's built-in live page address points at the default emulator port; this worker's
 * emulator runs elsewhere, so the live page (and its icons) are fetched from it instead.
 * The frame keeps the configured origin, which is the only one the app accepts messages from.
 */
export async function serveLivePage(page: Page, emulator: EmulatorHandle, liveOrigin = 'http://127.0.0.1:8787'): Promise<void> {
  await page.route(`${liveOrigin}/**`, async (route) => {
    const url = new URL(route.request().url())
    try {
      const res = await route.fetch({ url: emulator.url + url.pathname + url.search })
      await route.fulfill({ response: res })
    } catch {
      // The page closed while a picture was on its way.
      await route.abort().catch(() => undefined)
    }
  })
}
