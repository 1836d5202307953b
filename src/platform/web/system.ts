import { Capacitor } from '@capacitor/core'
import { Device } from '@capacitor/device'
import { Network, type ConnectionStatus } from '@capacitor/network'
import type { NetworkStatus, SystemService } from '../types'

let languageTag = ''

/** Reads the phone's language once before the first page, so lookups stay synchronous. */
export async function loadLanguageTag(): Promise<void> {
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
