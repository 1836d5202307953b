import { ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { store } from '@/core/store'

// Back from the full-screen player the page shows a short mask while the webview turns back to
// portrait, so the turn is not seen. The player leaves a mark in the store; it is read once.

const RETURN_MASK_DURATION = 650

interface ReturningMask {
  returningMask: Ref<boolean>
  /** Shows the mask when the player has just been left. */
  check(): void
  stop(): void
}

export function useReturningMask(): ReturningMask {
  const returningMask = ref(false)
  let timer: ReturnType<typeof setTimeout> | null = null

  function stop(): void {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  function check(): void {
    const back = platform.storage.get('fromVideoFullscreen')
    if (back === '' || back === null || back === undefined) return
    store.remove('fromVideoFullscreen')
    stop()
    returningMask.value = true
    timer = setTimeout(() => {
      timer = null
      returningMask.value = false
    }, RETURN_MASK_DURATION)
  }

  return { returningMask, check, stop }
}
