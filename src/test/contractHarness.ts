import { createCipheriv } from 'node:crypto'
import { afterAll, beforeAll, beforeEach, expect } from 'vitest'
import { installPlatform, type HttpService } from '@/platform'
import { webHttp } from '@/platform/web/http'
import { config } from '@/core/config'
import { setLocale } from '@/locale'
import { fake } from '@/test/platform'
import { startEmulator, type RunningEmulator } from '../../emulator/server'
import type { RecordedRequest } from '../../emulator/state'
import { DEMO_EMAIL } from '../../emulator/world'
import { bundledFileUrl } from '@/utils/bundledFile'

// Shared set-up of the contract tests: the real emulator on a free port, the app's real web
// HTTP client, and the fake store pointing the request layer at the emulator.

export interface Harness {
  readonly url: string
  readonly running: RunningEmulator
  /** The requests the emulator received since the test began. */
  requests(path?: string): RecordedRequest[]
  /** The one request of `path` (fails when there is not exactly one). */
  only(path: string): RecordedRequest
  /** Signs the demo account in through the emulator and stores the token as the app does. */
  signIn(): Promise<string>
}

/** `encryptCredential` as the app computes it, with the app's configured key. */
export function appCipher(plain: string): string {
  const cipher = createCipheriv('aes-128-ecb', Buffer.from(config.credentialKey, 'utf8'), null)
  return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64')
}

export const DEMO_PASSWORD = 'Demo1234'

// Files the app ships (the chat placeholder) are addressed relative to the app's page, which
// Node cannot fetch: serve them from memory by their path.
const shippedFiles: Record<string, string> = { '/placeholder.txt': 'data:text/plain;base64,' + Buffer.from('placeholder').toString('base64') }
const shipped = (filePath: string) => {
  const base = bundledFileUrl('')
  return filePath.startsWith(base) ? shippedFiles['/' + filePath.slice(base.length)] : undefined
}

const http: HttpService = {
  ...webHttp,
  upload: (req) => webHttp.upload({ ...req, files: req.files.map((f) => ({ ...f, filePath: shipped(f.filePath) ?? f.filePath })) }),
}

export function useEmulator(): Harness {
  let running: RunningEmulator | undefined
  beforeAll(async () => {
    running = await startEmulator({ port: 0 })
  })
  afterAll(async () => {
    await running?.close()
  })
  beforeEach(async () => {
    running!.emulator.reset()
    installPlatform({ http })
    fake().storage.set('customBaseUrl', running!.url)
    await setLocale('en')
  })
  const harness: Harness = {
    get url() {
      return running!.url
    },
    get running() {
      return running!
    },
    requests: (path) => running!.emulator.state.requests.filter((r) => !path || r.path === path),
    only(path) {
      const list = harness.requests(path)
      expect(list, `requests of ${path}`).toHaveLength(1)
      return list[0]
    },
    async signIn() {
      const res = await fetch(`${running!.url}/app/up/login?language=en`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ loginName: DEMO_EMAIL, password: appCipher(DEMO_PASSWORD), loginDevice: 6, clientOs: 'android', clientId: '' }),
      })
      const body = (await res.json()) as { code: number; data: { token: string } }
      expect(body.code).toBe(0)
      fake().storage.set('token', body.data.token)
      running!.emulator.state.requests.length = 0
      return body.data.token
    },
  }
  return harness
}

/** Fetches an address the emulator handed out and gives its content type (it must be served). */
export async function served(url: string): Promise<string> {
  const res = await fetch(url)
  expect(res.status, url).toBe(200)
  return res.headers.get('content-type') ?? ''
}
