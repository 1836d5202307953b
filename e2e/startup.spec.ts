import type { Page } from '@playwright/test'
import { test, expect, seedStore, mockApi, currentRoute, backgroundAndReturn } from './fixtures'

// The cold start's loading: what the first screen needs comes in one wave with the entry (the
// catalogue's second part follows unwaited), each first screen is one chunk, and the start
// survives a catalogue that fails to load.

const HOLD_MS = 300

type Load = { path: string; start: number; end: number }

/** Holds every script and style sheet of the app for HOLD_MS, so a chained load shows as a gap. */
async function holdAssets(page: Page, fail: (path: string) => boolean = () => false): Promise<Load[]> {
  const loads: Load[] = []
  const t0 = Date.now()
  await page.route(/\/assets\/.*\.(js|css)$/, async (route) => {
    const path = new URL(route.request().url()).pathname
    const load = { path, start: Date.now() - t0, end: 0 }
    loads.push(load)
    await new Promise((r) => setTimeout(r, HOLD_MS))
    load.end = Date.now() - t0
    if (fail(path)) await route.abort('failed')
    else await route.continue()
  })
  return loads
}

const names = (loads: Load[]) => loads.map((l) => l.path.replace(/^\/assets\//, '').replace(/-[\w-]{8}\.(js|css)$/, '.$1'))

/** Everything requested before the first held file came back belongs to the first wave. */
function waves(loads: Load[]): { first: Load[]; later: Load[] } {
  const firstEnd = Math.min(...loads.map((l) => l.end || Infinity))
  return { first: loads.filter((l) => l.start < firstEnd), later: loads.filter((l) => l.start >= firstEnd) }
}

test('sign-in: the entry, the catalogue and the sign-in page arrive in one wave, sign-in as one chunk', async ({ page }) => {
  await mockApi(page)
  const loads = await holdAssets(page)
  await page.goto('/')
  await page.getByTestId('splash').click()
  await expect(page.getByTestId('sign-in')).toBeVisible()
  const { first, later } = waves(loads)
  // Later at most what nothing waits for: the catalogue's second part and the other pages' loaders.
  expect(names(later).filter((n) => !['zh-CN.js', 'pageLoaders.js', 'rtl-pages.css'].includes(n))).toEqual([])
  const js = names(first).filter((n) => n.endsWith('.js'))
  expect(js).toContain('zh-CN.js')
  expect(js.filter((n) => n.startsWith('signin'))).toEqual(['signin.js'])
  // Nothing of other pages: the entry, its runtime, the catalogue and sign-in.
  expect(js.length).toBeLessThanOrEqual(4)
})

test('Home: with a token, Home comes in the same wave as the entry', async ({ page }) => {
  await seedStore(page, { token: 'tok-1', userinfo: JSON.stringify({ userId: 1 }) })
  await mockApi(page)
  const loads = await holdAssets(page)
  await page.goto('/')
  await page.getByTestId('splash').click()
  await expect.poll(() => currentRoute(page)).toBe('/pages/msg/index')
  await expect(page.locator('[data-route="/pages/msg/index"]')).toBeVisible()
  const { first, later } = waves(loads)
  expect(names(first)).toContain('home.js')
  expect(names(first)).not.toContain('signin.js')
  expect(names(later).filter((n) => n.endsWith('.js') && n !== 'zh-CN.js' && n !== 'pageLoaders.js')).toEqual([])
})

test('the start\'s scripts, and only they, are marked for eager compiling on their first line', async ({ page }) => {
  const loads: string[] = []
  page.on('request', (r) => {
    if (/\/assets\/.*\.js$/.test(r.url())) loads.push(new URL(r.url()).pathname)
  })
  await seedStore(page, { token: 'tok-1', userinfo: JSON.stringify({ userId: 1 }) })
  await mockApi(page)
  await page.goto('/')
  await page.getByTestId('splash').click()
  await expect(page.locator('[data-route="/pages/msg/index"]')).toBeVisible()
  await page.waitForLoadState('networkidle')
  const hinted = async (path: string) => (await (await page.request.get(path)).text()).startsWith('//# allFunctionsCalledOnLoad\n')
  const html = await (await page.request.get('/')).text()
  // The runtime helper comes first; the entry is the page's last module script.
  const entry = [...html.matchAll(/<script type="module"[^>]*src="([^"]+)"/g)].at(-1)?.[1] ?? ''
  const byName = (name: string) => loads.find((p) => new RegExp(`/${name}-[\\w-]{8}\\.js$`).test(p)) ?? ''
  expect(await hinted(entry)).toBe(true)
  expect(await hinted(byName('home'))).toBe(true)
  // Code the first screens do not run stays compiled on demand.
  expect(byName('pageLoaders')).not.toBe('')
  expect(await hinted(byName('pageLoaders'))).toBe(false)
  const signIn = /"signin":\["([^"]+\.js)"/.exec(html)?.[1] ?? ''
  expect(await hinted('/' + signIn)).toBe(true)
})

test('the entry leaves out the parts of Vue that nothing calls', async ({ page }) => {
  const html = await (await page.request.get('/')).text()
  const entry = [...html.matchAll(/<script type="module"[^>]*src="([^"]+)"/g)].at(-1)?.[1] ?? ''
  const code = await (await page.request.get(entry)).text()
  // A whole-Vue namespace object names every export; with it gone, names of unused ones vanish.
  for (const unused of ['createSSRApp', 'useSSRContext', 'hydrateOnIdle']) expect(code).not.toContain(unused)
})

test('a catalogue that fails to load: the start goes on and sign-in shows its built-in texts', async ({ page }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await mockApi(page)
  await holdAssets(page, (path) => /\/zh-CN-[\w-]+\.js$/.test(path))
  await page.goto('/')
  await page.getByTestId('splash').click()
  await expect(page.getByTestId('sign-in')).toBeVisible()
  await expect(page.getByTestId('submit')).toHaveText('登录')
  expect(errors).toEqual([])
})

test('the launch report waits until Home has its content; the status goes with Home\'s first load, once', async ({ page }) => {
  await seedStore(page, { token: 'tok-1', userinfo: JSON.stringify({ userId: 1 }) })
  const calls = await mockApi(page)
  await page.goto('/')
  await page.getByTestId('splash').click()
  await expect.poll(() => calls.includes('/app/get/declarate')).toBe(true)
  const report = calls.indexOf('/app/get/declarate')
  expect(report).toBeGreaterThan(calls.lastIndexOf('/app/deviceInfo/self/list'))
  expect(report).toBeGreaterThan(calls.lastIndexOf('/app/pet/list'))
  expect(report).toBeGreaterThan(calls.lastIndexOf('/app/query/activeEvent'))
  // Home's first poll and the show handler's badge share the one sent with Home's first load.
  expect(calls.indexOf('/app/user/devices/status')).toBeLessThan(report)
  await page.waitForTimeout(1000)
  expect(calls.filter((c) => c === '/app/user/devices/status')).toHaveLength(1)
})

test('an agreement launch link opens one page, however often the app comes back', async ({ page }) => {
  await mockApi(page)
  await page.goto('/?launchUrl=' + encodeURIComponent('velapaw://agreement?typeCode=privacy'))
  await expect.poll(() => currentRoute(page)).toBe('/pages/login/agreement')
  await backgroundAndReturn(page)
  await backgroundAndReturn(page)
  await page.waitForTimeout(500)
  await expect(page.locator('[data-route="/pages/login/agreement"]')).toHaveCount(1)
})
