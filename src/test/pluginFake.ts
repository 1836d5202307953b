import type { PluginListenerHandle } from '@capacitor/core'

// Building blocks for fakes of Capacitor plug-ins, answering as the real proxy does.

/** Resolves on a later turn of the loop without a timer, so fake timers need not be advanced. */
async function laterTurn(): Promise<void> {
  for (let i = 0; i < 3; i++) await Promise.resolve()
}

/** `addListener` as plug-ins have it: a Promise of a handle whose `remove` is a Promise too. */
export function createListenerHub() {
  const listeners = new Map<string, Set<(data: unknown) => void>>()
  return {
    addListener(event: string, fn: (data: never) => void): Promise<PluginListenerHandle> {
      const set = listeners.get(event) ?? new Set()
      listeners.set(event, set)
      const listener = fn as (data: unknown) => void
      set.add(listener)
      return laterTurn().then(() => ({
        remove: async () => {
          set.delete(listener)
        },
      }))
    },
    /** Delivers an event as the bridge does: on a later turn. */
    async emit(event: string, data?: unknown): Promise<void> {
      await laterTurn()
      for (const fn of [...(listeners.get(event) ?? [])]) fn(data)
    },
    count(event: string): number {
      return listeners.get(event)?.size ?? 0
    },
  }
}
