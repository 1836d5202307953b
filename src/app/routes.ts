import { BACKDROP, BRAND_WASH, INK, TEXT_MUTED, THEME_COLOR } from '@/core/theme'
import { ROUTE, type RoutePath } from '@/core/routes'
import { translate } from '@/locale'
import type { RouteDef } from '@/platform/navigation'
import type { TabBarConfig } from '@/platform/navigation'
// Every start shows the splash first: it ships with the start, not as a chunk of its own.
import SplashPage from '@/pages/splash/index.vue'

// Every page of the app with the properties the page stack applies when it opens it: its bar,
// whether it needs an account (`guarded`) and its bar title (shown 50 ms after each show). The start
// carries the loaders of the splash and the two first screens; the other pages' loaders (with
// the list of files each needs) are a chunk of their own, fetched once the first screen is up.

/** A row: a title is a catalogue key, or a function where the text is worked out. */
type RouteRow = Omit<RouteDef, 'load' | 'title' | 'path'> & { route: RoutePath; title?: string | (() => string) }
type Loader = RouteDef['load']

const FIRST_SCREENS: Readonly<Record<string, Loader>> = {
  [ROUTE.splash.slice(1)]: () => Promise.resolve({ default: SplashPage }),
  [ROUTE.home.slice(1)]: () => import('@/pages/home/index.vue'),
  [ROUTE.signIn.slice(1)]: () => import('@/pages/login/index.vue'),
}

/** The other pages' loaders; the start fetches them ahead once the first screen is up. */
export function loadPageLoaders(): Promise<Readonly<Record<string, Loader>>> {
  return import('./pageLoaders').then((m) => m.PAGE_LOADERS)
}

function loaderOf(path: string): Loader {
  return (
    FIRST_SCREENS[path] ??
    (() =>
      loadPageLoaders().then((loaders) => {
        const load = loaders[path]
        if (!load) throw new Error('no page for route: ' + path)
        return load()
      }))
  )
}

const TABLE: readonly RouteRow[] = [
  { route: ROUTE.splash, entry: true, quit: true, bar: 'hidden', background: THEME_COLOR, fullScreen: true },
  // The 20 px bold title names its tab too, as every tab's does.
  { route: ROUTE.home, guarded: true, title: 'tabBar.首页', quit: true, tab: 0, bar: 'theme', initialTitle: 'Vela', titleColor: 'black', titleBold: true, titleSize: 20, reachBottomDistance: 50, safeArea: true },
  { route: ROUTE.chat, guarded: true, title: 'tabBar.信息', quit: true, tab: 1, bar: 'theme', initialTitle: 'Vela', titleColor: 'black', safeArea: true },
  { route: ROUTE.live, bar: 'hidden', disableScroll: true, noBottomInset: true },
  { route: ROUTE.notices, guarded: true, bar: 'own', titleColor: 'white', barBackground: THEME_COLOR },
  // Without a text for the key in the catalogue, the fixed Chinese name.
  { route: ROUTE.report, title: () => translate('tabBar.报告') || '宠物报告', quit: true, tab: 2, bar: 'theme', background: BRAND_WASH },
  // Its fixed title is set by the page when it mounts.
  { route: ROUTE.petReport, bar: 'theme', background: BRAND_WASH },
  { route: ROUTE.mine, guarded: true, title: 'tabBar.我的', quit: true, tab: 3, bar: 'theme' },
  { route: ROUTE.petProfile, guarded: true, title: 'detail.宠物信息', bar: 'theme', titleColor: 'white' },
  { route: ROUTE.version, title: 'my.APP版本', bar: 'theme', titleColor: 'white' },
  { route: ROUTE.about, title: 'my.关于我们', bar: 'theme' },
  // Sign-in and the two success pages keep an empty bar: their own headings say it.
  { route: ROUTE.signIn, bar: 'theme' },
  { route: ROUTE.register, title: 'login.注册', bar: 'theme' },
  { route: ROUTE.registerSuccess, bar: 'theme' },
  { route: ROUTE.forgotPassword, title: 'login.重置密码', bar: 'theme' },
  { route: ROUTE.resetPassword, title: 'login.重新设置你的密码', bar: 'theme' },
  { route: ROUTE.resetSuccess, bar: 'theme' },
  // The page names the bar after its document (usePageTitle).
  { route: ROUTE.agreement, bar: 'theme' },
  { route: ROUTE.help, title: 'help.帮助中心', bar: 'theme' },
  { route: ROUTE.language, guarded: true, title: 'lang.语言', bar: 'grey' },
  { route: ROUTE.robotSettings, guarded: true, title: 'setting.设备设置', bar: 'grey' },
  { route: ROUTE.resolution, guarded: true, title: 'setting.画质分辨率', bar: 'grey' },
  { route: ROUTE.volume, guarded: true, title: 'setting.音量设置', bar: 'grey' },
  { route: ROUTE.petTracking, guarded: true, title: 'setting.自动宠物追踪', bar: 'grey' },
  { route: ROUTE.petComfort, guarded: true, title: 'setting.自动宠物安抚', bar: 'grey' },
  { route: ROUTE.speed, guarded: true, title: 'setting.设备行走速度', bar: 'grey' },
  { route: ROUTE.wifiInput, title: 'setting.切换WiFi', bar: 'grey' },
  { route: ROUTE.wifiQrSwitch, title: 'add.摄像机连接引导', bar: 'theme' },
  { route: ROUTE.notificationSettings, guarded: true, title: 'ui.setting_notifications_title', bar: 'grey' },
  { route: ROUTE.eventSettings, guarded: true, title: 'ui.setting_events_title', bar: 'grey' },
  { route: ROUTE.account, title: 'home.账号', bar: 'grey' },
  { route: ROUTE.deviceInfo, guarded: true, title: 'setting.关于设备', bar: 'grey' },
  { route: ROUTE.addModel, guarded: true, title: 'add.您要添加哪个设备', bar: 'theme' },
  { route: ROUTE.addReady, guarded: true, title: 'add.添加设备', bar: 'theme' },
  { route: ROUTE.addWifi, guarded: true, title: 'add.设置设备WiFi', bar: 'theme' },
  { route: ROUTE.addQr, title: 'add.摄像机连接引导', bar: 'theme' },
  { route: ROUTE.addName, title: 'add.设置设备名称', bar: 'theme' },
  { route: ROUTE.recordings, guarded: true, bar: 'theme' },
  { route: ROUTE.player, orientation: 'landscape', bar: 'own', titleColor: 'white', barBackground: BACKDROP },
]

function titleSource(title: RouteRow['title']): RouteDef['title'] {
  if (typeof title === 'string') return () => translate(title)
  return title
}

export const ROUTES: readonly RouteDef[] = TABLE.map(({ route, title, ...row }) => {
  const path = route.slice(1)
  return { ...row, path, title: titleSource(title), load: loaderOf(path) }
})

export const TAB_BAR: TabBarConfig = {
  items: [
    { route: ROUTE.home, icon: '/static/tabbar/msg.png', selectedIcon: '/static/tabbar/msg1.png' },
    { route: ROUTE.chat, icon: '/static/tabbar/monitor.png', selectedIcon: '/static/tabbar/monitor1.png' },
    { route: ROUTE.report, icon: '/static/tabbar/p.png', selectedIcon: '/static/tabbar/p1.png' },
    { route: ROUTE.mine, icon: '/static/tabbar/my.png', selectedIcon: '/static/tabbar/my1.png' },
  ],
  // Unselected texts and icons: the lightest grey with 4.5:1 on the white bar.
  color: TEXT_MUTED,
  selectedColor: INK,
  borderColor: INK,
  fontSize: 10,
  iconWidth: 24,
  spacing: 3,
  height: 50,
}
