// Chat speed on the built app against the local cloud, in the system Chromium with the CPU
// slowed down 4x and a 100 ms round trip (DevTools protocol): a conversation of 300 messages, a
// third of them with pictures (the history answer, served through page.route), scrolled top to
// bottom and back frame by frame; the longest main-thread task, against the longest task of the
// same scroll over an empty page (the floor). Usage: node bench/chat.mjs [--runs N] [--messages N].
// Goal: no task over 50 ms (median of the runs).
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
const outDir = join(tmpdir(), 'vela-bench-chat')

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

const MESSAGES = option('--messages', 300)
const LONG_TASK = 50
const session = await signIn()

function historyBody() {
  const items = []
  const now = Math.floor(Date.now() / 1000)
  for (let i = 0; i < MESSAGES; i++) {
    const pics = i % 3 === 0 ? [`${cloud}/media/ai-pic-${1 + (i % 2)}.jpg?n=${i}`] : []
    items.push({
      message_id: `b${i}`,
      role: i % 2 ? 'assistant' : 'user',
      content: `Message ${i}: ` + 'my dog keeps chewing the sofa when I am away, what can I do about it? '.repeat(1 + (i % 3)),
      meta_data: pics.length ? { file_key: pics } : {},
      created_at: now - (MESSAGES - i) * 60,
      conversation_id: 'bench',
    })
  }
  return { ok: true, code: 0, msg: '', data: { items: items.reverse() } }
}

async function once(withMessages) {
  const { context, page } = await openPage({ customBaseUrl: cloud, ...session })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 100, downloadThroughput: -1, uploadThroughput: -1 })
  const body = JSON.stringify(historyBody())
  await page.route('**/app/aiagent/history?*', (route) =>
    route.request().method() === 'OPTIONS'
      ? route.continue()
      : route.fulfill({ status: 200, contentType: 'application/json', headers: { 'Access-Control-Allow-Origin': '*' }, body }),
  )
  await page.goto(app + '/')
  await page.click('[data-testid="splash"]')
  await page.waitForSelector('[data-route="/pages/msg/index"]')
  await page.locator('.vela-tabbar__item').nth(1).click()
  await page.waitForSelector('[data-testid="chat-history"]')
  if (withMessages) {
    await page.click('[data-testid="chat-history"]')
    await page.waitForFunction((n) => document.querySelectorAll('[data-testid="chat-message"]').length >= n, MESSAGES)
  }
  await page.waitForTimeout(1000)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const longest = await page.evaluate(async () => {
    let worst = 0
    const observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) worst = Math.max(worst, e.duration)
    })
    observer.observe({ type: 'longtask' })
    const area = document.querySelector('[data-testid="chat-area"]')
    const frame = () => new Promise((r) => requestAnimationFrame(r))
    const end = area.scrollHeight - area.clientHeight
    for (const [from, to] of [[0, end], [end, 0]]) {
      const steps = Math.max(30, Math.ceil(Math.abs(to - from) / 60))
      for (let s = 0; s <= steps; s++) {
        area.scrollTop = from + ((to - from) * s) / steps
        await frame()
      }
    }
    await frame()
    observer.disconnect()
    return worst
  })
  await context.close()
  return longest
}

const floor = []
const full = []
for (let i = 0; i < RUNS; i++) {
  floor.push(await once(false))
  full.push(await once(true))
}
await browser.close()
const worst = median(full)
const base = median(floor)
console.log(`chat: ${MESSAGES} messages scrolled at 4x CPU, longest task ${ms(worst)} (empty chat ${ms(base)}, ratio ${(worst / Math.max(base, 1)).toFixed(2)}), goal < ${LONG_TASK} ms, runs ${RUNS}`)
process.exit(worst < LONG_TASK ? 0 : 1)
