// @vitest-environment node
import QRCode from 'qrcode'
import { describe, expect, it } from 'vitest'
import { fake } from '@/test/platform'
import {
  addDevice, checkPairing, exitLive, fetchAgentHistory, fetchDeviceCategories, fetchLiveInfo, fetchWifiQrPicture,
  requestNetCode, sendAgentChat, wifiQrText,
} from './companion'
import { fetchMyDevices } from './robots'
import { useEmulator } from '@/test/contractHarness'
import { QR_OPTIONS } from '../../emulator/routes/companion'

/**
 * Checks the live view, companion chat and provisioning calls against a running emulator, from
 * both ends: the answer the app function returns and the request the emulator recorded for it.
 * Most cases sign in through `h` first, call the API functions, then read the recorded request by
 * path. Each `h.only` lookup happens while its path has had a single request in that test, so it
 * must stay ahead of any repeat call. Pairing is stateful: a network code is requested first, then
 * polled, then used to add the robot.
 */
const h = useEmulator()

/**
 * Sets emulator state with a plain fetch, outside the app's request layer, so it needs no sign-in
 * and touches none of the app's own state.
 */
const control = (name: string, body: unknown) =>
  fetch(`${h.url}/__emulator/${name}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })

/** A picture as the image picker hands it over: an address the web client can fetch. */
async function pickedPicture(): Promise<{ path: string; type: string }> {
  // Encoding one character gives a tiny but real PNG, and the data URL lets fetch read it without
  // a file or server.
  const png = await QRCode.toBuffer('x', { type: 'png', width: 32 })
  return { path: 'data:image/png;base64,' + png.toString('base64'), type: 'image/png' }
}

describe('live view', () => {
  it('gives the live call parameters of an online robot and accepts the exit', async () => {
    await h.signIn()
    const res = await fetchLiveInfo('VK1A2B3C001')
    expect(h.only('/app/device/live/info').body).toEqual({ serialNo: 'VK1A2B3C001' })
    expect(res.code).toBe(0)
    // The keys are sorted because their order does not matter, but the list is exact: a missing or
    // an extra field fails.
    expect(Object.keys(res.data!).sort()).toEqual(['appId', 'channel', 'remoteUid', 'rtmToken', 'rtmUid', 'token', 'uid'])
    expect((await exitLive('VK1A2B3C001')).code).toBe(0)
    expect(h.only('/app/device/live/exit').body).toEqual({ serialNo: 'VK1A2B3C001' })
  })

  // These refusals arrive as resolved answers with a non-zero code, so the test reads `msg`
  // instead of expecting a rejection as the chat tests do.
  it.each([
    ['an offline robot', 'VK2D4E5F003', 'The device is offline'],
    ['a robot of another account', 'VK9NOTMINE', 'The device does not exist or does not belong to this account'],
  ])('refuses %s with a message', async (_name, serial, msg) => {
    await h.signIn()
    const res = await fetchLiveInfo(serial)
    expect(res.code).not.toBe(0)
    expect(res.msg).toBe(msg)
  })
})

describe('AI companion', () => {
  it('answers the first history page newest first, with text, picture and mixed items', async () => {
    await h.signIn()
    const res = await fetchAgentHistory()
    expect(h.only('/app/aiagent/history').body).toEqual({ lastId: '0' })
    expect(res.ok).toBe(true)
    const items = res.data!.items!
    // Sorting the times in descending order must change nothing; messages with the same second
    // still pass.
    expect(items.map((i) => i.created_at)).toEqual([...items.map((i) => i.created_at)].sort((a, b) => b! - a!))
    // Each item becomes a pair, has picture and has text, so a picture with a blank caption gives
    // [true, false]. The page must hold all three useful combinations.
    const kinds = items.map((i) => [Boolean(i.meta_data?.file_key?.length), Boolean(i.content?.trim())])
    expect(kinds).toContainEqual([true, true])
    expect(kinds).toContainEqual([true, false])
    expect(kinds).toContainEqual([false, true])
    const picture = items.find((i) => i.meta_data?.file_key?.length)!.meta_data!.file_key![0]
    expect((await fetch(picture)).status).toBe(200)
  })

  it('answers a text question sent with the placeholder part, quoting the prompt', async () => {
    await h.signIn()
    const res = await sendAgentChat('Why does my cat sneeze?', [])
    expect(res.ok).toBe(true)
    const reply = (res.data as Array<{ role: string; content: string }>).find((m) => m.role === 'assistant')!
    expect(reply.content).toContain('Why does my cat sneeze?')
    // The prompt does not contain this word, so it could only come from the answer counting
    // pictures that were never sent.
    expect(reply.content).not.toContain('picture')
    const body = h.only('/app/aiagent/chat').body as { prompt: string; files: Array<{ field: string; name: string; type: string }> }
    expect(body.prompt).toBe('Why does my cat sneeze?')
    // With no pictures the upload still carries one file part, a plain text placeholder; only its
    // size is left open.
    expect(body.files).toEqual([{ field: 'files', name: 'placeholder.txt', type: 'text/plain', size: expect.any(Number) }])
  })

  it('counts the pictures it was sent and keeps the exchange in the history', async () => {
    await h.signIn()
    const picture = await pickedPicture()
    // The same picture is passed twice and must still travel as two parts, giving the "2 picture"
    // in the answer.
    const res = await sendAgentChat('Is this normal?', [picture, picture])
    const reply = (res.data as Array<{ role: string; content: string }>).find((m) => m.role === 'assistant')!
    expect(reply.content).toContain('2 picture')
    expect(reply.content).toContain('Is this normal?')
    const files = (h.only('/app/aiagent/chat').body as { files: Array<{ name: string; type: string }> }).files
    expect(files.map((f) => f.type)).toEqual(['image/png', 'image/png'])
    expect(files[0].name).toMatch(/^chat-image-0-\d+\.png$/)
    // History is newest first, so the reply comes before the question it answers, and the question
    // holds both picture addresses.
    const newest = (await fetchAgentHistory()).data!.items!.slice(0, 2)
    expect(newest.map((i) => i.role)).toEqual(['assistant', 'user'])
    expect(newest[1].meta_data?.file_key).toHaveLength(2)
  })

  it('talks to a signed-out user through the fallback token, and rejects an unknown token', async () => {
    // There is no sign-in here on purpose: the bearer token checked next has to come from the
    // fallback.
    expect((await sendAgentChat('Hello', [])).ok).toBe(true)
    expect(h.only('/app/aiagent/chat').headers.authorization).toMatch(/^Bearer \S{10,}$/)
    // Writing the token straight into storage skips the sign-in, so the emulator meets one it
    // never issued. The chat call then rejects instead of resolving with an error code.
    fake().storage.set('token', 'stale-token')
    await expect(sendAgentChat('Hello', [])).rejects.toThrow('Your sign-in has expired, please sign in again')
  })

  it('refuses more than four pictures with a message', async () => {
    await h.signIn()
    const picture = await pickedPicture()
    // Five pictures are one over the limit; the empty prompt plays no part in the expected
    // message.
    await expect(sendAgentChat('', [picture, picture, picture, picture, picture])).rejects.toThrow('At most 4 pictures can be sent')
  })
})

describe('provisioning', () => {
  it('lists the models, hands out a network code and draws its QR text', async () => {
    const token = await h.signIn()
    const models = await fetchDeviceCategories()
    expect(h.only('/app/device/category/info').body).toBeUndefined()
    expect(models.data?.[0]).toMatchObject({ catagoryName: 'VELA K1', catagoryCode: 'VELA_K1', catagoryId: 1 })
    const code = await requestNetCode('VELA_K1')
    expect(h.only('/app/device/net/code').body).toEqual({ deviceType: 'VELA_K1' })
    const { netCode, verifyCode } = code.data!
    expect(netCode).toMatch(/^\S{6,}$/)
    expect(verifyCode).toMatch(/^\d{6}$/)

    // The space, &, @ and + are there to test the encoding: a bare & would cut the `data`
    // parameter short, and a bare + may be read as a space.
    const text = wifiQrText({ ssid: 'Home WiFi & 5G', password: 'p@ss word+1', net_code: netCode, verify_code: verifyCode })
    const picture = await fetchWifiQrPicture(text)
    expect(picture.statusCode).toBe(200)
    const req = h.only('/app/api/qrcode')
    // The raw query is compared because a parsed one would hide encoding differences. Exact
    // equality also proves that no language parameter was added.
    expect(req.rawQuery).toBe('data=' + encodeURIComponent(text))
    expect(req.headers.authorization).toBe(`Bearer ${token}`)
    // The picture is exactly the QR code of the text the app composed.
    const expected = await QRCode.toBuffer(text, QR_OPTIONS)
    // A byte comparison is possible because the expected picture is drawn with the options
    // exported by the emulator's own route.
    expect(Buffer.from(picture.data).equals(expected)).toBe(true)
  })

  it('refuses an unknown model', async () => {
    await h.signIn()
    const res = await requestNetCode('VELA_X9')
    expect(res.code).not.toBe(0)
    expect(res.msg).toBe('Unsupported device model')
  })

  it('reports pairing after three checks, and the robot then joins the account by name', async () => {
    await h.signIn()
    const { netCode } = (await requestNetCode('VELA_K1')).data!
    // Requesting the code may itself show the loading mask, so the count is taken after it; only
    // the polling must leave it unchanged.
    const shown = fake().feedback.loadingShown
    const results = []
    // The checks run one after another because the answer depends on how many came before: 0, 0,
    // 0, then 1.
    for (let i = 0; i < 4; i++) results.push((await checkPairing(netCode)).data!)
    expect(h.requests('/app/device/pair/check').map((r) => r.body)).toEqual(Array(4).fill({ netCode }))
    expect(fake().feedback.loadingShown).toBe(shown)
    expect(results.slice(0, 3).map((r) => r.result)).toEqual([0, 0, 0])
    expect(results[3]).toMatchObject({ result: 1, serialNo: expect.stringMatching(/^VK1/) })

    const added = await addDevice(results[3].serialNo!, 'Kitchen', 1)
    expect(h.only('/app/deviceInfo/add').body).toEqual({ serialNo: results[3].serialNo, deviceName: 'Kitchen', catagoryId: 1 })
    expect(added.data?.deviceId).toEqual(expect.any(Number))
    const list = (await fetchMyDevices()).data!.list!
    // The new robot is listed after the three the account already had.
    expect(list.map((d) => d.deviceName)).toEqual(['Lounge', 'Bedroom', 'Study', 'Kitchen'])
    expect((await addDevice(results[3].serialNo!, 'Again', 1)).msg).toBe('This device has already been added')
  })

  it('adds by the network code when the serial number never arrived', async () => {
    await h.signIn()
    const { netCode } = (await requestNetCode('VELA_K2')).data!
    // Forcing the result makes the very first check report a paired robot, without the three
    // pending answers.
    await control('pairing', { result: 1, serialNo: 'VK2TEST0001' })
    expect((await checkPairing(netCode)).data).toMatchObject({ result: 1, serialNo: 'VK2TEST0001' })
    // The network code takes the place of the serial number, and the model is left undefined. The
    // listed robot must still show the real serial and model 2.
    expect((await addDevice(netCode, 'Garage', undefined)).code).toBe(0)
    expect((await fetchMyDevices()).data!.list!.at(-1)).toMatchObject({ serialNo: 'VK2TEST0001', deviceName: 'Garage', catagoryId: 2 })
  })

  it('reports a forced failure and refuses to add a robot that never paired', async () => {
    await h.signIn()
    const { netCode } = (await requestNetCode('VELA_K1')).data!
    await control('pairing', { result: -1 })
    expect((await checkPairing(netCode)).data?.result).toBe(-1)
    // A second check shows that the failure lasts and does not fall back to 0, still pairing.
    expect((await checkPairing(netCode)).data?.result).toBe(-1)
    const res = await addDevice(netCode, 'Nope', 1)
    expect(res.code).not.toBe(0)
    expect(res.msg).toBe('The device has not finished pairing')
  })
})
