import { onBeforeUnmount } from 'vue'
import { checkLogin } from '@/core/session'
import { onLoad, onPageShow, onUnload } from '@/platform/navigation'
import { parseLaunchInfo, serialOf } from '../launchInfo'
import { useDelayedTitle } from '../common'
import type { Choice } from './values'

/** Wires a one-value page: guard, robot from the query, the delayed title, optional reads. */
export function useValuePage<T>(choice: Choice<T>, titleKey: string, reads: { onLoad?: () => void; onShow?: () => void } = {}): void {
  checkLogin()
  useDelayedTitle(titleKey)
  onLoad((query) => {
    choice.serialNo.value = serialOf(parseLaunchInfo(query.deviceInfo))
    reads.onLoad?.()
  })
  if (reads.onShow) onPageShow(reads.onShow)
  onUnload(choice.dispose)
  onBeforeUnmount(choice.dispose)
}
