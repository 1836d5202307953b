import { platform } from '@/platform'
import { safeFileName } from '@/platform/media'
import { translate } from '@/locale'

// What the event media viewer shows, and the small checks its parts share.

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

/** What the viewer needs of the clip's player element (an HTMLVideoElement fits). */
export interface VideoHandle {
  play(): Promise<void> | void
  pause(): void
  currentTime: number
}

export function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

export function present(value: string | undefined): value is string {
  return typeof value === 'string' && value.trim() !== ''
}

export function hasId(id: unknown): id is number | string {
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== '')
}

export function toast(key: string, icon: 'success' | 'none' = 'none'): void {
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

export function stopHandle(handle: VideoHandle | null): void {
  if (!handle) return
  try {
    handle.pause()
    handle.currentTime = 0
  } catch {
    // The element may already be gone with the view.
  }
}
