// Prints the JavaScript and CSS (gzip) that the browser loads from a cold start until the
// sign-in route shows. Builds the app, serves it, and records every script and style sheet
// Chromium fetches until the address shows #/pages/login/index.
import { spawn, spawnSync, execFileSync } from 'node:child_process'
import { readFileSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { chromium } from 'playwright-core'

const BUDGET_KB = 150
const port = 4391
const outDir = 'dist-size'

function chromiumPath() {
  if (process.env.CHROME_PATH && existsSync(process.env.CHROME_PATH)) return process.env.CHROME_PATH
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
}

const build = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], { stdio: 'inherit' })
if (build.status !== 0) process.exit(build.status ?? 1)

const server = spawn('npx', ['vite', 'preview', '--outDir', outDir, '--port', String(port), '--strictPort', '--bypass-lock'], {
  stdio: 'ignore',
  detached: true,
})
const stopServer = () => {
  try {
    process.kill(-server.pid, 'SIGTERM')
  } catch {
    // already gone
  }
}
process.on('exit', stopServer)
const base = `http://127.0.0.1:${port}`
for (let i = 0; i < 100; i++) {
  try {
    if ((await fetch(base)).ok) break
  } catch {
    await new Promise((r) => setTimeout(r, 100))
  }
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
const loaded = new Set()
page.on('request', (req) => {
  const url = new URL(req.url())
  if (url.origin === base && /\.(js|css)$/.test(url.pathname)) loaded.add(url.pathname)
})
// The cloud is not needed to reach sign-in: answer everything else empty.
await page.route((url) => !url.href.startsWith(base), (route) => route.fulfill({ status: 200, body: '{}', headers: { 'access-control-allow-origin': '*' } }))
await page.goto(base + '/')
await page.waitForSelector('[data-testid="splash"]')
await page.click('[data-testid="splash"]')
await page.waitForFunction(() => window.location.hash.startsWith('#/pages/login/index'))
await page.waitForLoadState('networkidle')
await browser.close()
stopServer()

let js = 0
let css = 0
const rows = []
for (const path of [...loaded].sort()) {
  const size = gzipSync(readFileSync(join(outDir, path)), { level: 9 }).length
  rows.push([path, size])
  if (path.endsWith('.css')) css += size
  else js += size
}
const kb = (n) => (n / 1024).toFixed(1)
for (const [path, size] of rows) console.log(`${kb(size).padStart(7)} KB  ${path}`)
console.log(`JS  ${kb(js)} KB gzip`)
console.log(`CSS ${kb(css)} KB gzip`)
console.log(`total ${kb(js + css)} KB gzip (budget ${BUDGET_KB} KB)`)
process.exit(js + css > BUDGET_KB * 1024 ? 1 : 0)
