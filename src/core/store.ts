import { platform } from '@/platform'
import type { StoreKey, StoredValues } from './storageKeys'

/** Typed access to the key-value store. A key that is not stored reads as ''. */
export const store = {
  get<K extends StoreKey>(key: K): StoredValues[K] | '' {
    return platform.storage.get(key) as StoredValues[K] | ''
  },
  /** The stored value as text: '' when absent or not a text (numbers are written as text). */
  text(key: StoreKey): string {
    const v = platform.storage.get(key)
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
