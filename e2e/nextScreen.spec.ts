import { currentRoute } from './fixtures'
import { test, expect } from './emulator'
import { DEMO_PHONE, VERIFICATION_CODE } from '../emulator/world'

// What the start has ready before it is asked for: the bell's count with Home's first content,
// Home's code and first requests while sign-in is shown.

const STATUS = '/app/user/devices/status'

/** Frames in which the first robot card was drawn, with the bell's badge text then. */
async function watchFirstContent(page: import('@playwright/test').Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: Array<{ cards: number; badge: string | null }> = []
    ;(window as unknown as { __frames: typeof seen }).__frames = seen
    const sample = () => {
      const cards = document.querySelectorAll('[data-testid="device-card"]').length
      const badge = document.querySelector('[data-testid="bell-badge"]')?.textContent ?? null
      const last = seen.at(-1)
      if (!last || last.cards !== cards || last.badge !== badge) seen.push({ cards, badge })
      requestAnimationFrame(sample)
    }
    requestAnimationFrame(sample)
  })
}

test('the bell shows the last known count at once and the cloud\'s with the first robots; one status request at start', async ({ page, useEmulatorApp, emulator }) => {
  await useEmulatorApp({ signedIn: true, store: { systemMsgUnread: '8' } })
  await watchFirstContent(page)
  // Answers held back well past the splash tap, so Home draws before they come.
  await emulator.control('delay', { ms: 1200 })
  await page.goto('/')
  await page.getByTestId('splash').click()
  await expect.poll(() => currentRoute(page)).toBe('/pages/msg/index')
  await expect(page.getByTestId('device-card')).toHaveCount(3)
  const frames = await page.evaluate(() => (window as unknown as { __frames: Array<{ cards: number; badge: string | null }> }).__frames)
  const home = frames.filter((f) => f.badge !== null || f.cards > 0)
  // The stored count before any card, then the cloud's count in the frame the cards came.
  expect(home[0]).toEqual({ cards: 0, badge: '8' })
  expect(home.find((f) => f.cards > 0)).toEqual({ cards: 3, badge: '3' })
  // The show handler's badge and Home's poll took one exchange; the poll's next run is 5 s on.
  const asked = () => emulator.requests(STATUS).filter((r) => r.method === 'POST').length
  await page.waitForTimeout(2500)
  expect(asked()).toBe(1)
  await expect.poll(asked, { timeout: 8000 }).toBe(2)
})

const HOME_FIRST = ['/app/get/common/na/data', '/app/deviceInfo/self/list', '/app/pet/list', '/app/query/activeEvent/statistics', '/app/query/activeEvent', STATUS]

test('sign-in: Home\'s code comes at the first focus, its first requests leave before its page is drawn, once each', async ({ page, useEmulatorApp, emulator }) => {
  const homeChunk: number[] = []
  page.on('request', (r) => {
    if (/\/assets\/home-[\w-]+\.js$/.test(r.url())) homeChunk.push(Date.now())
  })
  await useEmulatorApp()
  await page.goto('/')
  await page.getByTestId('splash').click()
  const form = page.locator('.vela-page:visible')
  await expect(form.getByTestId('phone')).toBeVisible()
  await page.waitForTimeout(300)
  expect(homeChunk).toEqual([])
  await form.getByTestId('phone').click()
  await expect.poll(() => homeChunk.length).toBe(1)
  await form.getByTestId('phone').fill(DEMO_PHONE)
  await form.getByTestId('code').fill(VERIFICATION_CODE)
  await form.getByTestId('agree').click()
  await form.getByTestId('submit').click()
  await expect.poll(() => currentRoute(page)).toBe('/pages/msg/index')
  await expect(page.getByTestId('device-card')).toHaveCount(3)
  await expect(page.getByTestId('bell-badge')).toHaveText('3')
  const [login] = emulator.requests('/app/cp/login')
  const sent = emulator.requests().filter((r) => r.method !== 'OPTIONS' && r.time >= login.time && HOME_FIRST.includes(r.path))
  // The page took the exchanges sent with the answer: nothing asked twice.
  expect(sent.map((r) => r.path).sort()).toEqual([...HOME_FIRST].sort())
  expect(homeChunk).toHaveLength(1)
})

test('Home\'s largest picture, the first robot\'s preview, is fetched at high priority; the other previews are not', async ({ page, useEmulatorApp }) => {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  const priority = new Map<string, string>()
  cdp.on('Network.requestWillBeSent', (e) => {
    const name = /preview-\d\.jpg/.exec(e.request.url)?.[0]
    if (name && !priority.has(name)) priority.set(name, e.request.initialPriority)
  })
  await useEmulatorApp({ signedIn: true })
  await page.goto('/')
  await page.getByTestId('splash').click()
  await expect(page.getByTestId('device-card')).toHaveCount(3)
  const previews = page.locator('.device-card__preview > img')
  await expect.poll(() => previews.evaluateAll((imgs) => imgs.map((i) => [i.getAttribute('loading'), i.getAttribute('fetchpriority')]))).toEqual([
    ['eager', 'high'],
    ['lazy', null],
    ['lazy', null],
  ])
  await expect.poll(() => priority.get('preview-1.jpg')).toBe('High')
  for (const [name, p] of priority) if (name !== 'preview-1.jpg') expect(p, name).not.toBe('High')
})

test('the head connects to the cloud early: the configured origin, and the stored address\'s when it differs', async ({ page, useEmulatorApp, emulator }) => {
  await useEmulatorApp()
  await page.goto('/')
  const preconnects = () =>
    page.evaluate(() => [...document.querySelectorAll('head link[rel="preconnect"]')].map((l) => [l.getAttribute('href'), l.getAttribute('crossorigin')]))
  // The stored address is the local cloud's (another port than the built-in address).
  expect(await preconnects()).toEqual([
    ['http://127.0.0.1:8787', ''],
    [new URL(emulator.url).origin, ''],
  ])
  // Added by the head itself, ahead of the entry: it stands before the first module script.
  const before = await page.evaluate(() => {
    const link = document.querySelectorAll('head link[rel="preconnect"]')[1]
    const entry = document.querySelector('script[type="module"]')
    return !!link && !!entry && (link.compareDocumentPosition(entry) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0
  })
  expect(before).toBe(true)
})
