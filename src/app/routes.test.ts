/*
 * Compares the route table with the page loaders and the route constants, then drives the real
 * page stack with that table, the session check as its guard and blank pages in place of the real
 * ones. Opening a route runs the guard, whose toast and redirect are recorded by the fake
 * platform, and sets the bar title 50 ms after the page shows. The cases therefore run on fake
 * timers and read titles from the stack's visible context. The mounted view is shared through one
 * variable and must be unmounted after each case.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { ROUTES, TAB_BAR } from './routes'
import { PAGE_LOADERS } from './pageLoaders'
import { PageStack, usePageTitle, type RouteDef } from '@/platform/navigation'
import PageStackView from '@/platform/navigation/PageStackView.vue'
import { checkLogin, PUBLIC_PAGES } from '@/core/session'
import { ROUTE, type RoutePath } from '@/core/routes'
import { loadLocale, setLocale, translate } from '@/locale'
import { fake } from '@/test/platform'

describe('route table', () => {
  it('every page the start does not carry has a loader, and every loader a route', () => {
    // These three pages belong to the start itself and have no entry in the loaders, so they are
    // taken out before comparing. Adding a page to the start means adding it here.
    const first = ['pages/splash/index', 'pages/msg/index', 'pages/login/index']
    const paths = ROUTES.map((r) => r.path)
    expect(Object.keys(PAGE_LOADERS).sort()).toEqual(paths.filter((p) => !first.includes(p)).sort())
  })

  it('a route opens its page through the loaders chunk', async () => {
    const about = ROUTES.find((r) => r.path === 'pages/my/about')
    const page = await about?.load()
    // Importing a module twice gives the same instance, so identity of the default export proves
    // that both ways lead to the same page.
    expect(page?.default).toBe((await PAGE_LOADERS['pages/my/about']()).default)
  })

  it('names every route of the table once, and no public page is guarded', () => {
    // Table paths have no leading slash and the constants do. Comparing sorted lists, not sets,
    // makes a duplicate path fail as well as a missing one.
    expect(ROUTES.map((r) => '/' + r.path).sort()).toEqual(Object.values(ROUTE).sort())
    expect(ROUTES.filter((r) => r.guarded && PUBLIC_PAGES.includes('/' + r.path))).toEqual([])
  })
})

// Each route: whether a signed-out open is sent to sign-in, and the bar title 50 ms after show
// (a key, a fixed text, or '' for a bar that stays as it is).
const CASES: Array<[RoutePath, boolean, string]> = [
  [ROUTE.splash, false, ''],
  [ROUTE.home, true, 'tabBar.首页'],
  [ROUTE.chat, true, 'tabBar.信息'],
  [ROUTE.live, false, ''],
  [ROUTE.notices, true, ''],
  [ROUTE.report, false, 'tabBar.报告'],
  [ROUTE.petReport, false, ''],
  [ROUTE.mine, true, 'tabBar.我的'],
  [ROUTE.petProfile, true, 'detail.宠物信息'],
  [ROUTE.version, false, 'my.APP版本'],
  [ROUTE.about, false, 'my.关于我们'],
  [ROUTE.signIn, false, ''],
  [ROUTE.register, false, 'login.注册'],
  [ROUTE.registerSuccess, false, ''],
  [ROUTE.forgotPassword, false, 'login.重置密码'],
  [ROUTE.resetPassword, false, 'login.重新设置你的密码'],
  [ROUTE.resetSuccess, false, ''],
  [ROUTE.agreement, false, ''],
  [ROUTE.help, false, 'help.帮助中心'],
  [ROUTE.language, true, 'lang.语言'],
  [ROUTE.robotSettings, true, 'setting.设备设置'],
  [ROUTE.resolution, true, 'setting.画质分辨率'],
  [ROUTE.volume, true, 'setting.音量设置'],
  [ROUTE.petTracking, true, 'setting.自动宠物追踪'],
  [ROUTE.petComfort, true, 'setting.自动宠物安抚'],
  [ROUTE.speed, true, 'setting.设备行走速度'],
  [ROUTE.wifiInput, false, 'setting.切换WiFi'],
  [ROUTE.wifiQrSwitch, false, 'add.摄像机连接引导'],
  [ROUTE.notificationSettings, true, 'ui.setting_notifications_title'],
  [ROUTE.eventSettings, true, 'ui.setting_events_title'],
  [ROUTE.account, false, 'home.账号'],
  [ROUTE.deviceInfo, true, 'setting.关于设备'],
  [ROUTE.addModel, true, 'add.您要添加哪个设备'],
  [ROUTE.addReady, true, 'add.添加设备'],
  [ROUTE.addWifi, true, 'add.设置设备WiFi'],
  [ROUTE.addQr, false, 'add.摄像机连接引导'],
  [ROUTE.addName, false, 'add.设置设备名称'],
  [ROUTE.recordings, true, ''],
  [ROUTE.player, false, ''],
]

/**
 * A page with no code of its own, so toasts, redirects and titles seen in a case come from the
 * route table, the stack and the guard.
 */
const Blank = defineComponent({ render: () => h('div') })

/**
 * Kept outside the cases so that the clean-up can unmount the view even when an assertion fails
 * halfway.
 */
let view: VueWrapper | null = null

/** The app's own stack and route table, each page a blank one, guarded by the session check. */
function appStack(pages: Partial<Record<RoutePath, ReturnType<typeof defineComponent>>> = {}): PageStack {
  const routes: RouteDef[] = ROUTES.map((def) => {
    const page = pages[('/' + def.path) as RoutePath] ?? Blank
    // Just the loader is replaced; path, guard flag, tab and title stay those of the app's table,
    // which is what the cases test.
    return { ...def, load: async () => ({ default: page }) }
  })
  const stack = new PageStack({ routes, tabBar: TAB_BAR, exitApp: () => {}, guard: checkLogin })
  // Code that asks the platform for the current route now gets this stack's answer instead of the
  // fake's own.
  fake().navigation.currentRoute = () => stack.currentRoute()
  view = mount(PageStackView, { props: { stack }, attachTo: document.body })
  return stack
}

async function open(stack: PageStack, route: string): Promise<void> {
  await stack.relaunch(route)
  // Lets the page's load and the view's rendering settle, so that the page is shown and its title
  // timer is running before a case moves the clock.
  await flushPromises()
}

function visibleTitle(stack: PageStack): string {
  return stack.visibleContext()?.title.value ?? ''
}

beforeAll(async () => {
  // The language case switches to English midway and expects the new title after a flush, so the
  // texts are loaded beforehand.
  await loadLocale('en')
})

afterEach(async () => {
  // The view is attached to the document body and would otherwise stay there, still reacting to
  // changes, during the next case.
  view?.unmount()
  view = null
  vi.useRealTimers()
  // Also undoes the mocked translate of the Home case, which would leave later titles empty.
  vi.restoreAllMocks()
  await setLocale('zh-CN')
})

describe('the page stack applies each route', () => {
  it.each(CASES)('%s: guarded %s', async (route, guarded) => {
    vi.useFakeTimers()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // No token means signed out, the state in which guarded routes are turned away.
    fake().storage.remove('token')
    const stack = appStack()
    await open(stack, route)
    await vi.advanceTimersByTimeAsync(200)
    const toSignIn = { verb: 'relaunch', url: ROUTE.signIn }
    if (guarded) {
      expect(fake().feedback.toasts).toEqual([{ title: '请先登录', icon: 'none' }])
      // The redirect goes through the platform's navigation, where the fake records it. This stack
      // is not moved by it.
      expect(fake().navigation.calls).toEqual([toSignIn])
    } else {
      expect(fake().feedback.toasts).toEqual([])
      expect(fake().navigation.calls).toEqual([])
    }
  })

  it.each(CASES)('%s: bar title', async (route, _guarded, title) => {
    vi.useFakeTimers()
    // A token keeps the guard quiet, so guarded pages stay open long enough to get their title.
    fake().storage.set('token', 'tok')
    const stack = appStack()
    await open(stack, route)
    const before = visibleTitle(stack)
    await vi.advanceTimersByTimeAsync(49)
    // The title may not change before 50 ms: at 49 it is still the starting text, and the next
    // millisecond sets it.
    expect(visibleTitle(stack)).toBe(before)
    await vi.advanceTimersByTimeAsync(1)
    // An empty title in the table means the bar keeps what it had, so the expected text is then
    // the one read before the wait.
    const expected = title ? translate(title) : before
    expect(visibleTitle(stack)).toBe(expected)
    const tab = stack.visibleContext()?.def.tab
    // On a tab page the title is written to its tab text too; other pages have no tab index and
    // skip this.
    if (tab !== undefined) expect(stack.tabTexts[tab]).toBe(expected)
  })

  it('a signed-in open is not sent anywhere', async () => {
    vi.useFakeTimers()
    fake().storage.set('token', 'tok')
    const stack = appStack()
    // All guarded routes are opened in turn on one stack, and the 500 ms afterwards gives a late
    // redirect time to show up.
    for (const [route, guarded] of CASES) if (guarded) await open(stack, route)
    await vi.advanceTimersByTimeAsync(500)
    expect(fake().feedback.toasts).toEqual([])
    expect(fake().navigation.calls).toEqual([])
  })
})

describe('bar titles', () => {
  it('Home: 20 px bold, its tab text too; the report falls back to its Chinese name', async () => {
    vi.useFakeTimers()
    fake().storage.set('token', 'tok')
    const stack = appStack()
    await open(stack, ROUTE.home)
    expect(view!.find('.vela-navbar__title').text()).toBe('Vela')
    await vi.advanceTimersByTimeAsync(50)
    const bar = view!.find('.vela-navbar__title')
    expect(bar.text()).toBe('首页')
    expect(bar.attributes('style')).toContain('font-size: 20px')
    expect(bar.attributes('style')).toContain('font-weight: 700')
    expect(stack.tabTexts[0]).toBe('首页')

    const report = ROUTES.find((r) => '/' + r.path === ROUTE.report)!
    vi.spyOn(await import('@/locale'), 'translate').mockReturnValue('')
    // With translate returning an empty text, the route's title function must fall back to its
    // fixed Chinese name.
    expect(report.title?.()).toBe('宠物报告')
  })

  it('a page left before 50 ms keeps its bar; it is set again after each show', async () => {
    vi.useFakeTimers()
    fake().storage.set('token', 'tok')
    const stack = appStack()
    await open(stack, ROUTE.mine)
    // Mine is left after 20 of its 50 ms, so its title must not be set by the 100 ms that pass
    // while Help is on top.
    await vi.advanceTimersByTimeAsync(20)
    await stack.push(ROUTE.help)
    await flushPromises()
    await vi.advanceTimersByTimeAsync(100)
    // The tabs share the bottom entry of the stack, with Help as an entry above it. Slot 3,
    // counted from zero, is the Mine tab.
    const mine = stack.entries[0].kind === 'tabs' ? stack.entries[0].slots[3]!.ctx : null
    expect(mine?.title.value).toBe('')
    expect(stack.tabTexts[3]).toBe('')
    expect(visibleTitle(stack)).toBe('帮助中心')

    await stack.back()
    await flushPromises()
    // Coming back counts as a new show and starts a full 50 ms wait, not the 30 that were left.
    await vi.advanceTimersByTimeAsync(50)
    expect(mine?.title.value).toBe('我的')
  })

  it('follows the language while shown; a page below keeps its text until shown again', async () => {
    vi.useFakeTimers()
    fake().storage.set('token', 'tok')
    const stack = appStack()
    await open(stack, ROUTE.mine)
    // Pushed before any time has passed, so Mine has no title yet when it is covered.
    await stack.push(ROUTE.language)
    await flushPromises()
    await vi.advanceTimersByTimeAsync(50)
    expect(visibleTitle(stack)).toBe('语言')

    await setLocale('en')
    await flushPromises()
    // Once its title has been set, a visible page follows a language change straight away, with no
    // second 50 ms wait.
    expect(visibleTitle(stack)).toBe('Language')
    const mine = stack.entries[0].kind === 'tabs' ? stack.entries[0].slots[3]!.ctx : null
    expect(mine?.title.value).toBe('')

    await stack.back()
    await flushPromises()
    await vi.advanceTimersByTimeAsync(50)
    // The text is worked out at the new show, so Mine goes from empty straight to English.
    expect(mine?.title.value).toBe('Mine')
  })

  it('a page that computes its title: set after show, and again when the text changes', async () => {
    vi.useFakeTimers()
    const text = ref('Agreement')
    const Agreement = defineComponent({
      setup() {
        usePageTitle(() => text.value)
        return () => h('div')
      },
    })
    const stack = appStack({ [ROUTE.agreement]: Agreement })
    await open(stack, ROUTE.agreement + '?typeCode=x')
    // A change within the first 50 ms is not written at once. The timer reads the text when it
    // fires, so the bar goes from empty to "Early" and never shows "Agreement".
    text.value = 'Early'
    await flushPromises()
    expect(visibleTitle(stack)).toBe('')
    await vi.advanceTimersByTimeAsync(50)
    expect(visibleTitle(stack)).toBe('Early')
    text.value = 'Cookie Notice'
    await flushPromises()
    // After the first write, a changed text reaches the bar without the clock moving.
    expect(visibleTitle(stack)).toBe('Cookie Notice')
  })
})
