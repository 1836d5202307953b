import type { RouteDef } from '@/platform/navigation'
// The kit's right-to-left rules for what only these pages show.
import '@/styles/rtl-pages.css'
// Opening the report tab asks for its first report alongside the page's chunk.
import { prefetchFirstReport } from '@/pages/report/firstReport'

// The start readies the report tab through this chunk, which carries the report's first load.
export { warmReportPage } from '@/pages/report/firstReport'

// The code of every page the start does not show, by route path (see routes.ts).

export const PAGE_LOADERS: Readonly<Record<string, RouteDef['load']>> = {
  'pages/monitor/index': () => import('@/pages/chat/index.vue'),
  'pages/monitor/video': () => import('@/pages/live/index.vue'),
  'pages/msg/notice': () => import('@/pages/notices/index.vue'),
  'pages/report/index': () => (prefetchFirstReport(), import('@/pages/report/index.vue')),
  'pages/petReport/index': () => import('@/pages/pet-report/index.vue'),
  'pages/my/index': () => import('@/pages/mine/index.vue'),
  'pages/my/detail': () => import('@/pages/mine/pet-profile.vue'),
  'pages/my/version': () => import('@/pages/mine/version.vue'),
  'pages/my/about': () => import('@/pages/mine/about.vue'),
  'pages/login/register': () => import('@/pages/login/register.vue'),
  'pages/login/register-success': () => import('@/pages/login/register-success.vue'),
  'pages/login/forgot-password': () => import('@/pages/login/forgot-password.vue'),
  'pages/login/reset-password': () => import('@/pages/login/reset-password.vue'),
  'pages/login/reset-password-success': () => import('@/pages/login/reset-password-success.vue'),
  'pages/login/agreement': () => import('@/pages/login/agreement.vue'),
  'pages/help/index': () => import('@/pages/help/index.vue'),
  'pages/setting/language': () => import('@/pages/language/index.vue'),
  'pages/camera/setting': () => import('@/pages/robot-settings/index.vue'),
  'pages/camera/resolution': () => import('@/pages/robot-settings/resolution.vue'),
  'pages/camera/volume': () => import('@/pages/robot-settings/volume.vue'),
  'pages/camera/pet-tracking': () => import('@/pages/robot-settings/pet-tracking.vue'),
  'pages/camera/pet-comfort': () => import('@/pages/robot-settings/pet-comfort.vue'),
  'pages/camera/speed': () => import('@/pages/robot-settings/speed.vue'),
  'pages/camera/wifi-input': () => import('@/pages/robot-settings/wifi-input.vue'),
  'pages/camera/wifi-qrcode-switch': () => import('@/pages/robot-settings/wifi-qrcode-switch.vue'),
  'pages/camera/notification-settings': () => import('@/pages/robot-settings/notification-settings.vue'),
  'pages/camera/event-settings': () => import('@/pages/robot-settings/event-settings.vue'),
  'pages/camera/account': () => import('@/pages/robot-settings/account.vue'),
  'pages/camera/device-info': () => import('@/pages/robot-settings/device-info.vue'),
  'pages/add/index': () => import('@/pages/add-robot/choose-model.vue'),
  'pages/add/index2': () => import('@/pages/add-robot/reset-check.vue'),
  'pages/add/index3': () => import('@/pages/add-robot/wifi.vue'),
  'pages/add/index4': () => import('@/pages/add-robot/qr-code.vue'),
  'pages/add/index5': () => import('@/pages/add-robot/name-robot.vue'),
  'pages/video/record-list': () => import('@/pages/recordings/index.vue'),
  'pages/video/fullscreen': () => import('@/pages/player/index.vue'),
}
