import { nextTick, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { platform } from '@/platform'
import { translate } from '@/locale'
import type { PageTimers } from '@/composables/pageTimers'
import type { VideoRecording } from '@/api/recordings'
import { getMedia, safeFileName } from '@/platform/media'
import { downloadToPhone } from '@/api/http/downloadToPhone'
import { ROUTE } from '@/core/routes'

// The recording opened over the list: its player, the way to full screen (a mask covers the turn
// while the player page opens) and the save to the phone.

const FULLSCREEN_PUSH_DELAY = 120
const LEAVING_MASK_DURATION = 1000
const FULLSCREEN_ROUTE = ROUTE.player

/** What the list needs of the viewer's player element (an HTMLVideoElement fits). */
export interface VideoHandle {
  pause(): void
  currentTime: number
}

export interface RecordingViewer {
  viewerOpen: Ref<boolean>
  current: ShallowRef<VideoRecording | null>
  leavingMask: Ref<boolean>
  open(recording: VideoRecording, getHandle: () => VideoHandle | null | undefined): Promise<void>
  close(): void
  openFullscreen(): Promise<void>
  save(recording: VideoRecording | null): Promise<void>
}

/** The file name a saved recording gets: the address's last segment, else one from its id. */
export function recordingFileName(recording: VideoRecording): string {
  let segment = ''
  try {
    segment = decodeURIComponent(new URL(recording.fileUrl).pathname.split('/').pop() ?? '')
  } catch {
    // An address that does not parse keeps the name from the id.
  }
  const fallback = `video_${safeFileName(String(recording.id), 'recording')}.mp4`
  if (!segment || !/\.[a-z0-9]{2,4}$/i.test(segment)) return fallback
  return safeFileName(segment, fallback)
}

function stopHandle(handle: VideoHandle | null): void {
  if (!handle) return
  try {
    handle.pause()
    handle.currentTime = 0
  } catch {
    // The element may already be gone with the view.
  }
}

function toast(key: string): void {
  void platform.feedback.toast({ title: translate(key), icon: 'none' })
}

export function portrait(): void {
  try {
    platform.runtime.unlockOrientation().catch(() => undefined)
    platform.runtime.lockOrientation('portrait').catch(() => undefined)
  } catch {
    // an orientation lock is best effort
  }
}

export function useRecordingViewer(timers: PageTimers): RecordingViewer & { stop(): void } {
  const viewerOpen = ref(false)
  const current = shallowRef<VideoRecording | null>(null)
  const leavingMask = ref(false)
  let handle: VideoHandle | null = null
  let saving = false
  let leaving = false

  async function open(recording: VideoRecording, getHandle: () => VideoHandle | null | undefined): Promise<void> {
    if (timers.disposed) return
    stopHandle(handle)
    handle = null
    current.value = recording
    viewerOpen.value = true
    await nextTick()
    if (current.value === recording && viewerOpen.value) handle = getHandle() ?? null
  }

  function close(): void {
    stopHandle(handle)
    handle = null
    viewerOpen.value = false
    current.value = null
    portrait()
  }

  function openFullscreen(): Promise<void> {
    const rec = current.value
    if (timers.disposed || leaving || !rec) return Promise.resolve()
    if (!rec.fileUrl) {
      toast('home.视频地址无效')
      return Promise.resolve()
    }
    stopHandle(handle)
    handle = null
    leaving = true
    leavingMask.value = true
    return new Promise<void>((resolve) => {
      timers.later(FULLSCREEN_PUSH_DELAY, () => {
        let url = `${FULLSCREEN_ROUTE}?url=${encodeURIComponent(rec.fileUrl)}`
        if (rec.imageUrl) url += `&poster=${encodeURIComponent(rec.imageUrl)}`
        platform.navigation.push(url).then(
          () => {
            timers.later(LEAVING_MASK_DURATION, () => {
              leavingMask.value = false
              leaving = false
            })
            resolve()
          },
          (err: unknown) => {
            console.error('打开全屏播放失败:', err)
            leavingMask.value = false
            leaving = false
            resolve()
          },
        )
      })
      // Left before the push: nobody waits for it.
      if (timers.disposed) resolve()
    })
  }

  async function save(recording: VideoRecording | null): Promise<void> {
    if (!recording || saving) return
    if (!recording.fileUrl) {
      toast('home.视频地址无效')
      return
    }
    saving = true
    try {
      await downloadToPhone(getMedia(), recording.fileUrl, 'video', recordingFileName(recording))
    } finally {
      saving = false
    }
  }

  return {
    viewerOpen, current, leavingMask, open, close, openFullscreen, save,
    stop() {
      stopHandle(handle)
      handle = null
    },
  }
}
