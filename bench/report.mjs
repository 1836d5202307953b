// Report tab speed on the built app against the local cloud, in the system Chromium, with a
// 100 ms round trip and the CPU slowed down 4x through the DevTools protocol (a mid-range phone
// on a mobile network):
//  1. first report: from the tap on the Report tab (its first show) to the next frame after the
//     four sections hold their summaries, against the network floor measured in the same run:
//     the sum of the dependent requests' own times (the report, sent with the tap; the page's
//     code too when it was not fetched ahead; each includes its round trips). Goal: within 1.3x
//     of the floor.
//  2. day switch: from the report answer being read to the next frame after the new report is
//     in the page. Goal: within one frame (16.7 ms).
// Usage: node bench/report.mjs [--runs N]. Median of N runs (default 5). Exits 1 when a goal is missed.
import { option, stopChildren, signIn, openPage, median, ms, buildApp, serveAppAndCloud, launchBrowser, goal } from './harness.mjs'

const FRAME_MS = 1000 / 60
const RTT_MS = 100
const CPU_SLOWDOWN = 4
const GOAL_RATIO = 1.3
const RUNS = option('--runs', 5)

// Build and serve the app; start the local cloud.
const { app, cloud } = await serveAppAndCloud(buildApp('vela-bench-report'))

const browser = await launchBrowser()

// Records, in the page, when report answers are read and when the report's content changes.
function installProbe() {
  const probe = { delivered: [], changes: [] }
  window.__reportProbe = probe
  const read = Response.prototype.text
  Response.prototype.text = async function () {
    const body = await read.call(this)
    if (this.url.includes('/app/get/event/report/summary')) probe.delivered.push(performance.now())
    return body
  }
  let last = ''
  const KEYS = ['active', 'sound', 'trace', 'pacify']
  new MutationObserver(() => {
    // A report is in when all four sections hold their summary.
    const texts = KEYS.map((k) => document.querySelector(`[data-route="/pages/report/index"] [data-testid="section-${k}"] [data-testid="section-summary"]`)?.textContent ?? '')
    const text = texts.every((t) => t !== '') ? texts.join('|') : ''
    if (text && text !== last) {
      last = text
      const at = performance.now()
      const entry = { at, frame: NaN }
      probe.changes.push(entry)
      requestAnimationFrame(() => (entry.frame = performance.now()))
    }
  }).observe(document, { childList: true, subtree: true, characterData: true })
}

/** The longest chain of dependent requests between t0 and t1: its length and network time. */
function criticalChain([t0, t1]) {
  const entries = performance.getEntriesByType('resource').filter((e) => e.startTime >= t0 && e.responseEnd <= t1)
  const best = new Map()
  const sorted = [...entries].sort((a, b) => a.responseEnd - b.responseEnd)
  for (const e of sorted) {
    let before = { time: 0, count: 0 }
    for (const p of sorted) {
      if (p === e || p.responseEnd > e.startTime) continue
      const b = best.get(p)
      if (b && b.time > before.time) before = b
    }
    best.set(e, { time: before.time + (e.responseEnd - e.startTime), count: before.count + 1 })
  }
  let top = { time: 0, count: 0 }
  for (const v of best.values()) if (v.time > top.time) top = v
  return top
}

async function throttle(context, page) {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: RTT_MS, downloadThroughput: -1, uploadThroughput: -1 })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return cdp
}

async function run(session) {
  const { context, page } = await openPage(browser, { customBaseUrl: cloud, ...session })
  await page.addInitScript(installProbe)
  await page.goto(app + '/')
  await page.click('[data-testid="splash"]')
  await page.waitForSelector('[data-route="/pages/msg/index"] [data-testid="event-row"]')
  await page.waitForLoadState('networkidle')
  await page.waitForFunction(() => (localStorage.getItem('CapacitorStorage.devList') ?? '').length > 2)
  await page.waitForTimeout(300)
  await throttle(context, page)

  // 1. The tab's first report.
  const t0 = await page.evaluate(() => {
    const t = performance.now()
    document.querySelectorAll('.vela-tabbar__item')[2].click()
    return t
  })
  await page.waitForFunction(() => window.__reportProbe.changes.some((c) => c.frame > 0))
  const first = await page.evaluate((start) => {
    const c = window.__reportProbe.changes[0]
    return { total: c.frame - start, drawnAt: c.at }
  }, t0)
  const chain = await page.evaluate(criticalChain, [t0, first.drawnAt])
  // Where the rest goes: before the report's request, after its answer; and whether the page's
  // code had to be fetched after the tap.
  const gaps = await page.evaluate(([start, drawnAt]) => {
    const es = performance.getEntriesByType('resource').filter((e) => e.startTime >= start && e.responseEnd <= drawnAt)
    const report = es.find((e) => e.name.includes('/app/get/event/report/summary'))
    const code = es.filter((e) => /\/assets\/.*\.js$/.test(e.name)).length
    return { beforeReport: report ? report.startTime - start : NaN, afterAnswer: report ? drawnAt - report.responseEnd : NaN, code }
  }, [t0, first.drawnAt])
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(500)

  // 2. Switching the day: the first earlier day that differs from the report shown.
  const switches = []
  const days = await page.$$eval('[data-route="/pages/report/index"] [data-testid="day"]', (els) =>
    els.map((e, i) => ({ i, future: e.getAttribute('aria-disabled') === 'true', selected: e.getAttribute('aria-pressed') === 'true' })),
  )
  const candidates = days.filter((d) => !d.future && !d.selected).map((d) => d.i).slice(-3)
  for (const index of candidates) {
    const before = await page.evaluate(() => ({ changes: window.__reportProbe.changes.length, delivered: window.__reportProbe.delivered.length }))
    await page.evaluate((i) => document.querySelectorAll('[data-route="/pages/report/index"] [data-testid="day"]')[i].click(), index)
    const changed = await page
      .waitForFunction((n) => {
        const p = window.__reportProbe
        return p.changes.length > n.changes && p.changes.at(-1).frame > 0 ? true : p.delivered.length > n.delivered && document.querySelector('[data-testid="report-empty"]') ? 'empty' : false
      }, before, { timeout: 10000 })
      .then((h) => h.jsonValue())
    if (changed !== true) continue
    switches.push(
      await page.evaluate(() => {
        const p = window.__reportProbe
        const c = p.changes.at(-1)
        const answer = p.delivered.filter((t) => t <= c.at).at(-1)
        return { dom: c.at - answer, frame: c.frame - answer }
      }),
    )
    await page.waitForTimeout(300)
  }
  await context.close()
  return { first: { total: first.total, floor: chain.time, rounds: chain.count, ...gaps }, switches }
}

let failed = false
try {
  const session = await signIn(cloud)
  const runs = []
  for (let i = 0; i < RUNS; i++) runs.push(await run(session))
  const firsts = runs.map((r) => r.first)
  const ratios = firsts.map((f) => f.total / f.floor)
  console.log(`first report on the Report tab (${RUNS} runs, ${RTT_MS} ms round trip, CPU ${CPU_SLOWDOWN}x slower)`)
  console.log(`  tap -> report drawn:          median ${ms(median(firsts.map((f) => f.total)))}`)
  console.log(`  network floor (dependent):    median ${ms(median(firsts.map((f) => f.floor)))} over ${median(firsts.map((f) => f.rounds))} requests in a chain`)
  console.log(`  main-thread gaps on the path:  tap -> report request ${ms(median(firsts.map((f) => f.beforeReport)))}, answer -> drawn ${ms(median(firsts.map((f) => f.afterAnswer)))}; page code fetched after the tap in ${firsts.filter((f) => f.code > 0).length} of ${RUNS} runs`)
  if (!goal('report first load against its floor', median(ratios), GOAL_RATIO, { detail: `max ${Math.max(...ratios).toFixed(2)}x` })) failed = true
  const switches = runs.flatMap((r) => r.switches)
  if (switches.length === 0) {
    console.log('day switch: no earlier day with a report to switch to')
    failed = true
  } else {
    console.log(`day switch (${switches.length} switches)`)
    console.log(`  answer read -> report in the page: median ${ms(median(switches.map((s) => s.dom)))}, max ${ms(Math.max(...switches.map((s) => s.dom)))}`)
    console.log(`  answer read -> next frame:         median ${ms(median(switches.map((s) => s.frame)))}, max ${ms(Math.max(...switches.map((s) => s.frame)))}`)
    if (!goal('report day switch, answer read to report in the page', median(switches.map((s) => s.dom)), FRAME_MS, { unit: 'ms', detail: 'the limit is one frame' })) failed = true
  }
} finally {
  await browser.close()
  stopChildren()
}
process.exit(failed ? 1 : 0)
