// Native shell configuration (Capacitor 8). The native projects (`npx cap add android|ios`, which
// needs Node 22 and the Capacitor CLI) read this file; the web build does not.

interface CapacitorConfig {
  appId: string
  appName: string
  webDir: string
  backgroundColor?: string
  android?: Record<string, unknown>
  ios?: Record<string, unknown>
  plugins?: Record<string, Record<string, unknown>>
}

const THEME = '#fae34c'

const config: CapacitorConfig = {
  appId: 'com.velapaw.app',
  appName: '维拉伴侣',
  webDir: 'dist',
  backgroundColor: THEME,
  android: {
    // The first-run privacy prompt in 17 languages; the Android project shows it before the web view.
    privacyPrompt: 'native/android/privacy-prompt.json',
    allowMixedContent: false,
  },
  ios: {
    contentInset: 'never',
    // Video inside web pages plays in place; audio keeps playing in the background.
    allowsInlineMediaPlayback: true,
    backgroundModes: ['audio'],
  },
  plugins: {
    // Requests go through the native HTTP stack on the phone (no CORS there).
    CapacitorHttp: { enabled: true },
    SplashScreen: { launchAutoHide: false, backgroundColor: THEME },
    StatusBar: { overlaysWebView: true, style: 'DARK', backgroundColor: THEME },
  },
}

export default config
