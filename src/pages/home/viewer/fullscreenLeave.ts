import { ref, type Ref } from 'vue'
import { platform } from '@/platform'
import type { PageTimers } from '@/composables/pageTimers'
import { present, type MediaItem } from './mediaItem'
import { ROUTE } from '@/core/routes'

// iOS plays a clip in the landscape full-screen player: Home is covered by a black mask while
// that page is pushed, so the turn of the screen is not seen.

const FULLSCREEN_PUSH_DELAY = 120
const LEAVING_MASK_DURATION = 1000
const FULLSCREEN_ROUTE = ROUTE.player

export function useFullscreenLeave(item: Ref<MediaItem | null>, dropVideo: () => void, timers: PageTimers) {
  const leavingMask = ref(false)
  let leaving = false
  /** Settles the pending openFullscreenPlayer call. */
  let settleLeave: (() => void) | null = null

  function openFullscreenPlayer(): Promise<void> {
    const current = item.value
    if (timers.disposed || leaving || !current || !present(current.fileUrl)) return Promise.resolve()
    if (current.fileType === 'video') dropVideo()
    leaving = true
    leavingMask.value = true
    const fileUrl = current.fileUrl
    const poster = present(current.imageUrl) ? current.imageUrl : ''
    return new Promise<void>((resolve) => {
      settleLeave = () => {
        settleLeave = null
        resolve()
      }
      timers.later(FULLSCREEN_PUSH_DELAY, () => {
        let url = `${FULLSCREEN_ROUTE}?url=${encodeURIComponent(fileUrl)}`
        if (poster) url += `&poster=${encodeURIComponent(poster)}`
        timers.later(LEAVING_MASK_DURATION, () => {
          leavingMask.value = false
          leaving = false
        })
        platform.navigation.push(url).then(
          () => settleLeave?.(),
          (err: unknown) => {
            console.error('打开全屏播放失败:', err)
            leavingMask.value = false
            leaving = false
            settleLeave?.()
          },
        )
      })
    })
  }

  /** The viewer is gone: no mask stays up, and the caller of a leave that will never happen is not left waiting. */
  function release(): void {
    leavingMask.value = false
    settleLeave?.()
  }

  return { leavingMask, openFullscreenPlayer, release }
}
