// Chat speed on the built app against the local cloud, in the system Chromium with the CPU
// slowed down 4x and a 100 ms round trip (DevTools protocol). The conversation comes from the
// history answer (served through page.route, a third of the messages with a picture, some
// long), and says that older messages are left, so scrolling to its top asks for an earlier
// page of 100. Per run and size (20, 300, 1000 messages): the longest main-thread task
// (PerformanceObserver longtask) while the answer is drawn, while scrolling top to bottom and
// back frame by frame (200 px a frame), and while the earlier page is put in front; and the elements in the
// message area. Figures (median of the runs), each against its goal:
//  - longest task loading, scrolling and paging 300 and 1000 messages: at most 50 ms (the same
//    scroll over 20 messages is printed as the floor);
//  - elements in the message area at 1000 messages against those at 20 (the floor): at most 1.2x.
// Usage: node bench/chat.mjs [--runs N]. Exits 1 when a goal is missed.
import { option, signIn, openPage, median, ms, buildApp, serveAppAndCloud, launchBrowser, goal } from './harness.mjs'

const RUNS = option('--runs', 5)

// Build and serve the app; start the local cloud.
const { app, cloud } = await serveAppAndCloud(buildApp('vela-bench-chat'))

const browser = await launchBrowser()

const LONG_TASK_MS = 50
const ELEMENTS_GOAL = 1.2
const SIZES = [20, 300, 1000]
const EARLIER = 100
/** Pixels per frame: a brisk flick (a 1000-message conversation is about 150000 px). */
const SCROLL_STEP = 200
const session = await signIn(cloud)

function historyItems(from, to) {
  const items = []
  const now = Math.floor(Date.now() / 1000)
  for (let i = to - 1; i >= from; i--) {
    const pics = i % 3 === 0 ? [`${cloud}/media/ai-pic-${1 + (i % 2)}.jpg?n=${i}`] : []
    items.push({
      message_id: `b${i}`,
      role: i % 2 ? 'assistant' : 'user',
      content: `Message ${i}: ` + 'my dog keeps chewing the sofa when I am away, what can I do about it? '.repeat(1 + (i % 4)),
      meta_data: pics.length ? { file_key: pics } : {},
      created_at: now - (100000 - i) * 60,
      conversation_id: 'bench',
    })
  }
  return items
}

// The page's long-task watch: start() resets, stop() gives the longest since.
const WATCH = () => {
  let worst = 0
  let on = false
  new PerformanceObserver((list) => {
    if (on) for (const e of list.getEntries()) worst = Math.max(worst, e.duration)
  }).observe({ type: 'longtask' })
  window.__tasks = {
    start: () => ((worst = 0), (on = true)),
    stop: () => ((on = false), worst),
  }
}

async function once(size) {
  const { context, page } = await openPage(browser, { customBaseUrl: cloud, ...session })
  await page.addInitScript(WATCH)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 100, downloadThroughput: -1, uploadThroughput: -1 })
  const first = JSON.stringify({ ok: true, code: 0, msg: '', data: { items: historyItems(EARLIER, EARLIER + size), has_more: true } })
  const earlier = JSON.stringify({ ok: true, code: 0, msg: '', data: { items: historyItems(0, EARLIER), has_more: false } })
  let release
  const held = new Promise((resolve) => (release = resolve))
  await page.route('**/app/aiagent/history?*', async (route) => {
    const req = route.request()
    if (req.method() === 'OPTIONS') return route.continue()
    const lastId = String(req.postDataJSON()?.lastId)
    if (lastId !== '0') await held
    return route.fulfill({ status: 200, contentType: 'application/json', headers: { 'Access-Control-Allow-Origin': '*' }, body: lastId === '0' ? first : earlier })
  })
  await page.goto(app + '/')
  await page.click('[data-testid="splash"]')
  await page.waitForSelector('[data-route="/pages/msg/index"]')
  await page.locator('.vela-tabbar__item').nth(1).click()
  await page.waitForSelector('[data-testid="chat-history"]')
  await page.waitForTimeout(500)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

  // The answer drawn: from the tap to the list scrolled to its end and settled.
  await page.evaluate(() => window.__tasks.start())
  await page.click('[data-testid="chat-history"]')
  await page.waitForFunction((n) => document.querySelector('[data-testid="chat-message"]')?.getAttribute('aria-setsize') === String(n), size)
  await page.waitForTimeout(1500)
  const loading = await page.evaluate(() => window.__tasks.stop())
  const elements = await page.evaluate(() => document.querySelector('[data-testid="chat-area"]').querySelectorAll('*').length)

  // Scrolling: up to the top and back down frame by frame. The earlier page asked for on the
  // way up is held back until the scroll is over, then measured on its own.
  const scrolling = await page.evaluate(async (STEP) => {
    const area = document.querySelector('[data-testid="chat-area"]')
    const frame = () => new Promise((r) => requestAnimationFrame(r))
    window.__tasks.start()
    for (const down of [false, true]) {
      for (let s = 0; s < 2000; s++) {
        const before = area.scrollTop
        area.scrollTop = before + (down ? 1 : -1) * STEP
        await frame()
        if (down ? area.scrollTop + area.clientHeight >= area.scrollHeight - 1 : area.scrollTop <= 0) break
      }
    }
    await frame()
    return window.__tasks.stop()
  }, SCROLL_STEP)
  // Back at the top, the earlier page (asked for on the way up) is let through.
  await page.evaluate(() => (document.querySelector('[data-testid="chat-area"]').scrollTop = 0))
  await page.waitForSelector('[data-testid="chat-earlier"]')
  await page.evaluate(() => window.__tasks.start())
  release()
  const paging = await page.evaluate(async ({ size, earlier }) => {
    const frame = () => new Promise((r) => requestAnimationFrame(r))
    const setsize = () => document.querySelector('[data-testid="chat-message"]')?.getAttribute('aria-setsize')
    for (let i = 0; i < 300 && setsize() !== String(size + earlier); i++) await frame()
    for (let i = 0; i < 30; i++) await frame()
    return { worst: window.__tasks.stop(), paged: setsize() === String(size + earlier) }
  }, { size, earlier: EARLIER })
  await context.close()
  if (!paged(paging)) throw new Error(`the earlier page did not arrive at ${size} messages`)
  return { loading, scrolling, paging: paging.worst, elements }
}
const paged = (p) => p.paged

const runs = []
try {
  for (let i = 0; i < RUNS; i++) {
    const r = {}
    for (const size of SIZES) r[size] = await once(size)
    console.log(`run ${i + 1}: ` + SIZES.map((n) => `${n}: load ${ms(r[n].loading)}, scroll ${ms(r[n].scrolling)}, page ${ms(r[n].paging)}, ${r[n].elements} elements`).join(' | '))
    runs.push(r)
  }
} finally {
  await browser.close()
}
const m = (pick) => median(runs.map(pick))
let failed = false
console.log(`\nchat at 100 ms round trip, CPU 4x slower, median of ${RUNS}; floor: scrolling ${SIZES[0]} messages, longest task ${ms(m((r) => r[SIZES[0]].scrolling))}`)
for (const n of SIZES.slice(1)) {
  for (const [what, key] of [['loading', 'loading'], ['scrolling', 'scrolling'], ['paging (100 put in front)', 'paging']]) {
    if (!goal(`chat longest task ${what} at ${n} messages`, m((r) => r[n][key]), LONG_TASK_MS, { unit: 'ms' })) failed = true
  }
}
const big = m((r) => r[SIZES[2]].elements)
const small = m((r) => r[SIZES[0]].elements)
if (!goal('chat elements in the message area', big / small, ELEMENTS_GOAL, { detail: `${big} at ${SIZES[2]} messages vs ${small} at ${SIZES[0]} (floor)` })) failed = true
process.exit(failed ? 1 : 0)
