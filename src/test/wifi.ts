import { installWifi, LOCATION_DENIED, WIFI_DISABLED, type WifiPermission, type WifiService } from '@/platform/wifi'

// A Wi-Fi service that answers as the plug-in does: every call is a Promise that settles on a
// later turn, refusals are rejections with the plug-in's message.

interface FakeWifi extends WifiService {
  ssid: string
  enabled: boolean
  /** What a permission request answers; `permission` is the state before it. */
  permission: WifiPermission
  answerToRequest: WifiPermission
  /** Message of a plug-in failure for every call ('' for none). */
  failure: string
  /** Every call in order: "start", "requestPermission", "currentSsid". */
  calls: string[]
  /** When set, `currentSsid` waits until `release()` is called (at any time before or after). */
  hold: boolean
  release(): void
}

function createFakeWifi(init: Partial<Pick<FakeWifi, 'ssid' | 'enabled' | 'permission' | 'answerToRequest' | 'failure' | 'hold'>> = {}): FakeWifi {
  const waiting: Array<() => void> = []
  // A few microtask turns, like a bridge answer: never synchronous, and free of the timers
  // that the tests fake.
  const later = async () => {
    for (let i = 0; i < 3; i++) await Promise.resolve()
  }
  const fail = (w: FakeWifi) => {
    if (w.failure) throw new Error(w.failure)
  }
  const wifi: FakeWifi = {
    ssid: '',
    enabled: true,
    permission: 'granted',
    answerToRequest: 'granted',
    failure: '',
    calls: [],
    hold: false,
    ...init,
    release() {
      wifi.hold = false
      for (const r of waiting.splice(0)) r()
    },
    async start() {
      wifi.calls.push('start')
      await later()
      fail(wifi)
      if (!wifi.enabled) throw new Error(WIFI_DISABLED)
    },
    async requestPermission() {
      wifi.calls.push('requestPermission')
      await later()
      fail(wifi)
      if (wifi.permission !== 'granted') wifi.permission = wifi.answerToRequest
      return wifi.permission
    },
    async currentSsid() {
      wifi.calls.push('currentSsid')
      await later()
      if (wifi.hold) await new Promise<void>((resolve) => waiting.push(resolve))
      fail(wifi)
      if (wifi.permission !== 'granted') wifi.permission = wifi.answerToRequest
      if (wifi.permission !== 'granted') throw new Error(LOCATION_DENIED)
      return wifi.ssid
    },
  }
  return wifi
}

/** Installs a fresh fake; returns it with the function that puts the previous service back. */
export function useFakeWifi(init?: Parameters<typeof createFakeWifi>[0]): { wifi: FakeWifi; restore: () => void } {
  const wifi = createFakeWifi(init)
  const before = installWifi(wifi)
  return { wifi, restore: () => void installWifi(before) }
}
