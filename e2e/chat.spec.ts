/*
 * Drives the companion chat in a browser and checks what the user sees: questions and answers,
 * pictures, history, layout, failures, and a long conversation of which only part is in the DOM.
 * `openChat` is the common start. The long-conversation tests reach it through `openLong`, which
 * first puts a made-up history in front of the emulator's. The emulator is shared by a worker's
 * tests and reset before each one, so recorded requests belong to one test.
 */
import { readFileSync } from 'node:fs'
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import zh from '../src/locale/messages/zh-CN.json' with { type: 'json' }
import { currentRoute } from './fixtures'
import { test, expect, type AppStart } from './emulator'

// The companion chat (tab 1) against the local cloud's companion.

const CHAT = '/app/aiagent/chat'
/**
 * Resolved against this module, not the working directory, so the tests can be started from
 * anywhere. The result has the shape `setFiles` takes.
 */
const picture = (name: string) => ({ name, mimeType: 'image/jpeg', buffer: readFileSync(new URL(`../emulator/media/${name}`, import.meta.url)) })

/**
 * Seeds the store before `goto`, because the app must find the emulator's address and the session
 * when it loads. The clock is installed before loading too, so that 2600 ms can be run off to get
 * past the splash. Tabs count from zero, so `nth(1)` is the second one. The visible welcome marks
 * an empty conversation, which the row counts in the tests rely on.
 */
async function openChat(page: Page, useEmulatorApp: (o?: AppStart) => Promise<void>): Promise<void> {
  await useEmulatorApp({ signedIn: true })
  await page.clock.install()
  await page.goto('/')
  await page.clock.runFor(2600)
  await expect.poll(() => currentRoute(page)).toBe('/pages/msg/index')
  await page.locator('.vela-tabbar__item').nth(1).click()
  await expect.poll(() => currentRoute(page)).toBe('/pages/monitor/index')
  await expect(page.getByTestId('chat-welcome')).toBeVisible()
}

const input = (page: Page) => page.locator('#chat-input')
/**
 * Counts the rows in the DOM. In a long conversation that is fewer than its messages; the full
 * length is in `aria-setsize`.
 */
const rows = (page: Page) => page.getByTestId('chat-message')

test('sends a text with the keyboard and gets the companion answer', async ({ page, useEmulatorApp, emulator }) => {
  await openChat(page, useEmulatorApp)
  await expect(page.getByTestId('chat-send')).toBeDisabled()
  await input(page).fill('我的猫不吃饭怎么办')
  await input(page).press('Enter')
  await expect(rows(page)).toHaveCount(2)
  await expect(rows(page).nth(0)).toHaveAttribute('data-type', 'text')
  // The answer quotes the question, which ties it to this message and not to some fixed reply.
  await expect(rows(page).nth(1)).toContainText('我的猫不吃饭怎么办')
  await expect(rows(page).nth(0).getByTestId('chat-time')).toHaveText(/^\d{2}:\d{2}$/)
  // Each row names its sender to assistive technology: the companion by its tab's name.
  await expect(page.locator('[data-testid="chat-message"][data-role="user"]').getByRole('img')).toHaveAccessibleName(zh.a11y.chat_from_me)
  await expect(page.locator('[data-testid="chat-message"]:not([data-role="user"])').getByRole('img')).toHaveAccessibleName(zh.tabBar['信息'])
  await expect(input(page)).toHaveValue('')
  // The path is compared for equality, so requests to other endpoints don't count. One entry means
  // that Enter sent the question once.
  const sent = emulator.requests(CHAT)
  expect(sent).toHaveLength(1)
})

test('sends two pictures picked through the file input with a text', async ({ page, useEmulatorApp }) => {
  await openChat(page, useEmulatorApp)
  await page.getByTestId('chat-media').click()
  // The wait starts before the click that opens the chooser, or the event could be missed. It is
  // awaited only afterwards, since nothing would open the chooser while the test stood waiting
  // here.
  const chooser = page.waitForEvent('filechooser')
  await page.getByTestId('chat-album').click()
  await (await chooser).setFiles([picture('ai-pic-1.jpg'), picture('ai-pic-2.jpg')])
  await expect(page.getByTestId('chat-thumb')).toHaveCount(2)
  await expect(page.getByTestId('chat-picked')).toContainText('2')
  await input(page).fill('这是什么品种')
  await page.getByTestId('chat-send').click()
  await expect(rows(page)).toHaveCount(2)
  await expect(rows(page).nth(0)).toHaveAttribute('data-type', 'mixed')
  await expect(rows(page).nth(0).getByTestId('chat-picture')).toHaveCount(2)
  await expect(rows(page).nth(1)).toContainText('2 张图片')
  // Sending also empties the selection, so the pictures can't go out again with the next question.
  await expect(page.getByTestId('chat-picked')).toHaveCount(0)
})

test('loads the history once and hides the welcome', async ({ page, useEmulatorApp }) => {
  await openChat(page, useEmulatorApp)
  await page.getByTestId('chat-history').click()
  await expect(page.getByTestId('chat-welcome')).toHaveCount(0)
  await expect(rows(page).first()).toBeVisible()
  expect(await rows(page).count()).toBeGreaterThan(0)
})

test('the input section stays on the tab bar as the question grows and once it is sent with pictures', async ({ page, useEmulatorApp }) => {
  await openChat(page, useEmulatorApp)
  // Space between the input section's foot and the tab bar's top: negative when it is covered.
  const gap = () => page.evaluate(() => {
    // With the tab bar's top at 740, a composer ending at 740 gives 0 and one ending at 752 gives
    // -12. Rounding absorbs fractions of a pixel.
    const composer = document.querySelector('[data-testid="chat-composer"]')!.getBoundingClientRect()
    const tabBar = document.querySelector('.vela-tabbar')!.getBoundingClientRect()
    return Math.round(tabBar.top - composer.bottom)
  })
  await input(page).focus()
  // Runs the timers that fall due within 400 ms of the focus, as the next check measures once and
  // does not poll.
  await page.clock.runFor(400)
  expect(await gap()).toBe(0)
  // Six times 49 characters, enough to make the field grow over several lines.
  await input(page).fill('My cat has stopped eating her food since Monday. '.repeat(6))
  await expect.poll(gap).toBe(0)
  await page.getByTestId('chat-media').click()
  const chooser = page.waitForEvent('filechooser')
  await page.getByTestId('chat-album').click()
  await (await chooser).setFiles([picture('ai-pic-1.jpg'), picture('ai-pic-2.jpg')])
  await expect(page.getByTestId('chat-thumb')).toHaveCount(2)
  await expect.poll(gap).toBe(0)
  await page.getByTestId('chat-send').click()
  await expect(rows(page)).toHaveCount(2)
  await expect(page.getByTestId('chat-picked')).toHaveCount(0)
  await expect.poll(gap).toBe(0)
})

test('the area follows the input section as pictures come and go, with no resize loop reported', async ({ page, useEmulatorApp }) => {
  // Init scripts run before the page's own, so this listener is there from the start; it must be
  // added before `openChat` loads the page. Browsers report a ResizeObserver loop as an error
  // event on the window, which no visible part of the page would show.
  await page.addInitScript(() => {
    const w = window as unknown as { __errors: string[] }
    w.__errors = []
    window.addEventListener('error', (e) => w.__errors.push(e.message))
  })
  await openChat(page, useEmulatorApp)
  await page.getByTestId('chat-media').click()
  const chooser = page.waitForEvent('filechooser')
  await page.getByTestId('chat-album').click()
  await (await chooser).setFiles([picture('ai-pic-1.jpg'), picture('ai-pic-2.jpg')])
  await expect(page.getByTestId('chat-thumb')).toHaveCount(2)
  await input(page).fill('这是什么品种')
  await page.getByTestId('chat-send').click()
  await expect(rows(page)).toHaveCount(2)
  await expect(page.getByTestId('chat-picked')).toHaveCount(0)
  // Both resizes have been measured: the area ends on the input section again.
  await expect.poll(() => page.evaluate(() => {
    const area = document.querySelector('[data-testid="chat-area"]')!.getBoundingClientRect()
    const composer = document.querySelector('[data-testid="chat-composer"]')!.getBoundingClientRect()
    return Math.round(composer.top - area.bottom)
  })).toBe(0)
  expect(await page.evaluate(() => (window as unknown as { __errors: string[] }).__errors)).toEqual([])
})

test.describe('a failed question keeps the message and can be sent again', () => {
  for (const [mode, text] of [
    ['status', zh.monitor['请求出错了请稍后再试']],
    ['transport', zh.monitor['网络连接失败请检查网络后重试']],
  ] as const) {
    // For `transport` the route aborts one request (`times: 1`), so the resend gets through to the
    // emulator. In both modes the failure takes the second row, where an answer would be.
    test(`forced ${mode}`, async ({ page, useEmulatorApp, emulator }) => {
      await openChat(page, useEmulatorApp)
      // A dropped connection is retried by the browser; the transport failure comes from the page instead.
      if (mode === 'status') await emulator.control('fail', { path: CHAT, mode })
      else await page.route('**/app/aiagent/chat?*', (route) => route.abort('connectionreset'), { times: 1 })
      await input(page).fill('你好')
      await page.getByTestId('chat-send').click()
      await expect(rows(page)).toHaveCount(2)
      await expect(rows(page).nth(1)).toContainText(text)
      await page.getByTestId('chat-resend').click()
      await expect(page.getByTestId('chat-resend')).toHaveCount(0)
      // Still two rows: the resend replaces the failed answer and does not add the question a
      // second time.
      await expect(rows(page)).toHaveCount(2)
      await expect(rows(page).nth(1)).toContainText('你好')
    })
  }
})

test.describe('a long conversation is windowed', () => {
  const HISTORY = '**/app/aiagent/history?*'
  // Items of the conversation numbered from..to-1, the newest first as the cloud answers;
  // every third with a picture, some of them long.
  function items(from: number, to: number) {
    const out = []
    // Message 6 comes from the user, repeats its sentence 3 times (1 + 6 % 4) and has a picture;
    // message 7 comes from the assistant, repeats it 4 times and has none. The uneven heights
    // matter, since a window over equal rows would be easy to place.
    for (let i = to - 1; i >= from; i--) {
      out.push({
        message_id: `h${i}`,
        role: i % 2 ? 'assistant' : 'user',
        content: `Message ${i}. ` + 'My dog chews the sofa while I am out. '.repeat(1 + (i % 4)),
        meta_data: i % 3 === 0 ? { file_key: [`/static/logo.png?n=${i}`] } : {},
        created_at: 1700000000 + i * 60,
      })
    }
    return out
  }
  // The result is awaited, so an answer may be a plain object or a promise that holds the request
  // open.
  type Answer = (lastId: string) => unknown
  // Returns the live list of cursors: it goes on filling as the page asks, so a test can read it
  // at any later point.
  async function serveHistory(page: Page, answer: Answer): Promise<string[]> {
    const asked: string[] = []
    await page.route(HISTORY, async (route) => {
      // A preflight has no body to read `lastId` from, so it goes on to the emulator.
      if (route.request().method() === 'OPTIONS') return route.continue()
      const lastId = String((route.request().postDataJSON() as { lastId?: unknown }).lastId)
      asked.push(lastId)
      const body = await answer(lastId)
      // The app calls another origin, and without this header the browser would keep the answer
      // from it.
      await route.fulfill({ status: 200, contentType: 'application/json', headers: { 'Access-Control-Allow-Origin': '*' }, body: JSON.stringify(body) })
    })
    return asked
  }
  const area = (page: Page) => page.getByTestId('chat-area')
  // Positions start at 1 while messages are numbered from 0: in a conversation of 300, row 300
  // holds `Message 299.` A row outside the window matches nothing.
  const row = (page: Page, n: number) => page.locator(`[data-testid="chat-message"][aria-posinset="${n}"]`)
  const atTop = (page: Page) => area(page).evaluate((el) => el.scrollTop === 0)
  // Scroll offsets can be fractional, so less than 2 px from the end counts as the end.
  const atEnd = (page: Page) => area(page).evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight < 2)

  // The route must be in place before the history is asked for. The clock is then set running in
  // real time, because scrolling and measuring here depend on timers and animation frames going on
  // by themselves.
  async function openLong(page: Page, useEmulatorApp: (o?: AppStart) => Promise<void>, answer: Answer) {
    const asked = await serveHistory(page, answer)
    await openChat(page, useEmulatorApp)
    await page.clock.resume()
    await page.getByTestId('chat-history').click()
    return asked
  }
  // The list opens at its newest message; the load's own scrolls to the end follow a moment
  // later and would take a finger that is already scrolling back there.
  async function openedAtEnd(page: Page) {
    await expect.poll(() => atEnd(page)).toBe(true)
    await page.clock.runFor(1000)
  }

  test('300 messages: few rows in the page, the newest in view, the oldest reached by scrolling', async ({ page, useEmulatorApp }) => {
    await openLong(page, useEmulatorApp, () => ({ ok: true, code: 0, data: { items: items(0, 300) } }))
    await expect(row(page, 300)).toBeInViewport()
    await openedAtEnd(page)
    await expect(row(page, 300)).toBeInViewport()
    await expect(rows(page).first()).toHaveAttribute('aria-setsize', '300')
    const drawn = await rows(page).count()
    expect(drawn).toBeLessThan(40)
    // Scroll to the top step by step, as a finger would, and check the count on the way.
    let most = drawn
    // Stops at the top, or after 80 steps so that a list which won't scroll fails at the next
    // check instead of looping on.
    for (let i = 0; i < 80 && !(await atTop(page)); i++) {
      await area(page).evaluate((el) => el.scrollBy(0, -el.clientHeight))
      // The peak is kept because rows piling up halfway would not show in a count taken at the
      // end.
      most = Math.max(most, await rows(page).count())
    }
    await expect(row(page, 1)).toBeInViewport()
    await expect(row(page, 1)).toContainText('Message 0.')
    expect(most).toBeLessThan(40)
    // The windowed rows (positions, set size, pictures) pass the audit as the full list did.
    const { violations } = await new AxeBuilder({ page }).include('[data-testid="chat-area"]').analyze()
    expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([])
  })

  test('rows scrolled out are used again for the rows coming in, each showing only its own message', async ({ page, useEmulatorApp }) => {
    await openLong(page, useEmulatorApp, () => ({ ok: true, code: 0, data: { items: items(0, 300) } }))
    await openedAtEnd(page)
    // Remembers elements by identity, so a row that is reused for another message is not counted
    // twice. Being weak, the set does not keep removed rows alive.
    await page.evaluate(() => ((window as unknown as { __rows: WeakSet<Element> }).__rows = new WeakSet()))
    // Per step: every drawn row's text, picture and time belong to the message at its position.
    const check = () => area(page).evaluate((el) => {
      const w = window as unknown as { __rows: WeakSet<Element>; __made?: number }
      const wrong: string[] = []
      for (const li of el.querySelectorAll('[data-testid="chat-message"]')) {
        if (!w.__rows.has(li)) {
          w.__rows.add(li)
          w.__made = (w.__made ?? 0) + 1
        }
        const i = Number(li.getAttribute('aria-posinset')) - 1
        const pics = [...li.querySelectorAll('[data-testid="chat-picture"] img')].map((img) => img.getAttribute('src'))
        const text = li.querySelector('[data-testid="chat-text"]')?.textContent ?? ''
        // At position 7 the text must start with `Message 6.` and the one picture must end in
        // `n=6`. The full stop keeps message 60 from passing as 6, and the `n=` does the same for
        // picture 16. Message 7 must have no picture, so one left over from a row's earlier use is
        // caught.
        const ok = text.startsWith(`Message ${i}.`) && (i % 3 === 0 ? pics.length === 1 && pics[0]!.endsWith(`n=${i}`) : pics.length === 0)
        if (!ok) wrong.push(`${i}: ${text.slice(0, 12)} ${pics.join(',')}`)
      }
      return { wrong, made: w.__made ?? 0 }
    })
    let made = 0
    for (let i = 0; i < 300 && !(await atTop(page)); i++) {
      // Half a view at a time, so neighbouring steps overlap and rows are checked while coming in
      // and going out.
      await area(page).evaluate((el) => el.scrollBy(0, -el.clientHeight / 2))
      const step = await check()
      expect(step.wrong).toEqual([])
      // The count lives on the window and adds up over the steps, so the last value is the total.
      made = step.made
    }
    await expect(row(page, 1)).toBeInViewport()
    // 300 rows passed; a window's worth of elements drew them all.
    expect(made).toBeLessThan(30)
  })

  test('a new reply scrolls to the end from anywhere in the conversation', async ({ page, useEmulatorApp }) => {
    await openLong(page, useEmulatorApp, () => ({ ok: true, code: 0, data: { items: items(0, 300) } }))
    await expect.poll(() => atEnd(page)).toBe(true)
    // Away from the end, once the load's own follow-up scrolls are over.
    await expect(async () => {
      await area(page).evaluate((el) => (el.scrollTop = el.scrollHeight / 2))
      // Gives a late scroll to the end time to happen. If one does, the check below fails and
      // `toPass` scrolls away again.
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)))
      await expect(row(page, 300)).not.toBeInViewport({ timeout: 100 })
    }).toPass()
    await input(page).fill('还在吗')
    await page.getByTestId('chat-send').click()
    // 300 from the history, then the question at 301 and its answer at 302.
    await expect(row(page, 302)).toBeInViewport()
    await expect(row(page, 302)).toHaveAttribute('data-role', 'assistant')
    await expect.poll(() => atEnd(page)).toBe(true)
    await expect(page.getByTestId('chat-announce')).toContainText('还在吗')
  })

  test('an earlier page put in front keeps the message being read in place', async ({ page, useEmulatorApp }) => {
    let release!: () => void
    // A promise runs its executor at once, so `release` is set before anything can call it.
    const held = new Promise<void>((resolve) => (release = resolve))
    const asked = await openLong(page, useEmulatorApp, async (lastId) => {
      if (lastId === '0') return { ok: true, code: 0, data: { items: items(200, 260), has_more: true } }
      // Held until the test has measured where the row stands; an answer any sooner would leave
      // nothing to compare with.
      await held
      return { ok: true, code: 0, data: { items: items(140, 200), has_more: false } }
    })
    await openedAtEnd(page)
    // Found by its text, because its position changes from 1 to 61 when the earlier page arrives.
    const reading = page.getByTestId('chat-message').filter({ hasText: 'Message 200.' })
    for (let i = 0; i < 40 && !(await atTop(page)); i++) {
      await area(page).evaluate((el) => el.scrollBy(0, -el.clientHeight / 2))
    }
    // Near the top the next page is on its way; its spinner opens room without moving the rows.
    await expect(page.getByTestId('chat-earlier')).toBeVisible()
    await expect(reading).toBeInViewport()
    // The second request carries the id of the oldest message loaded so far. Its appearing just
    // once shows that staying near the top does not ask again while the answer is pending.
    expect(asked).toEqual(['0', 'h200'])
    const before = (await reading.boundingBox())!.y
    // Its place in every frame until the page is in, not only at the end.
    await page.evaluate(() => {
      const w = window as unknown as { __ys: number[] }
      w.__ys = []
      const sample = () => {
        // Looked up afresh in each frame, as the list may draw the message in another element.
        // Frames without it add no sample.
        const el = [...document.querySelectorAll('[data-testid="chat-message"]')].find((e) => e.textContent?.includes('Message 200.'))
        if (el) w.__ys.push(el.getBoundingClientRect().y)
        // Ends after 90 samples, the number the test waits for below.
        if (w.__ys.length < 90) requestAnimationFrame(sample)
      }
      requestAnimationFrame(sample)
    })
    release()
    await expect(rows(page).first()).toHaveAttribute('aria-setsize', '120')
    await expect(page.getByTestId('chat-earlier')).toHaveCount(0)
    // Messages 140 to 199 now fill positions 1 to 60.
    await expect(reading).toHaveAttribute('aria-posinset', '61')
    await expect.poll(() => page.evaluate(() => (window as unknown as { __ys: number[] }).__ys.length)).toBe(90)
    const ys = await page.evaluate(() => (window as unknown as { __ys: number[] }).__ys)
    // The largest shift in any sampled frame counts: with the row at 100, samples of 100 and 101
    // pass, while a single frame at 140 fails even if the row then returns.
    expect(Math.max(...ys.map((y) => Math.abs(y - before)))).toBeLessThan(2)
    // The earlier page is above it, and the end of the history asks for nothing more.
    for (let i = 0; i < 80 && !(await atTop(page)); i++) {
      await area(page).evaluate((el) => el.scrollBy(0, -el.clientHeight))
    }
    await expect(page.getByText('Message 140.')).toBeInViewport()
    // The second answer had `has_more: false`, so reaching the top again sends no third request.
    expect(asked).toEqual(['0', 'h200'])
  })
})
