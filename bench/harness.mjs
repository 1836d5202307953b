// What every benchmark needs: options, the system Chromium, the app built and served beside the
// local cloud, the demo account's session, and the children stopped on exit.
import { spawn, spawnSync, execFileSync } from 'node:child_process'
import { createCipheriv } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'

/** A whole-number command-line option of at least 1, e.g. `--runs 5`. */
export function option(name, fallback) {
  const i = process.argv.indexOf(name)
  return i > 0 ? Math.max(1, Number(process.argv[i + 1]) || fallback) : fallback
}

export function chromiumPath() {
  if (process.env.CHROME_PATH && existsSync(process.env.CHROME_PATH)) return process.env.CHROME_PATH
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
}

export function freePort() {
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
export function setting(name) {
  if (process.env[name]) return process.env[name]
  const text = existsSync('.env') ? readFileSync('.env', 'utf8') : ''
  const line = text.split(/\r?\n/).find((l) => l.trim().startsWith(name + '='))
  return line ? line.slice(line.indexOf('=') + 1).trim().replace(/^(['"])(.*)\1$/, '$2') : ''
}

/** The app's credential cipher: AES-128-ECB, PKCS#7, Base64. */
export function encryptCredential(plain, key) {
  const cipher = createCipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null)
  return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64')
}

const children = []
/** A server in its own process group; its output is dropped, its errors shown. */
export function startChild(cmd, args) {
  const child = spawn(cmd, args, { stdio: ['ignore', 'ignore', 'inherit'], detached: true })
  children.push(child)
  return child
}
export function stopChildren() {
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

export async function waitFor(url) {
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

export const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
export const ms = (n) => `${n.toFixed(1)} ms`

/** Builds into `outDir` with extra vite arguments (another config, no minifying). Exits on a failed build. */
export function buildInto(outDir, args = []) {
  const build = spawnSync('npx', ['vite', 'build', ...args, '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'], { stdio: 'inherit' })
  if (build.status !== 0) process.exit(build.status ?? 1)
  return outDir
}

/** Builds the app into a folder of the system's temporary directory. */
export function buildApp(name, args = []) {
  return buildInto(join(tmpdir(), name), args)
}

/** Serves a built app and starts the local cloud, each on a free port; resolves once both answer. */
export async function serveAppAndCloud(outDir) {
  const appPort = await freePort()
  const cloudPort = await freePort()
  startChild('npx', ['vite', 'preview', '--outDir', outDir, '--port', String(appPort), '--strictPort', '--bypass-lock'])
  startChild('npx', ['tsx', 'emulator/main.ts', '--port', String(cloudPort)])
  const app = `http://127.0.0.1:${appPort}`
  const cloud = `http://127.0.0.1:${cloudPort}`
  await Promise.all([waitFor(app), waitFor(cloud + '/__emulator/requests')])
  return { app, cloud }
}

/** Signs the demo account in at the cloud; the stored values a signed-in app holds. */
export async function signIn(cloud) {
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

export function launchBrowser() {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  })
}

/** A phone-sized page whose store holds `store` before the app starts. */
export async function openPage(browser, store) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  await page.addInitScript((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem('CapacitorStorage.' + k, JSON.stringify(v))
  }, store)
  return { context, page }
}

/** Sets the round trip and the CPU slow-down of a page through the DevTools protocol. */
export async function throttle(context, page, { latency = 100, cpu = 4 } = {}) {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency, downloadThroughput: -1, uploadThroughput: -1 })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  return cdp
}

/**
 * Prints one goal's line with met or missed, and says whether it was met. `unit` 'x' is a ratio
 * to a floor; any other unit is printed with its ratio to the limit too. A figure that could not
 * be measured (NaN) misses, with `detail` saying why.
 */
export function goal(name, value, limit, { unit = 'x', detail = '' } = {}) {
  const met = Number.isFinite(value) && value <= limit
  const shown = !Number.isFinite(value)
    ? 'not measured'
    : unit === 'x'
      ? `${value.toFixed(2)}x (goal <= ${limit}x)`
      : `${value.toFixed(unit === 'ms' ? 1 : 3)}${unit === 'ms' ? ' ms' : ''} = ${(value / limit).toFixed(2)}x of the limit ${limit}${unit === 'ms' ? ' ms' : ''}`
  console.log(`GOAL ${name}: ${shown}${detail ? ' - ' + detail : ''}  ${met ? 'met' : 'missed'}`)
  return met
}
