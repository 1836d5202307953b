import { apiRequestQuiet, type ApiResponse } from '@/api/http/request'
import { iconDataRequest } from './firstRequests'

// The cloud's icon map and the status icons picked from it.

/** Icon key (`home_wifi_3`, `mine_account`, ...) to picture address. */
export type IconMap = Record<string, string>

export function fetchIconData(): Promise<ApiResponse<IconMap>> {
  return apiRequestQuiet<IconMap>(iconDataRequest())
}

function level(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return 0
}

function iconAt(icons: IconMap | null | undefined, key: string): string {
  const url = icons ? icons[key] : undefined
  return typeof url === 'string' ? url : ''
}

/** Wi-Fi icon for a signal level: `home_wifi_<n>` for 1 to 3, else (or when missing) `home_wifi`, else ''. */
export function wifiIconFor(wifi: unknown, icons: IconMap | null | undefined): string {
  const n = level(wifi)
  const specific = n === 1 || n === 2 || n === 3 ? iconAt(icons, `home_wifi_${n}`) : ''
  return specific || iconAt(icons, 'home_wifi')
}

/** Battery icon: the charging set when `chargeStatus` is 1. No general fallback: '' otherwise. */
export function batteryIconFor(chargeStatus: unknown, battery: unknown, icons: IconMap | null | undefined): string {
  const n = level(battery)
  if (n !== 1 && n !== 2 && n !== 3) return ''
  return iconAt(icons, level(chargeStatus) === 1 ? `home_battery_charge_${n}` : `home_battery_${n}`)
}
