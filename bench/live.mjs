// Live view speed on the built app against the local cloud, in the system Chromium, with a
// 100 ms round trip and the CPU slowed down 4x (DevTools protocol): the time from the live page
// opening (its page in the document) to the live page address being set in the web view, as a
// ratio of one round trip to the cloud measured in the same run (a signed request from the
// page). In the browser no permission states can be read, which is the "granted" road.
// Usage: node bench/live.mjs [--runs N]. Goal: at most 1.2 round trips (median of the runs).
import { spawn, spawnSync, execFileSync } from 'node:child_process'
import { createCipheriv } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'

function option(name, fallback) {
  const i = process.argv.indexOf(name)
  return i > 0 ? Math.max(1, Number(process.argv[i + 1]) || fallback) : fallback
}
const RUNS = option('--runs', 5)
const outDir = join(tmpdir(), 'vela-bench-live')

function chromiumPath() {
  if (process.env.CHROME_PATH && existsSync(process.env.CHROME_PATH)) return process.env.CHROME_PATH
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
}

function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address()
      srv.close(() => resolve(port))
    })
  })
}

/** The app's settings: the environment first, then the committed .env. */
function setting(name) {
  if (process.env[name]) return process.env[name]
  const text = existsSync('.env') ? readFileSync('.env', 'utf8') : ''
  const line = text.split(/\r?\n/).find((l) => l.trim().startsWith(name + '='))
  return line ? line.slice(line.indexOf('=') + 1).trim().replace(/^(['"])(.*)\1$/, '$2') : ''
}

/** The app's credential cipher: AES-128-ECB, PKCS#7, Base64. */
function encryptCredential(plain, key) {
  const cipher = createCipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null)
  return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64')
}

const children = []
function startChild(cmd, args) {
  const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'inherit'], detached: true })
  children.push(child)
  return child
}
function stopChildren() {
  for (const c of children) {
    try {
      process.kill(-c.pid, 'SIGTERM')
    } catch {
      // already gone
    }
  }
}
process.on('exit', stopChildren)
process.on('SIGINT', () => process.exit(130))

async function waitFor(url) {
  for (let i = 0; i < 200; i++) {
    try {
      await fetch(url)
      return
    } catch {
      await new Promise((r) => setTimeout(r, 100))
    }
  }
  throw new Error('not reachable: ' + url)
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const ms = (n) => `${n.toFixed(1)} ms`

// Build and serve the app; start the local cloud.
const build = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { stdio: 'inherit' })
if (build.status !== 0) process.exit(build.status ?? 1)
const appPort = await freePort()
const cloudPort = await freePort()
startChild('npx', ['vite', 'preview', '--outDir', outDir, '--port', String(appPort), '--strictPort', '--bypass-lock'])
startChild('npx', ['tsx', 'emulator/main.ts', '--port', String(cloudPort)])
const app = `http://127.0.0.1:${appPort}`
const cloud = `http://127.0.0.1:${cloudPort}`
await Promise.all([waitFor(app), waitFor(cloud + '/__emulator/requests')])

async function signIn() {
  const res = await fetch(`${cloud}/app/up/login?language=zh`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      loginName: 'demo@vela.test',
      password: encryptCredential(setting('EMULATOR_DEMO_PASSWORD') || 'Demo1234', setting('VITE_CREDENTIAL_KEY')),
      loginDevice: 6,
      clientOs: 'web',
      clientId: '',
    }),
  })
  const body = await res.json()
  if (body.code !== 0) throw new Error('demo sign-in refused: ' + body.msg)
  return { token: body.data.token, userinfo: JSON.stringify(body.data) }
}

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
})

async function openPage(store) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  await page.addInitScript((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem('CapacitorStorage.' + k, JSON.stringify(v))
  }, store)
  return { context, page }
}

const RTT_MS = 100
const GOAL = 1.2
const SERIAL = 'VK1A2B3C001'
const session = await signIn()

async function slowPage() {
  const { context, page } = await openPage({ customBaseUrl: cloud, ...session })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: RTT_MS, downloadThroughput: -1, uploadThroughput: -1 })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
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
  await page.click(`[data-testid="device-card"][data-serial="${SERIAL}"]`)
  // The web view exists before its address; the address is what counts.
  await page.waitForSelector('[data-testid="live-frame"][src]')
  const marks = await page.evaluate(() => window.__liveMarks)
  await context.close()
  const waterfall = marks.requests
    .filter((r) => r.end >= marks.open && r.path.startsWith('/app/'))
    .map((r) => `    ${(r.start - marks.open).toFixed(0).padStart(5)} .. ${(r.end - marks.open).toFixed(0).padStart(4)} ms  ${r.path}`)
  return { rtt, took: marks.address - marks.open, waterfall }
}

const results = []
for (let i = 0; i < RUNS; i++) results.push(await once())
await browser.close()
const rtt = median(results.map((r) => r.rtt))
const took = median(results.map((r) => r.took))
const ratio = median(results.map((r) => r.took / r.rtt))
const typical = [...results].sort((a, b) => a.took - b.took)[Math.floor(results.length / 2)]
console.log('requests of the median run (from the page opening; the address came at ' + ms(typical.took) + '):')
for (const line of typical.waterfall) console.log(line)
console.log(`live: page open to address ${ms(took)}, round trip ${ms(rtt)}, ratio ${ratio.toFixed(2)} (goal <= ${GOAL}), runs ${RUNS}`)
process.exit(ratio <= GOAL ? 0 : 1)
