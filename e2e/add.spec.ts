/*
 * Drives the app in a browser through adding a robot and changing a robot's network, with the
 * emulator standing in for the cloud. Each test signs in through `start`, which puts the page on a
 * fake clock, then moves through the pages and steps that clock to set off the pairing checks.
 * Results are judged from three sides: what the page shows, the requests the emulator logged, and
 * the text decoded from the QR picture. `emulator.control` decides how the checks turn out, so it
 * has to be called before the check it is meant to affect.
 */
import type { Page } from '@playwright/test'
import { currentRoute } from './fixtures'
import { test, expect, type AppStart } from './emulator'
import { decodeQrGrid } from './qrDecode'

// Adding a robot and the change of network against the local cloud: the demo world's models
// (VELA K1, VELA K2 Pro); a pairing code's fourth check reports a new robot, or the forced result.

const PASSWORD = 'Tr0ub4dor&3 secret'
/**
 * The space and the two non-ASCII characters make the QR comparison cover multi-byte text as well
 * as plain letters.
 */
const SSID = 'Home 网络 5G'
const NET_CODE = '/app/device/net/code'
const CHECK = '/app/device/pair/check'

/**
 * Test ids such as `ssid`, `wifi-next` and `qr-picture` are used on more than one route, so
 * lookups are narrowed to one page's element.
 */
function frame(page: Page, route: string) {
  return page.locator(`.vela-page[data-route="${route}"]`)
}

/** Every address and body the app sent, and every stored value, to look for the password in. */
function watchTraffic(page: Page): string[] {
  const seen: string[] = []
  // Each request adds three entries, with '' for a missing body. The array keeps filling while the
  // test runs, so call this before `start`: requests made earlier are not replayed to the
  // listener.
  page.on('request', (r) => seen.push(r.url(), r.postData() ?? '', JSON.stringify(r.headers())))
  return seen
}

async function storedText(page: Page): Promise<string> {
  return page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }))
}

async function start(page: Page, useEmulatorApp: (o?: AppStart) => Promise<void>): Promise<void> {
  await useEmulatorApp({ signedIn: true })
  // The clock has to be in place before the page loads, so that timers set during start-up run on
  // it and `runFor` can move them forward.
  await page.clock.install()
  await page.goto('/')
  await page.clock.runFor(2600)
  await expect.poll(() => currentRoute(page)).toBe('/pages/msg/index')
}

/** The QR picture on screen as a module grid: found from its top-left finder, sampled at module centres. */
async function readQrOnScreen(page: Page, route: string): Promise<string> {
  const img = frame(page, route).getByTestId('qr-picture')
  await expect(img).toBeVisible()
  const grid = await img.evaluate(async (svg: SVGSVGElement) => {
    // The drawing as it is in the page, rasterised at 8 px a module.
    const side = svg.viewBox.baseVal.width
    const el = new Image()
    // The size is written into the first `<svg` tag, so the drawing must carry no width or height
    // of its own: a repeated attribute is invalid XML and `decode` would reject. Encoding matters
    // too, as a bare `#` in a colour would cut the data URL short.
    el.src = 'data:image/svg+xml,' + encodeURIComponent(new XMLSerializer().serializeToString(svg).replace('<svg', `<svg width="${side * 8}" height="${side * 8}"`))
    await el.decode()
    const canvas = document.createElement('canvas')
    canvas.width = el.naturalWidth
    canvas.height = el.naturalHeight
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(el, 0, 0)
    const { data, width } = ctx.getImageData(0, 0, canvas.width, canvas.height)
    // Four bytes a pixel, of which the red one is read. A transparent pixel reads 0 and counts as
    // dark, so the drawing needs a painted light background.
    const dark = (x: number, y: number) => data[(Math.floor(y) * width + Math.floor(x)) * 4] < 128
    let x0 = -1
    let y0 = -1
    // Scans row by row for the first dark pixel, the finder's top-left corner. `break` leaves the
    // inner loop; the `x0 < 0` test ends the outer one.
    for (let y = 0; y < width && x0 < 0; y++) for (let x = 0; x < width; x++) if (dark(x, y)) { x0 = x; y0 = y; break }
    let x1 = x0
    while (dark(x1, y0)) x1++
    // A finder's top edge is seven dark modules followed by a light one, so the run's length gives
    // the module size. With a margin of 4 and 29 modules the image is 296 px wide: x0 = 32, x1 =
    // 88, module = 56 / 7 = 8.
    const module = (x1 - x0) / 7
    // Takes the right margin to equal the left one: (296 - 64) / 8 = 29 in the same example.
    const n = Math.round((width - 2 * x0) / module)
    return Array.from({ length: n }, (_, r) => Array.from({ length: n }, (_, c) => dark(x0 + (c + 0.5) * module, y0 + (r + 0.5) * module)))
  })
  return decodeQrGrid(grid).text
}

async function fillWifi(page: Page, route: string): Promise<void> {
  const f = frame(page, route)
  await f.getByTestId('ssid').locator('input').fill(SSID)
  await f.getByTestId('password').locator('input').fill(PASSWORD)
}

test('from Home\'s tile through the five pages to the new robot on Home', async ({ page, useEmulatorApp, emulator }) => {
  const traffic = watchTraffic(page)
  await start(page, useEmulatorApp)
  await expect(page.getByTestId('device-card')).toHaveCount(3)
  await page.getByTestId('add-device').click()

  // 1: the first model is chosen at once.
  await expect.poll(() => currentRoute(page)).toBe('/pages/add/index')
  const models = frame(page, '/pages/add/index').getByTestId('model-card')
  await expect(models).toHaveCount(2)
  await expect(models.first()).toHaveAttribute('aria-checked', 'true')
  await models.nth(1).click()
  await frame(page, '/pages/add/index').getByTestId('connect').click()

  // 2: the tick opens the way.
  const ready = frame(page, '/pages/add/index2')
  await expect(ready.getByTestId('ready-model')).toHaveText('VELA K2 Pro')
  await expect(ready.getByTestId('ready-next')).toBeDisabled()
  await ready.getByTestId('ready-tick').click()
  await ready.getByTestId('ready-next').click()

  // 3: the network; the password field hides its text until the eye is pressed.
  const wifi = frame(page, '/pages/add/index3')
  await expect(wifi.getByTestId('wifi-next')).toBeDisabled()
  await fillWifi(page, '/pages/add/index3')
  await expect(wifi.getByTestId('password').locator('input')).toHaveAttribute('type', 'password')
  await wifi.getByTestId('password-toggle').click()
  await expect(wifi.getByTestId('password').locator('input')).toHaveAttribute('type', 'text')
  // The wait is set up before the click, since a quick answer could otherwise arrive before anyone
  // listens.
  const answer = page.waitForResponse((r) => r.url().includes(NET_CODE))
  await wifi.getByTestId('wifi-next').click()
  const { data } = (await (await answer).json()) as { data: { netCode: string; verifyCode: string } }
  expect(emulator.requests(NET_CODE).map((r) => r.body)).toEqual([{ deviceType: 'VELA_K2' }])

  // 4: the picture reads back to the exact payload; the first check comes at once, then every 5 s.
  await expect.poll(() => currentRoute(page)).toBe('/pages/add/index4')
  const qr = frame(page, '/pages/add/index4')
  // Compared as a string, so key order and spacing count as well as the values.
  expect(await readQrOnScreen(page, '/pages/add/index4')).toBe(
    JSON.stringify({ ssid: SSID, password: PASSWORD, net_code: data.netCode, verify_code: data.verifyCode }),
  )
  await expect.poll(() => emulator.requests(CHECK).length).toBe(1)
  await expect(qr.getByTestId('qr-countdown-time')).toHaveText('3:00')
  await page.clock.runFor(5000)
  await expect.poll(() => emulator.requests(CHECK).length).toBe(2)
  await expect(qr.getByTestId('qr-countdown-time')).toHaveText('2:55')
  // Checks three and four fall at 10 s and 15 s; the fourth brings the new robot and the next
  // page.
  await page.clock.runFor(10000)
  await expect.poll(() => currentRoute(page)).toBe('/pages/add/index5')
  expect(emulator.requests(CHECK).map((r) => r.body)).toEqual(Array(4).fill({ netCode: data.netCode }))
  // Twenty seconds would hold four more checks, so an unchanged count shows the asking has
  // stopped.
  await page.clock.runFor(20000)
  expect(emulator.requests(CHECK)).toHaveLength(4)

  // 5: the name, then Home with the new robot and no way back into the flow.
  const naming = frame(page, '/pages/add/index5')
  // The spaces around the name are deliberate: the request below must carry it trimmed.
  await naming.getByTestId('device-name').locator('input').fill('  Kitchen ')
  await naming.getByTestId('name-submit').click()
  await expect(page.locator('.van-toast')).toContainText('设备添加成功')
  await page.clock.runFor(2100)
  await expect.poll(() => currentRoute(page)).toBe('/pages/msg/index')
  await expect(page.getByTestId('device-card')).toHaveCount(4)
  await expect(page.getByTestId('device-card').filter({ hasText: 'Kitchen' })).toHaveCount(1)
  const added = emulator.requests('/app/deviceInfo/add')[0].body as { serialNo: string; deviceName: string }
  expect(added.deviceName).toBe('Kitchen')
  expect(added.serialNo).toMatch(/^VK2/)

  // The password went nowhere: no address, body or header, nothing stored.
  for (const text of traffic) expect(text).not.toContain(PASSWORD.slice(0, 10))
  expect(traffic.some((t) => t.includes('/app/api/qrcode'))).toBe(false)
  expect(await storedText(page)).not.toContain(PASSWORD.slice(0, 10))
})

/**
 * Starts from Home and keeps the model chosen by default. Any forced pairing result must be set
 * beforehand, because the first check goes out as the QR page opens.
 */
async function toQrPage(page: Page): Promise<void> {
  await page.getByTestId('add-device').click()
  await frame(page, '/pages/add/index').getByTestId('connect').click()
  const ready = frame(page, '/pages/add/index2')
  await ready.getByTestId('ready-tick').click()
  await ready.getByTestId('ready-next').click()
  await fillWifi(page, '/pages/add/index3')
  await frame(page, '/pages/add/index3').getByTestId('wifi-next').click()
  await expect(frame(page, '/pages/add/index4').getByTestId('qr-picture')).toBeVisible()
}

test('the wait ends after three minutes with the time-out toast and Regenerate', async ({ page, useEmulatorApp, emulator }) => {
  await start(page, useEmulatorApp)
  // The robot never reports: every check is refused, and the page keeps asking.
  await emulator.control('fail', { path: CHECK, mode: 'code', code: 1001, msg: 'busy', times: 100 })
  // Three minutes at one check every 5 s is about 37 requests, well under the 100 refusals set
  // above, so no check gets through before the time-out.
  await toQrPage(page)
  const qr = frame(page, '/pages/add/index4')
  await page.clock.runFor(179000)
  await expect(qr.getByTestId('qr-countdown-time')).toHaveText('0:01')
  await page.clock.runFor(1000)
  await expect(page.locator('.van-toast')).toContainText('配网超时，请重试')
  await expect(qr.getByTestId('qr-countdown')).toHaveCount(0)
  await expect(qr.getByTestId('qr-regenerate')).toBeVisible()
  const asked = emulator.requests(CHECK).length
  await page.clock.runFor(30000)
  expect(emulator.requests(CHECK)).toHaveLength(asked)
  expect(await currentRoute(page)).toBe('/pages/add/index4')
})

test('a robot that reports failure: the pop-up leads back to the Wi-Fi page with the form kept', async ({ page, useEmulatorApp, emulator }) => {
  await start(page, useEmulatorApp)
  // With the result already set, the first check fails and the pop-up appears without moving the
  // clock.
  await emulator.control('pairing', { result: -1 })
  await toQrPage(page)
  const failure = frame(page, '/pages/add/index4').getByTestId('qr-failure')
  await expect(failure).toBeVisible()
  await expect(failure).toContainText('配网失败')
  const asked = emulator.requests(CHECK).length
  await page.clock.runFor(15000)
  expect(emulator.requests(CHECK)).toHaveLength(asked)
  await failure.getByTestId('qr-failure-back').click()
  await expect.poll(() => currentRoute(page)).toBe('/pages/add/index3')
  await expect(frame(page, '/pages/add/index3').getByTestId('ssid').locator('input')).toHaveValue(SSID)
})

test('the change of network from a robot\'s Wi-Fi page: the dialog, then back', async ({ page, useEmulatorApp, emulator }) => {
  const traffic = watchTraffic(page)
  await start(page, useEmulatorApp)
  const robot = { deviceId: 101, deviceName: 'Lounge', isEnable: 1, serialNo: 'VK1A2B3C001' }
  await page.evaluate((url) => {
    // Opens the page by pushing its address on the app's own stack, reached through the
    // `__vue_app__` handle Vue leaves on the mount element. The push is not awaited; the route
    // poll below does the waiting.
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { _props: { stack: { push(u: string): Promise<void> } } } }).__vue_app__
    void app._props.stack.push(url)
  }, `/pages/camera/wifi-input?deviceInfo=${encodeURIComponent(JSON.stringify(robot))}`)
  await expect.poll(() => currentRoute(page)).toBe('/pages/camera/wifi-input')
  await expect(frame(page, '/pages/camera/wifi-input').locator('.vela-navbar__title')).toHaveText('切换WiFi')
  await fillWifi(page, '/pages/camera/wifi-input')
  await frame(page, '/pages/camera/wifi-input').getByTestId('wifi-next').click()
  await expect.poll(() => currentRoute(page)).toBe('/pages/camera/wifi-qrcode-switch')
  const qr = frame(page, '/pages/camera/wifi-qrcode-switch')
  await expect(qr.getByTestId('qr-picture')).toBeVisible()
  await expect(qr.getByTestId('qr-countdown')).toHaveCount(0)
  await expect.poll(() => emulator.requests(CHECK).length).toBe(1)
  // Set after the first check has gone out unanswered by a robot, so it is the next one, 5 s
  // later, that reports success with this robot's own serial number.
  await emulator.control('pairing', { result: 1, serialNo: robot.serialNo })
  await page.clock.runFor(5000)
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('网络连接成功')
  await dialog.locator('.van-dialog__confirm').click()
  await expect.poll(() => currentRoute(page)).toBe('/pages/camera/wifi-input')
  for (const text of traffic) expect(text).not.toContain(PASSWORD.slice(0, 10))
  expect(await storedText(page)).not.toContain(PASSWORD.slice(0, 10))
})
