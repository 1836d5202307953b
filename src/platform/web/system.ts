import { Capacitor } from '@capacitor/core'
import { Device } from '@capacitor/device'
import { Network, type ConnectionStatus } from '@capacitor/network'
import type { NetworkStatus, SystemService } from '../types'

let languageTag = ''
let region: string | null = null

/** Reads the phone's language once before the first page, so lookups stay synchronous. */
export async function loadLanguageTag(): Promise<void> {
  region = null
  // In a browser the plug-in only reads navigator.language: read it here and leave its web
  // code out of the start.
  if (!Capacitor.isNativePlatform()) {
    languageTag = typeof navigator !== 'undefined' ? navigator.language : ''
    return
  }
  try {
    languageTag = (await Device.getLanguageTag()).value
  } catch {
    languageTag = typeof navigator !== 'undefined' ? navigator.language : ''
  }
}

/**
 * The region a language tag names, else the one its language most likely means (CLDR likely
 * subtags: "en" is US, "zh" CN, "zh-Hant" TW); '' for an empty, malformed or undetermined tag.
 */
export function regionOfLanguageTag(tag: string): string {
  try {
    const locale = new Intl.Locale(tag)
    if (locale.region) return locale.region.toUpperCase()
    if (!locale.language || locale.language === 'und') return ''
    return (locale.maximize().region ?? '').toUpperCase()
  } catch {
    return ''
  }
}

function toStatus(s: ConnectionStatus): NetworkStatus {
  return { isConnected: s.connected, networkType: s.connected ? s.connectionType : 'none' }
}

export const webSystem: SystemService = {
  platform: () => Capacitor.getPlatform(),
  windowSize: () => ({ width: window.innerWidth, height: window.innerHeight }),
  languageTag() {
    if (languageTag) return languageTag
    if (typeof navigator === 'undefined' || !navigator.language) throw new Error('language unavailable')
    return navigator.language
  },
  regionCode() {
    if (region === null) {
      let tag = ''
      try {
        tag = webSystem.languageTag()
      } catch {
        // No language to tell the region by.
      }
      region = regionOfLanguageTag(tag)
    }
    return region
  },
  async networkStatus() {
    return toStatus(await Network.getStatus())
  },
  onNetworkChange(listener) {
    const handle = Network.addListener('networkStatusChange', (s) => listener(toStatus(s)))
    return () => {
      void handle.then((h) => h.remove())
    }
  },
}
