import type { RouteDef } from '@/platform/navigation'
// The kit's right-to-left rules for what only these pages show.
import '@/styles/rtl-pages.css'
// Opening the report tab asks for its first report alongside the page's chunk.
import { prefetchFirstReport } from '@/pages/report/firstReport'

// The start readies the report tab through this chunk, which carries the report's first load.
export { warmReportPage } from '@/pages/report/firstReport'

// The code of every page the start does not show, by route path (see routes.ts).

export const PAGE_LOADERS: Readonly<Record<string, RouteDef['load']>> = {
  'pages/monitor/index': () => import('@/pages/monitor/index.vue'),
  'pages/monitor/video': () => import('@/pages/monitor/video.vue'),
  'pages/msg/notice': () => import('@/pages/msg/notice.vue'),
  'pages/report/index': () => (prefetchFirstReport(), import('@/pages/report/index.vue')),
  'pages/petReport/index': () => import('@/pages/petReport/index.vue'),
  'pages/my/index': () => import('@/pages/my/index.vue'),
  'pages/my/detail': () => import('@/pages/my/detail.vue'),
  'pages/my/version': () => import('@/pages/my/version.vue'),
  'pages/my/about': () => import('@/pages/my/about.vue'),
  'pages/login/register': () => import('@/pages/login/register.vue'),
  'pages/login/register-success': () => import('@/pages/login/register-success.vue'),
  'pages/login/forgot-password': () => import('@/pages/login/forgot-password.vue'),
  'pages/login/reset-password': () => import('@/pages/login/reset-password.vue'),
  'pages/login/reset-password-success': () => import('@/pages/login/reset-password-success.vue'),
  'pages/login/agreement': () => import('@/pages/login/agreement.vue'),
  'pages/help/index': () => import('@/pages/help/index.vue'),
  'pages/setting/language': () => import('@/pages/setting/language.vue'),
  'pages/camera/setting': () => import('@/pages/camera/setting.vue'),
  'pages/camera/resolution': () => import('@/pages/camera/resolution.vue'),
  'pages/camera/volume': () => import('@/pages/camera/volume.vue'),
  'pages/camera/pet-tracking': () => import('@/pages/camera/pet-tracking.vue'),
  'pages/camera/pet-comfort': () => import('@/pages/camera/pet-comfort.vue'),
  'pages/camera/speed': () => import('@/pages/camera/speed.vue'),
  'pages/camera/wifi-input': () => import('@/pages/camera/wifi-input.vue'),
  'pages/camera/wifi-qrcode-switch': () => import('@/pages/camera/wifi-qrcode-switch.vue'),
  'pages/camera/notification-settings': () => import('@/pages/camera/notification-settings.vue'),
  'pages/camera/event-settings': () => import('@/pages/camera/event-settings.vue'),
  'pages/camera/account': () => import('@/pages/camera/account.vue'),
  'pages/camera/device-info': () => import('@/pages/camera/device-info.vue'),
  'pages/add/index': () => import('@/pages/add/index.vue'),
  'pages/add/index2': () => import('@/pages/add/index2.vue'),
  'pages/add/index3': () => import('@/pages/add/index3.vue'),
  'pages/add/index4': () => import('@/pages/add/index4.vue'),
  'pages/add/index5': () => import('@/pages/add/index5.vue'),
  'pages/video/record-list': () => import('@/pages/video/record-list.vue'),
  'pages/video/fullscreen': () => import('@/pages/video/fullscreen.vue'),
}
