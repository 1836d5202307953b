import { decodeQrGrid } from '../e2e/qrDecode'
import type { App } from './journey'
import { journey, expect } from './journey'

// Adding a robot from Home: the model, the robot ready, the Wi-Fi typed, the QR code the robot's
// camera reads (read back from the screen), the robot joining, its name, and Home with it.

const SSID = 'Home 网络 5G'
// Kept out of every message: a failed check names the field, never the value.
const PASSWORD = 'Tr0ub4dor&3 secret'
const SERIAL = 'VK2JOURNEY01'
const CHECK = '/app/device/pair/check'

const page = (route: string, inner: string) => ({ css: `.vela-page[data-route="${route}"] ${inner}` })

/** Waits until the screen is still: no loading mask, no transition under way (a spinner's endless one aside). */
async function still(app: App): Promise<void> {
  await app.waitForGone({ css: '.van-toast--loading' })
  await expect
    .poll(() => app.run<number>(`() => document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity).length`), { timeout: 3000 })
    .toBe(0)
}

async function shot(app: App, name: string): Promise<void> {
  await still(app)
  await app.shot(name)
}

/**
 * The QR code as the screen shows it: a screenshot, decoded in the page (no image library in
 * the test), sampled at the centre of every module of the drawn picture, then read as a QR code.
 */
async function qrOnScreen(app: App): Promise<string> {
  const box = await app.run<{ x: number; y: number; size: number; side: number; vw: number }>(`() => {
    const svg = document.querySelector('.vela-page[data-route="/pages/add/index4"] [data-testid="qr-picture"]')
    const r = svg.getBoundingClientRect()
    const size = Math.min(r.width, r.height)
    return { x: r.x + (r.width - size) / 2, y: r.y + (r.height - size) / 2, size, side: svg.viewBox.baseVal.width, vw: innerWidth }
  }`)
  const png = (await app.screenshot()).toString('base64')
  const grid = await app.run<boolean[][] | string>(
    `async (b64, box) => {
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }))
      const canvas = document.createElement('canvas')
      canvas.width = bitmap.width
      canvas.height = bitmap.height
      const ctx = canvas.getContext('2d')
      ctx.drawImage(bitmap, 0, 0)
      const { data, width } = ctx.getImageData(0, 0, bitmap.width, bitmap.height)
      const scale = bitmap.width / box.vw
      const dark = (x, y) => {
        const i = (Math.floor(y * scale) * width + Math.floor(x * scale)) * 4
        return data[i] + data[i + 1] + data[i + 2] < 3 * 128
      }
      const unit = box.size / box.side
      // The quiet zone: modules from the picture's edge to the first dark one (the finder's corner).
      let margin = -1
      for (let m = 0; m < box.side / 2 && margin < 0; m++) if (dark(box.x + (m + 0.5) * unit, box.y + (m + 0.5) * unit)) margin = m
      if (margin < 0) return 'no dark module on the diagonal'
      const n = box.side - 2 * margin
      return Array.from({ length: n }, (_, r) => Array.from({ length: n }, (_, c) => dark(box.x + (margin + c + 0.5) * unit, box.y + (margin + r + 0.5) * unit)))
    }`,
    png,
    box,
  )
  if (typeof grid === 'string') throw new Error(`QR picture not found on the screen: ${grid}`)
  return decodeQrGrid(grid).text
}

/** The QR code's text as JSON; a failure never prints the text (it holds the password). */
function readPayload(text: string): Record<string, string> {
  try {
    return JSON.parse(text) as Record<string, string>
  } catch {
    throw new Error(`the QR code holds no JSON (${text.length} characters)`)
  }
}

journey('add a robot from Home: model, ready, Wi-Fi, QR code read back, pairing, name, the new robot on Home', async ({ app, cloud }) => {
  await app.start({ signedIn: true })
  await app.tap({ testId: 'splash' })
  await app.waitFor({ testId: 'device-card', nth: 2 })
  expect(await app.visible({ testId: 'device-card', nth: 3 })).toBe(false)
  await app.tap({ testId: 'add-device' })

  // 1: two models, the first chosen at once; the second is tapped.
  await app.waitFor(page('/pages/add/index', '[data-testid="model-card"]:nth-child(2)'))
  expect(await app.route()).toBe('/pages/add/index')
  const checked = await app.run<string[]>(`() => [...document.querySelectorAll('.vela-page[data-route="/pages/add/index"] [data-testid="model-card"]')].map((c) => c.getAttribute('aria-checked'))`)
  expect(checked).toEqual(['true', 'false'])
  await app.tap({ testId: 'model-card', nth: 1 })
  await app.waitFor(page('/pages/add/index', '[data-testid="model-card"][aria-checked="true"]:nth-child(2)'))
  await shot(app, 'add-model')
  await app.tap(page('/pages/add/index', '[data-testid="connect"]'))

  // 2: the chosen model; Next opens only with the tick.
  const ready = (inner: string) => page('/pages/add/index2', inner)
  await app.waitFor(ready('[data-testid="ready-model"]'))
  expect(await app.text(ready('[data-testid="ready-model"]'))).toBe('VELA K2 Pro')
  const nextDisabled = `() => document.querySelector('.vela-page[data-route="/pages/add/index2"] [data-testid="ready-next"]').disabled`
  expect(await app.run<boolean>(nextDisabled)).toBe(true)
  await app.tap(ready('[data-testid="ready-tick"]'))
  expect(await app.run<boolean>(nextDisabled)).toBe(false)
  await shot(app, 'add-ready')
  await app.tap(ready('[data-testid="ready-next"]'))

  // 3: the network typed key by key; the password hidden until the eye is pressed.
  const wifi = (inner: string) => page('/pages/add/index3', inner)
  const wifiNextDisabled = `() => document.querySelector('.vela-page[data-route="/pages/add/index3"] [data-testid="wifi-next"]').disabled`
  await app.waitFor(wifi('[data-testid="wifi-next"]'))
  expect(await app.run<boolean>(wifiNextDisabled)).toBe(true)
  await app.type(wifi('[data-testid="ssid"] input'), SSID)
  await app.type(wifi('[data-testid="password"] input'), PASSWORD)
  expect(await app.text(wifi('[data-testid="ssid"] input'))).toBe(SSID)
  expect((await app.text(wifi('[data-testid="password"] input'))) === PASSWORD, 'the password field holds what was typed').toBe(true)
  const passwordType = `() => document.querySelector('.vela-page[data-route="/pages/add/index3"] [data-testid="password"] input').type`
  expect(await app.run<string>(passwordType)).toBe('password')
  expect(await app.run<boolean>(wifiNextDisabled)).toBe(false)
  await shot(app, 'add-wifi')
  await app.tap(wifi('[data-testid="password-toggle"]'))
  expect(await app.run<string>(passwordType)).toBe('text')
  await app.tap(wifi('[data-testid="password-toggle"]'))
  expect(await app.run<string>(passwordType)).toBe('password')
  await app.tap(wifi('[data-testid="wifi-next"]'))

  // 4: the code on screen carries the network and the pairing code; the first check comes at once.
  const qr = (inner: string) => page('/pages/add/index4', inner)
  await app.waitFor(qr('[data-testid="qr-picture"]'))
  await expect.poll(() => cloud.requests(CHECK).length, { timeout: 2000 }).toBe(1)
  expect(await app.route()).toBe('/pages/add/index4')
  expect(cloud.requests('/app/device/net/code').map((r) => r.body)).toEqual([{ deviceType: 'VELA_K2' }])
  await app.waitFor(qr('[data-testid="qr-countdown-time"]'))
  expect(await app.text(qr('[data-testid="qr-countdown-time"]'))).toMatch(/^(3:00|2:5\d)$/)
  await app.waitFor(qr('.qr-guide'))
  // The loading mask of the network code's request fades over the code: read it once it has gone.
  await still(app)
  const payload = readPayload(await qrOnScreen(app))
  expect(Object.keys(payload)).toEqual(['ssid', 'password', 'net_code', 'verify_code'])
  expect(payload.ssid).toBe(SSID)
  expect(payload.password === PASSWORD, 'the password in the QR code is the one typed').toBe(true)
  expect(payload.net_code).toMatch(/^NC[A-Z0-9]{8}$/)
  expect(payload.verify_code).toMatch(/^\d{6}$/)
  await shot(app, 'add-qr')
  expect(cloud.requests(CHECK)[0].body).toEqual({ netCode: payload.net_code })

  // The robot reports at the next check (at most one 5 s poll away).
  const checks = cloud.requests(CHECK).length
  await cloud.control('pairing', { result: 1, serialNo: SERIAL })
  await app.waitFor(page('/pages/add/index5', '[data-testid="device-name"] input'), 7000)
  expect(await app.route()).toBe('/pages/add/index5')
  expect(cloud.requests(CHECK)).toHaveLength(checks + 1)

  // 5: the name, sent trimmed; the toast, then Home with the new robot.
  const naming = (inner: string) => page('/pages/add/index5', inner)
  await app.type(naming('[data-testid="device-name"] input'), '  Kitchen ')
  await shot(app, 'add-name')
  await app.tap(naming('[data-testid="name-submit"]'))
  await app.waitForText('设备添加成功')
  await app.waitFor({ css: `[data-testid="device-card"][data-serial="${SERIAL}"]` }, 8000)
  expect(await app.route()).toBe('/pages/msg/index')
  expect(await app.text({ css: `[data-testid="device-card"][data-serial="${SERIAL}"]` })).toContain('Kitchen')
  await app.waitFor({ testId: 'device-card', nth: 3 })
  expect(await app.visible({ testId: 'device-card', nth: 4 })).toBe(false)
  await shot(app, 'add-home')
  const added = cloud.requests('/app/deviceInfo/add').map((r) => r.body as Record<string, unknown>)
  expect(added).toHaveLength(1)
  expect(added[0]).toMatchObject({ serialNo: SERIAL, deviceName: 'Kitchen', catagoryId: 2 })
  // No more checks once the robot joined.
  expect(cloud.requests(CHECK)).toHaveLength(checks + 1)

  // Back on Home stays on Home (the flow is gone from the history).
  await app.back()
  await app.waitFor({ css: '.exit-tip' }, 3000)
  expect(await app.route()).toBe('/pages/msg/index')

  // The password went nowhere: not to the cloud, not into the store.
  const sent = JSON.stringify(cloud.requests().map((r) => [r.path, r.rawQuery, r.headers, r.body]))
  expect(sent.includes(PASSWORD.slice(0, 10)), 'the password in a request').toBe(false)
  expect(cloud.requests('/app/api/qrcode')).toHaveLength(0)
  const stored = await app.run<string>(`() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage })`)
  expect(stored.includes(PASSWORD.slice(0, 10)), 'the password in the store').toBe(false)
})
