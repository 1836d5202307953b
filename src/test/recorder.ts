import type { ListenerHandle, PermissionStates, RecorderService } from '@/platform/recorder'

// A recorder that answers as the plug-in does: Promises that settle on a later turn, listener
// handles as Promises, refusals as rejections with the plug-in's message. Nothing stops on its
// own: a test says when the recording ends (`emitStop`, `emitError`), or lets `stop()` do it.

interface FakeRecorder extends RecorderService {
  /** null: the platform cannot tell (as in the browser). */
  states: PermissionStates | null
  /** Every call in order: "states", "start 8000", "stop". */
  calls: string[]
  /** start() rejects with this message. */
  failStart: string | null
  /** stop() also fires the stop event (default, as the plug-in does). */
  stopEmits: boolean
  emitStop(): void
  emitError(message?: string): void
  listenerCount(): number
}

const later = async () => {
  await Promise.resolve()
  await Promise.resolve()
}

export function createFakeRecorder(states: PermissionStates | null = { microphone: 'authorized', album: 'authorized' }): FakeRecorder {
  const stops = new Set<() => void>()
  const errors = new Set<(e: { message: string }) => void>()
  const handle = (set: Set<never>, fn: never): ListenerHandle => {
    set.add(fn)
    return { remove: async () => void set.delete(fn) }
  }
  const r: FakeRecorder = {
    states,
    calls: [],
    failStart: null,
    stopEmits: true,
    async permissionStates() {
      r.calls.push('states')
      await later()
      return r.states ? { ...r.states } : null
    },
    async start(options = {}) {
      r.calls.push(`start ${options.sampleRate ?? ''}`.trim())
      await later()
      if (r.failStart) throw new Error(r.failStart)
    },
    async stop() {
      r.calls.push('stop')
      await later()
      if (r.stopEmits) r.emitStop()
    },
    async addListener(event: 'stop' | 'error', listener: never) {
      await later()
      return event === 'stop' ? handle(stops as Set<never>, listener) : handle(errors as Set<never>, listener)
    },
    emitStop() {
      for (const l of [...stops]) l()
    },
    emitError(message = 'record:fail') {
      for (const l of [...errors]) l({ message })
    },
    listenerCount: () => stops.size + errors.size,
  } as FakeRecorder
  return r
}
