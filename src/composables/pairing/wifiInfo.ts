import type { WifiQrPayload } from '@/api/companion'

// The hand-over record of the Wi-Fi, QR and naming pages. It holds the Wi-Fi password, so it
// lives in this module's memory for the running app only: never in the store, a log or an
// address. Readers get copies, so a page cannot change another page's record by accident.

interface WifiInfo extends WifiQrPayload {
  /** Set by the add flow's QR page once the robot has joined. */
  serialNo?: string
}

let current: WifiInfo | null = null

export function readWifiInfo(): WifiInfo | null {
  return current ? { ...current } : null
}

/** A Wi-Fi page's new record: name and password trimmed. */
export function writeWifiInfo(info: { ssid: string; password: string; net_code: string; verify_code?: string }): void {
  const next: WifiInfo = { ssid: info.ssid.trim(), password: info.password.trim(), net_code: info.net_code }
  if (typeof info.verify_code === 'string' && info.verify_code !== '') next.verify_code = info.verify_code
  current = next
}

export function addSerialNo(serialNo: string): void {
  if (current) current = { ...current, serialNo }
}

/** Forgets the record (and the password in it). */
export function clearWifiInfo(): void {
  current = null
}

/** Whether the record has what the QR code needs. */
export function isComplete(info: WifiInfo | null): info is WifiInfo {
  return !!info && !!info.ssid && !!info.password && !!info.net_code
}
