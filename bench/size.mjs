// Prints the JavaScript and CSS (gzip) that the browser loads from a cold start until the
// sign-in route shows, against the floor app of bench/floor (the same framework and UI kit
// pieces, built with the same settings, painting an empty page). Builds both, serves them, and
// records every script and style sheet Chromium fetches. The floor carries the same package
// code as the files the app's start loaded (bench/floor/features.ts): the framework's share of
// the start is then the same on both sides. Goals: total within the budget, and at most 1.5x
// the floor.
import { spawn } from 'node:child_process'
import { readFileSync, writeFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { tmpdir } from 'node:os'
import { chromium } from 'playwright-core'
import { chromiumPath, buildInto } from './harness.mjs'

const BUDGET_KB = 150
const RATIO_GOAL = 1.5
const port = 4391
const floorPort = 4392
const outDir = 'dist-size'
const floorDir = join(tmpdir(), 'vela-size-floor')

const recordFile = join(tmpdir(), 'vela-size-features.json')
const floorFeaturesFile = join(tmpdir(), 'vela-size-floor-features.json')
process.env.VELA_RECORD_FEATURES = recordFile
buildInto(outDir, ['--config', 'bench/floor/app.config.ts'])
delete process.env.VELA_RECORD_FEATURES

const servers = []
function serve(args, dir, p) {
  servers.push(spawn('npx', ['vite', 'preview', ...args, '--outDir', dir, '--port', String(p), '--strictPort', '--bypass-lock'], { stdio: 'ignore', detached: true }))
}
const stopServers = () => {
  for (const server of servers) {
    try {
      process.kill(-server.pid, 'SIGTERM')
    } catch {
      // already gone
    }
  }
}
process.on('exit', stopServers)
serve([], outDir, port)
async function reachable(url) {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(url)).ok) return
    } catch {
      await new Promise((r) => setTimeout(r, 100))
    }
  }
}
const base = `http://127.0.0.1:${port}`
const floorBase = `http://127.0.0.1:${floorPort}`
await reachable(base)

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })

/**
 * The scripts and style sheets a fresh page asks `origin` for until `selector` is in the page
 * (the moment is taken in the page; what is asked for later is no part of the start).
 */
async function loadedFiles(origin, url, selector, go = async () => {}) {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
  await page.addInitScript((sel) => {
    const watch = new MutationObserver(() => {
      if (!document.querySelector(sel)) return
      window.__shownAt = performance.now()
      watch.disconnect()
    })
    watch.observe(document, { childList: true, subtree: true })
  }, selector)
  // The cloud is not needed to reach sign-in: answer everything else empty.
  await page.route((u) => !u.href.startsWith(origin), (route) => route.fulfill({ status: 200, body: '{}', headers: { 'access-control-allow-origin': '*' } }))
  await page.goto(url)
  await go(page)
  await page.waitForFunction(() => typeof window.__shownAt === 'number')
  await page.waitForLoadState('networkidle')
  const files = await page.evaluate((o) => {
    const shownAt = window.__shownAt
    return performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime <= shownAt && e.name.startsWith(o) && /\.(js|css)$/.test(new URL(e.name).pathname))
      .map((e) => new URL(e.name).pathname)
  }, origin)
  await page.close()
  return [...new Set(files)].sort()
}

function gzipTotal(dir, paths, label) {
  let js = 0
  let css = 0
  for (const path of paths) {
    const size = gzipSync(readFileSync(join(dir, path)), { level: 9 }).length
    console.log(`${kb(size).padStart(7)} KB  ${label} ${path}`)
    if (path.endsWith('.css')) css += size
    else js += size
  }
  return { js, css }
}
const kb = (n) => (n / 1024).toFixed(1)

const appFiles = await loadedFiles(base, base + '/', '[data-route="/pages/login/index"] [data-testid="sign-in"]', async (page) => {
  await page.locator('[data-testid="splash"]').click()
})

/** The package modules and exports kept in some of the app's output files, merged. */
function featuresOf(record, files) {
  const out = {}
  for (const file of files) {
    for (const [id, names] of Object.entries(record[file.replace(/^\//, '')] ?? {})) out[id] = [...new Set([...(out[id] ?? []), ...names])].sort()
  }
  return out
}
const features = featuresOf(JSON.parse(readFileSync(recordFile, 'utf8')), appFiles)
writeFileSync(floorFeaturesFile, JSON.stringify(features))
console.log(`floor carries ${Object.values(features).reduce((n, e) => n + e.length, 0)} exports of ${Object.keys(features).length} package modules, as the app's start does`)
process.env.VELA_FLOOR_FEATURES = floorFeaturesFile
buildInto(floorDir, ['--config', 'bench/floor/vite.config.ts'])
delete process.env.VELA_FLOOR_FEATURES
serve(['--config', 'bench/floor/vite.config.ts'], floorDir, floorPort)
await reachable(floorBase)
const floorFiles = await loadedFiles(floorBase, floorBase + '/?mode=signin', '[data-testid="floor-content"]')
await browser.close()
stopServers()

const app = gzipTotal(outDir, appFiles, 'app  ')
const floor = gzipTotal(floorDir, floorFiles, 'floor')
const total = app.js + app.css
const floorTotal = floor.js + floor.css
const ratio = total / floorTotal
console.log(`app   JS ${kb(app.js)} KB + CSS ${kb(app.css)} KB = ${kb(total)} KB gzip (budget ${BUDGET_KB} KB)`)
console.log(`floor JS ${kb(floor.js)} KB + CSS ${kb(floor.css)} KB = ${kb(floorTotal)} KB gzip`)
console.log(`startup bytes ${ratio.toFixed(2)}x the floor (goal <= ${RATIO_GOAL}x)  ${ratio > RATIO_GOAL ? 'missed' : 'met'}`)
process.exit(total > BUDGET_KB * 1024 || ratio > RATIO_GOAL ? 1 : 0)
