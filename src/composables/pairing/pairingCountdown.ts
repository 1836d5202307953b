import { ref } from 'vue'

const PAIRING_LIMIT_SECONDS = 180
const COUNTDOWN_TICK = 1000

export function formatCountdown(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`
}

/** The add flow's 180 s for the robot to join; `timeUp` runs when they have run out. */
export function usePairingCountdown(enabled: () => boolean, timeUp: () => void) {
  const countdownShown = ref(false)
  const secondsLeft = ref(PAIRING_LIMIT_SECONDS)
  const countdownText = ref(formatCountdown(PAIRING_LIMIT_SECONDS))
  let countdown: ReturnType<typeof setInterval> | null = null

  function writeCountdown(): void {
    countdownText.value = formatCountdown(secondsLeft.value)
  }

  function stop(): void {
    if (countdown !== null) clearInterval(countdown)
    countdown = null
    countdownShown.value = false
  }

  /** Starts the count once; a running count goes on. */
  function start(): void {
    if (countdown !== null || !enabled()) return
    countdownShown.value = true
    secondsLeft.value = PAIRING_LIMIT_SECONDS
    writeCountdown()
    countdown = setInterval(() => {
      secondsLeft.value -= 1
      writeCountdown()
      if (secondsLeft.value <= 0) timeUp()
    }, COUNTDOWN_TICK)
  }

  return { countdownShown, secondsLeft, countdownText, start, stop }
}
