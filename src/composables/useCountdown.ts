import { readonly, ref, type Ref } from 'vue'

// The wait of the "get code" buttons. It is not bound to the page's lifecycle: leaving the
// page does not stop it, it ends by itself at 0.

const COUNTDOWN_SECONDS = 60
const COUNTDOWN_INTERVAL = 1000

export interface Countdown {
  counting: Readonly<Ref<boolean>>
  secondsLeft: Readonly<Ref<number>>
  /** Starts (or restarts) the wait at `seconds`. */
  start(seconds?: number): void
  stop(): void
}

export function useCountdown(initial: number = COUNTDOWN_SECONDS): Countdown {
  const counting = ref(false)
  const secondsLeft = ref(initial)
  let timer: ReturnType<typeof setInterval> | null = null

  function stop(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
    counting.value = false
  }

  function start(seconds: number = initial): void {
    stop()
    secondsLeft.value = seconds
    counting.value = true
    timer = setInterval(() => {
      secondsLeft.value -= 1
      if (secondsLeft.value <= 0) stop()
    }, COUNTDOWN_INTERVAL)
  }

  return { counting: readonly(counting), secondsLeft: readonly(secondsLeft), start, stop }
}
