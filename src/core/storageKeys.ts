import { isRecord } from '../utils/guards'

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
  /** The app's part in the notification question: "later" after the sheet's "Not now", "asked" once the system asked. */
  notificationAsk: 'later' | 'asked'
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
  /** JSON text: the pages' last good content of the signed-in account, or after sign-out only whose `devList` is (`core/lastKnown.ts`). */
  lastKnown: string
  /** JSON text with `lastClickedItemId`, `currentEventType` and, when one robot is chosen, `currentSerialNo`. */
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
  'openedFromNotification', 'notificationAsk', 'systemMsgUnread', 'customBaseUrl', 'langKey', 'iconData', 'devList',
  'lastKnown', 'pageState', 'fromVideoFullscreen', 'deviceResolution', 'deviceVolume', 'deviceSpeed',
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

/** What a stored value may be: the value to keep (repaired where it could be), or `BROKEN`. */
export const BROKEN: unique symbol = Symbol('broken')
type StoredCheck = (value: unknown) => unknown

const KIB = 1024

function jsonLength(value: unknown): number {
  try {
    return JSON.stringify(value)?.length ?? Infinity
  } catch {
    return Infinity
  }
}

function textOf(max: number, pattern?: RegExp): StoredCheck {
  return (v) => (typeof v === 'string' && v.length <= max && (!pattern || pattern.test(v)) ? v : BROKEN)
}

function parsed(v: unknown, max: number): unknown {
  if (typeof v !== 'string' || v.length > max) return BROKEN
  try {
    return JSON.parse(v) as unknown
  } catch {
    return BROKEN
  }
}

/** JSON text of an object; an object itself is written back as its text. */
function jsonRecordText(max: number): StoredCheck {
  return (v) => {
    if (isRecord(v)) return jsonLength(v) <= max ? JSON.stringify(v) : BROKEN
    return isRecord(parsed(v, max)) ? v : BROKEN
  }
}

/** The feed's place: its optional robot is a serial number (older states have none). */
function pageStateText(max: number): StoredCheck {
  const base = jsonRecordText(max)
  return (v) => {
    const text = base(v)
    if (text === BROKEN) return BROKEN
    const serial = (parseJsonRecord(text) ?? {}).currentSerialNo
    return serial === undefined || serial === '' || (typeof serial === 'string' && serial.length <= 64 && VISIBLE.test(serial)) ? text : BROKEN
  }
}

/** An object; its JSON text is written back as the object. */
function record(max: number): StoredCheck {
  return (v) => {
    const value = typeof v === 'string' ? parsed(v, max) : v
    return isRecord(value) && jsonLength(value) <= max ? value : BROKEN
  }
}

function listOfRecords(max: number): StoredCheck {
  return (v) => {
    const value = typeof v === 'string' ? parsed(v, max) : v
    return Array.isArray(value) && value.every(isRecord) && jsonLength(value) <= max ? value : BROKEN
  }
}

function wholeNumberText(v: unknown): unknown {
  if (typeof v === 'number') return Number.isSafeInteger(v) && v >= 0 ? String(v) : BROKEN
  return typeof v === 'string' && /^\d{1,9}$/.test(v) ? v : BROKEN
}

function numberIn(min: number, max: number): StoredCheck {
  return (v) => {
    const n = typeof v === 'string' && /^-?\d+(\.\d+)?$/.test(v.trim()) ? Number(v) : v
    return typeof n === 'number' && Number.isFinite(n) && n >= min && n <= max ? n : BROKEN
  }
}

function flag(v: unknown): unknown {
  if (typeof v === 'boolean') return v
  return v === 'true' ? true : v === 'false' ? false : BROKEN
}

/** Only an absolute http(s) address without credentials may take the cloud's place. */
export function isUsableBaseUrl(value: string): boolean {
  try {
    const url = new URL(value)
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.username === '' && url.password === '' && url.host !== ''
  } catch {
    return false
  }
}

// A token goes into every request's Bearer header: the characters a Bearer credential is made
// of (anything else makes requests fail before they are sent, or reach the cloud garbled), and
// small enough for any server to accept.
const TOKEN = /^[A-Za-z0-9._~+/-]+=*$/
const VISIBLE = /^[\x21-\x7e]+$/
const NAME = /^[A-Za-z0-9_-]+$/

/** The check of every stored key; an empty text is the same as no value and is not checked. */
export const STORED_CHECKS: Readonly<Record<StoreKey, StoredCheck>> = {
  token: textOf(4 * KIB, TOKEN),
  userinfo: jsonRecordText(64 * KIB),
  [PENDING_ROUTE_KEY]: textOf(2 * KIB, /^\/\S*$/),
  devPhone: textOf(32, NAME),
  register_ios: textOf(4 * KIB, VISIBLE),
  register_android: textOf(4 * KIB, VISIBLE),
  openedFromNotification: textOf(8),
  notificationAsk: textOf(8, /^(later|asked)$/),
  systemMsgUnread: wholeNumberText,
  customBaseUrl: (v) => (typeof v === 'string' && v.length <= 2 * KIB && isUsableBaseUrl(v.trim()) ? v : BROKEN),
  langKey: textOf(32, NAME),
  iconData: jsonRecordText(256 * KIB),
  devList: listOfRecords(KIB * KIB),
  lastKnown: jsonRecordText(256 * KIB),
  pageState: pageStateText(16 * KIB),
  fromVideoFullscreen: textOf(8),
  deviceResolution: textOf(64),
  // The readers clamp to 0..100; any finite number is a volume.
  deviceVolume: numberIn(-Infinity, Infinity),
  deviceSpeed: textOf(32),
  petComfortEnabled: flag,
  selectedDevice: record(64 * KIB),
  currentDevice: record(64 * KIB),
}
