import { platform } from '@/platform'
import { store } from '@/core/store'
import { apiRequestQuiet, fetchUserDeviceStatus } from '@/components/request'
import { setAppBadge } from '@/utils/appBadge'
import { updateTabBarText } from '@/utils/tabBarText'
import { setupAndroidPush, setupIosPush } from './push'

// The application object's launch, show and hide handlers.

export const BADGE_REFRESH_DELAY = 300
const AGREEMENT_LINK = 'velapaw://agreement?typeCode='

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
  void appVersion().then((version) =>
    apiRequestQuiet({
      url: '/app/get/declarate',
      method: 'POST',
      data: { typeCode: 'appversion', version: version || '1.0.0' },
    }).catch(() => undefined),
  )
  const name = platform.system.platform()
  store.set('devPhone', name)
  if (name === 'ios') setupIosPush()
  else if (name === 'android') setupAndroidPush()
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
    const code = parseAgreementLink(platform.runtime.launchArguments())
    if (code !== null) {
      platform.navigation
        .push('/pages/login/agreement?typeCode=' + encodeURIComponent(code))
        .catch((err: unknown) => console.warn('打开协议页失败:', err))
    }
  } catch (err) {
    console.warn('解析启动参数失败:', err)
  }
  setTimeout(refreshBadge, BADGE_REFRESH_DELAY)
}

export function onHide(): void {}

function refreshBadge(): void {
  if (store.text('openedFromNotification') === '1') {
    store.remove('openedFromNotification')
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
