import { getCurrentInstance, nextTick, onUnmounted, ref, type Ref } from 'vue'
import type { EventRecord } from '@/api/events'
import type { IconMap } from '@/api/iconMap'
import { deleteEvent } from '@/api/events'
import { platform } from '@/platform'
import { usePageTimers } from '@/composables/pageTimers'
import { getMedia, safeFileName, type AudioPlayer, type Unsubscribe } from '@/platform/media'
import { downloadToPhone } from '@/api/http/downloadToPhone'
import { translate } from '@/locale'

// The event media viewer of Home: picture, sound and clip of one event, with save, delete and
// (on iOS) the landscape full-screen player. State lives in the Home page instance.

export interface MediaItem {
  fileType: string
  fileName?: string
  fileUrl?: string
  imageUrl?: string
  title?: string
  id?: number | string
  /** The feed row's title line. */
  description?: string
  eventTime?: string
}

export interface MediaViewerOptions {
  /** The Home page's icon map. */
  icons: Ref<IconMap>
  /** Home's is-iOS flag. */
  isIos: Ref<boolean>
  /** Name of the one robot the feed shows, '' when it shows several (an event names no robot). */
  robotName?: Readonly<Ref<string>>
  /** Home reloads its feed (and counts) after a deletion. */
  onDeleted: () => void | Promise<void>
}

/** What the viewer needs of the clip's player element (an HTMLVideoElement fits). */
export interface VideoHandle {
  play(): Promise<void> | void
  pause(): void
  currentTime: number
}

export interface MediaViewer {
  /** Viewer shown. */
  open: Ref<boolean>
  item: Ref<MediaItem | null>
  /** The black navigation mask Home shows while set (around opening the full-screen player). */
  leavingMask: Ref<boolean>
  openMedia(event: EventRecord): void
  closeMedia(): void
  downloadMedia(): Promise<void>
  confirmDeleteEvent(): Promise<void>
  openFullscreenPlayer(): Promise<void>
  /** Releases the audio player (also run when the calling component unmounts). */
  dispose(): void

  // Read by the viewer component.
  icons: Ref<IconMap>
  isIos: Ref<boolean>
  robotName: Readonly<Ref<string>>
  audioPlaying: Ref<boolean>
  /** Seconds played. */
  audioPosition: Ref<number>
  /** Seconds; 0 until the player reports one. */
  audioDuration: Ref<number>
  /** Percent. */
  audioProgress: Ref<number>
  videoPlaying: Ref<boolean>
  toggleAudio(): void
  stepBack(): void
  stepForward(): void
  /** Tap on the clip's cover: once the view shows the player, take its handle and play. */
  startVideo(getHandle: () => VideoHandle | null | undefined): Promise<void>
  onVideoPlay(): void
  onVideoPause(): void
  onVideoEnded(): void
  /** Tap on the picture: the full-screen preview of this one picture. */
  previewPicture(): void
}

export const STEP_SECONDS = 10
export const CLOSE_VIDEO_DELAY = 50
export const FULLSCREEN_PUSH_DELAY = 120
export const LEAVING_MASK_DURATION = 1000
export const FULLSCREEN_ROUTE = '/pages/video/fullscreen'

/** mm:ss; anything that is not a finite, non-negative number gives 00:00. */
export function formatClock(seconds: number): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 0) return '00:00'
  const minutes = Math.floor(seconds / 60)
  const rest = Math.floor(seconds % 60)
  return `${String(minutes).padStart(2, '0')}:${String(rest).padStart(2, '0')}`
}

/**
 * Position and length of a sound ("00:12 / 02:05"). A sound shorter than a second shows tenths
 * ("00:00.3 / 00:00.6"): whole seconds would call it 0 long. Its length is rounded, never to 0.
 */
export function formatSoundClock(position: number, duration: number): string {
  const ok = (n: number) => typeof n === 'number' && Number.isFinite(n) && n > 0
  const length = ok(duration) ? Math.max(1, Math.round(duration * 10)) : 10
  if (length >= 10) return `${formatClock(position)} / ${formatClock(duration)}`
  // The epsilon keeps 0.3 s at 3 tenths despite binary fractions.
  const at = ok(position) ? Math.min(Math.floor(position * 10 + 1e-6), length) : 0
  return `00:00.${at} / 00:00.${length}`
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

function present(value: string | undefined): value is string {
  return typeof value === 'string' && value.trim() !== ''
}

function hasId(id: unknown): id is number | string {
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== '')
}

function toast(key: string, icon: 'success' | 'none' = 'none'): void {
  void platform.feedback.toast({ title: translate(key), icon })
}

/** The name a saved file gets: the event's file name, else the address's last segment. */
export function saveNameFor(item: MediaItem, url: string): string {
  const fallback = item.fileType === 'image' ? 'image.jpg' : item.fileType === 'video' ? 'video.mp4' : 'file'
  if (present(item.fileName)) return safeFileName(item.fileName, fallback)
  let segment = ''
  try {
    segment = new URL(url).pathname.split('/').pop() ?? ''
    segment = decodeURIComponent(segment)
  } catch {
    // An address that does not parse or decode keeps the fallback name.
  }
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

export function useMediaViewer(options: MediaViewerOptions): MediaViewer {
  const open = ref(false)
  const item = ref<MediaItem | null>(null)
  const leavingMask = ref(false)
  const audioPlaying = ref(false)
  const audioPosition = ref(0)
  const audioDuration = ref(0)
  const audioProgress = ref(0)
  const videoPlaying = ref(false)
  let videoHandle: VideoHandle | null = null

  const media = getMedia()
  const player: AudioPlayer = media.createAudioPlayer()
  const timers = usePageTimers()
  // dispose() comes from the page and from the unmount: the player is released once.
  let released = false
  let downloading = false
  let leaving = false
  /** Settles the pending openFullscreenPlayer call. */
  let settleLeave: (() => void) | null = null

  const soundOpen = () => open.value && item.value?.fileType === 'audio'

  const unsubscribe: Unsubscribe[] = [
    player.onReady(() => {
      audioDuration.value = player.duration > 0 ? player.duration : 0
    }),
    player.onTimeUpdate(() => {
      if (audioDuration.value <= 0) return
      audioPosition.value = player.currentTime
      audioProgress.value = (audioPosition.value / audioDuration.value) * 100
    }),
    player.onEnded(() => {
      audioPlaying.value = false
      audioPosition.value = 0
      audioProgress.value = 0
    }),
    player.onError((err) => {
      console.error('音频播放失败:', err)
      if (!soundOpen()) return
      // The control must not keep showing "pause" for a sound that is not playing.
      audioPlaying.value = false
      toast('home.音频播放失败')
    }),
  ]

  function stopAudio(): void {
    try {
      player.stop()
    } catch {
      // Stopping a player that has nothing loaded may fail; nothing is playing then.
    }
    audioPlaying.value = false
  }

  function prepareAudio(url: string): void {
    stopAudio()
    audioPosition.value = 0
    audioDuration.value = 0
    audioProgress.value = 0
    player.setSource(url)
  }

  function dropVideo(): void {
    stopHandle(videoHandle)
    videoHandle = null
    videoPlaying.value = false
  }

  function openMedia(event: EventRecord): void {
    if (timers.disposed || !event || typeof event !== 'object') return
    const fileType = text(event.fileType)
    const imageUrl = text(event.imageUrl)
    const fileUrl = text(event.fileUrl)
    const title = text(event.eventTypeCn)
    const id = hasId(event.id) ? event.id : undefined
    const description = text(event.description)
    const eventTime = typeof event.eventTime === 'number' ? String(event.eventTime) : text(event.eventTime)

    if (fileType === 'image') {
      if (!present(imageUrl)) {
        toast('home.图片地址有误')
        return
      }
      if (item.value?.fileType === 'audio') stopAudio()
      dropVideo()
      item.value = { fileType: 'image', imageUrl, title, id, description, eventTime }
      open.value = true
      return
    }
    if ((fileType === 'audio' || fileType === 'video') && !present(fileUrl)) {
      toast('home.音视频地址有误')
      return
    }
    if (item.value?.fileType === 'audio' && fileType !== 'audio') stopAudio()
    dropVideo()
    item.value = { fileType, fileName: text(event.fileName), fileUrl, imageUrl, title, id, description, eventTime }
    open.value = true
    if (fileType === 'audio') prepareAudio(fileUrl)
  }

  function closeMedia(): void {
    const wasVideo = item.value?.fileType === 'video'
    const wasSound = item.value?.fileType === 'audio'
    const handle = videoHandle
    item.value = null
    open.value = false
    if (wasSound) stopAudio()
    timers.later(CLOSE_VIDEO_DELAY, () => {
      if (wasVideo && handle) stopHandle(handle)
      // A clip opened within the delay has its own handle; leave it alone.
      if (videoHandle === handle) {
        videoHandle = null
        videoPlaying.value = false
      }
    })
  }

  function toggleAudio(): void {
    if (!soundOpen()) return
    if (audioPlaying.value) player.pause()
    else player.play()
    audioPlaying.value = !audioPlaying.value
  }

  function showPosition(seconds: number): void {
    audioPosition.value = seconds
    if (audioDuration.value > 0) audioProgress.value = (seconds / audioDuration.value) * 100
  }

  function stepBack(): void {
    if (!soundOpen()) return
    const target = Math.max(0, player.currentTime - STEP_SECONDS)
    player.seek(target)
    showPosition(target)
  }

  function stepForward(): void {
    if (!soundOpen()) return
    const duration = audioDuration.value
    if (duration <= 0) return
    const target = Math.min(duration, player.currentTime + STEP_SECONDS)
    player.seek(target)
    showPosition(target)
  }

  async function startVideo(getHandle: () => VideoHandle | null | undefined): Promise<void> {
    if (!open.value || item.value?.fileType !== 'video') return
    await nextTick()
    const handle = getHandle()
    if (!handle) return
    videoHandle = handle
    try {
      await handle.play()
    } catch (err) {
      // A pause during start-up aborts the request; anything else leaves the cover up.
      if ((err as { name?: string } | null)?.name !== 'AbortError') console.error('视频播放失败:', err)
    }
  }

  function previewPicture(): void {
    const url = item.value?.fileType === 'image' ? item.value.imageUrl : ''
    if (!present(url)) return
    media.previewImage({ urls: [url], current: 0, loop: false }).catch((err: unknown) => console.error('图片预览失败:', err))
  }

  async function downloadMedia(): Promise<void> {
    const current = item.value
    if (!current || downloading) return
    const url = current.fileType === 'image' ? current.imageUrl : current.fileUrl
    if (!present(url)) {
      toast('home.文件地址错误')
      return
    }
    downloading = true
    try {
      const kind = current.fileType === 'image' || current.fileType === 'video' ? current.fileType : 'file'
      await downloadToPhone(media, url, kind, saveNameFor(current, url))
    } finally {
      downloading = false
    }
  }

  async function confirmDeleteEvent(): Promise<void> {
    const current = item.value
    if (!current || !hasId(current.id)) {
      toast('home.文件信息错误')
      return
    }
    const id = current.id
    const answer = await platform.feedback.modal({
      title: translate('home.确认删除'),
      content: translate('home.确定要删除该文件吗'),
      confirmText: translate('lang.确定'),
      cancelText: translate('login.取消'),
    })
    if (!answer.confirm) return
    let body: unknown
    try {
      body = await deleteEvent(id)
    } catch (err) {
      console.error('删除事件失败:', err)
      toast('home.删除失败')
      return
    }
    const answerBody = body && typeof body === 'object' ? (body as { code?: unknown; msg?: unknown }) : {}
    if (answerBody.code !== 0) {
      const msg = typeof answerBody.msg === 'string' ? answerBody.msg : ''
      void platform.feedback.toast({ title: msg || translate('home.删除失败'), icon: 'none' })
      return
    }
    toast('home.删除成功', 'success')
    // Only close the item that was deleted, should the viewer have moved on meanwhile.
    if (item.value === current) closeMedia()
    try {
      await options.onDeleted()
    } catch (err) {
      console.error('删除后刷新列表失败:', err)
    }
  }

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

  function dispose(): void {
    if (released) return
    released = true
    timers.dispose()
    for (const u of unsubscribe) u()
    try {
      player.destroy()
    } catch (err) {
      console.error('释放音频播放器失败:', err)
    }
    videoHandle = null
    leavingMask.value = false
    // The caller of a leave that will never happen is not left waiting.
    settleLeave?.()
  }

  if (getCurrentInstance()) onUnmounted(dispose)

  return {
    open,
    item,
    leavingMask,
    openMedia,
    closeMedia,
    downloadMedia,
    confirmDeleteEvent,
    openFullscreenPlayer,
    dispose,
    icons: options.icons,
    isIos: options.isIos,
    robotName: options.robotName ?? ref(''),
    audioPlaying,
    audioPosition,
    audioDuration,
    audioProgress,
    videoPlaying,
    toggleAudio,
    stepBack,
    stepForward,
    startVideo,
    onVideoPlay: () => {
      if (open.value && item.value?.fileType === 'video') videoPlaying.value = true
    },
    onVideoPause: () => {
      videoPlaying.value = false
    },
    onVideoEnded: () => {
      videoPlaying.value = false
    },
    previewPicture,
  }
}
