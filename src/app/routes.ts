import { THEME_COLOR } from '@/core/theme'
import type { RouteDef } from '@/platform/navigation'
import type { TabBarConfig } from '@/platform/navigation'
// Every start shows the splash first: it ships with the start, not as a chunk of its own.
import SplashPage from '@/pages/splash/index.vue'

// Every page of the app with the properties the page stack applies when it opens it. The start
// carries the loaders of the splash and the two first screens; the other pages' loaders (with
// the list of files each needs) are a chunk of their own, fetched once the first screen is up.

type RouteRow = Omit<RouteDef, 'load'>
type Loader = RouteDef['load']

const FIRST_SCREENS: Readonly<Record<string, Loader>> = {
  'pages/splash/index': () => Promise.resolve({ default: SplashPage }),
  'pages/msg/index': () => import('@/pages/home/index.vue'),
  'pages/login/index': () => import('@/pages/login/index.vue'),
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
  { path: 'pages/splash/index', entry: true, quit: true, bar: 'hidden', background: THEME_COLOR, fullScreen: true },
  { path: 'pages/msg/index', quit: true, tab: 0, bar: 'theme', title: 'Vela', titleColor: 'black', titleBold: true, titleSize: 20, reachBottomDistance: 50, safeArea: true },
  { path: 'pages/monitor/index', quit: true, tab: 1, bar: 'theme', title: 'Vela', titleColor: 'black', safeArea: true },
  { path: 'pages/monitor/video', bar: 'hidden', disableScroll: true, noBottomInset: true },
  { path: 'pages/msg/notice', bar: 'own', titleColor: 'white', barBackground: THEME_COLOR },
  { path: 'pages/report/index', quit: true, tab: 2, bar: 'theme', background: '#fffef0' },
  { path: 'pages/petReport/index', bar: 'theme', background: '#fffef0' },
  { path: 'pages/my/index', quit: true, tab: 3, bar: 'theme' },
  { path: 'pages/my/detail', bar: 'theme', titleColor: 'white' },
  { path: 'pages/my/version', bar: 'theme', titleColor: 'white' },
  { path: 'pages/my/about', bar: 'theme' },
  { path: 'pages/login/index', bar: 'theme' },
  { path: 'pages/login/register', bar: 'theme' },
  { path: 'pages/login/register-success', bar: 'theme' },
  { path: 'pages/login/forgot-password', bar: 'theme' },
  { path: 'pages/login/reset-password', bar: 'theme' },
  { path: 'pages/login/reset-password-success', bar: 'theme' },
  { path: 'pages/login/agreement', bar: 'theme' },
  { path: 'pages/help/index', bar: 'theme' },
  { path: 'pages/setting/language', bar: 'grey' },
  { path: 'pages/camera/setting', bar: 'grey' },
  { path: 'pages/camera/resolution', bar: 'grey' },
  { path: 'pages/camera/volume', bar: 'grey' },
  { path: 'pages/camera/pet-tracking', bar: 'grey' },
  { path: 'pages/camera/pet-comfort', bar: 'grey' },
  { path: 'pages/camera/speed', bar: 'grey' },
  { path: 'pages/camera/wifi-input', bar: 'grey' },
  { path: 'pages/camera/wifi-qrcode-switch', bar: 'theme' },
  { path: 'pages/camera/notification-settings', bar: 'grey' },
  { path: 'pages/camera/event-settings', bar: 'grey' },
  { path: 'pages/camera/account', bar: 'grey' },
  { path: 'pages/camera/device-info', bar: 'grey' },
  { path: 'pages/add/index', bar: 'theme' },
  { path: 'pages/add/index2', bar: 'theme' },
  { path: 'pages/add/index3', bar: 'theme' },
  { path: 'pages/add/index4', bar: 'theme' },
  { path: 'pages/add/index5', bar: 'theme' },
  { path: 'pages/video/record-list', bar: 'theme' },
  { path: 'pages/video/fullscreen', orientation: 'landscape', bar: 'own', titleColor: 'white', barBackground: '#000000' },
]

export const ROUTES: readonly RouteDef[] = TABLE.map((row) => ({ ...row, load: loaderOf(row.path) }))

export const TAB_BAR: TabBarConfig = {
  items: [
    { route: '/pages/msg/index', icon: '/static/tabbar/msg.png', selectedIcon: '/static/tabbar/msg1.png' },
    { route: '/pages/monitor/index', icon: '/static/tabbar/monitor.png', selectedIcon: '/static/tabbar/monitor1.png' },
    { route: '/pages/report/index', icon: '/static/tabbar/p.png', selectedIcon: '/static/tabbar/p1.png' },
    { route: '/pages/my/index', icon: '/static/tabbar/my.png', selectedIcon: '/static/tabbar/my1.png' },
  ],
  // Unselected texts and icons: the lightest grey with 4.5:1 on the white bar.
  color: '#757575',
  selectedColor: '#0c0c0c',
  borderColor: '#0c0c0c',
  fontSize: 10,
  iconWidth: 24,
  spacing: 3,
  height: 50,
}
