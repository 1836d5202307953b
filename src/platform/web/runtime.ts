import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import { SplashScreen } from '@capacitor/splash-screen'
import { ScreenOrientation } from '@capacitor/screen-orientation'
import { Badge } from '@capawesome/capacitor-badge'
import { config } from '@/core/config'
import type { RuntimeService } from '../types'

let launchUrl = ''
const exitHandlers: Array<() => void> = []

/** Reads the app link of this start: the `launchUrl` query parameter on the web. */
export async function loadLaunchArguments(): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    try {
      launchUrl = (await App.getLaunchUrl())?.url ?? ''
    } catch {
      launchUrl = ''
    }
    // A link that opens the running app replaces the launch argument, as a cold start would.
    void App.addListener('appUrlOpen', (e) => {
      launchUrl = e.url
    })
    return
  }
  launchUrl = new URLSearchParams(window.location.search).get('launchUrl') ?? ''
}

/** Called when the app ends on the web (unmount the UI). */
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
    if (Capacitor.isNativePlatform()) {
      void App.exitApp()
      return
    }
    for (const h of exitHandlers) h()
    window.close()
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
