// Every route of the app by name. The strings are what stored pending routes, app links and push
// taps name, so they never change; code names a route through this table, never by its text.

export const ROUTE = {
  splash: '/pages/splash/index',
  home: '/pages/msg/index',
  chat: '/pages/monitor/index',
  live: '/pages/monitor/video',
  notices: '/pages/msg/notice',
  report: '/pages/report/index',
  petReport: '/pages/petReport/index',
  mine: '/pages/my/index',
  petProfile: '/pages/my/detail',
  version: '/pages/my/version',
  about: '/pages/my/about',
  signIn: '/pages/login/index',
  register: '/pages/login/register',
  registerSuccess: '/pages/login/register-success',
  forgotPassword: '/pages/login/forgot-password',
  resetPassword: '/pages/login/reset-password',
  resetSuccess: '/pages/login/reset-password-success',
  agreement: '/pages/login/agreement',
  help: '/pages/help/index',
  language: '/pages/setting/language',
  robotSettings: '/pages/camera/setting',
  resolution: '/pages/camera/resolution',
  volume: '/pages/camera/volume',
  petTracking: '/pages/camera/pet-tracking',
  petComfort: '/pages/camera/pet-comfort',
  speed: '/pages/camera/speed',
  wifiInput: '/pages/camera/wifi-input',
  wifiQrSwitch: '/pages/camera/wifi-qrcode-switch',
  notificationSettings: '/pages/camera/notification-settings',
  eventSettings: '/pages/camera/event-settings',
  account: '/pages/camera/account',
  deviceInfo: '/pages/camera/device-info',
  addModel: '/pages/add/index',
  addReady: '/pages/add/index2',
  addWifi: '/pages/add/index3',
  addQr: '/pages/add/index4',
  addName: '/pages/add/index5',
  recordings: '/pages/video/record-list',
  player: '/pages/video/fullscreen',
} as const

type RouteName = keyof typeof ROUTE
/** "/" + a page path of the route table. */
export type RoutePath = (typeof ROUTE)[RouteName]

/**
 * Routes a signed-out user may see. Besides the account flows, the splash (so an expired-token
 * answer to the start-up status request does not pull sign-in over it) and the two success
 * pages (their only way on is sign-in anyway) are public.
 */
export const PUBLIC_ROUTES: readonly RoutePath[] = [
  ROUTE.splash,
  ROUTE.signIn,
  ROUTE.register,
  ROUTE.registerSuccess,
  ROUTE.forgotPassword,
  ROUTE.resetPassword,
  ROUTE.resetSuccess,
  ROUTE.agreement,
]
