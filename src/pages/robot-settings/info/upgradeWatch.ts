import type { Ref } from 'vue'
import { POLL_INTERVAL, usePolling } from '@/composables/usePolling'

// A confirmed upgrade watched while the page is shown: the firmware check runs every interval
// until the robot offers no newer firmware, or the limit from the confirm is reached.

/** How often a running upgrade is checked while the page is open. */
export const UPGRADE_CHECK_INTERVAL = POLL_INTERVAL
/** How long after the confirm the page keeps checking before it says the upgrade has not finished. */
export const UPGRADE_WATCH_LIMIT = 180_000

/** `upgrading`: confirmed and being watched; `unfinished`: watched to the limit without an end. */
export type UpgradeState = 'none' | 'upgrading' | 'unfinished' | 'finished'

interface UpgradeWatch {
  /** `fromConfirm`: the confirm itself has just been answered, so the first check waits one interval. */
  watchUpgrade(fromConfirm: boolean): void
  /** Watches an unfinished upgrade again for another full period. */
  watchAgain(): void
  show(): void
  hide(): void
  stop(): void
}

/** `check`: one quiet firmware check, which ends the upgrade when nothing newer is offered. */
export function useUpgradeWatch(upgradeState: Ref<UpgradeState>, check: () => Promise<void>, disposed: () => boolean): UpgradeWatch {
  let shown = false
  let watchSince = 0
  let skipTick = false

  const watching = usePolling((current) => watchTick(current), UPGRADE_CHECK_INTERVAL)

  async function watchTick(current: () => boolean): Promise<void> {
    if (skipTick) {
      skipTick = false
      return
    }
    const last = Date.now() - watchSince >= UPGRADE_WATCH_LIMIT
    await check()
    if (!current() || upgradeState.value !== 'upgrading') return
    if (last) {
      watching.stop()
      upgradeState.value = 'unfinished'
    }
  }

  function watchUpgrade(fromConfirm: boolean): void {
    if (disposed()) return
    watchSince = Date.now()
    upgradeState.value = 'upgrading'
    if (!shown) return
    skipTick = fromConfirm
    watching.start()
  }

  return {
    watchUpgrade,
    watchAgain() {
      if (upgradeState.value === 'unfinished') watchUpgrade(false)
    },
    show() {
      shown = true
      if (upgradeState.value === 'upgrading' && !watching.running.value) {
        skipTick = false
        watching.start()
      }
    },
    hide() {
      shown = false
      watching.stop()
    },
    stop: () => watching.stop(),
  }
}
