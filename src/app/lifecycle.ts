import { platform } from '@/platform'
import { store } from '@/core/store'
import { apiRequestQuiet, fetchUserDeviceStatus } from '@/components/request'
import { catalogueOf, currentLocale, translate } from '@/locale'
import { setAppBadge } from '@/utils/appBadge'
import { setupAndroidPush, setupIosPush } from './push'

// The application object's launch, show and hide handlers.

export const TAB_TEXT_KEYS = [
  { index: 0, route: '/pages/msg/index', key: '首页' },
  { index: 1, route: '/pages/monitor/index', key: '信息' },
  { index: 2, route: '/pages/report/index', key: '报告' },
  { index: 3, route: '/pages/my/index', key: '我的' },
] as const

export const BADGE_REFRESH_DELAY = 300
const TAB_RETRY_DELAY = 100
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

/** Writes the four tab texts in the current language. */
export function updateTabBarText(): void {
  try {
    const locale = currentLocale()
    const own = catalogueOf(locale)?.tabBar
    const section = own ?? catalogueOf('en')?.tabBar ?? catalogueOf('zh-CN')?.tabBar
    if (!section) {
      console.error('未获取到 TabBar 语言配置')
      return
    }
    for (const { index, key } of TAB_TEXT_KEYS) {
      const text = translate(`tabBar.${key}`) || key
      if (!platform.navigation.setTabBarItem(index, text)) {
        setTimeout(() => platform.navigation.setTabBarItem(index, text), TAB_RETRY_DELAY)
      }
    }
  } catch (err) {
    console.error('TabBar 更新异常:', err)
  }
}
