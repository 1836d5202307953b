// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createEmulator, startEmulator, type Emulator } from './server'
import { encryptCredential } from './crypto'
import { DEMO_EMAIL } from './world'

/**
 * Shared by the tests that run in process; those that need a socket or another setting make their
 * own.
 */
let em: Emulator

beforeAll(() => {
  em = createEmulator()
})

// Runs after each test, also a failed one, so that no rule, delay, token or fake clock reaches the
// next.
afterEach(() => {
  vi.useRealTimers()
  em.reset()
})

const BASE = 'http://emulator.test'

/**
 * Sends the body as JSON, or no body at all when it is undefined. The given headers are spread
 * last, so they can replace the content type.
 */
async function post(path: string, body?: unknown, headers: Record<string, string> = {}): Promise<Response> {
  return em.app.request(`${BASE}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
}

/**
 * Sends an empty object when no settings are given, so controls such as reset still receive valid
 * JSON.
 */
const control = (name: string, body: unknown = {}) => post(`/__emulator/${name}`, body)
/**
 * A GET that needs no sign-in. The tests use it as a probe: code 0 means that no forced failure is
 * in the way.
 */
const support = async (): Promise<Response> => em.app.request(`${BASE}/app/get/app/support?language=en`)

/**
 * Each test that needs a token signs in again, because the reset after the previous test has
 * dropped the old one.
 */
async function signIn(): Promise<string> {
  const res = await post('/app/up/login?language=en', {
    loginName: DEMO_EMAIL, password: encryptCredential(em.state.config.demoPassword, em.state.config.credentialKey), loginDevice: 6, clientOs: '', clientId: '',
  })
  const body = (await res.json()) as { data: { token: string } }
  return body.data.token
}

describe('answer delay', () => {
  it('holds answers until the delay has passed, per path over all', async () => {
    // Without a path the delay holds for calls that have none of their own. The next rule is
    // narrower and wins: the support call is answered after 500 ms, not after 3000 or the sum of
    // both.
    await control('delay', { ms: 3000 })
    await control('delay', { ms: 500, path: '/app/get/app/support' })
    // Switched on only after the controls have been answered. From here time moves only through
    // the advance calls, whose async form also lets promise callbacks run between timers.
    vi.useFakeTimers()
    // A flag set by the answer lets the test see that the call is still waiting without awaiting
    // it.
    let done = false
    const pending = support().then((r) => { done = true; return r })
    await vi.advanceTimersByTimeAsync(499)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect((await pending).status).toBe(200)

    let other = false
    // This path has no delay of its own, so it falls back to the general 3000 ms: still waiting
    // after 2999, answered one later.
    const declarate = post('/app/get/declarate', { typeCode: 'privacy' }).then(() => { other = true })
    await vi.advanceTimersByTimeAsync(2999)
    expect(other).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await declarate
    expect(other).toBe(true)
  })

  it('clears with ms 0', async () => {
    await control('delay', { ms: 800, path: '/app/get/app/support' })
    await control('delay', { ms: 0, path: '/app/get/app/support' })
    // The fake clock is never moved here. If a delay were left over, the answer would not come and
    // the test would time out.
    vi.useFakeTimers()
    expect((await support()).status).toBe(200)
  })
})

describe('forced failures', () => {
  // Each row gives the mode, its extra settings, the expected HTTP status and a check of the body.
  // Only the status mode changes the HTTP status; the other two answer 200 and fail through their
  // content.
  it.each([
    ['status', { status: 503 }, 503, (t: string) => expect(JSON.parse(t)).toMatchObject({ code: 503 })],
    ['not-json', {}, 200, (t: string) => expect(() => JSON.parse(t)).toThrow()],
    ['code', { code: 4242, msg: 'busy' }, 200, (t: string) => expect(JSON.parse(t)).toEqual({ code: 4242, msg: 'busy', message: 'busy' })],
  ])('mode %s answers as told, the given number of times', async (mode, rule, status, check) => {
    await control('fail', { path: '/app/get/app/support', mode, times: 2, ...rule })
    for (let i = 0; i < 2; i++) {
      const res = await support()
      expect(res.status).toBe(status)
      check(await res.text())
    }
    // The third call gets the normal answer, which shows that the rule was used up after two.
    expect(await (await support()).json()).toMatchObject({ code: 0 })
  })

  it('matches a prefix ending in "*" and leaves other paths alone', async () => {
    // Both rules are active at once, so each call below also shows that the right one was picked.
    await control('fail', { path: '/app/pet/delete/*', code: 77, msg: 'no' })
    await control('fail', { path: '/app/get/app/*', code: 78, msg: 'no' })
    // Sent without a token, and still answered with the forced code rather than a sign-in error.
    expect(await (await em.app.request(`${BASE}/app/pet/delete/1`)).json()).toMatchObject({ code: 77 })
    // Shares /app/get/ with the second rule but not the full prefix up to the star, so it goes
    // through.
    expect(await (await post('/app/get/declarate', { typeCode: 'privacy' })).json()).toMatchObject({ code: 0 })
    expect(await (await support()).json()).toMatchObject({ code: 78 })
  })

  it('clear-failures drops the failures still pending', async () => {
    await control('fail', { path: '/app/get/app/support', code: 9, msg: 'x', times: 5 })
    // Counts rules, not uses: one rule with five failures left is reported as 1.
    expect(await (await control('clear-failures')).json()).toMatchObject({ cleared: 1 })
    expect(await (await support()).json()).toMatchObject({ code: 0 })
  })

  it('does not spend a failure on a preflight', async () => {
    // Without times the rule holds for a single call. If the preflight used it up, the GET at the
    // end would answer 0 instead of 9.
    await control('fail', { path: '/app/get/app/support', code: 9, msg: 'x' })
    const preflight = await em.app.request(`${BASE}/app/get/app/support`, {
      method: 'OPTIONS', headers: { Origin: 'http://app.test', 'Access-Control-Request-Method': 'GET' },
    })
    expect(preflight.status).toBe(204)
    expect(await (await support()).json()).toMatchObject({ code: 9 })
  })

  it('drops the connection of a real socket', async () => {
    // Only a real connection can be cut, so this test starts a listening server instead of calling
    // the shared one in process.
    const running = await startEmulator({ port: 0 })
    try {
      await fetch(`${running.url}/__emulator/fail`, { method: 'POST', body: JSON.stringify({ path: '/app/get/app/support', mode: 'drop' }) })
      // A dropped connection has no status to look at; fetch itself rejects.
      await expect(fetch(`${running.url}/app/get/app/support`)).rejects.toThrow()
      // The drop was good for one call, and the server goes on serving afterwards.
      expect((await fetch(`${running.url}/app/get/app/support`)).status).toBe(200)
    } finally {
      await running.close()
    }
  })

  // Each rule breaks one requirement, and the error names the field at fault. The 99 lies just
  // below 100, the lowest HTTP status.
  it.each([
    [{ mode: 'drop' }, '"path" must start with "/"'],
    [{ path: '/x', mode: 'explode' }, '"mode" must be "status", "not-json", "drop" or "code"'],
    [{ path: '/x', times: 0 }, '"times" must be a whole number from 1'],
    [{ path: '/x', status: 99 }, '"status" must be an HTTP status'],
  ])('refuses the rule %j', async (rule, error) => {
    const res = await control('fail', rule)
    expect(res.status).toBe(400)
    expect(await res.json()).toEqual({ ok: false, error })
  })
})

describe('sign-in controls and reset', () => {
  it('expires every token: the next call answers 30007', async () => {
    const token = await signIn()
    // Sends the same token each time, so the change from 0 to 30007 can come only from the
    // control.
    const status = () => post('/app/user/devices/status', {}, { Authorization: `Bearer ${token}` }).then((r) => r.json())
    expect(await status()).toMatchObject({ code: 0 })
    // Exactly one, because the reset after the previous test left no tokens and this test signed
    // in once.
    expect(await (await control('expire-tokens')).json()).toEqual({ ok: true, expired: 1 })
    expect(await status()).toMatchObject({ code: 30007 })
  })

  it('resets to the seeded world: changes, tokens and controls go', async () => {
    const token = await signIn()
    const auth = { Authorization: `Bearer ${token}` }
    await post('/app/device/function/update/item/value', { functionCode: 'device_name', serialNo: 'VK1A2B3C001', itemValue: 'Den' }, auth)
    await em.app.request(`${BASE}/app/pet/delete/1`, { headers: auth })
    await control('fail', { path: '/app/get/app/support', code: 5, msg: 'x' })
    // Makes sure the rename took effect; without this the check after the reset would pass even if
    // nothing had changed.
    expect(em.state.world.robots[0].deviceName).toBe('Den')
    await control('reset')
    // Reads the world through em.state again instead of keeping a reference from before the reset,
    // which could point at old data.
    expect(em.state.world.robots[0].deviceName).toBe('Lounge')
    expect(em.state.world.pets).toHaveLength(2)
    expect(em.state.world.tokens.size).toBe(0)
    expect(await (await support()).json()).toMatchObject({ code: 0 })
  })
})

describe('firmware upgrade', () => {
  const LOUNGE = 'VK1A2B3C001'
  // The time the emulator sees in these tests. Adding to it moves an upgrade forward without
  // waiting or fake timers.
  let t = 0

  // Signs in once and returns two helpers bound to that token. call posts a serial number and
  // hands back only the data part of the answer, so a refusal shows up as unexpected data.
  // firmware reads the version from the robot's function list, flattening the groups to find its
  // entry.
  async function robotCalls() {
    const auth = { Authorization: `Bearer ${await signIn()}` }
    const call = async (path: string, serialNo = LOUNGE) =>
      ((await (await post(`${path}?language=en`, { serialNo }, auth)).json()) as { data: unknown }).data
    const firmware = async () =>
      ((await call('/app/device/function/list')) as Array<{ functionList: Array<{ functionCode: string; settingValue: string }> }>)
        .flatMap((g) => g.functionList)
        .find((e) => e.functionCode === 'firmware')?.settingValue
    return { call, firmware }
  }

  beforeEach(() => {
    t = Date.now()
    // The mock returns the current value of t on each call, not the value it had here, so a later
    // change to t takes effect at once.
    vi.spyOn(em.state, 'now').mockImplementation(() => t)
  })
  // Gives the emulator its own now back, so later tests do not run on a stopped clock.
  afterEach(() => {
    vi.restoreAllMocks()
  })

  it('a confirmed upgrade reports the new version once the set time has passed, and only then', async () => {
    const { call, firmware } = await robotCalls()
    // The duration is set before the version call, since that call is what starts the upgrade.
    expect(await (await control('firmware-upgrade', { ms: 5000 })).json()).toEqual({ ok: true })
    expect(await call('/app/firmware/check')).toEqual({ update: true })
    expect(await call('/app/firmware/version')).toBe('1.2.0')
    // One millisecond short of the 5000: the update is still offered and the old version still
    // reported.
    t += 4999
    expect(await call('/app/firmware/check')).toEqual({ update: true })
    expect(await firmware()).toBe('1.1.8')
    // Asking for the version again does not start the upgrade over.
    expect(await call('/app/firmware/version')).toBe('1.2.0')
    // Brings the time to exactly 5000 after the first version call. Had the repeated call at 4999
    // started the upgrade over, it would end only at 9999 and the next check would fail.
    t += 1
    expect(await call('/app/firmware/check')).toEqual({ update: false })
    expect(await firmware()).toBe('1.2.0')
  })

  it('takes 8 s unless set; a robot without newer firmware stays as it is', async () => {
    const { call, firmware } = await robotCalls()
    await call('/app/firmware/version')
    // A robot that is up to date gets an object with its present version, while one with an update
    // gets the new version as a bare string.
    expect(await call('/app/firmware/version', 'VK1A2B3C002')).toEqual({ version: '1.1.8' })
    t += 7999
    expect(await call('/app/firmware/check')).toEqual({ update: true })
    t += 1
    expect(await firmware()).toBe('1.2.0')
    expect(await call('/app/firmware/check')).toEqual({ update: false })
    // Asking the second robot for its version must not leave an upgrade pending on it.
    expect(em.state.world.robots.find((r) => r.serialNo === 'VK1A2B3C002')?.upgrade).toBeUndefined()
  })

  // ms is required and must be a whole number, not negative and not a numeric string. The last
  // value is one millisecond over an hour.
  it.each([[{}], [{ ms: -1 }], [{ ms: 1.5 }], [{ ms: '8000' }], [{ ms: 3_600_001 }]])('refuses %j', async (body) => {
    expect((await control('firmware-upgrade', body)).status).toBe(400)
  })
})

describe('request record', () => {
  it('records the requests and shows them over HTTP without secrets', async () => {
    const token = await signIn()
    // The secret sits inside JSON that is itself URL-encoded in the query, so hiding body fields
    // and headers alone would not cover it.
    await em.app.request(`${BASE}/app/api/qrcode?data=${encodeURIComponent('{"password":"wifi-secret"}')}`, { headers: { Authorization: `Bearer ${token}` } })
    // Taken from the state before the record is read over HTTP, so it lists just the two calls
    // made above.
    const inProcess = em.state.requests.map((r) => r.path)
    expect(inProcess).toEqual(['/app/up/login', '/app/api/qrcode'])

    const shown = (await (await em.app.request(`${BASE}/__emulator/requests`)).json()) as { requests: Array<Record<string, unknown>> }
    const text = JSON.stringify(shown)
    expect(text).not.toContain(token)
    expect(text).not.toContain('wifi-secret')
    // The encrypted password must stay out too: it is what the sign-in accepts, so showing it
    // would be as good as showing the password.
    expect(text).not.toContain(encryptCredential(em.state.config.demoPassword, em.state.config.credentialKey))
    expect(shown.requests[0]).toMatchObject({ path: '/app/up/login', body: { loginName: DEMO_EMAIL, password: '<redacted>' } })
    // The whole data value is replaced, not just the password inside it.
    expect(shown.requests[1]).toMatchObject({ headers: { authorization: 'Bearer <redacted>' }, query: { data: '<redacted>' } })

    // The path filter takes a trailing star, as the failure rules do.
    const filtered = (await (await em.app.request(`${BASE}/__emulator/requests?path=/app/api/*`)).json()) as { requests: unknown[] }
    expect(filtered.requests).toHaveLength(1)
    await control('requests/clear')
    // Zero also means that the clear call did not record itself.
    expect(em.state.requests).toHaveLength(0)
  })

  it('keeps at most the configured number of requests', async () => {
    // A separate emulator, so the small limit does not affect the shared one.
    const small = createEmulator({ recordLimit: 3 })
    for (let i = 0; i < 5; i++) await small.app.request(`${BASE}/app/get/app/support?n=${i}`)
    // Five calls against a limit of 3 drop n=0 and n=1. The values are strings because they come
    // from the query.
    expect(small.state.requests.map((r) => r.query.n)).toEqual(['2', '3', '4'])
  })
})

describe('long-list seeding', () => {
  // Fetches one page of ten rows. list and total are optional in the type, so a missing one fails
  // in the expectation rather than here.
  const pageOf = async (path: string, token: string, pageNum: number) => {
    const res = await post(`${path}?language=en`, { pageNum, pageSize: 10 }, { Authorization: `Bearer ${token}` })
    return ((await res.json()) as { data: { list?: Array<{ id: number }>; total?: number } }).data
  }

  it('replaces the events and notices with as many rows as asked, newest first, and pages through them', async () => {
    expect((await control('seed', { events: 1000, notices: 300 })).status).toBe(200)
    const token = await signIn()
    // With 300 notices at ten a page, page 30 is the last full one, so paging has to reach the
    // very end.
    const notices = await pageOf('/app/message/queryMyMessage', token, 30)
    expect(notices.list).toHaveLength(10)
    expect(notices.total).toBe(300)
    // Counted for the first account only, because the world's events can belong to different
    // owners.
    expect(em.state.world.events.filter((e) => e.ownerId === em.state.world.accounts[0].employeeId)).toHaveLength(1000)
    const ids = new Set(em.state.world.events.map((e) => e.id))
    // A set drops duplicates, so equal sizes mean that no two events share an id, whoever owns
    // them.
    expect(ids.size).toBe(em.state.world.events.length)
  })

  // Negative, fractional, too large and text values are refused alike; a numeric string is not
  // converted.
  it.each([[{ events: -1 }], [{ events: 1.5 }], [{ notices: 5001 }], [{ events: '10' }]])('refuses %j', async (body) => {
    expect((await control('seed', body)).status).toBe(400)
  })
})
