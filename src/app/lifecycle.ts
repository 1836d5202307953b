import { platform } from '@/platform'
import { store } from '@/core/store'
import { apiRequestQuiet, fetchUserDeviceStatus } from '@/api/http/request'
import { HOME_ROUTE } from '@/core/session'
import { setAppBadge } from '@/utils/appBadge'
import { updateTabBarText } from '@/utils/tabBarText'
import { ROUTE } from '@/core/routes'

// The application object's launch, show and hide handlers.

const BADGE_REFRESH_DELAY = 300
const AGREEMENT_LINK = 'velapaw://agreement?typeCode='

// The version report and the badge's status request are no part of any first screen: they wait
// until the first screen has its content (the bootstrap sets the gate), so they never hold up
// its requests. Both wait on the same gate, so the report still goes first.
let startGate: Promise<void> = Promise.resolve()
// Settles once the launch report has been sent, so the badge refresh follows it.
let reportSent: Promise<void> = startGate

/** Holds the launch report and the badge refresh until `gate` settles (either way). */
export function deferStartRequests(gate: Promise<unknown>): void {
  startGate = gate.then(
    () => undefined,
    () => undefined,
  )
  reportSent = startGate
}

// A launch argument is handled once: a platform keeps reporting the same one at every show.
// A new one, or an app-link event (even for the same link), is handled again.
let handledArgument: unknown = ''

function openAgreementLink(arg: unknown): void {
  try {
    const code = parseAgreementLink(arg)
    if (code === null) return
    platform.navigation
      .push(ROUTE.agreement + '?typeCode=' + encodeURIComponent(code))
      .catch((err: unknown) => console.warn('打开协议页失败:', err))
  } catch (err) {
    console.warn('解析启动参数失败:', err)
  }
}

/** An app link that opened the running app. */
export function onAppLink(url: string): void {
  handledArgument = url
  openAgreementLink(url)
}

/** Forgets which launch argument was handled (a new process start). */
export function resetLaunchLink(): void {
  handledArgument = ''
  startGate = Promise.resolve()
  reportSent = startGate
}

/** Works out the version to report: the package's, else the platform's, else "1.0.0". */
export async function appVersion(): Promise<string> {
  const name = platform.runtime.packageVersionName()
  if (name && name !== '1.0.0') return name
  try {
    const v = await platform.runtime.runtimeVersion()
    if (v) return v
  } catch {
    // fall through
  }
  return '1.0.0'
}

export async function onLaunch(): Promise<void> {
  try {
    await platform.runtime.hideSplash()
  } catch (err) {
    console.warn('关闭启动图失败:', err)
  }
  reportSent = startGate.then(appVersion).then((version) => {
    apiRequestQuiet({
      url: '/app/get/declarate',
      method: 'POST',
      data: { typeCode: 'appversion', version: version || '1.0.0' },
    }).catch(() => undefined)
  })
  const name = platform.system.platform()
  store.set('devPhone', name)
  // Push set-up exists only in a phone shell: its code loads there alone.
  if (name === 'ios' || name === 'android') {
    void import('./push')
      .then((push) => (name === 'ios' ? push.setupIosPush() : push.setupAndroidPush()))
      .catch((err: unknown) => console.warn('推送初始化失败:', err))
  }
}

/**
 * The agreement code of an app link "velapaw://agreement?typeCode=<code>[&...]", exactly as
 * written (not decoded), or null.
 */
export function parseAgreementLink(arg: unknown): string | null {
  if (typeof arg !== 'string' || !arg.startsWith('velapaw://')) return null
  const at = arg.indexOf(AGREEMENT_LINK)
  if (at < 0) return null
  const rest = arg.slice(at + AGREEMENT_LINK.length)
  const value = rest.split('&')[0]
  return value ? value : null
}

export function onShow(): void {
  updateTabBarText()
  try {
    const arg = platform.runtime.launchArguments()
    if (arg !== handledArgument) {
      handledArgument = arg
      openAgreementLink(arg)
    }
  } catch (err) {
    console.warn('解析启动参数失败:', err)
  }
  setTimeout(() => void reportSent.then(refreshBadge), BADGE_REFRESH_DELAY)
}

export function onHide(): void {}

function refreshBadge(): void {
  const opened = store.text('openedFromNotification') === '1'
  if (opened) store.remove('openedFromNotification')
  // Home on top asks the status at its show (with its first load at the start) and sets the
  // icon badge from that one answer: asking again would only repeat it.
  if (platform.navigation.currentRoute() === HOME_ROUTE) return
  if (opened) {
    const unread = Number(store.text('systemMsgUnread'))
    if (Number.isFinite(unread) && unread > 0) setAppBadge(unread - 1)
  }
  fetchUserDeviceStatus().then(
    (body) => {
      const data = body && typeof body === 'object' ? body.data : undefined
      const count = data && typeof data === 'object' ? data.unReadMessageCount : undefined
      if (count === undefined || count === null) return
      const n = Number(count)
      setAppBadge(Number.isFinite(n) ? n : 0)
    },
    () => undefined,
  )
}
