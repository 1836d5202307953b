import { APP_ID } from '../../capacitor.config'

// Values built into the package. They come from the build environment (Vite env variables);
// the committed .env holds the development values that point at the local emulator.
const env = import.meta.env

function text(value: string | undefined): string {
  return typeof value === 'string' ? value.trim() : ''
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

interface AppConfig {
  /** API server origin, no trailing slash. The stored `customBaseUrl` overrides it. */
  apiBaseUrl: string
  /** Origin of the live web page (`/app/d.html`). */
  livePageBaseUrl: string
  /** 16-character AES-128 key of the credential cipher. */
  credentialKey: string
  /** Token of the companion chat when nobody is signed in. */
  chatFallbackToken: string
  /** Password the cloud expects for accounts registered by phone. */
  phoneRegistrationPassword: string
  appVersionName: string
  appVersionCode: number
  /** Numeric App Store id of the app (iOS store links); '' until a release sets it. */
  appStoreId: string
  /** The app id of capacitor.config.ts: the Android package, for the Play store link. */
  appId: string
}

export const config: AppConfig = {
  apiBaseUrl: withoutTrailingSlash(text(env.VITE_API_BASE_URL)),
  livePageBaseUrl: withoutTrailingSlash(text(env.VITE_LIVE_PAGE_BASE_URL)),
  credentialKey: text(env.VITE_CREDENTIAL_KEY),
  chatFallbackToken: text(env.VITE_CHAT_FALLBACK_TOKEN),
  phoneRegistrationPassword: text(env.VITE_PHONE_REGISTRATION_PASSWORD),
  appVersionName: text(env.VITE_APP_VERSION_NAME) || '1.1.001',
  appVersionCode: Number(text(env.VITE_APP_VERSION_CODE)) || 11001,
  appStoreId: text(env.VITE_IOS_APP_STORE_ID),
  appId: APP_ID,
}
