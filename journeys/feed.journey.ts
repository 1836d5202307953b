import { journey, expect, type App, type Cloud } from './journey'

// An owner on Home's event feed: a category with its count and its own rows, paged to its end,
// a picture and a clip opened in the viewer, the clip in full screen, and back each time to the
// feed as it was left. The cloud holds 60 generated events; 12 are "有人" (person), pictures
// and clips.

const FEED = '/app/query/activeEvent'
const SCROLLER = '[data-route="/pages/msg/index"] .vela-page__body'
const PERSON_ROW = '检测到有人出现'
// The oldest "有人" row is a picture, the one above it a clip.
const PICTURE = 39
const CLIP = 44

const row = (id: number) => ({ css: `[data-testid="event-row"][data-event-id="${id}"]` })

/** A finger brings the row to the middle of the screen (clear of the bars), then taps it. */
async function openRow(app: App, id: number): Promise<void> {
  await app.waitFor(row(id))
  await app.run(`(sel) => document.querySelector(sel).scrollIntoView({ block: 'center' })`, row(id).css)
  await app.tap(row(id))
}
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** What the feed holds (the windowed list draws only the rows near the view). */
const held = (app: App) =>
  app.run<number>(`() => Number(document.querySelector('[data-testid="event-list"] [role="listitem"]')?.getAttribute('aria-setsize') ?? 0)`)

const scrollTop = (app: App) => app.run<number>(`(sel) => Math.round(document.querySelector(sel).scrollTop)`, SCROLLER)

/** A finger's flick up the page: the feed's scroller moves on by most of a screen. */
const flick = (app: App) => app.run<void>(`(sel) => { const el = document.querySelector(sel); el.scrollBy({ top: el.clientHeight * 0.8 }) }`, SCROLLER)

/** The feed pages the cloud was asked for, as "category:page". */
const asked = (cloud: Cloud) =>
  cloud.requests(FEED).map((r) => {
    const body = r.body as { eventType: string; pageNum: number }
    return `${body.eventType || 'all'}:${body.pageNum}`
  })

/** The drawn rows, top to bottom: id, title line, row icon and whether it is the one marked. */
const drawnRows = (app: App) =>
  app.run<Array<{ id: string; title: string; icon: string; marked: boolean }>>(`() =>
    [...document.querySelectorAll('[data-testid="event-row"]')].map((r) => ({
      id: r.dataset.eventId,
      title: r.querySelector('.event-row__title').textContent.trim(),
      icon: r.querySelector('[data-testid="event-icon"]').style.backgroundImage,
      marked: r.classList.contains('is-highlighted'),
    }))`)

/** The clip in the viewer is running and shown, its cover gone. */
const clipRunning = (app: App) =>
  app.run<boolean>(`() => {
    const v = document.querySelector('[data-testid="viewer-video"]')
    return !!v && !v.paused && v.currentTime > 0 && getComputedStyle(v).display !== 'none' && !document.querySelector('[data-testid="viewer-cover"]')
  }`)

/** Until the page stops moving: the scroller's place read twice, 300 ms apart, agrees. */
async function settled(app: App): Promise<number> {
  for (let last = -1; ; ) {
    const now = await scrollTop(app)
    if (now === last) return now
    last = now
    await pause(300)
  }
}

/** The feed as it was left: the category chosen, the same scroll place, the row last opened marked. */
async function samePlace(app: App, place: number, opened: number): Promise<void> {
  expect(await app.visible({ css: '[data-category="person"][aria-selected="true"]' })).toBe(true)
  // The chosen category shows in its bar, not scrolled off to a side.
  expect(await app.run(`() => {
    const bar = document.querySelector('[data-testid="category-bar"]').getBoundingClientRect()
    const tab = document.querySelector('[data-category="person"]').getBoundingClientRect()
    return tab.left >= bar.left - 1 && tab.right <= bar.right + 1
  }`), 'the chosen category in view').toBe(true)
  expect(await held(app)).toBe(12)
  expect(await scrollTop(app)).toBe(place)
  expect((await drawnRows(app)).filter((r) => r.marked).map((r) => r.id)).toEqual([String(opened)])
}

/** Signed in, through the splash, onto Home with its first loads over. */
async function home(app: App, cloud: Cloud): Promise<void> {
  await cloud.control('seed', { events: 60 })
  await app.start({ signedIn: true })
  await app.tap({ testId: 'splash' })
  await app.waitFor({ testId: 'event-row' })
  expect(await app.route()).toBe('/pages/msg/index')
  // Their indicator holds taps off the page while it shows.
  await app.waitForGone({ css: '.van-toast--loading' })
}

/** "有人" chosen and flicked down to its end. */
async function personToEnd(app: App): Promise<void> {
  await app.tap({ role: 'tab', name: /有人/ })
  await app.waitFor({ css: '[data-category="person"][aria-selected="true"]' })
  await expect.poll(() => held(app), { timeout: 10_000 }).toBe(10)
  for (let i = 0; i < 30 && !(await app.visible({ testId: 'feed-no-more' })); i++) {
    await flick(app)
    await pause(150)
  }
  await app.waitForText('没有更多数据了')
}

journey('Home feed: a category paged to its end, a picture and a clip in the viewer, back to the same place', async ({ app, cloud }) => {
  await home(app, cloud)
  // The counts of every category, as the cloud has them ("宠声" holds barks too).
  const counts: Record<string, string> = {}
  for (const c of ['all', 'sound', 'active', 'selfie', 'person']) counts[c] = await app.text({ css: `[data-category="${c}"] [data-testid="category-count"]` })
  expect(counts).toEqual({ all: '(60)', sound: '(20)', active: '(14)', selfie: '(14)', person: '(12)' })
  expect(await app.text({ css: '[data-category="all"][aria-selected="true"]' })).toContain('(60)')

  // "有人": ten rows first, every one of that kind.
  await app.tap({ role: 'tab', name: /有人/ })
  await app.waitFor({ css: '[data-category="person"][aria-selected="true"]' })
  await expect.poll(() => held(app), { timeout: 10_000 }).toBe(10)
  const first = await drawnRows(app)
  expect(first.length).toBeGreaterThan(3)
  for (const r of first) {
    expect(r.title).toBe(PERSON_ROW)
    expect(r.icon).toContain('home_someone')
  }
  expect(await app.visible({ testId: 'feed-no-more' })).toBe(false)
  await app.shot('feed-category')

  // Down to the end, flick by flick: the second page once, then "没有更多数据了" and no more asks.
  await personToEnd(app)
  expect(await held(app)).toBe(12)
  expect((await drawnRows(app)).map((r) => r.title)).toEqual(expect.arrayContaining([PERSON_ROW]))
  await flick(app)
  await pause(500)
  expect(asked(cloud)).toEqual(['all:1', 'person:1', 'person:2'])
  expect((await drawnRows(app)).at(-1)?.id).toBe(String(PICTURE))
  await app.shot('feed-end')

  // The oldest row, a picture: shown, loaded, in the viewer over the feed.
  await openRow(app, PICTURE)
  await app.waitFor({ css: '[data-testid="media-viewer"][data-type="image"]' })
  const place = await settled(app)
  expect(place).toBeGreaterThan(0)
  await expect
    .poll(() => app.run<boolean>(`() => { const img = document.querySelector('[data-testid="viewer-picture"]'); return !!img && img.complete && img.naturalWidth > 0 }`), { timeout: 10_000 })
    .toBe(true)
  expect(await app.run<string>(`() => document.querySelector('[data-testid="viewer-picture"]').getAttribute('src')`)).toMatch(/\/media\/event-person-\d\.jpg$/)
  expect(await app.text({ testId: 'viewer-heading' })).toBe(PERSON_ROW)
  await app.shot('feed-viewer-picture')
  await app.tap({ testId: 'viewer-close' })
  await app.waitForGone({ testId: 'media-viewer' })
  await samePlace(app, place, PICTURE)

  // The clip above it: the cover, then a tap on it plays the clip.
  await openRow(app, CLIP)
  await app.waitFor({ css: '[data-testid="media-viewer"][data-type="video"]' })
  await app.waitFor({ testId: 'viewer-cover' })
  expect(await app.visible({ testId: 'viewer-video' })).toBe(false)
  await app.tap({ testId: 'viewer-cover' })
  await expect.poll(() => clipRunning(app), { timeout: 10_000 }).toBe(true)
  await app.shot('feed-viewer-clip')
  await app.tap({ testId: 'viewer-close' })
  await app.waitForGone({ testId: 'media-viewer' })
  await samePlace(app, place, CLIP)

  // Another tab and back to Home by the tab bar: the same place; only the first page of the
  // category shown is asked for again (to see what is new).
  await app.tap({ css: '.vela-tabbar__item[data-tab="3"]' })
  await expect.poll(() => app.route()).toBe('/pages/my/index')
  await app.tap({ css: '.vela-tabbar__item[data-tab="0"]' })
  await expect.poll(() => app.route()).toBe('/pages/msg/index')
  await expect.poll(() => asked(cloud).length).toBe(4)
  await pause(300)
  expect(asked(cloud)).toEqual(['all:1', 'person:1', 'person:2', 'person:1'])
  await samePlace(app, place, CLIP)
  await app.shot('feed-back')
})

journey('Home feed: a clip in the player’s own full screen, paused there, and back to the same place', async ({ app, cloud, engine }) => {
  await home(app, cloud)
  await personToEnd(app)
  await openRow(app, CLIP)
  await app.waitFor({ css: '[data-testid="media-viewer"][data-type="video"]' })
  const place = await settled(app)
  await app.tap({ testId: 'viewer-cover' })
  await expect.poll(() => clipRunning(app), { timeout: 10_000 }).toBe(true)
  // The web build's full-screen player is the clip's own (its control calls this; WebKit
  // takes it only just after a tap, as it would be).
  expect(await app.run(`() => document.querySelector('[data-testid="viewer-video"]').requestFullscreen().then(() => 'full screen', (e) => String(e))`)).toBe('full screen')
  // Paused there, the clip stays on the screen.
  await app.run(`() => document.querySelector('[data-testid="viewer-video"]').pause()`)
  await pause(300)
  expect(await app.run(`() => document.fullscreenElement?.dataset.testid ?? null`)).toBe('viewer-video')
  expect(await app.visible({ testId: 'viewer-video' })).toBe(true)
  expect(await app.visible({ testId: 'viewer-cover' })).toBe(false)
  await app.shot('feed-clip-full-screen')
  // Left as the browser leaves it (Esc, the back key): the paused clip behind its cover again.
  await app.run(`() => document.exitFullscreen()`)
  await expect.poll(() => app.run(`() => document.fullscreenElement === null`)).toBe(true)
  await app.waitFor({ testId: 'viewer-cover' })
  // MiniBrowser leaves its own full-screen window when the page's full screen ends, and its
  // tool bar then holds the window at 447 px wide (WebDriver cannot give it back its size): the
  // feed's place cannot be compared on that other screen.
  if (engine === 'webkit') return
  expect(await app.run(`() => [innerWidth, innerHeight].join('x')`)).toBe('390x844')
  await app.tap({ testId: 'viewer-close' })
  await app.waitForGone({ testId: 'media-viewer' })
  await samePlace(app, place, CLIP)
  await app.shot('feed-after-full-screen')
})
