import { platform } from '@/platform'
import { catalogueOf, currentLocale, translate } from '@/locale'
import { ROUTE } from '@/core/routes'

// The tab texts live below the pages: the bootstrap installs the function app-wide, and the
// language page calls it after a change without reaching up into the application folder.

export const TAB_TEXT_KEYS = [
  { index: 0, route: ROUTE.home, key: '首页' },
  { index: 1, route: ROUTE.chat, key: '信息' },
  { index: 2, route: ROUTE.report, key: '报告' },
  { index: 3, route: ROUTE.mine, key: '我的' },
] as const

const TAB_RETRY_DELAY = 100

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
