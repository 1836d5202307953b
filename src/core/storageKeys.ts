// Every key of the app's key-value store, with the shape of its value. A key that is not
// stored reads as the empty text, so every reader also accepts ''.

/** Store key of the last public account page shown (route with query). */
export const PENDING_ROUTE_KEY = 'pendingPublicRoute'

export interface StoredValues {
  /** Bearer token of the signed-in user. */
  token: string
  /** JSON text of the sign-in answer's `data` (`employeeId`, `phone`, `actualName`, ...). */
  userinfo: string
  [PENDING_ROUTE_KEY]: string
  /** Platform name: "ios", "android", "web", ... */
  devPhone: string
  /** Push device ids. */
  register_ios: string
  register_android: string
  /** "1" after a notification was tapped; consumed by the show handler. */
  openedFromNotification: string
  /** Text of a whole number: unread system messages. */
  systemMsgUnread: string
  /** API base URL override (test builds only). */
  customBaseUrl: string
  /** "system" or a locale code. */
  langKey: string
  /** JSON text: icon name -> picture address. */
  iconData: string
  /** Device records as the cloud sends them. */
  devList: unknown[]
  /** JSON text with `lastClickedItemId` and `currentEventType`. */
  pageState: string
  /** "1" when the full-screen player has just closed. */
  fromVideoFullscreen: string
  deviceResolution: string
  deviceVolume: number
  deviceSpeed: 'slow' | 'medium' | 'fast' | string
  petComfortEnabled: boolean
  /** Device category chosen for adding. */
  selectedDevice: Record<string, unknown>
  currentDevice: Record<string, unknown>
}

export type StoreKey = keyof StoredValues

export const STORE_KEYS: readonly StoreKey[] = [
  'token', 'userinfo', PENDING_ROUTE_KEY, 'devPhone', 'register_ios', 'register_android',
  'openedFromNotification', 'systemMsgUnread', 'customBaseUrl', 'langKey', 'iconData', 'devList',
  'pageState', 'fromVideoFullscreen', 'deviceResolution', 'deviceVolume', 'deviceSpeed',
  'petComfortEnabled', 'selectedDevice', 'currentDevice',
]

/** Parses a JSON-text key; anything that is not a JSON object counts as absent. */
export function parseJsonRecord(value: unknown): Record<string, unknown> | null {
  if (value && typeof value === 'object' && !Array.isArray(value)) return value as Record<string, unknown>
  if (typeof value !== 'string' || value === '') return null
  try {
    const parsed: unknown = JSON.parse(value)
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null
  } catch {
    return null
  }
}
