// Cold start against a floor, at 100 ms round trip and 4x CPU (median of 5 each):
//  - cold start to the sign-in page painted (no token stored);
//  - cold start to Home's first content painted (signed in: device cards and the first events);
// each against the floor app of bench/floor (same framework, UI kit and build settings) doing only
// the dependent round trips the start needs: the page, its code, and for Home the cloud's answers.
// The app's and the floor's runs alternate, so a drifting host speed weighs on both alike.
// The cloud sits behind a proxy that holds every CORS preflight for one round trip (the DevTools
// latency setting delays requests, not preflights). The splash's 2500 ms wait is cut to nothing
// (a tap would do the same), so only loading is measured.
// Prints the request waterfall of the median run with the round each request belongs to (a
// request's round is one more than the latest round that had finished when it was sent).
// Then, from the last known content the app keeps (a first start in the same browser context
// leaves it; the measured start is a new page there):
//  - last known: cold start to Home's content painted while the cloud holds every request back
//    (so nothing from the cloud can be on the path to that paint), paired with the sign-in floor
//    (2 round trips for the page's files + an empty page's paint). Goal <= 1.1x. The bell's badge
//    is to be on screen within one frame of that paint (from the last known count);
//  - fresh answers: the cloud is then let through; from that moment until the answers are in and
//    the page has been quiet for 1 s, the layout shift (sum of layout-shift entries) and the
//    longest main-thread task. Goals <= 0.02 and <= 50 ms;
//  - sign-in answer: from the sign-in answer's end (resource timing) to Home's content painted,
//    against one signed request's round trip and the next frame after an element is put in the
//    page, measured on the sign-in page of the same run (1 round trip + empty page paint). Goal
//    <= 1.3x. The form is filled and ticked as a user does before the tap;
//  - badge: a signed-in cold start with nothing kept, from Home's first paint (its bell on
//    screen) to the bell's badge on screen, against a signed request's round trip measured in the
//    page afterwards. Goal <= 1 round trip.
// The sign-in answer and the badge runs talk to the cloud directly (no preflight held): the
// phone's native requests send no preflight, and after a sign-in every one of Home's addresses
// would otherwise need one first.
// Usage: node bench/startup.mjs [--runs N] [--only sign-in|home|last|answer|badge]. Goals: sign-in
// and Home ratios <= 1.3, the others as above. Exits 1 when one is missed.
import { createServer as createHttpServer, request as httpRequest } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { option, freePort, startChild, stopChildren, waitFor, signIn, launchBrowser, buildInto, setting, goal } from './harness.mjs'

const RT = 100
const CPU = 4
const GOAL = 1.3
const LAST_KNOWN_GOAL = 1.1
const ANSWER_GOAL = 1.3
const SHIFT_GOAL = 0.02
const LONG_TASK_MS = 50
const FRAME_MS = 1000 / 60
const RUNS = option('--runs', 5)
const appDir = join(tmpdir(), 'vela-bench-startup-app')
const floorDir = join(tmpdir(), 'vela-bench-startup-floor')

buildInto(appDir)
buildInto(floorDir, ['--config', 'bench/floor/vite.config.ts'])

const [appPort, floorPort, cloudPort, proxyPort] = await Promise.all([freePort(), freePort(), freePort(), freePort()])
startChild('npx', ['vite', 'preview', '--outDir', appDir, '--port', String(appPort), '--strictPort', '--bypass-lock'])
startChild('npx', ['vite', 'preview', '--config', 'bench/floor/vite.config.ts', '--outDir', floorDir, '--port', String(floorPort), '--strictPort', '--bypass-lock'])
startChild('npx', ['tsx', 'emulator/main.ts', '--port', String(cloudPort)])
const app = `http://127.0.0.1:${appPort}`
const floor = `http://127.0.0.1:${floorPort}`
const cloudDirect = `http://127.0.0.1:${cloudPort}`
const cloud = `http://127.0.0.1:${proxyPort}`

// The proxy: preflights wait one round trip, as on a real network; the rest pass through (the
// DevTools latency already delays them). Every request is logged for the waterfall.
// While `held` is set, every request waits for it (the cloud "held back").
let cloudLog = []
let held = null
let pending = 0
let lastActivity = 0
function holdCloud() {
  let release
  held = new Promise((resolve) => (release = resolve))
  return () => {
    held = null
    release()
  }
}
createHttpServer(async (req, res) => {
  const entry = { url: cloud + req.url, method: req.method, start: Date.now(), end: 0 }
  cloudLog.push(entry)
  pending++
  lastActivity = Date.now()
  res.on('close', () => {
    pending--
    lastActivity = Date.now()
  })
  if (held) await held
  const forward = () => {
    const up = httpRequest(cloudDirect + req.url, { method: req.method, headers: req.headers }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers)
      answer.pipe(res)
      answer.on('end', () => {
        entry.end = Date.now()
      })
    })
    up.on('error', () => {
      res.writeHead(502)
      res.end()
    })
    req.pipe(up)
  }
  if (req.method === 'OPTIONS') setTimeout(forward, RT)
  else forward()
}).listen(proxyPort, '127.0.0.1')

await Promise.all([waitFor(app), waitFor(floor), waitFor(cloudDirect + '/__emulator/requests')])

const browser = await launchBrowser()

// In the page: the moment (ms from navigation start) of the frame that first shows `selector`
// with content, reported through a binding; likewise for each of `marks` (name -> selector).
// With `perf`, layout shifts and long tasks are kept too. The splash's wait is cut to nothing.
function installProbe({ selector, marks = {}, perf = false }) {
  const wait = window.setTimeout
  window.setTimeout = (fn, ms, ...rest) => wait(fn, ms === 2500 ? 0 : ms, ...rest)
  if (perf) {
    const kept = { shifts: [], tasks: [] }
    window.__benchPerf = kept
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (!e.hadRecentInput) kept.shifts.push({ at: e.startTime, value: e.value })
    }).observe({ type: 'layout-shift', buffered: true })
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) kept.tasks.push({ at: e.startTime, end: e.startTime + e.duration, duration: e.duration })
    }).observe({ type: 'longtask', buffered: true })
  }
  const shown = (sel) => {
    const el = document.querySelector(sel)
    return !!el && el.getClientRects().length > 0
  }
  const open = new Map([['main', selector], ...Object.entries(marks)])
  const watch = new MutationObserver(() => {
    for (const [name, sel] of open) {
      if (!shown(sel)) continue
      open.delete(name)
      requestAnimationFrame(() => {
        const t = performance.now()
        if (name === 'main') window.__benchPainted(t)
        else window.__benchMark(name, t)
      })
    }
    if (open.size === 0) watch.disconnect()
  })
  watch.observe(document, { childList: true, subtree: true, attributes: true })
}

const SIGN_IN = '[data-route="/pages/login/index"] [data-testid="sign-in"] input'
const HOME_ROUTE = '[data-route="/pages/msg/index"]'
// Home's content: device cards without skeletons, and the first events.
function homeSelector() {
  return `${HOME_ROUTE}:has([data-testid="device-card"]):not(:has([data-testid="device-skeleton"])):has([data-testid="event-row"])`
}
const BELL = `${HOME_ROUTE} [data-testid="bell"]`
const BADGE = `${HOME_ROUTE} [data-testid="bell-badge"]`

function newContext() {
  return browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
}

/**
 * A cold start of `url` in a new page (of `opts.context` when given, else of a new context) until
 * `selector` is painted. `opts.marks` adds named selectors whose first frames are kept,
 * `opts.perf` layout shifts and long tasks, `opts.timeout` how long the paint may take (a run
 * that does not paint by then gives `painted: NaN`), and `opts.after(page, origin)` runs before
 * the page is closed and gives `extra`.
 */
async function coldStart(url, selector, store, opts = {}) {
  const context = opts.context ?? (await newContext())
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: RT, downloadThroughput: -1, uploadThroughput: -1 })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
  await page.addInitScript((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem('CapacitorStorage.' + k, JSON.stringify(v))
  }, store)
  await page.addInitScript(installProbe, { selector, marks: opts.marks ?? {}, perf: !!opts.perf })
  const log = []
  page.on('request', (req) => {
    // Pictures never hold up a first paint here; preflights come from the proxy's log.
    if (req.resourceType() === 'image') return
    const entry = { url: req.url(), method: req.method(), start: Date.now(), end: 0 }
    log.push(entry)
    const finish = () => {
      entry.end = Date.now()
    }
    req.response().then(
      (r) => (r ? r.finished().then(finish, finish) : finish()),
      finish,
    )
  })
  // The page reports its paint through a binding: polling for it would put the driver's own
  // script on the page's main thread in the middle of the start being measured.
  let reportPainted
  const paintReported = new Promise((resolve) => {
    reportPainted = resolve
    setTimeout(() => resolve(NaN), opts.timeout ?? 30_000).unref()
  })
  const marks = {}
  const markWaiters = []
  await page.exposeFunction('__benchPainted', (t) => reportPainted(t))
  await page.exposeFunction('__benchMark', (name, t) => {
    marks[name] = t
    for (const w of markWaiters) w()
  })
  /** Resolves once mark `name` is in, or after `timeout` ms. */
  const mark = (name, timeout) =>
    new Promise((resolve) => {
      const check = () => name in marks && resolve(marks[name])
      markWaiters.push(check)
      check()
      setTimeout(() => resolve(marks[name] ?? NaN), timeout).unref()
    })
  cloudLog = []
  const t0 = Date.now()
  await page.goto(url, { waitUntil: 'commit' })
  const painted = await paintReported
  if (Number.isNaN(painted) && !opts.timeout) throw new Error(`${url}: no paint of ${selector} within 30 s`)
  const origin = await page.evaluate(() => performance.timeOrigin)
  const extra = opts.after ? await opts.after({ page, origin, painted, mark }) : undefined
  await page.waitForTimeout(200)
  if (opts.context) await page.close()
  else await context.close()
  const until = origin + painted
  const requests = [...log, ...cloudLog.filter((e) => e.start >= t0 && e.method === 'OPTIONS')]
    .filter((e) => e.start <= until)
    .map((e) => ({ ...e, start: e.start - origin, end: (e.end || Date.now()) - origin }))
    .sort((a, b) => a.start - b.start)
  return { painted, requests, marks: { ...marks }, extra }
}

/** Each request's round: one more than the highest round finished before it was sent. */
function rounds(requests) {
  const done = []
  for (const r of requests) {
    const before = done.filter((d) => d.end <= r.start + 1)
    r.round = 1 + Math.max(0, ...before.map((d) => d.round))
    done.push(r)
  }
  return Math.max(0, ...requests.map((r) => r.round))
}

function waterfall(title, run) {
  console.log(`\n${title}: painted at ${run.painted.toFixed(0)} ms, ${rounds(run.requests)} rounds`)
  for (const r of run.requests) {
    const path = new URL(r.url).pathname
    const bar = ' '.repeat(Math.max(0, Math.round(r.start / 20))) + '#'.repeat(Math.max(1, Math.round((r.end - r.start) / 20)))
    console.log(`  ${String(r.round).padStart(2)} ${r.start.toFixed(0).padStart(5)}-${r.end.toFixed(0).padEnd(5)} ${r.method.padEnd(7)} ${path.slice(0, 44).padEnd(44)} ${bar}`)
  }
}

function median(label, runs) {
  const sorted = [...runs].sort((a, b) => a.painted - b.painted)
  console.log(`${label}: ${runs.map((r) => r.painted.toFixed(0)).join(', ')} ms`)
  return sorted[Math.floor(sorted.length / 2)]
}

/**
 * The app's and the floor's cold starts taken in turns (each pair in alternating order), so
 * that a host whose speed drifts during the series weighs on both sides alike. `stop(run)` ends
 * the series early (a run that cannot be measured).
 */
async function pairedSeries(name, appRun, floorRun, stop = () => false) {
  const a = []
  const f = []
  for (let i = 0; i < RUNS; i++) {
    const one = () => appRun().then((r) => a.push(r))
    const other = () => floorRun().then((r) => f.push(r))
    if (i % 2) await other().then(one)
    else await one().then(other)
    if (stop(a.at(-1))) break
  }
  return [median(`app   ${name}`, a), median(`floor ${name}`, f)]
}

const pick = (runs, key) => {
  const xs = runs.map(key)
  return xs.some((x) => !Number.isFinite(x)) ? NaN : [...xs].sort((p, q) => p - q)[Math.floor(xs.length / 2)]
}

/** Until the cloud has nothing in flight and has been quiet for `quiet` ms (at most `max`). */
async function settle(quiet = 1000, max = 10_000) {
  const end = Date.now() + max
  while (Date.now() < end && !(pending === 0 && Date.now() - lastActivity >= quiet)) await new Promise((r) => setTimeout(r, 50))
}

/** A first start in `context`, unthrottled, that leaves there what the app keeps of Home. */
async function leaveLastKnown(context, store) {
  const page = await context.newPage()
  await page.addInitScript((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem('CapacitorStorage.' + k, JSON.stringify(v))
  }, store)
  await page.goto(app + '/')
  await page.click('[data-testid="splash"]')
  await page.waitForSelector(homeSelector(), { timeout: 30_000 })
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(1000)
  await page.close()
}

/** In the page: one signed request's round trip, and with `paint` the next frame after an element is put in. */
async function roundTrip({ cloud, token, paint }) {
  const times = []
  for (let i = 0; i < 3; i++) {
    const t0 = performance.now()
    await fetch(cloud + '/app/pet/list?language=zh', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
      body: '{}',
    }).then((r) => r.text())
    if (paint) {
      const el = document.createElement('p')
      el.textContent = '.'
      document.body.append(el)
      await new Promise((r) => requestAnimationFrame(r))
      el.remove()
    }
    times.push(performance.now() - t0)
  }
  return times.sort((a, b) => a - b)[1]
}

let failed = false
const check = (...args) => {
  if (!goal(...args)) failed = true
}
try {
  const session = await signIn(cloudDirect)
  const signedIn = { customBaseUrl: cloud, ...session }
  const results = []
  const only = process.argv.includes('--only') ? process.argv[process.argv.indexOf('--only') + 1] : ''
  const wanted = (name) => !only || name.toLowerCase().startsWith(only)
  const floorSignIn = () => coldStart(floor + '/?mode=signin', '[data-testid="floor-content"]', {})
  for (const [name, appStore, floorQuery, selector] of [
    ['sign-in painted', { customBaseUrl: cloud }, '?mode=signin', SIGN_IN],
    ['Home content', signedIn, `?mode=home&cloud=${encodeURIComponent(cloud)}&token=${encodeURIComponent(session.token)}`, homeSelector()],
  ].filter(([name]) => wanted(name))) {
    const [a, f] = await pairedSeries(
      name,
      () => coldStart(app + '/', selector, appStore),
      () => coldStart(floor + '/' + floorQuery, '[data-testid="floor-content"]', {}),
    )
    waterfall(`app   ${name}`, a)
    waterfall(`floor ${name}`, f)
    results.push([name, a.painted, f.painted])
  }
  console.log('')
  for (const [name, a, f] of results) {
    check(`cold start to ${name}`, a / f, GOAL, { detail: `${a.toFixed(0)} ms vs floor ${f.toFixed(0)} ms` })
  }

  // The last known Home, drawn while the cloud holds every request back; then the fresh answers.
  if (wanted('last known')) {
    const lastKnownRun = async () => {
      const context = await newContext()
      try {
        await leaveLastKnown(context, signedIn)
        let release = holdCloud()
        try {
          return await coldStart(app + '/', homeSelector(), signedIn, {
            context,
            perf: true,
            marks: { badge: BADGE },
            timeout: 8000,
            after: async ({ page, origin, painted, mark }) => {
              if (Number.isNaN(painted)) return { badge: NaN, shift: NaN, task: NaN, taskBefore: NaN }
              const badge = await mark('badge', 500)
              const releasedAt = Date.now() - origin
              release()
              release = null
              await settle()
              const perf = await page.evaluate(() => window.__benchPerf)
              return {
                badge: badge - painted,
                taskBefore: Math.max(0, ...perf.tasks.filter((t) => t.at < painted).map((t) => t.duration)),
                shift: perf.shifts.filter((e) => e.at >= releasedAt).reduce((n, e) => n + e.value, 0),
                task: Math.max(0, ...perf.tasks.filter((t) => t.end >= releasedAt).map((t) => t.duration)),
              }
            },
          })
        } finally {
          release?.()
        }
      } finally {
        await context.close()
      }
    }
    const apps = []
    const [a, f] = await pairedSeries('last known Home (cloud held back)', () => lastKnownRun().then((r) => (apps.push(r), r)), floorSignIn, (r) => Number.isNaN(r.painted))
    const unmeasured = Number.isNaN(a.painted) ? 'no Home content before any answer within 8 s' : ''
    if (!unmeasured) waterfall('app   last known Home (cloud held back)', a)
    console.log('')
    check('cold start to the last known Home, no cloud answer on its path', a.painted / f.painted, LAST_KNOWN_GOAL, {
      detail: unmeasured || `${a.painted.toFixed(0)} ms vs sign-in floor ${f.painted.toFixed(0)} ms`,
    })
    if (!unmeasured) console.log(`longest task on the way to that paint (for information): ${pick(apps, (r) => r.extra.taskBefore).toFixed(0)} ms`)
    const badge = pick(apps, (r) => r.extra.badge)
    check('bell badge after the last known Home', badge / FRAME_MS, 1, { detail: unmeasured || (Number.isFinite(badge) ? `${badge.toFixed(1)} ms after its paint, against one frame (16.7 ms)` : 'no badge within 500 ms of the paint') })
    check('layout shift as the fresh answers replace it', pick(apps, (r) => r.extra.shift), SHIFT_GOAL, { unit: '', detail: unmeasured })
    check('longest task as the fresh answers replace it', pick(apps, (r) => r.extra.task), LONG_TASK_MS, { unit: 'ms', detail: unmeasured })
  }

  // The badge on a signed-in start with nothing kept, against a round trip.
  if (wanted('badge')) {
    const runs = []
    for (let i = 0; i < RUNS; i++) {
      const context = await newContext()
      runs.push(
        await coldStart(app + '/', BADGE, { customBaseUrl: cloudDirect, ...session }, {
          context,
          marks: { bell: BELL },
          timeout: 15_000,
          after: async ({ page, mark }) => {
            const bell = await mark('bell', 1000)
            await page.waitForLoadState('networkidle')
            return { bell, rtt: await page.evaluate(roundTrip, { cloud: cloudDirect, token: session.token, paint: false }) }
          },
        }),
      )
      await context.close()
    }
    const ratios = runs.map((r) => (r.painted - r.extra.bell) / r.extra.rtt)
    const typical = [...runs].sort((p, q) => p.painted - p.extra.bell - (q.painted - q.extra.bell))[Math.floor(runs.length / 2)]
    if (Number.isFinite(typical.painted)) waterfall(`app   badge (the bell painted at ${typical.extra.bell.toFixed(0)} ms)`, typical)
    console.log(`\nbadge after Home's first paint: ${runs.map((r) => (r.painted - r.extra.bell).toFixed(0)).join(', ')} ms; round trip ${pick(runs, (r) => r.extra.rtt).toFixed(0)} ms`)
    check("bell badge after Home's first paint, nothing kept", pick(ratios, (x) => x), 1, { detail: 'in round trips' })
  }

  // Sign-in answer -> Home content. Last: each sign-in here makes a new session.
  if (wanted('answer')) {
    const password = setting('EMULATOR_DEMO_PASSWORD') || 'Demo1234'
    const runs = []
    for (let i = 0; i < RUNS; i++) {
      const r = await coldStart(app + '/', SIGN_IN, { customBaseUrl: cloudDirect }, {
        marks: { home: homeSelector() },
        after: async ({ page, mark }) => {
          await page.waitForLoadState('networkidle')
          await page.waitForTimeout(300)
          const floorMs = await page.evaluate(roundTrip, { cloud: cloudDirect, token: session.token, paint: true })
          const form = page.locator('[data-route="/pages/login/index"]')
          if (await form.getByTestId('to-email').isVisible()) await form.getByTestId('to-email').click()
          await form.getByTestId('email').fill('demo@vela.test')
          await form.getByTestId('password').fill(password)
          await form.getByTestId('agree').click()
          await page.waitForLoadState('networkidle')
          await page.waitForTimeout(300)
          await form.getByTestId('submit').click()
          const home = await mark('home', 15_000)
          const answered = await page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.includes('/app/up/login')).at(-1)?.responseEnd ?? NaN)
          return { floor: floorMs, took: home - answered }
        },
      })
      runs.push(r.extra)
    }
    console.log(`\nsign-in answer -> Home content: ${runs.map((r) => r.took.toFixed(0)).join(', ')} ms; floor (round trip + frame) ${runs.map((r) => r.floor.toFixed(0)).join(', ')} ms`)
    check('sign-in answer to Home content', pick(runs, (r) => r.took / r.floor), ANSWER_GOAL, {
      detail: `${pick(runs, (r) => r.took).toFixed(0)} ms vs ${pick(runs, (r) => r.floor).toFixed(0)} ms`,
    })
  }
} finally {
  await browser.close()
  stopChildren()
}
process.exit(failed ? 1 : 0)
