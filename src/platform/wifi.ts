import { Capacitor } from '@capacitor/core'
import { serviceSlot } from './slot'

// The name of the Wi-Fi network the phone is on, for the robot's network forms. Only the phone
// can tell it (and only with the location permission); on the web every call rejects with the
// plug-in's own message and the forms stay for typing.

export type WifiPermission = 'granted' | 'denied' | 'prompt'

export interface WifiService {
  /** Prepares the phone's Wi-Fi functions; rejects when Wi-Fi is off or unavailable. */
  start(): Promise<void>
  /** Asks for the location permission that reading the network name needs. */
  requestPermission(): Promise<WifiPermission>
  /**
   * The connected network's name as the phone reports it (may be ''). Asks for the permission
   * first when it is not settled; rejects with the plug-in's message when refused or unavailable.
   */
  currentSsid(): Promise<string>
}

export const WIFI_DISABLED = 'Wi-Fi is disabled'
export const LOCATION_DENIED = 'Location permission denied'

type WifiPluginModule = typeof import('@capgo/capacitor-wifi')
let pluginLoader: Promise<WifiPluginModule['CapacitorWifi']> | null = null

function plugin(): Promise<WifiPluginModule['CapacitorWifi']> {
  pluginLoader ??= import('@capgo/capacitor-wifi')
    .then((m) => m.CapacitorWifi)
    .catch((err: unknown) => {
      pluginLoader = null
      throw err
    })
  return pluginLoader
}

/** Android answers this placeholder instead of a name when it withholds the network. */
const UNKNOWN_SSID = '<unknown ssid>'

async function ensurePermission(wifi: WifiPluginModule['CapacitorWifi']): Promise<WifiPermission> {
  const { location } = await wifi.checkPermissions()
  if (location === 'granted') return location
  return (await wifi.requestPermissions({ permissions: ['location'] })).location
}

const webWifi: WifiService = {
  async start() {
    const wifi = await plugin()
    const { enabled } = await wifi.isEnabled()
    if (!enabled) throw new Error(WIFI_DISABLED)
  },
  async requestPermission() {
    return ensurePermission(await plugin())
  },
  async currentSsid() {
    const wifi = await plugin()
    // iOS reports the name only to apps that may read the location; ask once, then read.
    if (Capacitor.getPlatform() !== 'web' && (await ensurePermission(wifi)) !== 'granted') throw new Error(LOCATION_DENIED)
    const { ssid } = await wifi.getSsid()
    if (typeof ssid !== 'string' || ssid === UNKNOWN_SSID) return ''
    return ssid
  },
}

const slot = serviceSlot<WifiService>(webWifi)

export const getWifi = (): WifiService => slot.get()

/** Replaces the Wi-Fi service (tests); returns the one it replaced. */
export const installWifi = (service: WifiService): WifiService => slot.install(service)
