// Cold start against a floor, at 100 ms round trip and 4x CPU (median of 5 each):
//  - cold start to the sign-in page painted (no token stored);
//  - cold start to Home's first content painted (signed in: device cards and the first events);
// each against the floor app of bench/floor (same framework, UI kit and build settings) doing only
// the dependent round trips the start needs: the page, its code, and for Home the cloud's answers.
// The app's and the floor's runs alternate, so a drifting host speed weighs on both alike.
// The cloud sits behind a proxy that holds every CORS preflight for one round trip (the DevTools
// latency setting delays requests, not preflights). The splash's 2500 ms wait is cut to nothing
// (a tap would do the same), so only loading is measured.
// Prints the request waterfall of the median run with the round each request belongs to (a
// request's round is one more than the latest round that had finished when it was sent).
// Usage: node bench/startup.mjs [--runs N] [--only sign-in|home]. Goals: both ratios <= 1.3. Exits 1 when one is missed.
import { createServer as createHttpServer, request as httpRequest } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { option, freePort, startChild, stopChildren, waitFor, signIn, launchBrowser, buildInto } from './harness.mjs'

const RT = 100
const CPU = 4
const GOAL = 1.3
const RUNS = option('--runs', 5)
const appDir = join(tmpdir(), 'vela-bench-startup-app')
const floorDir = join(tmpdir(), 'vela-bench-startup-floor')

buildInto(appDir)
buildInto(floorDir, ['--config', 'bench/floor/vite.config.ts'])

const [appPort, floorPort, cloudPort, proxyPort] = await Promise.all([freePort(), freePort(), freePort(), freePort()])
startChild('npx', ['vite', 'preview', '--outDir', appDir, '--port', String(appPort), '--strictPort', '--bypass-lock'])
startChild('npx', ['vite', 'preview', '--config', 'bench/floor/vite.config.ts', '--outDir', floorDir, '--port', String(floorPort), '--strictPort', '--bypass-lock'])
startChild('npx', ['tsx', 'emulator/main.ts', '--port', String(cloudPort)])
const app = `http://127.0.0.1:${appPort}`
const floor = `http://127.0.0.1:${floorPort}`
const cloudDirect = `http://127.0.0.1:${cloudPort}`
const cloud = `http://127.0.0.1:${proxyPort}`

// The proxy: preflights wait one round trip, as on a real network; the rest pass through (the
// DevTools latency already delays them). Every request is logged for the waterfall.
let cloudLog = []
createHttpServer((req, res) => {
  const entry = { url: cloud + req.url, method: req.method, start: Date.now(), end: 0 }
  cloudLog.push(entry)
  const forward = () => {
    const up = httpRequest(cloudDirect + req.url, { method: req.method, headers: req.headers }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers)
      answer.pipe(res)
      answer.on('end', () => {
        entry.end = Date.now()
      })
    })
    up.on('error', () => {
      res.writeHead(502)
      res.end()
    })
    req.pipe(up)
  }
  if (req.method === 'OPTIONS') setTimeout(forward, RT)
  else forward()
}).listen(proxyPort, '127.0.0.1')

await Promise.all([waitFor(app), waitFor(floor), waitFor(cloudDirect + '/__emulator/requests')])

const browser = await launchBrowser()

// In the page: the moment (ms from navigation start) of the frame that first shows `selector`
// with content. The splash's wait is cut to nothing.
function installProbe(selector) {
  const wait = window.setTimeout
  window.setTimeout = (fn, ms, ...rest) => wait(fn, ms === 2500 ? 0 : ms, ...rest)
  const done = () => {
    const el = document.querySelector(selector)
    return !!el && el.getClientRects().length > 0
  }
  const watch = new MutationObserver(() => {
    if (!done()) return
    watch.disconnect()
    requestAnimationFrame(() => {
      window.__paintedAt = performance.now()
      window.__benchPainted(window.__paintedAt)
    })
  })
  watch.observe(document, { childList: true, subtree: true, attributes: true })
}

const SIGN_IN = '[data-route="/pages/login/index"] [data-testid="sign-in"] input'
// Home's content: device cards without skeletons, and the first events.
function homeSelector() {
  return '[data-route="/pages/msg/index"]:has([data-testid="device-card"]):not(:has([data-testid="device-skeleton"])):has([data-testid="event-row"])'
}

async function coldStart(url, selector, store) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: RT, downloadThroughput: -1, uploadThroughput: -1 })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
  await page.addInitScript((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem('CapacitorStorage.' + k, JSON.stringify(v))
  }, store)
  await page.addInitScript(installProbe, selector)
  const log = []
  page.on('request', (req) => {
    // Pictures never hold up a first paint here; preflights come from the proxy's log.
    if (req.resourceType() === 'image') return
    const entry = { url: req.url(), method: req.method(), start: Date.now(), end: 0 }
    log.push(entry)
    const finish = () => {
      entry.end = Date.now()
    }
    req.response().then(
      (r) => (r ? r.finished().then(finish, finish) : finish()),
      finish,
    )
  })
  // The page reports its paint through a binding: polling for it would put the driver's own
  // script on the page's main thread in the middle of the start being measured.
  let reportPainted
  const paintReported = new Promise((resolve, reject) => {
    reportPainted = resolve
    setTimeout(() => reject(new Error(`${url}: no paint of ${selector} within 30 s`)), 30_000).unref()
  })
  await page.exposeFunction('__benchPainted', (t) => reportPainted(t))
  cloudLog = []
  const t0 = Date.now()
  await page.goto(url, { waitUntil: 'commit' })
  const painted = await paintReported
  const origin = await page.evaluate(() => performance.timeOrigin)
  await page.waitForTimeout(200)
  await context.close()
  const until = origin + painted
  const requests = [...log, ...cloudLog.filter((e) => e.start >= t0 && e.method === 'OPTIONS')]
    .filter((e) => e.start <= until)
    .map((e) => ({ ...e, start: e.start - origin, end: (e.end || Date.now()) - origin }))
    .sort((a, b) => a.start - b.start)
  return { painted, requests }
}

/** Each request's round: one more than the highest round finished before it was sent. */
function rounds(requests) {
  const done = []
  for (const r of requests) {
    const before = done.filter((d) => d.end <= r.start + 1)
    r.round = 1 + Math.max(0, ...before.map((d) => d.round))
    done.push(r)
  }
  return Math.max(0, ...requests.map((r) => r.round))
}

function waterfall(title, run) {
  console.log(`\n${title}: painted at ${run.painted.toFixed(0)} ms, ${rounds(run.requests)} rounds`)
  for (const r of run.requests) {
    const path = new URL(r.url).pathname
    const bar = ' '.repeat(Math.max(0, Math.round(r.start / 20))) + '#'.repeat(Math.max(1, Math.round((r.end - r.start) / 20)))
    console.log(`  ${String(r.round).padStart(2)} ${r.start.toFixed(0).padStart(5)}-${r.end.toFixed(0).padEnd(5)} ${r.method.padEnd(7)} ${path.slice(0, 44).padEnd(44)} ${bar}`)
  }
}

function median(label, runs) {
  const sorted = [...runs].sort((a, b) => a.painted - b.painted)
  console.log(`${label}: ${runs.map((r) => r.painted.toFixed(0)).join(', ')} ms`)
  return sorted[Math.floor(sorted.length / 2)]
}

/**
 * The app's and the floor's cold starts taken in turns (each pair in alternating order), so
 * that a host whose speed drifts during the series weighs on both sides alike.
 */
async function pairedSeries(name, app, floor) {
  const a = []
  const f = []
  for (let i = 0; i < RUNS; i++) {
    const appRun = () => coldStart(...app).then((r) => a.push(r))
    const floorRun = () => coldStart(...floor).then((r) => f.push(r))
    if (i % 2) await floorRun().then(appRun)
    else await appRun().then(floorRun)
  }
  return [median(`app   ${name}`, a), median(`floor ${name}`, f)]
}

let failed = false
try {
  const session = await signIn(cloudDirect)
  const signedIn = { customBaseUrl: cloud, ...session }
  const results = []
  const only = process.argv.includes('--only') ? process.argv[process.argv.indexOf('--only') + 1] : ''
  for (const [name, appStore, floorQuery, selector] of [
    ['sign-in painted', { customBaseUrl: cloud }, '?mode=signin', SIGN_IN],
    ['Home content', signedIn, `?mode=home&cloud=${encodeURIComponent(cloud)}&token=${encodeURIComponent(session.token)}`, homeSelector()],
  ].filter(([name]) => !only || name.toLowerCase().startsWith(only))) {
    const [a, f] = await pairedSeries(name, [app + '/', selector, appStore], [floor + '/' + floorQuery, '[data-testid="floor-content"]', {}])
    waterfall(`app   ${name}`, a)
    waterfall(`floor ${name}`, f)
    results.push([name, a.painted, f.painted])
  }
  console.log('')
  for (const [name, a, f] of results) {
    const ratio = a / f
    if (ratio > GOAL) failed = true
    console.log(`cold start to ${name}: ${a.toFixed(0)} ms vs floor ${f.toFixed(0)} ms = ${ratio.toFixed(2)}x (goal <= ${GOAL}x)${ratio > GOAL ? '  MISSED' : ''}`)
  }
} finally {
  await browser.close()
  stopChildren()
}
process.exit(failed ? 1 : 0)
