// Live view speed on the built app against the local cloud, in the system Chromium, with a
// 100 ms round trip and the CPU slowed down 4x (DevTools protocol): the time from the live page
// opening (its page in the document) to the live page address being set in the web view, as a
// ratio of one round trip to the cloud measured in the same run (a signed request from the
// page). In the browser no permission states can be read, which is the "granted" road. Home
// sends the page's opening requests at the tap, so the tap to the address is printed as well.
// Usage: node bench/live.mjs [--runs N]. Goal: at most 1.2 round trips (median of the runs).
import { option, setting, signIn, openPage, median, ms, buildApp, serveAppAndCloud, launchBrowser, throttle, goal } from './harness.mjs'

const RUNS = option('--runs', 5)

// Build and serve the app; start the local cloud.
const { app, cloud } = await serveAppAndCloud(buildApp('vela-bench-live'))

const browser = await launchBrowser()

const RTT_MS = 100
const GOAL = 1.2
const SERIAL = 'VK1A2B3C001'
const session = await signIn(cloud)

async function slowPage() {
  const { context, page } = await openPage(browser, { customBaseUrl: cloud, ...session })
  await throttle(context, page, { latency: RTT_MS })
  return { context, page }
}

// The live page at the default cloud port is this run's cloud.
async function serveLive(page) {
  const base = setting('VITE_LIVE_PAGE_BASE_URL') || 'http://127.0.0.1:8787'
  await page.route(base + '/**', async (route) => {
    const u = new URL(route.request().url())
    try {
      await route.fulfill({ response: await route.fetch({ url: cloud + u.pathname + u.search }) })
    } catch {
      await route.abort().catch(() => undefined)
    }
  })
}

async function once() {
  const { context, page } = await slowPage()
  await serveLive(page)
  await page.addInitScript(() => {
    const marks = {}
    window.__liveMarks = marks
    marks.requests = []
    const send = window.fetch
    window.fetch = function (input) {
      const url = String((input && input.url) || input)
      const start = performance.now()
      const answer = send.apply(this, arguments)
      answer.then(() => marks.requests.push({ path: new URL(url, location.href).pathname, start, end: performance.now() }), () => undefined)
      return answer
    }
    document.addEventListener('click', () => (marks.tap ??= performance.now()), { capture: true })
    new MutationObserver(() => {
      if (!marks.open && document.querySelector('[data-testid="live-page"]')) marks.open = performance.now()
      const f = document.querySelector('[data-testid="live-frame"]')
      if (!marks.address && f && f.getAttribute('src')) marks.address = performance.now()
    }).observe(document, { childList: true, subtree: true, attributes: true })
  })
  await page.goto(app + '/')
  await page.click('[data-testid="splash"]')
  await page.waitForSelector(`[data-testid="device-card"][data-serial="${SERIAL}"]`)
  await page.waitForLoadState('networkidle')
  // Floor: one signed request from the page to the cloud, to the live info address itself, so
  // the browser's CORS preflight (which the phone's native HTTP never sends) is cached for the
  // measured run as it is for the list request that Home already made.
  const rtt = await page.evaluate(async ({ cloud, token }) => {
    const times = []
    for (let i = 0; i < 3; i++) {
      const t0 = performance.now()
      await fetch(cloud + '/app/device/live/info?language=zh', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
        body: JSON.stringify({ serialNo: 'VK1A2B3C001' }),
      }).then((r) => r.text())
      times.push(performance.now() - t0)
    }
    return times.sort((a, b) => a - b)[1]
  }, { cloud, token: session.token })
  await page.evaluate(() => {
    window.__liveMarks.tap = undefined
  })
  await page.click(`[data-testid="device-card"][data-serial="${SERIAL}"]`)
  // The web view exists before its address; the address is what counts.
  await page.waitForSelector('[data-testid="live-frame"][src]')
  const marks = await page.evaluate(() => window.__liveMarks)
  await context.close()
  const waterfall = marks.requests
    .filter((r) => r.end >= marks.tap && r.path.startsWith('/app/'))
    .map((r) => `    ${(r.start - marks.open).toFixed(0).padStart(5)} .. ${(r.end - marks.open).toFixed(0).padStart(4)} ms  ${r.path}`)
  return { rtt, took: marks.address - marks.open, fromTap: marks.address - marks.tap, waterfall }
}

const results = []
for (let i = 0; i < RUNS; i++) results.push(await once())
await browser.close()
const rtt = median(results.map((r) => r.rtt))
const took = median(results.map((r) => r.took))
const ratio = median(results.map((r) => r.took / r.rtt))
const typical = [...results].sort((a, b) => a.took - b.took)[Math.floor(results.length / 2)]
console.log('requests of the median run (ms from the page opening, negative before it; the address came at ' + ms(typical.took) + '):')
for (const line of typical.waterfall) console.log(line)
console.log(`live: tap to address ${ms(median(results.map((r) => r.fromTap)))} (the requests leave at the tap, before the page's code is in)`)
const met = goal('live page address after open, in round trips', ratio, GOAL, { detail: `${ms(took)} against a round trip of ${ms(rtt)}, ${RUNS} runs` })
process.exit(met ? 0 : 1)
