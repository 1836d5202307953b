// Recording list speed on the built app against the local cloud, in the system Chromium with a
// 100 ms round trip and the CPU slowed down 4x (DevTools protocol). Per run:
//  - first content: from the page opening (its element in the document, after the tap on Home's
//    tile) to the first recording drawn, against its floor: the one dependent request round the
//    page needs (the list; the icon refresh does not hold it), measured in the same run as a
//    signed request from the page;
//  - the longest main-thread task (PerformanceObserver longtask) from the tap to the content,
//    and with a list of 300 recordings (served through page.route) while it is drawn and
//    scrolled top to bottom and back, 200 px a frame. Each recording has a cover picture of its
//    own from the local cloud, as a real list has (an address per recording, so each is
//    downloaded and decoded). The scroll is moved as a user's finger moves it: between frames,
//    in a task after the frame (then the page's layout is the one the frame made, so reading
//    and setting the scroll position costs nothing), and the list answers in the next frame.
//    Moving it from inside the frame's animation callback would lay the page out twice a frame,
//    once there for the script and once for the frame, which no user's scroll does.
// Usage: node bench/recordings.mjs [--runs N]. Goals (median of the runs): first content within
// 1.2 round trips; no task over 50 ms, opening the page and drawing 300 taken together as well
// as scrolling. Exits 1 when a goal is missed.
import { option, signIn, openPage, median, ms, buildApp, serveAppAndCloud, launchBrowser, goal } from './harness.mjs'

const RUNS = option('--runs', 5)

// Build and serve the app; start the local cloud.
const { app, cloud } = await serveAppAndCloud(buildApp('vela-bench-recordings'))

const browser = await launchBrowser()

const RTT_MS = 100
const ROUNDS = 1
const GOAL = 1.2
const LONG_TASK_MS = 50
const LONG_LIST = 300
const session = await signIn(cloud)

async function slowPage() {
  const { context, page } = await openPage(browser, { customBaseUrl: cloud, ...session })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: RTT_MS, downloadThroughput: -1, uploadThroughput: -1 })
  await page.addInitScript(() => {
    const marks = { worst: 0 }
    window.__marks = marks
    new PerformanceObserver((list) => {
      if (marks.watch) for (const e of list.getEntries()) marks.worst = Math.max(marks.worst, e.duration)
    }).observe({ type: 'longtask' })
    new MutationObserver(() => {
      if (!marks.open && document.querySelector('[data-testid="record-list"]')) marks.open = performance.now()
      if (marks.open && !marks.content && document.querySelector('[data-testid="recording"]')) marks.content = performance.now()
    }).observe(document, { childList: true, subtree: true })
  })
  return { context, page, cdp }
}

function longList(base) {
  const data = []
  for (let i = 0; i < LONG_LIST; i++) {
    data.push({
      id: 100000 + i,
      fileUrl: `${base}/media/recording-${i}.mp4`,
      imageUrl: `${cloud}/media/preview-${(i % 3) + 1}.jpg?n=${i}`,
      deviceName: `Robot ${i % 3}`,
      serialNo: `VK1A2B3C00${i % 3}`,
      createTime: new Date(Date.now() - i * 3600000).toISOString(),
      employeeId: '1',
    })
  }
  return JSON.stringify({ code: 0, ok: true, msg: '', data })
}

async function openFromHome(page, cdp) {
  await page.goto(app + '/')
  await page.click('[data-testid="splash"]')
  await page.waitForSelector('[data-testid="recordings"]')
  await page.waitForLoadState('networkidle')
  // The tile sits below Home's fold: scrolling to it is Home's work, done before the tap.
  await page.locator('[data-testid="recordings"]').scrollIntoViewIfNeeded()
  await page.waitForTimeout(300)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
}

async function firstContent() {
  const { context, page, cdp } = await slowPage()
  await openFromHome(page, cdp)
  // The floor: the list request itself, signed, from the page (its preflight is cached by the
  // first of the three, as the phone's native requests have none).
  const rtt = await page.evaluate(async ({ cloud, token }) => {
    const times = []
    for (let i = 0; i < 3; i++) {
      const t0 = performance.now()
      await fetch(cloud + '/app/video/record?language=zh', { headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token } }).then((r) => r.text())
      times.push(performance.now() - t0)
    }
    return times.sort((a, b) => a - b)[1]
  }, { cloud, token: session.token })
  await page.evaluate(() => (window.__marks.watch = true))
  await page.click('[data-testid="recordings"]')
  await page.waitForSelector('[data-testid="recording"]')
  await page.waitForTimeout(500)
  const marks = await page.evaluate(() => window.__marks)
  await context.close()
  return { rtt, took: marks.content - marks.open, worst: marks.worst }
}

async function longScroll() {
  const { context, page, cdp } = await slowPage()
  const body = longList(cloud)
  await page.route('**/app/video/record?*', (route) =>
    route.request().method() === 'OPTIONS'
      ? route.continue()
      : route.fulfill({ status: 200, contentType: 'application/json', headers: { 'Access-Control-Allow-Origin': '*' }, body }),
  )
  await openFromHome(page, cdp)
  await page.evaluate(() => (window.__marks.watch = true))
  await page.click('[data-testid="recordings"]')
  // The list is windowed: the cards say how long it is.
  await page.waitForFunction((n) => document.querySelector('[data-testid="recording"]')?.getAttribute('aria-setsize') === String(n), LONG_LIST)
  await page.waitForTimeout(500)
  const drawing = await page.evaluate(() => {
    const worst = window.__marks.worst
    window.__marks.worst = 0
    return worst
  })
  const scrolling = await page.evaluate(async () => {
    const cards = document.querySelector('[data-testid="recording"]')
    let area = cards.parentElement
    while (area && area !== document.body && !(area.scrollHeight > area.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(area).overflowY))) area = area.parentElement
    const el = area && area !== document.body ? area : document.scrollingElement
    const frame = () => new Promise((r) => requestAnimationFrame(r))
    const afterFrame = async () => {
      await frame()
      await new Promise((r) => {
        const channel = new MessageChannel()
        channel.port1.onmessage = r
        channel.port2.postMessage(0)
      })
    }
    for (const down of [true, false]) {
      for (let s = 0; s < 3000; s++) {
        el.scrollBy(0, down ? 200 : -200)
        await afterFrame()
        if (down ? el.scrollTop + el.clientHeight >= el.scrollHeight - 1 : el.scrollTop <= 0) break
      }
    }
    await afterFrame()
    return { worst: window.__marks.worst, cards: document.querySelectorAll('[data-testid="recording"]').length }
  })
  await context.close()
  return { drawing, scrolling: scrolling.worst, cards: scrolling.cards }
}

const results = []
try {
  for (let i = 0; i < RUNS; i++) {
    const a = await firstContent()
    const b = await longScroll()
    const r = { ...a, ...b, ratio: a.took / (a.rtt * ROUNDS) }
    console.log(`run ${i + 1}: first content ${ms(r.took)} (round trip ${ms(r.rtt)}, ${r.ratio.toFixed(2)}x), longest task ${ms(r.worst)}; ${LONG_LIST} recordings: drawing ${ms(r.drawing)}, scrolling ${ms(r.scrolling)}, ${r.cards} cards in the page`)
    results.push(r)
  }
} finally {
  await browser.close()
}
const m = (pick) => median(results.map(pick))
let failed = false
console.log(`\nrecording list at ${RTT_MS} ms round trip, CPU 4x slower, median of ${RUNS}`)
if (!goal('recordings first content in round trips', m((r) => r.ratio), GOAL, { detail: `${ms(m((r) => r.took))} against ${ROUNDS} round trip of ${ms(m((r) => r.rtt))}` })) failed = true
console.log(`  longest task opening the page: ${ms(m((r) => r.worst))}; drawing ${LONG_LIST}: ${ms(m((r) => r.drawing))}`)
for (const [name, pick] of [
  [`opening and drawing ${LONG_LIST}`, (r) => Math.max(r.worst, r.drawing)],
  [`scrolling ${LONG_LIST}`, (r) => r.scrolling],
]) {
  if (!goal(`recordings longest task ${name}`, m(pick), LONG_TASK_MS, { unit: 'ms' })) failed = true
}
process.exit(failed ? 1 : 0)
