import { THEME_COLOR } from '@/core/theme'
import type { RouteDef } from '@/platform/navigation'
import type { TabBarConfig } from '@/platform/navigation'
// Every start shows the splash first: it ships with the start, not as a chunk of its own.
import SplashPage from '@/pages/splash/index.vue'
// Opening the report tab asks for its first report alongside the page's chunk.
import { prefetchFirstReport } from '@/pages/report/firstReport'

// Every page of the app with the properties the page stack applies when it opens it.

export const ROUTES: readonly RouteDef[] = [
  { path: 'pages/splash/index', load: () => Promise.resolve({ default: SplashPage }), entry: true, quit: true, bar: 'hidden', background: THEME_COLOR, fullScreen: true },
  { path: 'pages/msg/index', load: () => import('@/pages/msg/index.vue'), quit: true, tab: 0, bar: 'theme', title: 'Vela', titleColor: 'black', titleBold: true, titleSize: 20, reachBottomDistance: 50, safeArea: true },
  { path: 'pages/monitor/index', load: () => import('@/pages/monitor/index.vue'), quit: true, tab: 1, bar: 'theme', title: 'Vela', titleColor: 'black', safeArea: true },
  { path: 'pages/monitor/video', load: () => import('@/pages/monitor/video.vue'), bar: 'hidden', disableScroll: true, noBottomInset: true },
  { path: 'pages/msg/notice', load: () => import('@/pages/msg/notice.vue'), bar: 'own', titleColor: 'white', barBackground: THEME_COLOR },
  { path: 'pages/report/index', load: () => (prefetchFirstReport(), import('@/pages/report/index.vue')), quit: true, tab: 2, bar: 'theme', background: '#fffef0' },
  { path: 'pages/petReport/index', load: () => import('@/pages/petReport/index.vue'), bar: 'theme', background: '#fffef0' },
  { path: 'pages/my/index', load: () => import('@/pages/my/index.vue'), quit: true, tab: 3, bar: 'theme' },
  { path: 'pages/my/detail', load: () => import('@/pages/my/detail.vue'), bar: 'theme', titleColor: 'white' },
  { path: 'pages/my/version', load: () => import('@/pages/my/version.vue'), bar: 'theme', titleColor: 'white' },
  { path: 'pages/my/about', load: () => import('@/pages/my/about.vue'), bar: 'theme' },
  { path: 'pages/login/index', load: () => import('@/pages/login/index.vue'), bar: 'theme' },
  { path: 'pages/login/register', load: () => import('@/pages/login/register.vue'), bar: 'theme' },
  { path: 'pages/login/register-success', load: () => import('@/pages/login/register-success.vue'), bar: 'theme' },
  { path: 'pages/login/forgot-password', load: () => import('@/pages/login/forgot-password.vue'), bar: 'theme' },
  { path: 'pages/login/reset-password', load: () => import('@/pages/login/reset-password.vue'), bar: 'theme' },
  { path: 'pages/login/reset-password-success', load: () => import('@/pages/login/reset-password-success.vue'), bar: 'theme' },
  { path: 'pages/login/agreement', load: () => import('@/pages/login/agreement.vue'), bar: 'theme' },
  { path: 'pages/help/index', load: () => import('@/pages/help/index.vue'), bar: 'theme' },
  { path: 'pages/setting/language', load: () => import('@/pages/setting/language.vue'), bar: 'grey' },
  { path: 'pages/camera/setting', load: () => import('@/pages/camera/setting.vue'), bar: 'grey' },
  { path: 'pages/camera/resolution', load: () => import('@/pages/camera/resolution.vue'), bar: 'grey' },
  { path: 'pages/camera/volume', load: () => import('@/pages/camera/volume.vue'), bar: 'grey' },
  { path: 'pages/camera/pet-tracking', load: () => import('@/pages/camera/pet-tracking.vue'), bar: 'grey' },
  { path: 'pages/camera/pet-comfort', load: () => import('@/pages/camera/pet-comfort.vue'), bar: 'grey' },
  { path: 'pages/camera/speed', load: () => import('@/pages/camera/speed.vue'), bar: 'grey' },
  { path: 'pages/camera/wifi-input', load: () => import('@/pages/camera/wifi-input.vue'), bar: 'grey' },
  { path: 'pages/camera/wifi-qrcode-switch', load: () => import('@/pages/camera/wifi-qrcode-switch.vue'), bar: 'theme' },
  { path: 'pages/camera/notification-settings', load: () => import('@/pages/camera/notification-settings.vue'), bar: 'grey' },
  { path: 'pages/camera/event-settings', load: () => import('@/pages/camera/event-settings.vue'), bar: 'grey' },
  { path: 'pages/camera/account', load: () => import('@/pages/camera/account.vue'), bar: 'grey' },
  { path: 'pages/camera/device-info', load: () => import('@/pages/camera/device-info.vue'), bar: 'grey' },
  { path: 'pages/add/index', load: () => import('@/pages/add/index.vue'), bar: 'theme' },
  { path: 'pages/add/index2', load: () => import('@/pages/add/index2.vue'), bar: 'theme' },
  { path: 'pages/add/index3', load: () => import('@/pages/add/index3.vue'), bar: 'theme' },
  { path: 'pages/add/index4', load: () => import('@/pages/add/index4.vue'), bar: 'theme' },
  { path: 'pages/add/index5', load: () => import('@/pages/add/index5.vue'), bar: 'theme' },
  { path: 'pages/video/record-list', load: () => import('@/pages/video/record-list.vue'), bar: 'theme' },
  { path: 'pages/video/fullscreen', load: () => import('@/pages/video/fullscreen.vue'), orientation: 'landscape', bar: 'own', titleColor: 'white', barBackground: '#000000' },
]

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
