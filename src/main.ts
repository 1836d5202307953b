import { createApp } from 'vue'
import App from './App.vue'
import { installPlatform, platform } from '@/platform'
import { createPageStack, stackNavigation } from '@/platform/navigation'
import { attachBrowserHistory } from '@/platform/navigation/browser'
import { webFeedback } from '@/platform/web/feedback'
import { webHttp } from '@/platform/web/http'
import { webPush } from '@/platform/push'
import { createPersistentStorage } from '@/platform/web/storage'
import { loadLanguageTag, webSystem } from '@/platform/web/system'
import { loadLaunchArguments, onWebExit, webRuntime } from '@/platform/web/runtime'
import { i18n, setLocale, startupLocale } from '@/locale'
import { ROUTES, TAB_BAR } from '@/app/routes'
import { updateTabBarText } from '@/utils/tabBarText'
import VelaIcon from '@/components/VelaIcon.vue'
import '@/styles/theme.css'
import '@/styles/rtl.css'
import { attachEdgeSwipe } from '@/platform/navigation/edgeSwipe'

async function settle(what: string, work: Promise<unknown>): Promise<void> {
  try {
    await work
  } catch (err) {
    console.error(`${what}失败:`, err)
  }
}

async function bootstrap(): Promise<void> {
  const storage = createPersistentStorage()
  installPlatform({
    navigation: stackNavigation,
    feedback: webFeedback,
    storage,
    http: webHttp,
    system: webSystem,
    runtime: webRuntime,
    push: webPush,
  })
  // The store and the phone's facts are read once, before the first page.
  await Promise.all([
    settle('读取存储', storage.load()),
    settle('读取系统语言', loadLanguageTag()),
    settle('读取启动参数', loadLaunchArguments()),
    // Loads the network plug-in now, so Home's first network check does not wait for it.
    settle('读取网络状态', webSystem.networkStatus()),
  ])
  await settle('加载语言包', setLocale(startupLocale()))

  let topChanged: (url: string) => void = () => {}
  const stack = createPageStack({
    routes: ROUTES,
    tabBar: TAB_BAR,
    exitApp: () => platform.runtime.exitApp(),
    applyOrientation: (o) => {
      platform.runtime.lockOrientation(o).catch(() => undefined)
    },
    onTopChanged: (url) => topChanged(url),
  })
  if (!platform.runtime.isNative()) topChanged = attachBrowserHistory(stack)
  platform.runtime.onBackButton(() => stack.backPress())
  if (platform.system.platform() === 'ios') attachEdgeSwipe(document, { onSwipe: () => stack.backPress() })

  const app = createApp(App, { stack })
  app.use(i18n)
  app.component('VelaIcon', VelaIcon)
  app.config.globalProperties.$updateTabBarText = updateTabBarText
  app.config.errorHandler = (err, _instance, info) => console.error('页面异常:', info, err)
  window.addEventListener('unhandledrejection', (e) => console.error('未处理的异步异常:', e.reason))
  onWebExit(() => {
    app.unmount()
    document.body.dataset.appEnded = '1'
  })
  // The entry page is on the stack before the launch and show handlers run, so an answer
  // they get always finds a page on top (an empty stack is no public page).
  await stack.relaunch(stack.entryRoute)
  app.mount('#app')
}

void bootstrap()
