import { nextTick, ref, type Ref } from 'vue'
import type { PageTimers } from '@/composables/pageTimers'
import { stopHandle, toast, type VideoHandle } from './mediaItem'

// The clip in the viewer: the player element's handle once the cover is tapped.

const CLOSE_VIDEO_DELAY = 50

interface ViewerClip {
  videoPlaying: Ref<boolean>
  /** Tap on the clip's cover: once the view shows the player, take its handle and play. */
  startVideo(getHandle: () => VideoHandle | null | undefined): Promise<void>
  onVideoPlay(): void
  onVideoPause(): void
  onVideoEnded(): void
}

export function useViewerClip(clipOpen: () => boolean, timers: PageTimers) {
  const videoPlaying = ref(false)
  let videoHandle: VideoHandle | null = null

  function dropVideo(): void {
    stopHandle(videoHandle)
    videoHandle = null
    videoPlaying.value = false
  }

  /** The viewer closed: the clip stops once the view has let it go. */
  function closeClip(wasVideo: boolean): void {
    const handle = videoHandle
    timers.later(CLOSE_VIDEO_DELAY, () => {
      if (wasVideo && handle) stopHandle(handle)
      // A clip opened within the delay has its own handle; leave it alone.
      if (videoHandle === handle) {
        videoHandle = null
        videoPlaying.value = false
      }
    })
  }

  async function startVideo(getHandle: () => VideoHandle | null | undefined): Promise<void> {
    if (!clipOpen()) return
    await nextTick()
    const handle = getHandle()
    if (!handle) return
    videoHandle = handle
    try {
      await handle.play()
    } catch (err) {
      // A pause during start-up aborts the request; anything else (a clip the engine cannot
      // play, a refused start) leaves the cover up and says so, or the tap would seem lost.
      if ((err as { name?: string } | null)?.name === 'AbortError') return
      console.error('视频播放失败:', err)
      if (clipOpen() && videoHandle === handle) toast('setting.播放失败')
    }
  }

  const clip: ViewerClip = {
    videoPlaying,
    startVideo,
    onVideoPlay: () => {
      if (clipOpen()) videoPlaying.value = true
    },
    onVideoPause: () => {
      videoPlaying.value = false
    },
    onVideoEnded: () => {
      videoPlaying.value = false
    },
  }
  return {
    clip,
    dropVideo,
    closeClip,
    release: () => {
      videoHandle = null
    },
  }
}
