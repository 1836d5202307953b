// Home feed speed and size on the built app against the local cloud, in the system Chromium with
// a 100 ms round trip and the CPU slowed down 4x (DevTools protocol). The cloud is seeded with
// 1000 events; in each run the feed is paged from its first 20 rows to all 1000 by reaching the
// bottom again and again, scrolling there at a finger's pace (150 px a frame), then scrolled top
// to bottom and back, and a category answered with all 1000 rows in one piece. Figures (median of
// the runs), each against its goal:
//  - longest main-thread task (PerformanceObserver longtask) while paging, scrolling and answering
//    1000 rows at once: at most 50 ms;
//  - for information, no goal: the longest task of jumps straight from the top to the end of the
//    1000 rows and back (scrollTop set at once, as a scroll-to-end does). Such a frame draws a
//    whole new window whatever the list's length; and the paging again with each new end reached
//    by such a jump (as this benchmark used to page): there each jump draws the page just added;
//  - elements in the feed at 1000 rows against those at 20 rows (the floor): at most 1.2x;
//  - JS heap after garbage collection at 1000 rows against 20 rows (the floor): at most 2x.
// Usage: node bench/home.mjs [--runs N] [--events N]. Exits 1 when a goal is missed.
import { option, stopChildren, signIn, median, ms, buildApp, serveAppAndCloud, launchBrowser } from './harness.mjs'

const LONG_TASK_MS = 50
const RUNS = option('--runs', 5)
const EVENT_COUNT = option('--events', 1000)
const SMALL_COUNT = 20

const mb = (n) => `${(n / 1048576).toFixed(2)} MB`

// Build and serve the app; start the local cloud.
const { app, cloud } = await serveAppAndCloud(buildApp('vela-bench-home'))

const ROUND_TRIP_MS = 100
const CPU_SLOWDOWN = 4
const HOME = '[data-route="/pages/msg/index"]'

async function control(name, body) {
  const res = await fetch(`${cloud}/__emulator/${name}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  if (!res.ok) throw new Error(`control ${name}: ${await res.text()}`)
}

const browser = await launchBrowser()

function recordLongTasks() {
  window.__tasks = []
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__tasks.push(e.duration)
  }).observe({ type: 'longtask', buffered: true })
}

async function openHome(session) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  await page.addInitScript((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem('CapacitorStorage.' + k, JSON.stringify(v))
  }, { customBaseUrl: cloud, ...session })
  await page.addInitScript(recordLongTasks)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: ROUND_TRIP_MS, downloadThroughput: -1, uploadThroughput: -1 })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.goto(app + '/')
  await page.click('[data-testid="splash"]')
  await page.waitForSelector(`${HOME} [data-testid="event-row"]`, { timeout: 60_000 })
  await page.waitForLoadState('networkidle')
  return { context, page, cdp }
}

/** Rows the feed holds: a windowed list says so on its rows, a full one has them all in the page. */
function loadedRows(home) {
  const rows = document.querySelectorAll(`${home} [data-testid="event-row"]`)
  const size = Number(rows[0]?.closest('[aria-setsize]')?.getAttribute('aria-setsize'))
  return Number.isFinite(size) && size > 0 ? size : rows.length
}

const takeTasks = (page) => page.evaluate(() => window.__tasks.splice(0))

/** Scrolls to the bottom as a finger would, a step a frame. */
function scrollToEnd(el) {
  return new Promise((resolve) => {
    const tick = () => {
      const end = el.scrollHeight - el.clientHeight
      if (el.scrollTop >= end) return resolve()
      el.scrollTop = Math.min(end, el.scrollTop + 150)
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
}

/** Sets the scroll position to the bottom at once. */
function jumpToEnd(el) {
  el.scrollTop = el.scrollHeight
}

async function pageTo(page, count, { jump = false } = {}) {
  const area = page.locator(`${HOME} .vela-page__body`)
  for (let n = await page.evaluate(loadedRows, HOME); n < count; ) {
    await area.evaluate(jump ? jumpToEnd : scrollToEnd)
    try {
      await page.waitForFunction(([f, home, was]) => new Function('home', `return (${f})(home)`)(home) > was, [loadedRows.toString(), HOME, n], { timeout: 20_000 })
    } catch {
      // At the bottom without a scroll event (the height did not change): move off and back.
      await area.evaluate((el) => {
        el.scrollTop = Math.max(0, el.scrollTop - 400)
      })
      await page.waitForTimeout(200)
    }
    n = await page.evaluate(loadedRows, HOME)
  }
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(500)
}

async function snapshot(page, cdp) {
  const elements = await page.evaluate((home) => document.querySelectorAll(`${home} .event-feed *`).length, HOME)
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return { elements, heap: usedSize }
}

async function sweep(page) {
  return page.locator(`${HOME} .vela-page__body`).evaluate(async (el) => {
    const end = () => el.scrollHeight - el.clientHeight
    const run = (down) =>
      new Promise((resolve) => {
        const tick = () => {
          const y = down ? Math.min(end(), el.scrollTop + 150) : Math.max(0, el.scrollTop - 150)
          el.scrollTop = y
          if ((down && y >= end()) || (!down && y <= 0)) return resolve()
          requestAnimationFrame(tick)
        }
        requestAnimationFrame(tick)
      })
    await run(true)
    await run(false)
    await new Promise((r) => setTimeout(r, 300))
  })
}

/** Jumps from the top straight to the end and back, three times, each after the last has settled. */
async function jumps(page) {
  const area = page.locator(`${HOME} .vela-page__body`)
  await takeTasks(page)
  for (let i = 0; i < 6; i++) {
    await area.evaluate((el, end) => {
      el.scrollTop = end ? el.scrollHeight : 0
    }, i % 2 === 0)
    await page.waitForTimeout(400)
  }
  return takeTasks(page)
}

/** One first page of `count` rows, built from the cloud's own events. */
async function onePiece(session, count) {
  const res = await fetch(`${cloud}/app/query/activeEvent?language=zh`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + session.token },
    body: JSON.stringify({ pageNum: 1, pageSize: 10, searchCount: true, sortItemList: [{ isAsc: false, column: 'id' }], serialNo: '', eventType: '' }),
  })
  const seed = (await res.json()).data.list
  return Array.from({ length: count }, (_, i) => ({ ...seed[i % seed.length], id: 900000 - i, eventType: 'sound' }))
}

async function run(session, bigList) {
  await control('seed', { events: EVENT_COUNT })
  const { context, page, cdp } = await openHome(session)
  try {
    await pageTo(page, SMALL_COUNT)
    const small = await snapshot(page, cdp)
    await takeTasks(page)
    await pageTo(page, EVENT_COUNT)
    const paging = await takeTasks(page)
    const large = await snapshot(page, cdp)
    const loaded = await page.evaluate(loadedRows, HOME)
    await sweep(page)
    const scrolling = await takeTasks(page)
    const jumping = await jumps(page)

    // A category whose first page comes with every row at once.
    await page.route((url) => url.origin === cloud && url.pathname === '/app/query/activeEvent', async (route) => {
      if (route.request().method() !== 'POST') return route.fallback()
      await route.fulfill({
        status: 200,
        headers: { 'access-control-allow-origin': '*', 'content-type': 'application/json' },
        body: JSON.stringify({ code: 0, msg: '', data: { list: bigList, pages: 1, total: bigList.length } }),
      })
    })
    await page.locator(`${HOME} .vela-page__body`).evaluate((el) => {
      el.scrollTop = 0
    })
    await page.waitForTimeout(300)
    await takeTasks(page)
    await page.click(`${HOME} [data-category="sound"]`)
    await page.waitForFunction(([f, home, n]) => new Function('home', `return (${f})(home)`)(home) >= n, [loadedRows.toString(), HOME, bigList.length], { timeout: 60_000 })
    await page.waitForTimeout(500)
    const answering = await takeTasks(page)
    // The same paging with each end reached by a jump, in a page of its own.
    await context.close()
    await control('seed', { events: EVENT_COUNT })
    const again = await openHome(session)
    await pageTo(again.page, SMALL_COUNT)
    await takeTasks(again.page)
    await pageTo(again.page, EVENT_COUNT, { jump: true })
    const pagingByJumps = await takeTasks(again.page)
    await again.context.close()
    const longest = (xs) => Math.max(0, ...xs)
    return { small, large, loaded, paging: longest(paging), scrolling: longest(scrolling), jumping: longest(jumping), pagingByJumps: longest(pagingByJumps), answering: longest(answering) }
  } finally {
    await context.close()
  }
}

let failed = false
try {
  const session = await signIn(cloud)
  const bigList = await onePiece(session, EVENT_COUNT)
  const runs = []
  for (let i = 0; i < RUNS; i++) {
    const r = await run(session, bigList)
    console.log(`run ${i + 1}: ${r.loaded} rows; tasks paging ${ms(r.paging)}, scrolling ${ms(r.scrolling)}, jumping ${ms(r.jumping)}, paging by jumps ${ms(r.pagingByJumps)}, answering ${ms(r.answering)}; elements ${r.small.elements} -> ${r.large.elements}; heap ${mb(r.small.heap)} -> ${mb(r.large.heap)}`)
    runs.push(r)
  }
  const m = (pick) => median(runs.map(pick))
  const lines = [
    [`longest task while paging to ${EVENT_COUNT} rows`, m((r) => r.paging), LONG_TASK_MS, ms],
    [`longest task while scrolling ${EVENT_COUNT} rows`, m((r) => r.scrolling), LONG_TASK_MS, ms],
    [`longest task answering ${EVENT_COUNT} rows at once`, m((r) => r.answering), LONG_TASK_MS, ms],
  ]
  console.log(`\nfeed at ${ROUND_TRIP_MS} ms round trip, CPU ${CPU_SLOWDOWN}x slower, median of ${RUNS}`)
  for (const [name, value, goal, fmt] of lines) {
    const ok = value <= goal
    if (!ok) failed = true
    console.log(`  ${name}: ${fmt(value)}  (${(value / goal).toFixed(2)}x of the ${fmt(goal)} limit; goal <= 1.00x)  ${ok ? 'PASS' : 'MISS'}`)
  }
  console.log(`  longest task jumping top <-> end of ${EVENT_COUNT} rows: ${ms(m((r) => r.jumping))}  (information, no goal)`)
  console.log(`  longest task paging to ${EVENT_COUNT} rows, each end reached by a jump: ${ms(m((r) => r.pagingByJumps))}  (information, no goal)`)
  const ratio = (name, big, floor, goal, fmt) => {
    const r = big / floor
    const ok = r <= goal
    if (!ok) failed = true
    console.log(`  ${name}: ${fmt(big)} at ${EVENT_COUNT} rows vs ${fmt(floor)} at ${SMALL_COUNT} (floor): ${r.toFixed(2)}x  (goal <= ${goal}x)  ${ok ? 'PASS' : 'MISS'}`)
  }
  ratio('elements in the feed', m((r) => r.large.elements), m((r) => r.small.elements), 1.2, String)
  ratio('heap after GC', m((r) => r.large.heap), m((r) => r.small.heap), 2, mb)
} finally {
  await browser.close()
  stopChildren()
}
process.exit(failed ? 1 : 0)
