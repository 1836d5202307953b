/*
 * Passes the robot's serial number from the page query to a choice and ties the choice's clean-up
 * to the page's end.
 */
import { onBeforeUnmount } from 'vue'
import { onLoad, onPageShow, onUnload } from '@/platform/navigation'
import { parseLaunchInfo, serialOf } from '@/utils/launchInfo'
import type { Choice } from './values'

/** Wires a one-value page: robot from the query, optional reads. */
export function useValuePage<T>(choice: Choice<T>, reads: { onLoad?: () => void; onShow?: () => void } = {}): void {
  onLoad((query) => {
    // Set before `reads.onLoad`, since a read that finds no serial number, like the resolution
    // one, returns without a call.
    choice.serialNo.value = serialOf(parseLaunchInfo(query.deviceInfo))
    reads.onLoad?.()
  })
  if (reads.onShow) onPageShow(reads.onShow)
  onUnload(choice.dispose)
  onBeforeUnmount(choice.dispose)
}
