// Native shell configuration (Capacitor 8), read by `npm run cap -- sync`, which copies it into
// the Android and iOS projects; the web build does not read it. Settings that Capacitor has no
// option for live in the projects themselves: the privacy prompt (android/app/build.gradle reads
// native/android/privacy-prompt.json), background audio and orientations (ios/App/App/Info.plist).
import type { CapacitorConfig } from '@capacitor/cli'

const THEME = '#fae34c'

/** The app id of both stores; the web build reads it for the Android store link. */
export const APP_ID = 'com.velapaw.app'

/**
 * The plug-ins of the iOS project: all of package.json's but the settings plug-in, whose iOS code
 * holds private "App-prefs:" addresses that App Review rejects in a binary (iOS opens the app's
 * settings page through the app launcher). native/native.test.ts keeps the list in step.
 */
export const IOS_PLUGINS = [
  '@capacitor-community/media',
  '@capacitor/app',
  '@capacitor/app-launcher',
  '@capacitor/browser',
  '@capacitor/camera',
  '@capacitor/clipboard',
  '@capacitor/device',
  '@capacitor/filesystem',
  '@capacitor/geolocation',
  '@capacitor/local-notifications',
  '@capacitor/network',
  '@capacitor/preferences',
  '@capacitor/screen-orientation',
  '@capacitor/splash-screen',
  '@capacitor/status-bar',
  '@capawesome/capacitor-badge',
  '@capgo/capacitor-audio-recorder',
  '@capgo/capacitor-wifi',
]

const config: CapacitorConfig = {
  appId: APP_ID,
  appName: '维拉伴侣',
  webDir: 'dist',
  backgroundColor: THEME,
  android: {
    allowMixedContent: false,
  },
  ios: {
    contentInset: 'never',
    includePlugins: IOS_PLUGINS,
  },
  plugins: {
    // Requests go through the native HTTP stack on the phone (no CORS there).
    CapacitorHttp: { enabled: true },
    SplashScreen: { launchAutoHide: false, backgroundColor: THEME },
    // The web view runs under the bar (viewport-fit=cover; the pages pad by the safe area), so the
    // pages' yellow bars colour it. Dark icons: white on the theme yellow is unreadable.
    StatusBar: { overlaysWebView: true, style: 'LIGHT', backgroundColor: THEME },
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover', style: 'LIGHT' },
  },
}

export default config
