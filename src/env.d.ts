/// <reference types="vite/client" />

declare global {
  interface ImportMetaEnv {
    readonly VITE_API_BASE_URL?: string
    readonly VITE_LIVE_PAGE_BASE_URL?: string
    readonly VITE_CREDENTIAL_KEY?: string
    readonly VITE_CHAT_FALLBACK_TOKEN?: string
    readonly VITE_PHONE_REGISTRATION_PASSWORD?: string
    readonly VITE_APP_VERSION_NAME?: string
    readonly VITE_APP_VERSION_CODE?: string
    readonly VITE_IOS_APP_STORE_ID?: string
  }

  interface ImportMeta {
    readonly env: ImportMetaEnv
  }

  /** Per locale, the catalogues to load behind it so that every lookup has a text (worked out at build time). */
  const __LOCALE_FALLBACKS__: Record<string, string[]>
}

declare module 'vue' {
  interface ComponentCustomProperties {
    /** Rewrites the four tab texts in the current language. */
    $updateTabBarText: () => void
  }
}

export {}
