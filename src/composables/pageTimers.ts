import { getCurrentScope, onScopeDispose } from 'vue'

// The short waits a page starts (a toast's hand-over, a scroll settle, a retry). They are all
// cancelled when the page goes, and none starts or fires after that: a late callback would touch
// a page that is no longer there.

export interface PageTimers {
  /** Runs `fn` after `ms`, unless the page is gone or the timers are cancelled first. */
  later(ms: number, fn: () => void): void
  /** Cancels every pending wait; new ones may still be started. */
  cancelAll(): void
  /** The page is gone: cancels every pending wait and refuses new ones. Safe to call twice. */
  dispose(): void
  readonly disposed: boolean
}

/** Released with the effect scope it is created in (the page's `setup`), or by `dispose()`. */
export function usePageTimers(): PageTimers {
  const pending = new Set<ReturnType<typeof setTimeout>>()
  let disposed = false

  function cancelAll(): void {
    for (const t of pending) clearTimeout(t)
    pending.clear()
  }

  const timers: PageTimers = {
    later(ms, fn) {
      if (disposed) return
      const t = setTimeout(() => {
        pending.delete(t)
        if (!disposed) fn()
      }, ms)
      pending.add(t)
    },
    cancelAll,
    dispose() {
      disposed = true
      cancelAll()
    },
    get disposed() {
      return disposed
    },
  }
  if (getCurrentScope()) onScopeDispose(timers.dispose)
  return timers
}
