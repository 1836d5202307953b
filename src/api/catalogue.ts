import { ROUTE } from '@/core/routes'
// Every cloud endpoint the app calls, with the page that calls it and how a user makes the call.
// The browser fault matrix walks this table (one row per caller and trigger); a unit test
// checks that every path the sources send is listed, so a new endpoint cannot skip the matrix.

/** How the user sees a failure of the call. */
type FailureFeedback =
  /** A message (toast, page message or an in-page failure state). */
  | 'message'
  /** A background call: nothing need be said, but nothing may claim success or show empty data. */
  | 'silent'

export interface CatalogueRow {
  /** Path as sent, without the language parameter; `prefix` when an id follows it. */
  path: string
  prefix?: boolean
  /** Route of the page whose call this row covers. */
  caller: string
  /** Name of the browser scenario that opens the caller and makes the call (`e2e/faults/`). */
  trigger: string
  feedback: FailureFeedback
  /** Request time-out of the call in ms (10000 unless the call sets its own). */
  timeout?: number
  /**
   * False for the multipart calls, whose request functions leave the signed-out code to the
   * caller: for them it is one more refusal.
   */
  watchesExpiry?: false
  /** 'own' when the page answers a refusal with its own text rather than the cloud's. */
  refusalText?: 'own'
}

/** Paths the api modules offer that no built page calls: listed so the check knows them. */
export const UNCALLED_PATHS: readonly string[] = [
  // The pairing page draws its QR code itself.
  '/app/api/qrcode',
]

const HOME = ROUTE.home
const MINE = ROUTE.mine
const PET = ROUTE.petProfile
const SIGN_IN = ROUTE.signIn
const REGISTER = ROUTE.register
const SETTING = ROUTE.robotSettings
const DEVICE_INFO = ROUTE.deviceInfo
const NOTIFICATIONS = ROUTE.notificationSettings

export const API_CATALOGUE: readonly CatalogueRow[] = [
  // Account pages (signed out).
  { path: '/app/get/supporte/countryphonecode/list', caller: SIGN_IN, trigger: 'sign-in-open', feedback: 'silent' },
  { path: '/app/login/sendSmsCaptcha', caller: SIGN_IN, trigger: 'sign-in-sms-code', feedback: 'message' },
  { path: '/app/cp/login', caller: SIGN_IN, trigger: 'sign-in-sms', feedback: 'message' },
  { path: '/app/up/login', caller: SIGN_IN, trigger: 'sign-in-password', feedback: 'message' },
  { path: '/app/register/sendSmsCaptcha', caller: REGISTER, trigger: 'register-sms-code', feedback: 'message' },
  { path: '/app/register/sendEmailCaptcha', caller: REGISTER, trigger: 'register-email-code', feedback: 'message' },
  { path: '/app/user/register/phone', caller: REGISTER, trigger: 'register-phone', feedback: 'message' },
  { path: '/app/user/register/email', caller: REGISTER, trigger: 'register-email', feedback: 'message' },
  { path: '/app/modify/sendEmailCaptcha', caller: ROUTE.forgotPassword, trigger: 'reset-code', feedback: 'message' },
  { path: '/app/user/modify/email/pwd', caller: ROUTE.resetPassword, trigger: 'reset-password', feedback: 'message' },
  { path: '/app/get/declarate', caller: ROUTE.agreement, trigger: 'agreement-open', feedback: 'message' },
  { path: '/app/get/declarate', caller: ROUTE.version, trigger: 'version-open', feedback: 'message' },

  // Home.
  { path: '/app/deviceInfo/self/list', caller: HOME, trigger: 'home-open', feedback: 'message' },
  { path: '/app/pet/list', caller: HOME, trigger: 'home-open', feedback: 'message', refusalText: 'own' },
  { path: '/app/query/activeEvent', caller: HOME, trigger: 'home-open', feedback: 'message' },
  { path: '/app/query/activeEvent/statistics', caller: HOME, trigger: 'home-open', feedback: 'message', refusalText: 'own' },
  { path: '/app/get/common/na/data', caller: HOME, trigger: 'home-open', feedback: 'silent' },
  { path: '/app/user/devices/status', caller: HOME, trigger: 'home-open', feedback: 'silent' },
  { path: '/app/device/switchPet', caller: HOME, trigger: 'home-sleep-switch', feedback: 'message' },
  { path: '/app/delete/activeEvent/', prefix: true, caller: HOME, trigger: 'event-delete', feedback: 'message' },
  { path: '/app/message/queryMyMessage', caller: ROUTE.notices, trigger: 'notices-open', feedback: 'message' },

  // Live view and chat.
  { path: '/app/device/live/info', caller: ROUTE.live, trigger: 'live-open', feedback: 'message' },
  { path: '/app/device/live/exit', caller: ROUTE.live, trigger: 'live-open', feedback: 'silent' },
  // The status icons of the robot being watched.
  { path: '/app/deviceInfo/self/list', caller: ROUTE.live, trigger: 'live-open', feedback: 'silent' },
  { path: '/app/aiagent/history', caller: ROUTE.chat, trigger: 'chat-history', feedback: 'message' },
  { path: '/app/aiagent/chat', caller: ROUTE.chat, trigger: 'chat-send', feedback: 'message', timeout: 15000, watchesExpiry: false },

  // Reports and recordings.
  { path: '/app/get/event/report/summary', caller: ROUTE.report, trigger: 'report-open', feedback: 'message' },
  { path: '/app/video/record', caller: ROUTE.recordings, trigger: 'recordings-open', feedback: 'message' },

  // Mine, pets, account and support.
  { path: '/app/deviceInfo/self/list', caller: MINE, trigger: 'mine-open', feedback: 'message' },
  { path: '/app/pet/list', caller: PET, trigger: 'pet-open', feedback: 'message' },
  { path: '/app/pet/add', caller: PET, trigger: 'pet-add', feedback: 'message' },
  { path: '/app/pet/update', caller: PET, trigger: 'pet-update', feedback: 'message' },
  { path: '/app/pet/delete/', prefix: true, caller: PET, trigger: 'pet-delete', feedback: 'message' },
  { path: '/app/petavatar/upload', caller: PET, trigger: 'pet-avatar', feedback: 'message', timeout: 30000, watchesExpiry: false },
  { path: '/app/get/app/support', caller: ROUTE.about, trigger: 'about-open', feedback: 'message' },
  { path: '/app/get/app/support', caller: ROUTE.account, trigger: 'account-deletion', feedback: 'message' },
  { path: '/app/login/logout', caller: ROUTE.account, trigger: 'sign-out', feedback: 'silent' },

  // Robot settings.
  { path: '/app/device/function/value', caller: SETTING, trigger: 'settings-open', feedback: 'message' },
  { path: '/app/device/function/update/item/value', caller: SETTING, trigger: 'settings-rename', feedback: 'message' },
  // The value pages read the robot's value and save a choice, then step back to the settings.
  { path: '/app/device/function/value', caller: ROUTE.resolution, trigger: 'resolution-open', feedback: 'silent' },
  { path: '/app/device/function/update/item/value', caller: ROUTE.resolution, trigger: 'resolution-choose', feedback: 'message' },
  { path: '/app/deviceInfo/delete/', caller: SETTING, trigger: 'settings-remove', feedback: 'message' },
  // Moving a robot to another network: the settings page's Wi-Fi form and QR page.
  { path: '/app/device/net/code', caller: ROUTE.wifiInput, trigger: 'switch-wifi-next', feedback: 'message' },
  { path: '/app/device/pair/check', caller: ROUTE.wifiQrSwitch, trigger: 'switch-wifi-pairing', feedback: 'silent' },
  { path: '/app/device/function/list', caller: DEVICE_INFO, trigger: 'device-info-open', feedback: 'message' },
  { path: '/app/firmware/version', caller: DEVICE_INFO, trigger: 'firmware-upgrade', feedback: 'message', refusalText: 'own' },
  // A check in the background: a failure leaves the badge as it was.
  { path: '/app/firmware/check', caller: DEVICE_INFO, trigger: 'device-info-open', feedback: 'silent' },
  { path: '/app/device/notice/value', caller: NOTIFICATIONS, trigger: 'notifications-open', feedback: 'message' },
  { path: '/app/device/notice/update/times', caller: NOTIFICATIONS, trigger: 'notifications-times', feedback: 'message' },
  { path: '/app/device/notice/update/switch', caller: NOTIFICATIONS, trigger: 'notifications-switch', feedback: 'message' },

  // Adding a robot.
  { path: '/app/device/category/info', caller: ROUTE.addModel, trigger: 'add-open', feedback: 'message' },
  { path: '/app/device/net/code', caller: ROUTE.addWifi, trigger: 'add-wifi-next', feedback: 'message' },
  { path: '/app/device/pair/check', caller: ROUTE.addQr, trigger: 'add-pairing', feedback: 'silent' },
  { path: '/app/deviceInfo/add', caller: ROUTE.addName, trigger: 'add-name', feedback: 'message' },
]

/** Whether a path as sent (without query) is the row's endpoint. */
export function rowMatches(row: Pick<CatalogueRow, 'path' | 'prefix'>, pathname: string): boolean {
  return row.prefix ? pathname.startsWith(row.path) && pathname.length > row.path.length : pathname === row.path
}
