// Home page speed on the built app against the local cloud, in the system Chromium:
//  1. render: time from the last cloud answer reaching the app (its body read) to the robots and
//     the first feed page being in the page, and to the next frame after that; at a cold start
//     and when Home is shown again (back from the notices), which reloads the same answers;
//  2. scrolling: the feed with 300 events loaded (list calls answered through page.route),
//     scrolled top to bottom and back frame by frame; longest main-thread task and longest
//     frame gap, at full speed and with the CPU slowed down 4x (a mid-range phone).
// Usage: node bench/home.mjs [--runs N] [--events N]. Goals: the content is in the page within one
// frame (16.7 ms) of the last answer; no task over 50 ms while scrolling at full speed (the 4x
// figures are printed for comparison). Exits 1 when a goal is missed.
import { spawn, spawnSync, execFileSync } from 'node:child_process'
import { createCipheriv } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'

const FRAME_MS = 1000 / 60
const LONG_TASK_MS = 50
function option(name, fallback) {
  const i = process.argv.indexOf(name)
  return i > 0 ? Math.max(1, Number(process.argv[i + 1]) || fallback) : fallback
}
const RUNS = option('--runs', 5)
const EVENT_COUNT = option('--events', 300)
const outDir = join(tmpdir(), 'vela-bench-home')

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

// Records, in the page, the answers of the cloud and the moments the Home content is complete.
function installRenderProbe() {
  const probe = { ready: [], frames: [], delivered: [] }
  window.__homeProbe = probe
  const read = Response.prototype.text
  Response.prototype.text = async function () {
    const body = await read.call(this)
    if (this.url.includes('/app/')) probe.delivered.push([this.url, performance.now()])
    return body
  }
  const complete = () => {
    const home = document.querySelector('[data-route="/pages/msg/index"]')
    if (!home) return false
    return (
      home.querySelectorAll('[data-testid="device-card"]').length > 0 &&
      home.querySelectorAll('[data-testid="device-skeleton"]').length === 0 &&
      home.querySelectorAll('[data-testid="event-row"]').length >= 10
    )
  }
  let was = false
  new MutationObserver(() => {
    const now = complete()
    if (now && !was) {
      const at = performance.now()
      probe.ready.push(at)
      requestAnimationFrame(() => probe.frames.push([at, performance.now()]))
    }
    was = now
  }).observe(document, { childList: true, subtree: true, attributes: true })
}

/** Figures of the last time the Home content became complete, against the answers before it. */
function renderFigures(origin) {
  const probe = window.__homeProbe
  const readyAt = probe.ready.at(-1)
  const frame = probe.frames.find(([at]) => at === readyAt)
  const delivered = probe.delivered.filter(([url, t]) => url.startsWith(origin) && t <= readyAt).map(([, t]) => t)
  const network = performance.getEntriesByType('resource').filter((e) => e.name.startsWith(origin + '/app/') && e.responseEnd <= readyAt)
  const lastDelivered = Math.max(...delivered)
  const lastNetwork = Math.max(...network.map((e) => e.responseEnd))
  return {
    dom: readyAt - lastDelivered,
    frame: frame ? frame[1] - lastDelivered : NaN,
    fromNetwork: frame ? frame[1] - lastNetwork : NaN,
  }
}

async function settle(page) {
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(300)
}

async function render(session) {
  const { context, page } = await openPage({ customBaseUrl: cloud, ...session })
  await page.addInitScript(installRenderProbe)
  await page.goto(app + '/')
  await page.click('[data-testid="splash"]')
  await page.waitForSelector('[data-route="/pages/msg/index"] [data-testid="event-row"]')
  await settle(page)
  const cold = await page.evaluate(renderFigures, cloud)
  await page.click('[data-testid="bell"]')
  await page.waitForSelector('[data-testid="notice-page"]')
  await settle(page)
  await page.evaluate(() => {
    window.__homeProbe.ready.length = 0
    window.__homeProbe.frames.length = 0
  })
  await page.goBack()
  await page.waitForFunction(() => window.__homeProbe.ready.length > 0)
  await settle(page)
  const back = await page.evaluate(renderFigures, cloud)
  await context.close()
  return { cold, back }
}

/** 300 events built from the demo world's, newest first, ten a page. */
async function manyEvents(token) {
  const res = await fetch(`${cloud}/app/query/activeEvent?language=zh`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
    body: JSON.stringify({ pageNum: 1, pageSize: 100, searchCount: true, sortItemList: [{ isAsc: false, column: 'id' }], serialNo: '', eventType: '' }),
  })
  const seed = (await res.json()).data.list
  return Array.from({ length: EVENT_COUNT }, (_, i) => ({ ...seed[i % seed.length], id: EVENT_COUNT - i }))
}

async function scrolling(session, all, cpuSlowdown) {
  const { context, page } = await openPage({ customBaseUrl: cloud, ...session })
  await page.route((url) => url.origin === cloud && url.pathname === '/app/query/activeEvent', async (route) => {
    if (route.request().method() !== 'POST') return route.fallback()
    const { pageNum } = route.request().postDataJSON()
    await route.fulfill({
      status: 200,
      headers: { 'access-control-allow-origin': '*', 'content-type': 'application/json' },
      body: JSON.stringify({ code: 0, msg: '', data: { list: all.slice((pageNum - 1) * 10, pageNum * 10), pages: Math.ceil(all.length / 10), total: all.length } }),
    })
  })
  await page.goto(app + '/')
  await page.click('[data-testid="splash"]')
  const rows = page.locator('[data-route="/pages/msg/index"] [data-testid="event-row"]')
  await rows.first().waitFor()
  const area = page.locator('[data-route="/pages/msg/index"] .vela-page__body')
  // Load every page by reaching the bottom again and again.
  for (let n = await rows.count(); n < all.length; ) {
    await area.evaluate((el) => {
      el.scrollTop = el.scrollHeight
    })
    await page.waitForFunction((count) => document.querySelectorAll('[data-route="/pages/msg/index"] [data-testid="event-row"]').length > count, n)
    n = await rows.count()
  }
  await page.waitForLoadState('networkidle')
  await area.evaluate((el) => {
    el.scrollTop = 0
  })
  await page.waitForTimeout(300)
  const cdp = await context.newCDPSession(page)
  if (cpuSlowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
  const figures = await area.evaluate(async (el) => {
    const tasks = []
    const observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push(e.duration)
    })
    observer.observe({ type: 'longtask' })
    let gap = 0
    let last = 0
    const end = el.scrollHeight - el.clientHeight
    const sweep = (from, to, step) =>
      new Promise((resolve) => {
        let y = from
        const tick = (t) => {
          if (last) gap = Math.max(gap, t - last)
          last = t
          el.scrollTop = y
          if ((step > 0 && y >= to) || (step < 0 && y <= to)) return resolve()
          y = step > 0 ? Math.min(to, y + step) : Math.max(to, y + step)
          requestAnimationFrame(tick)
        }
        requestAnimationFrame(tick)
      })
    await sweep(0, end, 60)
    await sweep(end, 0, -60)
    await new Promise((r) => setTimeout(r, 100))
    observer.disconnect()
    return { longest: Math.max(0, ...tasks), over50: tasks.filter((d) => d > 50).length, longTasks: tasks.length, gap, height: el.scrollHeight }
  })
  const loaded = await rows.count()
  await context.close()
  return { ...figures, loaded }
}

let failed = false
try {
  const session = await signIn()
  const runs = []
  for (let i = 0; i < RUNS; i++) runs.push(await render(session))
  for (const [name, pick] of [['cold start', (r) => r.cold], ['shown again', (r) => r.back]]) {
    const figures = runs.map(pick)
    const line = (key) => `median ${ms(median(figures.map((f) => f[key])))}, max ${ms(Math.max(...figures.map((f) => f[key])))}`
    console.log(`render, ${name} (${RUNS} runs)`)
    console.log(`  last answer read -> content in the page: ${line('dom')}  (goal: within ${ms(FRAME_MS)}, so the next frame shows it)`)
    console.log(`  last answer read -> next frame callback: ${line('frame')}`)
    console.log(`  last answer off the network -> frame:    ${line('fromNetwork')}  (includes waiting for the busy main thread)`)
    if (median(figures.map((f) => f.dom)) > FRAME_MS) failed = true
  }

  const all = await manyEvents(session.token)
  for (const slowdown of [1, 4]) {
    const s = await scrolling(session, all, slowdown)
    console.log(`scrolling ${s.loaded} events (${Math.round(s.height)} px), CPU ${slowdown}x slower`)
    console.log(`  longest task ${ms(s.longest)} (${s.over50} over ${LONG_TASK_MS} ms, ${s.longTasks} long tasks); longest frame gap ${ms(s.gap)}`)
    if (s.loaded < EVENT_COUNT || (slowdown === 1 && s.over50 > 0)) failed = true
  }
} finally {
  await browser.close()
  stopChildren()
}
process.exit(failed ? 1 : 0)
