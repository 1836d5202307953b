// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { BODY_LIMITS, MAX_JSON_DEPTH, RECORD_PREFIX, RECORD_WHOLE_BODY, createEmulator, startEmulator, type Emulator } from './server'
import { redactedRequest } from './controls'
import { encryptCredential } from './crypto'
import { DEMO_EMAIL, UPLOAD_CAP, keepUpload } from './world'
import type { RecordedRequest } from './state'

// The local cloud keeps within bounds whatever it is sent: bodies are refused past their route's
// limit before they are read, the record keeps small bodies whole and big ones as a summary,
// uploads are capped, and no token shows in the record it serves.

let em: Emulator
/**
 * Gives the requests sent through em.app.request an absolute URL; the test that needs a real
 * socket uses startEmulator and running.url instead.
 */
const BASE = 'http://emulator.test'

// One emulator serves the whole file; the reset before each test is what keeps the tests apart.
beforeAll(() => {
  em = createEmulator()
})

beforeEach(() => {
  // The exact counts further down, such as 40 records after 40 posts, hold only because each test
  // starts from a reset state.
  em.reset()
})

/**
 * Signs in as the demo account and returns its token. The password is encrypted with the key from
 * the emulator's own config, so it works whatever key the environment sets. The sign-in call is
 * itself recorded, which matters to tests that count requests.
 */
async function signIn(): Promise<string> {
  const res = await em.app.request(`${BASE}/app/up/login?language=en`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      loginName: DEMO_EMAIL, password: encryptCredential(em.state.config.demoPassword, em.state.config.credentialKey), loginDevice: 6, clientOs: '', clientId: '',
    }),
  })
  return ((await res.json()) as { data: { token: string } }).data.token
}

/** A body that counts how much of it was read; `declared` goes in Content-Length. */
function countedBody(declared: number): { init: RequestInit; read: () => number } {
  let read = 0
  const chunk = new Uint8Array(64 * 1024).fill(0x61)
  // With a highWaterMark of 0 the stream pulls nothing until someone reads. The default of 1 would
  // fetch a chunk ahead, and the count would be 65536 although the server had read nothing.
  const stream = new ReadableStream<Uint8Array>({
    pull(ctl) {
      // The count grows by whole chunks and can pass the declared size: for 100000 declared bytes
      // a full read gives two chunks, 131072.
      if (read >= declared) return ctl.close()
      read += chunk.length
      ctl.enqueue(chunk)
    },
  }, { highWaterMark: 0 })
  // A request with a stream as its body must state half duplex, or Node's fetch classes refuse to
  // build it.
  return {
    init: { method: 'POST', body: stream, headers: { 'Content-Type': 'application/json', 'Content-Length': String(declared) }, duplex: 'half' } as RequestInit,
    // A function, because a plain property would keep the 0 from the moment the object was made.
    read: () => read,
  }
}

describe('body size', () => {
  it.each([
    ['a test control', '/__emulator/fail', BODY_LIMITS.other],
    ['the request record', '/__emulator/requests/clear', BODY_LIMITS.other],
    ['a media path', '/media/icons/vela_logo.png', BODY_LIMITS.other],
    ['a cloud call', '/app/get/declarate', BODY_LIMITS.app],
    ['the picture upload', '/app/petavatar/upload', BODY_LIMITS.upload],
    ['the chat', '/app/aiagent/chat', BODY_LIMITS.upload],
  ])('%s refuses a body over its limit before reading it', async (_name, path, limit) => {
    // One byte over is the smallest size that must be refused, so a limit that is off by one shows
    // up here.
    const over = countedBody(limit + 1)
    const res = await em.app.request(`${BASE}${path}`, over.init)
    expect(res.status).toBe(413)
    // Zero bytes read means the declared size alone led to the refusal.
    expect(over.read()).toBe(0)
  })

  it('refuses a body without a declared size once it passes the limit, over a real socket too', async () => {
    // Port 0 lets the system pick a free port, so parallel runs do not collide; the chosen one is
    // in running.url.
    const running = await startEmulator({ port: 0 })
    try {
      const big = 'x'.repeat(BODY_LIMITS.other + 1)
      const control = await fetch(`${running.url}/__emulator/delay`, { method: 'POST', body: big })
      expect(control.status).toBe(413)
      // Both refusals have status 413, but the body follows the path: test controls answer with ok
      // false, cloud calls with a code.
      expect(await control.json()).toMatchObject({ ok: false })
      const call = await fetch(`${running.url}/app/get/declarate?language=en`, { method: 'POST', body: 'x'.repeat(BODY_LIMITS.app + 1) })
      expect(call.status).toBe(413)
      expect(await call.json()).toMatchObject({ code: 1001 })
      // Within the limit the control works as before.
      expect((await fetch(`${running.url}/__emulator/delay`, { method: 'POST', body: JSON.stringify({ ms: 0 }) })).status).toBe(200)
    } finally {
      // Closed in finally so that a failed expectation does not leave the server listening.
      await running.close()
    }
  })
})

describe('deeply nested JSON', () => {
  // As arrays this makes a body of 400,001 characters; as objects, with six characters a level,
  // 1,200,001.
  const LEVELS = 200_000
  // Wraps the number 1 in the given brackets: nested('[', ']', 2) gives [[1]].
  const nested = (open: string, close: string, levels: number) => open.repeat(levels) + '1' + close.repeat(levels)
  const post = (path: string, body: string, token?: string) =>
    em.app.request(`${BASE}${path}?language=en`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body,
    })

  // The object form is over the plain calls' size limit, so it goes to the chat, whose limit is larger.
  it.each([
    ['arrays, to a cloud call', '/app/get/declarate', nested('[', ']', LEVELS)],
    ['arrays, to a signed-in call', '/app/pet/list', nested('[', ']', LEVELS)],
    ['objects, to the chat', '/app/aiagent/chat', nested('{"a":', '}', LEVELS)],
  ])('%s: a refusal with HTTP 400, and the cloud goes on', async (_name, path, body) => {
    const token = await signIn()
    // Counted after the sign-in, so the sign-in's own record is not taken for one of the refused
    // call.
    const before = em.state.requests.length
    const res = await post(path, body, token)
    expect(res.status).toBe(400)
    expect(await res.json()).toEqual({ code: 1001, msg: 'The request body has the wrong form' })
    // A body refused for its depth leaves no entry in the record.
    expect(em.state.requests).toHaveLength(before)
    // A second, ordinary call shows that the deep body did not bring the emulator down.
    const next = await post('/app/get/declarate', JSON.stringify({ typeCode: 'privacy' }))
    expect(next.status).toBe(200)
    expect(await next.json()).toMatchObject({ code: 0 })
  })

  it('reads a body at the depth limit, and brackets inside texts do not count', async () => {
    // The outer object is a level of its own, so one array fewer than the maximum lands exactly on
    // the limit. The last case of this test uses the full number of arrays and is one level too
    // deep.
    const atLimit = '{"typeCode":"privacy","x":' + nested('[', ']', MAX_JSON_DEPTH - 1) + '}'
    expect(await (await post('/app/get/declarate', atLimit)).json()).toMatchObject({ code: 0 })
    // Holds 2000 opening brackets inside a text, then a backslash and a quote. A depth count that
    // misread those escapes would take the text as ended in the wrong place.
    const inText = JSON.stringify({ typeCode: 'privacy', note: '[{'.repeat(1000) + '\\"' })
    expect(await (await post('/app/get/declarate', inText)).json()).toMatchObject({ code: 0 })
    const over = '{"x":' + nested('[', ']', MAX_JSON_DEPTH) + '}'
    expect((await post('/app/get/declarate', over)).status).toBe(400)
  })
})

describe('request record', () => {
  const post = (path: string, body: string, token?: string) =>
    em.app.request(`${BASE}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body,
    })
  // Gives undefined on an empty record despite its type, so call it only after a request has been
  // recorded.
  const last = (): RecordedRequest => em.state.requests[em.state.requests.length - 1]

  it('keeps a small body whole and a big one as its size and the start of its text', async () => {
    const token = await signIn()
    await post('/app/get/declarate', JSON.stringify({ typeCode: 'privacy' }), token)
    // The 22 is the length of {"typeCode":"privacy"} as sent.
    expect(last()).toMatchObject({ body: { typeCode: 'privacy' }, bodySize: 22 })

    const big = JSON.stringify({ typeCode: 'privacy', pad: 'y'.repeat(200_000) })
    await post('/app/get/declarate', big, token)
    // The body is plain ASCII, so its string length equals its size in bytes. toEqual also makes
    // sure that no other part of the body is kept.
    expect(last().body).toEqual({ truncated: true, size: big.length, prefix: big.slice(0, RECORD_PREFIX) })
  })

  it('keeps only the size of what a caller without a valid token sent', async () => {
    await post('/app/pet/list', JSON.stringify({ note: 'from nobody' }), 'not-a-token')
    // The body is 22 bytes, small enough to be kept whole for a known caller, yet not even its
    // start is stored here.
    expect(last()).toMatchObject({ path: '/app/pet/list', body: { truncated: true, size: 22, prefix: '' } })
    // A public call keeps its body.
    await post('/app/get/declarate', JSON.stringify({ typeCode: 'privacy' }))
    expect(last().body).toEqual({ typeCode: 'privacy' })
  })

  it('stays small however big the bodies: 40 posts near the limit', async () => {
    // The JSON around the padding takes 10 characters, so each body ends up 10 bytes below the
    // limit and is accepted.
    const body = JSON.stringify({ pad: 'z'.repeat(BODY_LIMITS.app - 20) })
    for (let i = 0; i < 40; i++) await post('/app/get/declarate', body)
    expect(em.state.requests).toHaveLength(40)
    const kept = JSON.stringify(em.state.requests).length
    // Allows each record one whole small body plus 1024 characters for its path, headers and other
    // fields. Bodies stored in full would go far past that.
    expect(kept).toBeLessThan(40 * (RECORD_WHOLE_BODY + 1024))
  })

  // A leading word stays visible only when it is an authorization scheme, in the case it was sent.
  // In 'abc 123' the first word could be part of the secret, so the whole value is hidden. Several
  // spaces after the scheme become one.
  it.each([
    ['Bearer abc123', 'Bearer <redacted>'],
    ['bearer   abc123', 'bearer <redacted>'],
    ['abc123', '<redacted>'],
    ['abc 123', '<redacted>'],
    ['Token abc123', 'Token <redacted>'],
    ['Bearer', 'Bearer'],
    ['', ''],
  ])('shows the header %j as %j', (header, shown) => {
    const r: RecordedRequest = { time: 0, method: 'GET', path: '/app/x', rawQuery: '', query: {}, headers: { authorization: header, 'content-type': '' }, body: undefined, bodySize: 0 }
    expect(redactedRequest(r).headers.authorization).toBe(shown)
  })

  it('never serves a token sent without the Bearer word', async () => {
    const token = await signIn()
    await em.app.request(`${BASE}/app/pet/list`, { method: 'POST', headers: { Authorization: token } })
    // Searched as raw text rather than parsed, so the token would be found in whatever field it
    // turned up.
    const shown = await (await em.app.request(`${BASE}/__emulator/requests`)).text()
    expect(shown).not.toContain(token)
  })
})

describe('uploads', () => {
  const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])

  it('keeps at most the capped number of pictures, the oldest going first', async () => {
    const token = await signIn()
    const names: string[] = []
    // Five more than the cap, so exactly the first five uploads have to go.
    for (let i = 0; i < UPLOAD_CAP.count + 5; i++) {
      const form = new FormData()
      form.append('petId', '0')
      form.append('file', new Blob([PNG], { type: 'image/png' }), 'p.png')
      // No Content-Type is set here: the multipart boundary is generated with the form body, and a
      // header written by hand would lack it.
      const res = await em.app.request(`${BASE}/app/petavatar/upload?language=en`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form })
      const body = (await res.json()) as { data: { petImg: string } }
      // The answer carries a folder prefix, while the avatars map is keyed by the bare name.
      names.push(body.data.petImg.replace('petavatar/', ''))
    }
    const kept = [...em.state.world.avatars.keys()]
    // A Map lists its keys in insertion order, so this checks which pictures stayed and also their
    // order, oldest first.
    expect(kept).toEqual(names.slice(5))
    expect((await em.app.request(`${BASE}/media/avatars/${names[0]}`)).status).toBe(404)
    expect((await em.app.request(`${BASE}/media/avatars/${names[names.length - 1]}`)).status).toBe(200)
  })

  it('keeps the bytes of all pictures under the cap, the newest always kept', () => {
    const world = em.state.world
    // Just over a quarter of the cap, so three pictures fit and a fourth does not. With a cap of
    // 100 each would be 26: three make 78, four make 104. After six uploads p3 to p5 remain.
    const quarter = Math.ceil(UPLOAD_CAP.bytes / 4) + 1
    for (let i = 0; i < 6; i++) keepUpload(world, `p${i}`, { ownerId: 1, type: 'image/png', bytes: new Uint8Array(quarter) })
    expect([...world.avatars.keys()]).toEqual(['p3', 'p4', 'p5'])
    // A single picture over the cap pushes out the rest and still stays, so the total may pass the
    // cap in this one case.
    keepUpload(world, 'huge', { ownerId: 1, type: 'image/png', bytes: new Uint8Array(UPLOAD_CAP.bytes + 1) })
    expect([...world.avatars.keys()]).toEqual(['huge'])
  })
})
