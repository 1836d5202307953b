import { getCurrentInstance, onUnmounted, ref, type Ref } from 'vue'
import type { EventRecord } from '@/api/events'
import type { IconMap } from '@/api/iconMap'
import { usePageTimers } from '@/composables/pageTimers'
import { getMedia } from '@/platform/media'
import { useFullscreenLeave } from './fullscreenLeave'
import { hasId, present, text, toast, type MediaItem, type VideoHandle } from './mediaItem'
import { useViewerClip } from './viewerClip'
import { useViewerFiles } from './viewerFiles'
import { useViewerSound } from './viewerSound'

// The event media viewer of Home: picture, sound and clip of one event, with save, delete and
// (on iOS) the landscape full-screen player. State lives in the Home page instance.

interface MediaViewerOptions {
  /** The Home page's icon map. */
  icons: Ref<IconMap>
  /** Home's is-iOS flag. */
  isIos: Ref<boolean>
  /** Name of the one robot the feed shows, '' when it shows several (an event names no robot). */
  robotName?: Readonly<Ref<string>>
  /** Home reloads its feed (and counts) after a deletion. */
  onDeleted: () => void | Promise<void>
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

export function useMediaViewer(options: MediaViewerOptions): MediaViewer {
  const open = ref(false)
  const item = ref<MediaItem | null>(null)
  const media = getMedia()
  const timers = usePageTimers()
  // dispose() comes from the page and from the unmount: the player is released once.
  let released = false

  const audio = useViewerSound(media.createAudioPlayer(), () => open.value && item.value?.fileType === 'audio')
  const video = useViewerClip(() => open.value && item.value?.fileType === 'video', timers)
  const { stopAudio } = audio
  const { dropVideo } = video
  const leave = useFullscreenLeave(item, dropVideo, timers)
  const files = useViewerFiles(media, item, closeMedia, options.onDeleted)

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
    if (fileType === 'audio') audio.prepareAudio(fileUrl)
  }

  function closeMedia(): void {
    const wasVideo = item.value?.fileType === 'video'
    const wasSound = item.value?.fileType === 'audio'
    item.value = null
    open.value = false
    if (wasSound) stopAudio()
    video.closeClip(wasVideo)
  }

  function previewPicture(): void {
    const url = item.value?.fileType === 'image' ? item.value.imageUrl : ''
    if (!present(url)) return
    media.previewImage({ urls: [url], current: 0, loop: false }).catch((err: unknown) => console.error('图片预览失败:', err))
  }

  function dispose(): void {
    if (released) return
    released = true
    timers.dispose()
    audio.release()
    video.release()
    leave.release()
  }

  if (getCurrentInstance()) onUnmounted(dispose)

  return {
    open,
    item,
    leavingMask: leave.leavingMask,
    openMedia,
    closeMedia,
    ...files,
    openFullscreenPlayer: leave.openFullscreenPlayer,
    dispose,
    icons: options.icons,
    isIos: options.isIos,
    robotName: options.robotName ?? ref(''),
    ...audio.sound,
    ...video.clip,
    previewPicture,
  }
}
