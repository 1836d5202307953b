// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createEmulator, type Emulator } from './server'
import { encryptCredential } from './crypto'
import { LIVE_PAGE_RECORD_PATH } from './livePage'
import { DEMO_EMAIL } from './world'

// The live page stand-in's recording: a stopped recording becomes a clip in the recording list.

let em: Emulator
/**
 * Only makes the URLs absolute; `app.request` runs the routes in-process, so the host is never
 * contacted.
 */
const BASE = 'http://emulator.test'

// One emulator serves the whole file, so the reset before each test is what keeps recordings and
// control settings from leaking into the next one.
beforeAll(() => {
  em = createEmulator()
})

beforeEach(() => {
  em.reset()
})

/**
 * Without a token no Authorization header is sent, which is how the table below tests the
 * signed-out case.
 */
async function post(path: string, body: unknown, token?: string): Promise<Record<string, unknown>> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  if (token) headers.Authorization = `Bearer ${token}`
  const res = await em.app.request(`${BASE}${path}?language=en`, { method: 'POST', headers, body: JSON.stringify(body) })
  return res.json() as Promise<Record<string, unknown>>
}

/**
 * Encrypts with the key from the emulator's own configuration, because the login expects the
 * password in the form the app sends.
 */
async function signIn(): Promise<string> {
  const body = await post('/app/up/login', {
    loginName: DEMO_EMAIL,
    password: encryptCredential(em.state.config.demoPassword, em.state.config.credentialKey),
    loginDevice: 6, clientOs: '', clientId: '',
  })
  return (body.data as { token: string }).token
}

async function recordings(token: string): Promise<Array<Record<string, string>>> {
  const res = await em.app.request(`${BASE}/app/video/record?language=en`, { headers: { Authorization: `Bearer ${token}` } })
  return ((await res.json()) as { data: Array<Record<string, string>> }).data
}

describe('the live page stand-in records', () => {
  it('a stopped recording is the newest clip of that robot, with a file the players can load', async () => {
    const token = await signIn()
    const before = await recordings(token)
    const answer = await post(LIVE_PAGE_RECORD_PATH, { serialNo: 'VK1A2B3C001', seconds: 4 }, token)
    expect(answer.code).toBe(0)
    const after = await recordings(token)
    // One more entry, with the new clip at index 0, shows that the list runs newest first.
    expect(after).toHaveLength(before.length + 1)
    expect(after[0]).toMatchObject({ serialNo: 'VK1A2B3C001', deviceName: 'Lounge' })
    expect(after[0].fileUrl).toMatch(/\/media\/clip\.mp4$/)
    expect(after[0].id).not.toBe(before[0].id)
    // `fileUrl` is absolute, so only its path is requested, again in-process.
    const file = await em.app.request(new URL(after[0].fileUrl).pathname)
    expect(file.status).toBe(200)
    expect(file.headers.get('content-type')).toContain('video/mp4')
  })

  // Each row holds the end of the test name, the body, whether the token is sent, and the expected
  // `code`.
  it.each([
    ['without a sign-in', { serialNo: 'VK1A2B3C001' }, false, 30007],
    ['for an offline robot', { serialNo: 'VK2D4E5F003' }, true, 1006],
    ['for a robot of no one', { serialNo: 'NOPE' }, true, 1002],
    ['with a length that is no number', { serialNo: 'VK1A2B3C001', seconds: 'long' }, true, 1001],
  ])('is refused %s and adds nothing', async (_n, body, signedIn, code) => {
    const token = await signIn()
    // Counted in the world itself, after signing in, so the check does not depend on the list
    // route.
    const count = em.state.world.recordings.length
    expect((await post(LIVE_PAGE_RECORD_PATH, body, signedIn ? token : undefined)).code).toBe(code)
    expect(em.state.world.recordings).toHaveLength(count)
  })
})

describe('the live page stand-in answers the app\'s toast', () => {
  // Fetches the page anew each time, since the setting is written into its script.
  const page = async () => (await em.app.request(`${BASE}/app/d.html`)).text()
  const control = (body: unknown) =>
    em.app.request(`${BASE}/__emulator/live-page`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })

  it('by default; told otherwise it ignores the call until a reset', async () => {
    expect(await page()).toContain('var answersShowToast = true;')
    expect((await control({ answersShowToast: false })).status).toBe(200)
    expect(await page()).toContain('var answersShowToast = false;')
    // The text `no` is not a boolean, so the call gets a 400 and the earlier false must survive
    // it.
    expect((await control({ answersShowToast: 'no' })).status).toBe(400)
    expect(await page()).toContain('var answersShowToast = false;')
    em.reset()
    expect(await page()).toContain('var answersShowToast = true;')
  })
})
