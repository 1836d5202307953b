// Memory over page pushes: signed in against the local cloud, Home opens, then the notices page
// is pushed over it and left by the browser's back action, 50 times (100 ms round trip, 4x CPU).
// The JavaScript heap after a forced garbage collection is taken after ten warm-up cycles and at
// the end; the pages left in the document are counted too.
// Usage: node bench/heap.mjs [--cycles N] [--diagnose] (the objects that grew, by constructor). Goal: the heap after GC within 1 MB of the start, and
// one page (Home's tabs) on the stack at the end. Exits 1 when missed.
import { chromium } from 'playwright-core'
import { option, chromiumPath, signIn, stopChildren, buildApp, serveAppAndCloud } from './harness.mjs'

const GOAL_BYTES = 1024 * 1024
const CYCLES = option('--cycles', 50)
const DIAGNOSE = process.argv.includes('--diagnose')
const WARM_UP = 10

// Diagnosis reads constructor names, so that build keeps them.
const { app, cloud } = await serveAppAndCloud(buildApp('vela-bench-heap', DIAGNOSE ? ['--minify', 'false'] : []))
const session = await signIn(cloud)

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--js-flags=--expose-gc'] })
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
const page = await context.newPage()
const cdp = await context.newCDPSession(page)
await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 100, downloadThroughput: -1, uploadThroughput: -1 })
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
await page.addInitScript((entries) => {
  if (sessionStorage.getItem('__seeded')) return
  sessionStorage.setItem('__seeded', '1')
  for (const [k, v] of Object.entries(entries)) localStorage.setItem('CapacitorStorage.' + k, JSON.stringify(v))
}, { customBaseUrl: cloud, token: session.token, userinfo: JSON.stringify(session) })

if (DIAGNOSE) page.on('console', (m) => console.log('console:', m.type(), m.text().slice(0, 160)))
const HOME = '[data-route="/pages/msg/index"]'
const pagesOnStack = () => page.locator('[data-route]').count()

async function heapAfterGc() {
  // Twice: the first pass frees what finalisers released in the one before.
  for (let i = 0; i < 2; i++) await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return usedSize
}

/** Object counts by constructor, from a heap snapshot (with --diagnose). */
async function census() {
  const chunks = []
  const onChunk = (e) => chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  const snap = JSON.parse(chunks.join(''))
  const f = snap.snapshot.meta.node_fields
  const types = snap.snapshot.meta.node_types[0]
  const step = f.length
  const iType = f.indexOf('type')
  const iName = f.indexOf('name')
  const iSize = f.indexOf('self_size')
  const counts = new Map()
  for (let i = 0; i < snap.nodes.length; i += step) {
    const type = types[snap.nodes[i + iType]]
    const key = type === 'object' || type === 'closure' ? type + ' ' + snap.strings[snap.nodes[i + iName]] : `(${type})`
    const c = counts.get(key) ?? [0, 0]
    c[0]++
    c[1] += snap.nodes[i + iSize]
    counts.set(key, c)
  }
  return counts
}

// Waits go through locators: an element handle (waitForSelector) would keep its page alive.
async function cycle() {
  await page.click(`${HOME} [data-testid="bell"]`)
  await page.locator('[data-testid="notice-page"]').waitFor()
  await page.waitForLoadState('networkidle')
  await page.goBack()
  await page.locator('[data-testid="notice-page"]').waitFor({ state: 'detached' })
  await page.waitForLoadState('networkidle')
}

let failed = false
try {
  await page.goto(app + '/')
  await page.click('[data-testid="splash"]')
  await page.locator(`${HOME} [data-testid="event-row"]`).first().waitFor()
  await page.waitForLoadState('networkidle')
  // Warm-up: the engine compiles hot code for the first cycles (compiled code is on the heap too).
  for (let i = 0; i < WARM_UP; i++) await cycle()
  await page.waitForTimeout(500)
  const start = await heapAfterGc()
  const before = DIAGNOSE ? await census() : null
  for (let i = 0; i < CYCLES; i++) await cycle()
  await page.waitForTimeout(500)
  const end = await heapAfterGc()
  if (before) {
    const after = await census()
    const grown = [...after].map(([k, [n, size]]) => [k, n - (before.get(k)?.[0] ?? 0), size - (before.get(k)?.[1] ?? 0)]).filter(([, n]) => n > 0)
    grown.sort((a, b) => b[2] - a[2])
    for (const [k, n, size] of grown.slice(0, 25)) console.log(`  +${String(n).padStart(6)} objects ${String(size).padStart(9)} B  ${k}`)
  }
  const pages = await pagesOnStack()
  const delta = end - start
  const mb = (n) => `${(n / 1024 / 1024).toFixed(2)} MB`
  console.log(`heap after GC: ${mb(start)} after ${WARM_UP} warm-up cycles, ${mb(end)} after ${CYCLES} more: ${delta >= 0 ? '+' : ''}${mb(delta)} (goal within ${mb(GOAL_BYTES)})`)
  console.log(`pages in the document at the end: ${pages}`)
  if (Math.abs(delta) > GOAL_BYTES || pages !== 1) failed = true
} finally {
  await browser.close()
  stopChildren()
}
process.exit(failed ? 1 : 0)
