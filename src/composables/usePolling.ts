import { getCurrentScope, onScopeDispose, readonly, ref, type Ref } from 'vue'

// A task run at once and then every interval, whether or not the previous run has answered
// (so answers may overlap). Each start opens a new round: a run is told whether its round is
// still the current one, so an answer that arrives after a stop or a restart can be dropped.

export const POLL_INTERVAL = 5000

export interface Polling {
  running: Readonly<Ref<boolean>>
  /** Runs the task now, then every interval; a running round is stopped first. */
  start(): void
  stop(): void
}

/** `current()` is true while the round that started this run is still going. */
type PollTask = (current: () => boolean) => unknown

export function createPolling(task: PollTask, interval: number = POLL_INTERVAL): Polling {
  const running = ref(false)
  let timer: ReturnType<typeof setInterval> | null = null
  let round = 0

  function run(): void {
    const mine = round
    const current = () => running.value && round === mine
    try {
      const out = task(current)
      if (out instanceof Promise) out.catch((err: unknown) => console.warn('轮询失败:', err))
    } catch (err) {
      console.warn('轮询失败:', err)
    }
  }

  function stop(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
    running.value = false
    round++
  }

  function start(): void {
    stop()
    running.value = true
    timer = setInterval(run, interval)
    run()
  }

  return { running: readonly(running), start, stop }
}

/** `createPolling`, stopped when the calling component (or effect scope) goes away. */
export function usePolling(task: PollTask, interval: number = POLL_INTERVAL): Polling {
  const polling = createPolling(task, interval)
  if (getCurrentScope()) onScopeDispose(polling.stop)
  return polling
}
