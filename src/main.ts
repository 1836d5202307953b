import { createApp } from 'vue'
import App from './App.vue'
import { installPlatform, platform } from '@/platform'
import { createPageStack, stackNavigation } from '@/platform/navigation'
import { attachBrowserHistory } from '@/platform/navigation/browser'
import { webFeedback } from '@/platform/web/feedback'
import { webPush } from '@/platform/push'
import { lazyWebNotifications } from '@/platform/web/notifications'
import { createPersistentStorage } from '@/platform/web/storage'
import { loadLanguageTag, webSystem } from '@/platform/web/system'
import { loadLaunchArguments, onAppLink, onWebExit, webRuntime } from '@/platform/web/runtime'
import { requestsInFlight, webHttp, whenRequestsSettled } from '@/platform/web/http'
import { i18n, loadRestOfLocale, preloadStartupLocale, setStartupLocale, startupLocale, systemLocale } from '@/locale'
import { loadPageLoaders, ROUTES, TAB_BAR } from '@/app/routes'
import { updateTabBarText } from '@/utils/tabBarText'
import VelaIcon from '@/components/VelaIcon.vue'
import '@/styles/theme.css'
import '@/styles/rtl.css'
import { START_PLUGINS } from '@/platform/web/startPlugins'
import { checkLogin, HOME_ROUTE, hasToken, SIGN_IN_ROUTE } from '@/core/session'
import { deferStartRequests, onAppLink as handleAppLink } from '@/app/lifecycle'
import { probeNetwork } from '@/utils/net'
import type { PageStack } from '@/platform/navigation'

/** Longest wait for the first screen before the start's own requests go anyway. */
const START_GATE_LIMIT = 10_000

async function settle(what: string, work: Promise<unknown>): Promise<void> {
  try {
    await work
  } catch (err) {
    console.error(`${what}失败:`, err)
  }
}

/** Starts loading the page the splash leads to, so it is in when the splash goes. */
function preloadFirstScreen(): void {
  const path = (hasToken() ? HOME_ROUTE : SIGN_IN_ROUTE).slice(1)
  ROUTES.find((r) => r.path === path)
    ?.load()
    .catch(() => undefined)
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => resolve()) : setTimeout(resolve, 16)))
}

function idle(): Promise<void> {
  return new Promise((resolve) =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(() => resolve(), { timeout: 1000 }) : setTimeout(resolve, 50),
  )
}

/** Resolves once a page other than the splash is on top (the first screen). */
function firstScreenShown(stack: PageStack, topChanges: (listener: (url: string) => void) => void): Promise<void> {
  const entry = stack.entryRoute.split('?')[0]
  return new Promise<void>((resolve) => {
    topChanges((url) => {
      if (url.split('?')[0] !== entry) resolve()
    })
  })
}

/**
 * Settles once the first screen has its content: it is shown, its requests have come back and
 * the main thread is idle; or after START_GATE_LIMIT.
 */
function firstScreenSettled(shown: Promise<void>): Promise<void> {
  // A page may ask in steps (one answer, then the next questions): quiet means nothing is in
  // flight once the main thread has gone idle after the last answer.
  const quiet = async (): Promise<void> => {
    await nextFrame()
    await nextFrame()
    for (;;) {
      await whenRequestsSettled()
      await idle()
      if (requestsInFlight() === 0) return
    }
  }
  const limit = new Promise<void>((resolve) => setTimeout(resolve, START_GATE_LIMIT))
  return Promise.race([shown.then(quiet), limit])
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
    notifications: lazyWebNotifications,
  })
  // The store and the phone's facts are read once, before the first page. The catalogue and the
  // first screen's code start loading as soon as the store and the language are in, alongside
  // the rest (on the web the page has already asked for both; these find them in flight).
  // The phone's language is known at once: its catalogue starts loading with the reads (a
  // stored choice of another language costs one small chunk more).
  void START_PLUGINS
  const facts = Promise.all([settle('读取存储', storage.load()), settle('读取系统语言', loadLanguageTag())])
  preloadStartupLocale(systemLocale())
  const catalogue = facts.then(() => {
    preloadFirstScreen()
    return settle('加载语言包', setStartupLocale(startupLocale()))
  })
  // Checked alongside, for Home's first load below (a failed check is offline).
  const network = probeNetwork()
  await Promise.all([facts, catalogue, settle('读取启动参数', loadLaunchArguments())])
  // Signed in, Home follows the splash: its first load goes out now, before the app is drawn.
  // Its code comes with Home's, which the page already asked for.
  if (hasToken()) {
    void Promise.all([import('@/pages/home/ahead'), network])
      .then(([{ sendHomeLoadAhead }, online]) => sendHomeLoadAhead(online))
      .catch(() => undefined)
  }

  let topChanged: (url: string) => void = () => {}
  const topListeners: Array<(url: string) => void> = []
  const stack = createPageStack({
    routes: ROUTES,
    tabBar: TAB_BAR,
    exitApp: () => platform.runtime.exitApp(),
    guard: checkLogin,
    applyOrientation: (o) => {
      platform.runtime.lockOrientation(o).catch(() => undefined)
    },
    onTopChanged: (url) => {
      topChanged(url)
      for (const l of topListeners) l(url)
    },
  })
  const shown = firstScreenShown(stack, (l) => topListeners.push(l))
  const settled = firstScreenSettled(shown)
  deferStartRequests(settled)
  // The catalogue's second part once the first screen is done: no first screen shows it.
  void settled.then(loadRestOfLocale).catch(() => undefined)
  // The other pages' loaders too, so that the first push finds them in; then, signed in, the
  // report tab's code and text styles in idle time, so that its first tap draws at once.
  void settled
    .then(loadPageLoaders)
    .then(() => (hasToken() ? import('@/app/pageLoaders').then((m) => m.warmReportPage()) : undefined))
    .catch(() => undefined)
  onAppLink(handleAppLink)
  if (!platform.runtime.isNative()) topChanged = attachBrowserHistory(stack)
  platform.runtime.onBackButton(() => stack.backPress())
  if (platform.system.platform() === 'ios') {
    void import('@/platform/navigation/edgeSwipe').then(({ attachEdgeSwipe }) => attachEdgeSwipe(document, { onSwipe: () => stack.backPress() }))
  }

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
