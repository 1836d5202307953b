// @vitest-environment node
import { spawn } from 'node:child_process'
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createEmulator, type Emulator } from './server'
import { encryptCredential } from './crypto'
import { iconFiles, ICON_KEYS, mediaFiles } from './media'
import { DEMO_EMAIL } from './world'

// What the emulator does with bad input and whose data it shows; the endpoints' normal answers
// are covered by the app's contract tests.

let em: Emulator
/**
 * Requests go straight to the app object without a socket, so this host only serves to form
 * complete URLs.
 */
const BASE = 'http://emulator.test'

beforeAll(() => {
  em = createEmulator()
})

// All tests share one emulator and some change its world. The reset lets later tests count on the
// seeded robots, pets and events.
beforeEach(() => {
  em.reset()
})

/**
 * The body is passed as raw text, not as an object, so that tests can send broken JSON. Without a
 * token the Authorization header is left out altogether.
 */
async function send(path: string, init: { body?: string; token?: string; method?: string; type?: string } = {}): Promise<Response> {
  const headers: Record<string, string> = { 'Content-Type': init.type ?? 'application/json' }
  if (init.token !== undefined) headers.Authorization = `Bearer ${init.token}`
  return em.app.request(`${BASE}${path}`, { method: init.method ?? 'POST', headers, body: init.body })
}

const json = async (res: Response | Promise<Response>) => (await res).json() as Promise<Record<string, unknown>>

/**
 * The defaults are evaluated at each call, after beforeAll has created the emulator. Checking the
 * code here makes a failed sign-in show up at once instead of as a puzzling refusal later in the
 * test.
 */
async function signIn(email = DEMO_EMAIL, password = em.state.config.demoPassword): Promise<string> {
  const body = await json(send('/app/up/login?language=en', {
    body: JSON.stringify({ loginName: email, password: encryptCredential(password, em.state.config.credentialKey), loginDevice: 6, clientOs: '', clientId: '' }),
  }))
  expect(body.code).toBe(0)
  return (body.data as { token: string }).token
}

describe('bad input', () => {
  it('answers malformed JSON with a refusal, not a crash', async () => {
    const token = await signIn()
    const res = await send('/app/device/function/value?language=en', { body: '{"serialNo":', token })
    expect(res.status).toBe(200)
    // A refusal travels with HTTP 200 and is told apart by the code in the body. toEqual also
    // fixes that msg and message carry the same text and that no data member comes along.
    expect(await res.json()).toEqual({ code: 1001, msg: 'The request body is not valid JSON', message: 'The request body is not valid JSON' })
  })

  it.each([
    ['a list body', '/app/deviceInfo/self/list', '[1,2]', 'The request body has the wrong form'],
    ['a missing field', '/app/deviceInfo/self/list', '{"pageSize":10}', 'Missing parameter: pageNum'],
    ['a page number as text', '/app/query/activeEvent', '{"pageNum":"1","pageSize":10}', 'Invalid parameter: pageNum'],
    ['a page too large', '/app/message/queryMyMessage', '{"pageNum":1,"pageSize":1000}', 'Invalid parameter: pageSize'],
    ['an unknown event type', '/app/query/activeEvent', '{"pageNum":1,"pageSize":10,"eventType":"dance"}', 'Invalid parameter: eventType'],
    ['a switch as text', '/app/device/switchPet', '{"serialNo":"VK1A2B3C001","switchStatus":"1"}', 'Invalid parameter: switchStatus'],
    ['volume as a number', '/app/device/function/update/item/value', '{"functionCode":"volume","serialNo":"VK1A2B3C001","itemValue":50}', 'Invalid parameter: itemValue'],
    ['an event switch as text', '/app/device/function/update/item/value', '{"functionCode":"event_sound_switch","serialNo":"VK1A2B3C001","itemValue":"0"}', 'Invalid parameter: itemValue'],
    ['both value and timer', '/app/device/function/update/item/value', '{"functionCode":"pet_trace","serialNo":"VK1A2B3C001","itemValue":"1","timer":[]}', 'Send either itemValue or timer'],
    ['a timer of two entries', '/app/device/function/update/item/value', '{"functionCode":"pet_trace","serialNo":"VK1A2B3C001","timer":[{},{}]}', 'Invalid parameter: timer'],
    ['an hour out of range', '/app/device/function/update/item/value', '{"functionCode":"pet_trace","serialNo":"VK1A2B3C001","timer":[{"turnOnHour":24,"turnOnMinute":0,"turnOffHour":1,"turnOffMinute":0,"switchValue":1}]}', 'Invalid parameter: turnOnHour'],
    ['a frequency of 3', '/app/device/notice/update/times', '{"serialNo":"VK1A2B3C001","noticeCode":"event_notice","timesValue":3}', 'Invalid parameter: timesValue'],
    ['an unknown robot', '/app/device/function/value', '{"serialNo":"NOPE"}', 'The device does not exist or does not belong to this account'],
    ['an unknown pet', '/app/pet/update', '{"petId":999,"petName":"x"}', 'The pet profile does not exist'],
    ['an unknown pairing code', '/app/device/pair/check', '{"netCode":"NC0000"}', 'The pairing code is not valid'],
    ['an upload that is not multipart', '/app/petavatar/upload', '{"petId":"0"}', 'The request body has the wrong form'],
  ])('refuses %s with a clear message', async (_name, path, body, msg) => {
    // The token belongs to the demo account, which owns the robot named in most rows, so those
    // requests get past the ownership lookup and reach the check under test.
    const token = await signIn()
    const res = await send(`${path}?language=en`, { body, token })
    expect(res.status).toBe(200)
    const answer = await res.json()
    expect(answer).toMatchObject({ msg })
    // The rows fix only the message; any code but 0 counts as a refusal, so a new row needs no
    // code.
    expect(answer.code).not.toBe(0)
  })

  it('answers an unknown path with HTTP 404, with CORS headers', async () => {
    // Here the HTTP status itself is 404, unlike refusals from known endpoints. The Origin header
    // makes this a cross-origin request, whose page could not read the answer without the CORS
    // header.
    const res = await em.app.request(`${BASE}/app/no/such/thing?language=zh`, { headers: { Origin: 'http://app.test' } })
    expect(res.status).toBe(404)
    expect(res.headers.get('access-control-allow-origin')).toBe('*')
    expect(await res.json()).toMatchObject({ code: 404, msg: '接口不存在' })
  })

  it('answers a QR request without text with HTTP 400', async () => {
    expect((await em.app.request(`${BASE}/app/api/qrcode`)).status).toBe(400)
  })

  it('answers an expired sign-in with 30007 in the language asked for', async () => {
    // An unknown token and a missing one must give the same code. The second request also shows
    // that an unsupported language falls back to English.
    expect(await json(send('/app/pet/list?language=zh', { body: '{}', token: 'nope' }))).toMatchObject({ code: 30007, msg: '登录已过期，请重新登录' })
    expect(await json(send('/app/pet/list?language=fr', { body: '{}' }))).toMatchObject({ code: 30007, msg: 'Your sign-in has expired, please sign in again' })
  })
})

describe('whose data', () => {
  it("keeps one account out of another's robots, pets, events and pairing codes", async () => {
    const demo = await signIn()
    // The pairing code is created by the demo account, so that the second account can try to use
    // it below.
    const code = await json(send('/app/device/net/code', { body: '{"deviceType":"VELA_K1"}', token: demo }))
    const netCode = (code.data as { netCode: string }).netCode
    await send('/app/register/sendEmailCaptcha', { body: '{"email":"other@vela.test"}' })
    await send('/app/user/register/email', {
      body: JSON.stringify({ email: 'other@vela.test', captcha: '123456', password: encryptCredential('Other1234', em.state.config.credentialKey) }),
    })
    const other = await signIn('other@vela.test', 'Other1234')

    // An empty list shows that a fresh account does not inherit the seeded robots.
    const list = await json(send('/app/deviceInfo/self/list', { body: '{"pageNum":1,"pageSize":10}', token: other }))
    expect((list.data as { list: unknown[] }).list).toEqual([])
    for (const [path, body] of [
      ['/app/device/live/info', '{"serialNo":"VK1A2B3C001"}'],
      ['/app/deviceInfo/delete/', '{"serialNo":"VK1A2B3C001"}'],
      ['/app/pet/update', '{"petId":1,"petName":"Stolen"}'],
      ['/app/device/pair/check', JSON.stringify({ netCode })],
    ]) {
      // The path is passed as the assertion message, so a failure tells which endpoint let the
      // other account in.
      expect((await json(send(path, { body, token: other }))).code, path).not.toBe(0)
    }
    // This endpoint takes the event id in the path and is called with GET, so the request is built
    // by hand and not with the POST default of send.
    expect((await json(em.app.request(`${BASE}/app/delete/activeEvent/1`, { headers: { Authorization: `Bearer ${other}` } }))).code).not.toBe(0)
    // A refusal code alone would not show that nothing was changed first. The world is therefore
    // checked too: the robot, the pet's name and the events must have survived.
    expect(em.state.world.robots).toHaveLength(3)
    expect(em.state.world.pets[0].petName).toBe('Mimi')
    expect(em.state.world.events).toHaveLength(35)
  })

  it('stores passwords only as hashes', async () => {
    await send('/app/user/register/email', {
      body: JSON.stringify({ email: 'hash@vela.test', captcha: '123456', password: encryptCredential('Hashed123', em.state.config.credentialKey) }),
    })
    const account = em.state.world.accounts.find((a) => a.email === 'hash@vela.test')!
    // The stored form is 16 bytes and 32 bytes in hex, joined by a colon.
    expect(account.passwordHash).toMatch(/^[0-9a-f]{32}:[0-9a-f]{64}$/)
    // Searching the whole serialized list also catches a plain password kept in some other member
    // of an account.
    expect(JSON.stringify(em.state.world.accounts)).not.toContain('Hashed123')
  })

  it('serves only the committed media and uploaded pictures, never a path', async () => {
    // The slashes are encoded because URL parsing would resolve a plain "../" before the app saw
    // it. The last two paths are well formed but name nothing that may be served.
    for (const path of ['/media/..%2F..%2Fpackage.json', '/media/icons/..%2F..%2F.env', '/media/avatars/nothing.png', '/media/server.ts']) {
      expect((await em.app.request(`${BASE}${path}`)).status, path).toBe(404)
    }
    // A real icon must still be served, which shows that the 404 answers above do not come from a
    // dead route. The nosniff header keeps browsers to the declared type.
    const icon = await em.app.request(`${BASE}/media/icons/vela_logo.png`)
    expect(icon.headers.get('content-type')).toBe('image/png')
    expect(icon.headers.get('x-content-type-options')).toBe('nosniff')
  })
})

describe('seeded world', () => {
  it('has a committed file under 100 KB for every icon key and every media reference', () => {
    for (const key of ICON_KEYS) expect(iconFiles().has(`${key}.png`), key).toBe(true)
    // Scanning the serialized world finds references at any depth, so new kinds of records are
    // covered without a change here. match returns null, not an empty list, when nothing is found.
    const refs = JSON.stringify(em.state.world).match(/"media":"[^"]+"/g) ?? []
    // The slice drops the nine characters of the key, colon and opening quote, and then the
    // closing quote: "media":"a.mp4" leaves a.mp4.
    for (const ref of new Set(refs)) expect(mediaFiles().has(ref.slice(9, -1)), ref).toBe(true)
    for (const file of [...iconFiles().values(), ...mediaFiles().values()]) expect(file.bytes.length).toBeLessThan(100 * 1024)
  })

  it('dates its events, notices and recordings relative to the emulator clock', () => {
    // Months count from 0, so this is noon on 6 May 2031 in local time. A separate emulator gets
    // this fixed clock, and the shared one keeps its own.
    const now = new Date(2031, 4, 6, 12, 0).getTime()
    const world = createEmulator({ now: () => now }).state.world
    const newest = Math.max(...world.events.map((e) => e.time))
    expect(now - newest).toBeGreaterThan(0)
    // The newest event must be less than three hours old, or 10,800,000 ms, and the oldest less
    // than seven days. Fixed dates in the seed would fail against a clock set to 2031.
    expect(now - newest).toBeLessThan(3 * 3600_000)
    expect(Math.min(...world.events.map((e) => e.time))).toBeGreaterThan(now - 7 * 24 * 3600_000)
    expect(Math.max(...world.notices.map((n) => n.time))).toBeLessThan(now)
  })

  it('holds the demo world: three robots (two online), two pets, 35 events of four kinds', () => {
    const w = em.state.world
    // The order counts here: the first two robots are enabled and the third is not.
    expect(w.robots.map((r) => r.isEnable)).toEqual([1, 1, 0])
    expect(w.pets).toHaveLength(2)
    expect(w.events).toHaveLength(35)
    // A bark is counted as a sound; without this mapping it would appear in the set as a fifth
    // kind.
    expect(new Set(w.events.map((e) => (e.eventType === 'bark' ? 'sound' : e.eventType)))).toEqual(new Set(['sound', 'active', 'selfie', 'person']))
    expect(w.notices).toHaveLength(25)
    expect(w.recordings).toHaveLength(6)
  })
})

describe('command line', () => {
  it('prints exactly the listening line and serves on that port', async () => {
    // Port 0 lets the system choose a free port, so parallel runs do not collide. The script path
    // is relative, so the tests must be started from the project root.
    const child = spawn(process.execPath, ['--import', 'tsx', 'emulator/main.ts', '--port', '0'], { cwd: process.cwd(), stdio: ['ignore', 'pipe', 'pipe'] })
    try {
      const line = await new Promise<string>((resolve, reject) => {
        let out = ''
        child.stdout.on('data', (d: Buffer) => {
          // Output may arrive in pieces, so it is collected until the first newline. If the
          // process ends before that, the exit handler rejects; once the line has resolved the
          // promise, a later exit has no effect on it.
          out += d.toString()
          if (out.includes('\n')) resolve(out.split('\n')[0])
        })
        child.on('exit', (code) => reject(new Error(`exited with ${code}`)))
      })
      // The anchors refuse any extra text on the line. Group 1 is the base URL with the port
      // actually chosen, which the request below needs.
      const m = /^emulator listening on (http:\/\/127\.0\.0\.1:(\d+))$/.exec(line)
      expect(m, line).not.toBeNull()
      const res = await fetch(`${m![1]}/app/get/app/support`)
      expect(res.status).toBe(200)
    } finally {
      // Runs after a failed assertion as well, so no server process is left behind.
      child.kill('SIGTERM')
    }
  }, 15000)
})
