// QR pairing speed on the built app against the local cloud, in the system Chromium: the time
// from the network code answer reaching the app (its body read) to the first frame with the QR
// picture on screen, and the requests started in between (none: the code is drawn on the phone,
// where the cloud-drawn picture needed a round trip and a download). Round trip 100 ms and the
// CPU 4x slower (a mid-range phone) through the DevTools protocol; median of 5 runs, also at
// full speed. The floor is two idle frames measured in the same page and setting.
// Usage: node bench/pairing.mjs [--runs N]. Goal: at 4x, picture within the floor (ratio <= 1)
// with no request in between. Exits 1 when missed.
import { option, signIn, median, launchBrowser, buildApp, serveAppAndCloud, goal } from './harness.mjs'

const RUNS = option('--runs', 5)
const ROUND_TRIP_MS = 100

const { app, cloud } = await serveAppAndCloud(buildApp('vela-bench-pairing'))

// In the page: when the code's answer is read, when the QR drawing is in the page, the frame after.
function installProbe() {
  const probe = { answered: 0, shown: 0, frame: 0 }
  window.__qrProbe = probe
  const read = Response.prototype.text
  Response.prototype.text = async function () {
    const body = await read.call(this)
    if (this.url.includes('/app/device/net/code')) probe.answered = performance.now()
    return body
  }
  new MutationObserver(() => {
    if (!probe.shown && document.querySelector('[data-testid="qr-picture"]')) {
      probe.shown = performance.now()
      requestAnimationFrame(() => (probe.frame = performance.now()))
    }
  }).observe(document, { childList: true, subtree: true })
}

/** Two idle frames in the page as it stands: the floor. */
function idleFrames() {
  return new Promise((resolve) => {
    requestAnimationFrame((t0) => requestAnimationFrame(() => requestAnimationFrame((t2) => resolve(t2 - t0))))
  })
}

const browser = await launchBrowser()
const session = await signIn(cloud)

async function run(slowdown) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  const store = { customBaseUrl: cloud, ...session, selectedDevice: { catagoryId: 1, catagoryName: 'VELA K1', catagoryCode: 'VELA_K1' } }
  await page.addInitScript((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem('CapacitorStorage.' + k, JSON.stringify(v))
  }, store)
  await page.addInitScript(installProbe)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: ROUND_TRIP_MS, downloadThroughput: -1, uploadThroughput: -1 })
  await page.goto(app + '/')
  await page.click('[data-testid="splash"]')
  await page.waitForSelector('[data-route="/pages/msg/index"] [data-testid="add-device"]')
  await page.click('[data-testid="add-device"]')
  await page.click('[data-route="/pages/add/index"] [data-testid="connect"]:not([disabled])')
  await page.click('[data-route="/pages/add/index2"] [data-testid="ready-tick"]')
  await page.click('[data-route="/pages/add/index2"] [data-testid="ready-next"]')
  const wifi = '[data-route="/pages/add/index3"]'
  await page.fill(`${wifi} [data-testid="ssid"] input`, 'Bench Wi-Fi')
  await page.fill(`${wifi} [data-testid="password"] input`, 'bench-password')
  await page.waitForLoadState('networkidle')
  if (slowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown })
  const floor = await page.evaluate(idleFrames)
  await page.click(`${wifi} [data-testid="wifi-next"]`)
  await page.waitForFunction(() => window.__qrProbe.frame > 0, null, { timeout: 20000 })
  const figures = await page.evaluate(() => {
    const p = window.__qrProbe
    // The first pairing check is started by the drawing itself, before the observer hears of it.
    const between = performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime > p.answered && e.startTime < p.shown && !e.name.includes('/app/device/pair/check'))
    return { dom: p.shown - p.answered, frame: p.frame - p.answered, requests: between.map((e) => e.name) }
  })
  await context.close()
  return { ...figures, floor }
}

let failed = false
for (const slowdown of [1, 4]) {
  const runs = []
  for (let k = 0; k < RUNS; k++) runs.push(await run(slowdown))
  const frame = median(runs.map((r) => r.frame))
  const floor = median(runs.map((r) => r.floor))
  const requests = [...new Set(runs.flatMap((r) => r.requests))]
  const ratio = frame / floor
  console.log(`QR pairing, CPU ${slowdown}x slower, round trip ${ROUND_TRIP_MS} ms, median of ${RUNS}`)
  console.log(`  net code answer -> picture in the page: ${median(runs.map((r) => r.dom)).toFixed(1)} ms`)
  console.log(`  net code answer -> frame with picture: ${frame.toFixed(1)} ms`)
  console.log(`  floor (two idle frames):               ${floor.toFixed(1)} ms`)
  console.log(`  requests in between: ${requests.length}${requests.length ? ' ' + requests.join(', ') : ''}`)
  if (slowdown === 4) {
    const met = goal('QR picture at 4x against its floor', ratio, 1, { detail: requests.length ? `${requests.length} requests in between` : 'no request in between' })
    if (!met || requests.length > 0) failed = true
  } else console.log(`  ratio: ${ratio.toFixed(2)} (for information)`)
}
await browser.close()
process.exit(failed ? 1 : 0)
