import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import { SplashScreen } from '@capacitor/splash-screen'
import { ScreenOrientation } from '@capacitor/screen-orientation'
import { Badge } from '@capawesome/capacitor-badge'
import { config } from '@/core/config'
import type { RuntimeService } from '../types'

let launchUrl = ''
const exitHandlers: Array<() => void> = []
let appLinkListener: ((url: string) => void) | null = null
/** How long after the start an app-link event equal to the launch argument counts as its echo. */
const LAUNCH_ECHO_MS = 3000

/** Hears the app links that open the running app (each link once, as it comes). */
export function onAppLink(listener: (url: string) => void): void {
  appLinkListener = listener
}

/** Reads the app link of this start: the `launchUrl` query parameter on the web. */
export async function loadLaunchArguments(): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    try {
      launchUrl = (await App.getLaunchUrl())?.url ?? ''
    } catch {
      launchUrl = ''
    }
    // A link that opens the running app replaces the launch argument, as a cold start would.
    // iOS also delivers the link a cold start was opened with as an app-link event (kept until
    // a listener comes): that echo of the launch argument is the same opening, not a new one.
    let echo = launchUrl
    setTimeout(() => (echo = ''), LAUNCH_ECHO_MS)
    void App.addListener('appUrlOpen', (e) => {
      if (echo && e.url === echo) {
        echo = ''
        return
      }
      echo = ''
      launchUrl = e.url
      appLinkListener?.(e.url)
    })
    return
  }
  launchUrl = new URLSearchParams(window.location.search).get('launchUrl') ?? ''
}

/**
 * Clean-up for an end of the app outside a phone shell. A browser never ends it (see `exitApp`),
 * so these handlers do not run there; kept for the boot that registers one.
 */
export function onWebExit(handler: () => void): void {
  exitHandlers.push(handler)
}

function listen(add: Promise<{ remove: () => Promise<void> }> | undefined): () => void {
  return () => {
    void add?.then((h) => h.remove())
  }
}

export const webRuntime: RuntimeService = {
  isNative: () => Capacitor.isNativePlatform(),
  launchArguments: () => launchUrl,
  packageVersionName: () => config.appVersionName,
  async runtimeVersion() {
    if (!Capacitor.isNativePlatform()) return ''
    return (await App.getInfo()).version
  },
  hideSplash: () => SplashScreen.hide(),
  exitApp() {
    // Only a phone shell can end the app. A browser tab cannot be left from inside (unmounting
    // would leave a blank page): the page stays, and the back entry is already restored.
    if (Capacitor.isNativePlatform()) App.exitApp().catch((err: unknown) => console.warn('退出应用失败:', err))
  },
  restartApp() {
    window.location.reload()
  },
  setBadge: (count) => Badge.set({ count }),
  lockOrientation: (orientation) =>
    ScreenOrientation.lock({ orientation: orientation === 'landscape' ? 'landscape-primary' : 'portrait-primary' }),
  unlockOrientation: () => ScreenOrientation.unlock(),
  onAppStateChange(listener) {
    return listen(App.addListener('appStateChange', (s) => listener(s.isActive)))
  },
  onBackButton(listener) {
    if (!Capacitor.isNativePlatform()) return () => {}
    return listen(App.addListener('backButton', () => listener()))
  },
}
