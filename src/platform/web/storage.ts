import { Preferences } from '@capacitor/preferences'
import type { StorageService } from '../types'

// Synchronous store over a memory map. The map is filled from Preferences before the first
// page and every change is written through, in order. On the web Preferences keeps
// `CapacitorStorage.<key>` in localStorage holding the JSON text of the value.

function decode(raw: string): unknown {
  try {
    return JSON.parse(raw)
  } catch {
    // Written by hand or by an older build: keep the text as it stands.
    return raw
  }
}

export function createPersistentStorage(): StorageService & { load(): Promise<void> } {
  const map = new Map<string, unknown>()
  let writes: Promise<void> = Promise.resolve()

  function enqueue(op: () => Promise<void>): void {
    writes = writes.then(op).catch((err: unknown) => {
      console.warn('存储写入失败:', err)
    })
  }

  return {
    async load() {
      const { keys } = await Preferences.keys()
      const values = await Promise.all(keys.map((key) => Preferences.get({ key })))
      keys.forEach((key, i) => {
        const raw = values[i].value
        if (raw !== null) map.set(key, decode(raw))
      })
    },
    get(key) {
      return map.has(key) ? map.get(key) : ''
    },
    set(key, value) {
      if (value === undefined) {
        this.remove(key)
        return
      }
      map.set(key, value)
      const text = JSON.stringify(value)
      enqueue(() => Preferences.set({ key, value: text }))
    },
    remove(key) {
      map.delete(key)
      enqueue(() => Preferences.remove({ key }))
    },
    keys() {
      return [...map.keys()]
    },
    flush() {
      return writes
    },
  }
}
