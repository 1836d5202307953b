import { Capacitor } from '@capacitor/core'
import { serviceSlot } from './slot'

// Picture picker: the camera or the photo album. On the phone `@capacitor/camera` serves;
// in the browser a file input gives the same records (the plug-in's web path offers no
// sizes and ignores the limit).

/** Text of the rejection when the user closes the picker without choosing. */
export const PICK_CANCELLED = 'User cancelled photos app'

export interface PickedImage {
  /** URL usable in <img> and in uploads (webPath). */
  path: string
  /** Bytes, when the platform tells. */
  size?: number
  mimeType?: string
}

export interface PickOptions {
  source: 'camera' | 'album'
  /** Most pictures to return (album); the camera always gives one. */
  limit?: number
  /** JPEG quality 0-100 (phone only). */
  quality?: number
}

export interface CameraService {
  /** Rejects with the plug-in's message, e.g. "User cancelled photos app", on cancel. */
  pick(options: PickOptions): Promise<PickedImage[]>
}

const MIME_BY_FORMAT: Record<string, string> = {
  jpeg: 'image/jpeg',
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
}

interface PluginResult {
  webPath?: string
  metadata?: { size?: number; format?: string }
}

/** Plug-in results as records; a result without a usable path is dropped. */
export function fromPluginResults(results: PluginResult[], limit?: number): PickedImage[] {
  const out: PickedImage[] = []
  for (const r of results) {
    if (!r?.webPath) continue
    const format = r.metadata?.format?.toLowerCase()
    out.push({
      path: r.webPath,
      size: typeof r.metadata?.size === 'number' ? r.metadata.size : undefined,
      mimeType: format ? MIME_BY_FORMAT[format] ?? `image/${format}` : undefined,
    })
  }
  return limit && limit > 0 ? out.slice(0, limit) : out
}

async function nativePick(options: PickOptions): Promise<PickedImage[]> {
  const { Camera } = await import('@capacitor/camera')
  const quality = options.quality ?? 80
  if (options.source === 'camera') {
    const result = await Camera.takePhoto({ quality, includeMetadata: true, correctOrientation: true })
    return fromPluginResults([result])
  }
  const limit = options.limit ?? 0
  const { results } = await Camera.chooseFromGallery({
    allowMultipleSelection: limit !== 1,
    limit,
    quality,
    includeMetadata: true,
    correctOrientation: true,
  })
  return fromPluginResults(results, limit)
}

/** One hidden file input per pick; a test sets its files through the browser's file chooser. */
function browserPick(options: PickOptions): Promise<PickedImage[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.hidden = true
    input.dataset.picker = options.source
    if (options.source === 'camera') input.setAttribute('capture', 'environment')
    else input.multiple = (options.limit ?? 0) !== 1
    let settled = false
    const done = (fn: () => void) => {
      if (settled) return
      settled = true
      input.remove()
      fn()
    }
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).filter((f) => !f.type || f.type.startsWith('image/'))
      if (!files.length) {
        done(() => reject(new Error(PICK_CANCELLED)))
        return
      }
      const max = options.source === 'camera' ? 1 : options.limit ?? 0
      const chosen = max > 0 ? files.slice(0, max) : files
      done(() => resolve(chosen.map((f) => ({ path: URL.createObjectURL(f), size: f.size, mimeType: f.type || undefined }))))
    })
    input.addEventListener('cancel', () => done(() => reject(new Error(PICK_CANCELLED))))
    document.body.appendChild(input)
    input.click()
  })
}

export const webCamera: CameraService = {
  pick(options) {
    return Capacitor.isNativePlatform() ? nativePick(options) : browserPick(options)
  },
}

const slot = serviceSlot<CameraService>(webCamera)

export const getCamera = (): CameraService => slot.get()

/** Replaces the camera service (tests); returns the one it replaced. */
export const installCamera = (service: CameraService): CameraService => slot.install(service)
