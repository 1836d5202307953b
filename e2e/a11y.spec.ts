import AxeBuilder from '@axe-core/playwright'
import type { Locator, Page } from '@playwright/test'
import { readRouteTable } from './routeTable'
import { PUBLIC_PAGES } from '../src/core/session'
import { animationsSettled, currentRoute } from './fixtures'
import { test, expect } from './emulator'

// Every route of the route table, in zh-CN and in Arabic, against the local cloud's demo world:
// the page must show it has loaded, then axe-core must find no serious or critical violation.
// New routes are picked up from the table by themselves; a route that needs a query gets it
// from QUERIES below, and a page whose loaded state is not its bar title names it in READY.

const ROUTES = readRouteTable()

const LOUNGE = { deviceId: 101, deviceName: 'Lounge', isEnable: 1, serialNo: 'VK1A2B3C001' }
const deviceInfo = `deviceInfo=${encodeURIComponent(JSON.stringify(LOUNGE))}`

/** Route -> its query, built from the demo world (`cloud` is the emulator's origin). */
export const QUERIES: Record<string, (cloud: string) => string> = {
  '/pages/monitor/video': () => `vId=${LOUNGE.serialNo}`,
  '/pages/my/detail': () => 'petId=1',
  '/pages/login/agreement': () => 'typeCode=useragreement',
  '/pages/login/reset-password': () => `email=${encodeURIComponent('demo@vela.test')}&code=123456`,
  '/pages/video/fullscreen': (cloud) => `url=${encodeURIComponent(`${cloud}/media/clip.mp4`)}`,
  '/pages/camera/setting': () => deviceInfo,
  '/pages/camera/resolution': () => deviceInfo,
  '/pages/camera/volume': () => deviceInfo,
  '/pages/camera/speed': () => deviceInfo,
  '/pages/camera/pet-tracking': () => deviceInfo,
  '/pages/camera/pet-comfort': () => deviceInfo,
  '/pages/camera/notification-settings': () => deviceInfo,
  '/pages/camera/event-settings': () => deviceInfo,
  '/pages/camera/device-info': () => deviceInfo,
  '/pages/camera/wifi-input': () => deviceInfo,
  '/pages/camera/wifi-qrcode-switch': () => deviceInfo,
}

/**
 * Route -> what shows that it loaded, inside its page frame, where a bar title or heading with
 * text is not enough:
 * pages without the app's bar, and pages whose content comes after the title.
 */
export const READY: Record<string, string> = {
  '/pages/splash/index': '[data-testid="splash"]',
  '/pages/msg/index': '[data-testid="event-row"]',
  '/pages/msg/notice': '[data-testid="notice-item"]',
  '/pages/login/agreement': '[data-testid="agreement-content"]',
  '/pages/video/fullscreen': '[data-testid="fullscreen-back"]',
  '/pages/monitor/video': '[data-testid="live-frame"]',
}

const LOCALES = ['zh-CN', 'ar'] as const
const SERIOUS = new Set(['serious', 'critical'])

function frame(page: Page, route: string): Locator {
  return page.locator(`.vela-page[data-route="${route}"]`)
}

/** The page's own marker, or its bar title or first heading with text: the page is up. */
async function expectLoaded(page: Page, route: string): Promise<void> {
  const own = frame(page, route)
  await expect(own).toBeVisible()
  const loaded = READY[route]
    ? own.locator(READY[route])
    : own.locator('.vela-navbar__title, .vela-page__body :is(h1, h2)').filter({ hasText: /\S/ })
  await expect(loaded.first()).toBeVisible()
  // Nothing still loading under the audit.
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
}

/** Opens the app as a user would reach `route`: past the splash, then pushed or switched to. */
async function open(page: Page, url: string, route: string): Promise<void> {
  await page.goto('/')
  if (route === '/pages/splash/index') return
  await page.clock.runFor(2600)
  await expect.poll(() => currentRoute(page)).toMatch(/^\/pages\/(msg|login)\/index$/)
  if ((await currentRoute(page)) !== route) await pushOrSwitch(page, url, route)
  // Titles follow 50 ms after the page is shown; a few hundred ms covers every short delay.
  await page.clock.runFor(700)
}

async function pushOrSwitch(page: Page, url: string, route: string): Promise<void> {
  const tab = ROUTES.find((r) => '/' + r.path === route)?.tab !== undefined
  await page.evaluate(
    ([target, asTab]) => {
      // The page stack is the root component's one property.
      const app = (document.querySelector('#app') as unknown as { __vue_app__: { _props: { stack: Record<string, (u: string) => Promise<void>> } } }).__vue_app__
      const stack = app._props.stack
      void (asTab ? stack.switchTab(target) : stack.push(target))
    },
    [url, tab] as const,
  )
  await expect.poll(() => currentRoute(page)).toBe(route)
}

function describe(violations: Awaited<ReturnType<AxeBuilder['analyze']>>['violations'], route: string, lang: string): string {
  return violations
    .map((v) =>
      [`[${v.impact}] ${v.id} on ${route} (${lang}): ${v.help}`, ...v.nodes.map((n) => `    ${n.target.join(' ')}  ${n.failureSummary?.split('\n').slice(1).join(' ') ?? ''}`)].join('\n'),
    )
    .join('\n')
}

for (const lang of LOCALES) {
  test.describe(`accessibility in ${lang}`, () => {
    for (const def of ROUTES) {
      const route = '/' + def.path
      test(route, async ({ page, emulator, useEmulatorApp }) => {
        const errors: string[] = []
        page.on('pageerror', (e) => errors.push(e.message))
        const query = QUERIES[route]?.(emulator.url)
        await useEmulatorApp({ signedIn: !PUBLIC_PAGES.includes(route), store: { langKey: lang } })
        await page.clock.install()
        await open(page, query ? `${route}?${query}` : route, route)
        await expectLoaded(page, route)
        // axe schedules its own work on timers: let time flow again for the audit.
        await page.clock.resume()
        await animationsSettled(page)
        const { violations } = await new AxeBuilder({ page }).analyze()
        const serious = violations.filter((v) => SERIOUS.has(v.impact ?? ''))
        expect(serious.length, describe(serious, route, lang)).toBe(0)
        expect(errors).toEqual([])
      })
    }
  })
}
