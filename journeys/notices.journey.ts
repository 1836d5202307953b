import { journey, expect, type App, type Cloud } from './journey'

// An owner opens the system notices from Home's bell: 25 notices, ten a page, newest first,
// read to the end; reading them leaves the 3 unread on the bell; the bar's back leads Home.

const NOTICES = '/app/message/queryMyMessage'
const STATUS = '/app/user/devices/status'
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** Notices the windowed list holds (only the cards near the view are in the page). */
const held = (app: App) =>
  app.run<number>(`() => Number(document.querySelector('[data-testid="notice-item"]')?.getAttribute('aria-setsize') ?? 0)`)

/** A finger's flick up the list: it moves on by most of a screen. */
const flick = (app: App) =>
  app.run<void>(`() => { const el = document.querySelector('[data-testid="notice-list"]'); el.scrollBy({ top: el.clientHeight * 0.8 }) }`)

const pagesAsked = (cloud: Cloud) => cloud.requests(NOTICES).map((r) => (r.body as { pageNum: number }).pageNum)

/** The drawn cards, top to bottom: element id, title, content and the time with its datetime. */
const cards = (app: App) =>
  app.run<Array<{ id: string; title: string; content: string; time: string; datetime: string }>>(`() =>
    [...document.querySelectorAll('[data-testid="notice-item"]')].map((li) => ({
      id: li.id,
      title: li.querySelector('.notice-card__title')?.textContent.trim() ?? '',
      content: li.querySelector('.notice-card__content')?.textContent.trim() ?? '',
      time: li.querySelector('.notice-item__time').textContent.trim(),
      datetime: li.querySelector('time').getAttribute('datetime'),
    }))`)

/** zh-CN's medium date and short time, as the phone's clock reads the moment: "2027年1月3日 09:05". */
function zhTime(iso: string): string {
  const d = new Date(iso)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日 ${two(d.getHours())}:${two(d.getMinutes())}`
}

/** Flicks down the list until it holds `count` notices. */
async function readTo(app: App, count: number): Promise<void> {
  for (let i = 0; i < 40 && (await held(app)) < count; i++) {
    await flick(app)
    await pause(150)
  }
  expect(await held(app)).toBe(count)
}

journey('system notices from the bell: 25 in three pages, the unread count kept, back to Home', async ({ app, cloud }) => {
  // A returning owner: the last status poll left the unread count in the store (a fresh
  // install shows it at the first poll, 5 s on), and three of the 25 are unread.
  await app.start({ signedIn: true, store: { systemMsgUnread: '3' } })
  await app.tap({ testId: 'splash' })
  await app.waitFor({ testId: 'event-row' })
  await app.waitForGone({ css: '.van-toast--loading' })
  expect(await app.text({ testId: 'bell-badge' })).toBe('3')

  await app.tap({ testId: 'bell' })
  await expect.poll(() => app.route()).toBe('/pages/msg/notice')
  expect(await app.text({ testId: 'notice-title' })).toBe('系统通知')
  await expect.poll(() => held(app), { timeout: 10_000 }).toBe(10)
  expect(cloud.requests(NOTICES).map((r) => r.body)).toEqual([{ pageNum: 1, pageSize: 10 }])

  // Newest first: notice 25, its title, text and time to the minute in the phone's own time.
  const first = (await cards(app))[0]
  expect(first).toMatchObject({ id: 'msg-item-25', title: '服务公告（5）' })
  expect(first.content).not.toBe('')
  expect(first.time).toBe(zhTime(first.datetime))
  expect(first.time).toMatch(/^\d{4}年\d{1,2}月\d{1,2}日 \d{2}:\d{2}$/)
  await app.shot('notices-first-page')

  // Flick by flick: 20, then all 25 and "没有更多数据了"; further flicks ask for nothing.
  await readTo(app, 20)
  expect(await app.visible({ testId: 'notice-no-more' })).toBe(false)
  await readTo(app, 25)
  await app.waitFor({ testId: 'notice-no-more' })
  expect(await app.text({ testId: 'notice-no-more' })).toBe('没有更多数据了')
  await flick(app)
  await pause(500)
  expect(pagesAsked(cloud)).toEqual([1, 2, 3])
  const last = (await cards(app)).at(-1)!
  expect(last).toMatchObject({ id: 'msg-item-1', title: '固件更新提醒' })
  expect(last.time).toBe(zhTime(last.datetime))
  // Every card drawn at the end is one of the oldest, in order.
  const ids = (await cards(app)).map((c) => Number(c.id.replace('msg-item-', '')))
  expect(ids).toEqual(ids.map((_, i) => ids[0] - i))
  await app.shot('notices-end')

  // Reading them marks nothing read: the list is all the page asked of the cloud.
  const sinceBell = cloud.requests().filter((r) => r.path.startsWith('/app/message'))
  expect(sinceBell.map((r) => r.path)).toEqual([NOTICES, NOTICES, NOTICES])

  // The bar's back: Home with its tab bar; its show asks for the status again at once, and the
  // cloud still counts 3 unread.
  const polled = cloud.requests(STATUS).length
  await app.tap({ testId: 'notice-back' })
  await expect.poll(() => app.route()).toBe('/pages/msg/index')
  await app.waitFor({ css: '.vela-tabbar' })
  await expect.poll(() => cloud.requests(STATUS).length).toBeGreaterThan(polled)
  await pause(300)
  expect(await app.text({ testId: 'bell-badge' })).toBe('3')
  expect(await app.stored('systemMsgUnread')).toBe('3')
  await app.shot('notices-back-home')
})
