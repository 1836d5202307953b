import type { Page } from '@playwright/test'
import { test, expect, mockApi, currentRoute } from './fixtures'
import { BROKEN, STORED_CHECKS, STORE_KEYS, type StoreKey } from '../src/core/storageKeys'

// Every stored key with a broken value (not JSON, the wrong type, empty, huge): the app starts
// without an error and shows its first page (sign-in when the token is unusable, else Home);
// the value is dropped or repaired at that start with a warning, and the next start is clean.
// Several keys share one start; a huge value fills most of the storage quota, so it goes alone.

type Fault = 'not JSON' | 'wrong type' | 'empty' | 'huge'
type Shape = 'text' | 'jsonText' | 'record' | 'list' | 'number' | 'flag'

const SHAPES: Record<StoreKey, Shape> = {
  token: 'text', userinfo: 'jsonText', pendingPublicRoute: 'text', devPhone: 'text', register_ios: 'text',
  register_android: 'text', openedFromNotification: 'text', notificationAsk: 'text', systemMsgUnread: 'text', customBaseUrl: 'text',
  langKey: 'text', iconData: 'jsonText', devList: 'list', lastKnown: 'jsonText', pageState: 'jsonText', fromVideoFullscreen: 'text',
  deviceResolution: 'text', deviceVolume: 'number', deviceSpeed: 'text', petComfortEnabled: 'flag',
  selectedDevice: 'record', currentDevice: 'record',
}

const WRONG_TYPE: Record<Shape, unknown> = {
  text: { a: 1 },
  jsonText: [1, 2],
  record: 42,
  list: { a: 1 },
  number: 'loud',
  flag: 'yes',
}

/** Characters of a huge value: most of the 5 M characters a web origin may store. */
const HUGE = 4_500_000

/** A cell's raw `CapacitorStorage.<key>` text, or a huge value to build in the page. */
type Seed = string | { huge: Shape }

function seedFor(key: StoreKey, fault: Fault): Seed {
  switch (fault) {
    case 'not JSON':
      return '{"broken'
    case 'wrong type':
      return JSON.stringify(WRONG_TYPE[SHAPES[key]])
    case 'empty':
      return ''
    case 'huge':
      return { huge: SHAPES[key] }
  }
}

async function seedRaw(page: Page, seeds: Record<string, Seed>): Promise<void> {
  await page.addInitScript(
    ({ seeds, size }) => {
      if (window.top !== window || sessionStorage.getItem('__seeded')) return
      sessionStorage.setItem('__seeded', '1')
      for (const [key, seed] of Object.entries(seeds)) {
        let raw: string
        if (typeof seed === 'string') raw = seed
        else {
          const pad = 'x'.repeat(size)
          const value = seed.huge === 'jsonText' ? JSON.stringify({ pad }) : seed.huge === 'record' ? { pad } : seed.huge === 'list' ? [{ pad }] : pad
          raw = JSON.stringify(value)
        }
        localStorage.setItem('CapacitorStorage.' + key, raw)
      }
    },
    { seeds, size: HUGE },
  )
}

function decoded(raw: string): unknown {
  try {
    return JSON.parse(raw)
  } catch {
    return raw
  }
}

const GROUP = 5
const others = STORE_KEYS.filter((k) => k !== 'token')

/** The starts of the table: the token alone (its fault decides the first page), the rest in groups. */
function starts(fault: Fault): StoreKey[][] {
  const size = fault === 'huge' ? 1 : GROUP
  const groups: StoreKey[][] = [['token']]
  for (let i = 0; i < others.length; i += size) groups.push(others.slice(i, i + size))
  return groups
}

async function firstPage(page: Page, signedIn: boolean): Promise<void> {
  if (signedIn) {
    await expect.poll(() => currentRoute(page)).toBe('/pages/msg/index')
    await expect(page.locator('.vela-tabbar')).toBeVisible()
  } else {
    await expect.poll(() => currentRoute(page)).toBe('/pages/login/index')
    await expect(page.getByTestId('sign-in')).toBeVisible()
  }
}

const FAULTS: Fault[] = ['not JSON', 'wrong type', 'empty', 'huge']

for (const fault of FAULTS) {
  test.describe(`stored ${fault}`, () => {
    for (const keys of starts(fault)) {
      test(keys.join(', '), async ({ page }) => {
        const seeds: Record<string, Seed> = {}
        for (const key of keys) seeds[key] = seedFor(key, fault)
        const signedIn = !keys.includes('token')
        if (signedIn) seeds.token = JSON.stringify('tok-1')
        const problems: string[] = []
        const warnings: string[] = []
        page.on('pageerror', (e) => problems.push(`uncaught: ${e.message}`))
        page.on('console', (m) => {
          if (m.type() === 'error' && /页面异常|未处理的异步异常/.test(m.text())) problems.push(m.text())
          if (m.type() === 'warning') warnings.push(m.text())
        })
        await mockApi(page)
        await seedRaw(page, seeds)
        await page.clock.install()
        await page.goto('/')
        await page.clock.runFor(2600)
        await firstPage(page, signedIn)
        expect(problems).toEqual([])

        // What is left of each broken value is a valid one, or nothing; a change was logged.
        const raws = await page.evaluate((ks) => ks.map((k) => localStorage.getItem('CapacitorStorage.' + k)), keys)
        keys.forEach((key, i) => {
          const raw = raws[i]
          if (raw !== null) expect(STORED_CHECKS[key](decoded(raw)), `${key} is valid after the start`).not.toBe(BROKEN)
          const seed = seeds[key]
          const broken = typeof seed !== 'string' || (seed !== '' && STORED_CHECKS[key](decoded(seed)) === BROKEN)
          if (broken) expect(warnings.some((w) => w.includes(key)), `a warning names ${key}`).toBe(true)
        })

        // The next start: the same first page, nothing left to repair.
        warnings.length = 0
        await page.reload()
        await page.clock.runFor(2600)
        await firstPage(page, signedIn)
        expect(problems).toEqual([])
        expect(warnings.filter((w) => keys.some((k) => w.includes(k)))).toEqual([])
      })
    }
  })
}

// The feed's place may carry the chosen robot (newer builds); an older place has none.
test.describe('stored feed place with a robot', () => {
  for (const [name, place, kept] of [
    ['an older place without a robot is kept', { lastClickedItemId: 3, currentEventType: 'sound' }, true],
    ['a serial number is kept', { lastClickedItemId: 3, currentEventType: 'sound', currentSerialNo: 'VK1A2B3C002' }, true],
    ['a number for the robot is dropped', { lastClickedItemId: 3, currentEventType: 'sound', currentSerialNo: 42 }, false],
  ] as const) {
    test(name, async ({ page }) => {
      const warnings: string[] = []
      page.on('console', (m) => {
        if (m.type() === 'warning') warnings.push(m.text())
      })
      const feed: unknown[] = []
      await mockApi(page, {
        '/app/query/activeEvent': async (route) => {
          feed.push(route.request().postDataJSON())
          await route.fulfill({ json: { code: 0, msg: '', data: { list: [], pages: 0 } } })
        },
      })
      await seedRaw(page, { token: JSON.stringify('tok-1'), pageState: JSON.stringify(JSON.stringify(place)) })
      await page.clock.install()
      await page.goto('/')
      await page.clock.runFor(2600)
      await firstPage(page, true)
      // Read (and removed) by Home when kept; removed at the start with a warning when not.
      await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.pageState'))).toBeNull()
      expect(warnings.some((w) => w.includes('pageState'))).toBe(!kept)
      await expect.poll(() => feed.length).toBeGreaterThan(0)
      expect(feed[0]).toMatchObject({ eventType: kept ? 'sound' : '' })
    })
  }
})
