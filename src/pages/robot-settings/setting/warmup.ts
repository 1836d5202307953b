import { platform } from '@/platform'

// On the phone the settings page asks once for a position fix (Wi-Fi names are only readable
// with location access) and wakes the Wi-Fi module on every show, so that the change-of-network
// page finds the phone's current network. Outcomes are ignored; the prompts are the platform's.

export async function requestPositionOnce(): Promise<void> {
  if (!platform.runtime.isNative()) return
  try {
    const { Geolocation } = await import('@capacitor/geolocation')
    await Geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: 10000 })
  } catch (err) {
    console.warn('获取位置失败:', err)
  }
}

export async function startWifiModule(): Promise<void> {
  if (!platform.runtime.isNative()) return
  try {
    const { getWifi } = await import('@/platform/wifi')
    await getWifi().start()
  } catch (err) {
    console.warn('启动WiFi模块失败:', err)
  }
}
