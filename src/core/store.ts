import { platform } from '@/platform'
import type { StorageService } from '@/platform/types'
import { BROKEN, STORED_CHECKS, STORE_KEYS, type StoreKey, type StoredValues } from './storageKeys'

// Typed access to the key-value store. What was read from disk is checked against each key's
// shape before the app uses it: a value that another build, a crash mid-write or a hand edit
// left broken is dropped (or written back repaired) with a warning, so it cannot break this
// start or the next one. Values the app writes itself are not checked again.

/** Stores already checked since they were filled from disk. */
const checkedStores = new WeakSet<StorageService>()

function readFromDisk(storage: StorageService): boolean {
  return typeof (storage as { load?: unknown }).load === 'function'
}

function describe(value: unknown): string {
  if (typeof value === 'string') return `text of ${value.length} characters`
  if (Array.isArray(value)) return `list of ${value.length}`
  return value === null ? 'null' : typeof value
}

/** The first read of a store filled from disk checks the whole store (once it holds anything). */
function checkedRead(storage: StorageService, key: StoreKey): unknown {
  if (!checkedStores.has(storage) && readFromDisk(storage) && storage.keys().length > 0) repairStore(storage)
  return storage.get(key)
}

function checkKey(storage: StorageService, key: StoreKey, stored: ReadonlySet<string>): void {
  if (!stored.has(key)) return
  let value: unknown
  try {
    value = storage.get(key)
  } catch (err) {
    console.warn(`存储值读取失败: ${key}`, err)
    return
  }
  // An empty text reads as no value: it goes without a word.
  if (value === '') {
    storage.remove(key)
    return
  }
  let result: unknown
  try {
    result = value === null || value === undefined ? BROKEN : STORED_CHECKS[key](value)
  } catch {
    result = BROKEN
  }
  if (result === BROKEN) {
    // Never the value itself: it may be a credential, or megabytes long.
    console.warn(`存储值无效，已移除: ${key} (${describe(value)})`)
    storage.remove(key)
  } else if (result !== value) {
    console.warn(`存储值已修复: ${key} (${describe(value)})`)
    storage.set(key, result)
  }
}

/** Checks every stored key now (at start, once the store is filled). */
export function repairStore(storage: StorageService = platform.storage): void {
  checkedStores.add(storage)
  let stored: ReadonlySet<string>
  try {
    stored = new Set(storage.keys())
  } catch (err) {
    console.warn('存储读取失败:', err)
    return
  }
  for (const key of STORE_KEYS) checkKey(storage, key, stored)
}

/** Typed access to the key-value store. A key that is not stored reads as ''. */
export const store = {
  get<K extends StoreKey>(key: K): StoredValues[K] | '' {
    return checkedRead(platform.storage, key) as StoredValues[K] | ''
  },
  /** The stored value as text: '' when absent or not a text (numbers are written as text). */
  text(key: StoreKey): string {
    const v = checkedRead(platform.storage, key)
    if (typeof v === 'string') return v
    if (typeof v === 'number' && Number.isFinite(v)) return String(v)
    return ''
  },
  set<K extends StoreKey>(key: K, value: StoredValues[K]): void {
    platform.storage.set(key, value)
  },
  remove(key: StoreKey): void {
    platform.storage.remove(key)
  },
}
