import { Capacitor } from '@capacitor/core'
import { platform } from './index'
import type { DownloadResult } from './types'
import { serviceSlot } from './slot'

// Media services: album saving, saving into the app's storage, the full-screen picture
// preview, the audio player and file download. The web build saves by letting the browser
// download the file; inside the native shell the album plug-in and the filesystem serve.

/** Text every album refusal carries, whatever the plug-in reported. */
export const AUTH_DENY = 'auth deny'

interface SaveOptions {
  /** Name to save under; only its last path segment, in safe characters, is used. */
  fileName?: string
}

interface SavedFile {
  /** Where the file now lives (a file URI on the phone, the downloaded name on the web). */
  savedFilePath: string
}

interface ImagePreviewOptions {
  urls: string[]
  /** Index of the picture shown first. */
  current?: number
  loop?: boolean
}

interface DownloadOptions {
  headers?: Record<string, string>
  /** Milliseconds. */
  timeout?: number
}

export type Unsubscribe = () => void

export interface AudioPlayer {
  setSource(url: string): void
  play(): void
  pause(): void
  /** Pause and rewind to the start. */
  stop(): void
  seek(seconds: number): void
  /** Seconds played. */
  readonly currentTime: number
  /** Seconds; 0 while unknown. */
  readonly duration: number
  /** The source's duration is known (or has changed). */
  onReady(listener: () => void): Unsubscribe
  onTimeUpdate(listener: () => void): Unsubscribe
  onEnded(listener: () => void): Unsubscribe
  onError(listener: (error: Error) => void): Unsubscribe
  /** Stops playback, drops the source and every listener. */
  destroy(): void
}

export interface MediaService {
  /** Downloads `url` to a temporary file (an object URL on the web). */
  download(url: string, options?: DownloadOptions): Promise<DownloadResult>
  /** Rejects with an error whose message contains "auth deny" when the album is refused. */
  saveImageToAlbum(filePath: string, options?: SaveOptions): Promise<void>
  saveVideoToAlbum(filePath: string, options?: SaveOptions): Promise<void>
  /** Keeps a temporary file in the app's own storage. */
  saveFile(filePath: string, options?: SaveOptions): Promise<SavedFile>
  /** Frees a temporary file from `download` once it is no longer needed. */
  releaseTempFile(filePath: string): void
  previewImage(options: ImagePreviewOptions): Promise<void>
  createAudioPlayer(): AudioPlayer
}

export function isAuthDeny(error: unknown): boolean {
  if (!error) return false
  const e = error as { message?: unknown; errMsg?: unknown }
  for (const text of [e.message, e.errMsg, typeof error === 'string' ? error : '']) {
    if (typeof text === 'string' && text.includes(AUTH_DENY)) return true
  }
  return false
}

/**
 * A name that is safe to use as one file in a folder: the last segment of `name`, path
 * separators, control and reserved characters replaced, no leading dots, at most 100
 * characters. Falls back to `fallback`.
 */
export function safeFileName(name: string | undefined, fallback = 'file'): string {
  const last = (name ?? '').split(/[/\\]/).pop() ?? ''
  // eslint-disable-next-line no-control-regex
  const cleaned = last.replace(/[\u0000-\u001f\u007f<>:"|?*%]+/g, '_').replace(/^[.\s]+/, '').trim()
  const safe = cleaned.slice(-100)
  return safe || fallback
}

// ---------------------------------------------------------------------------------------
// Web (and native shell) implementation

class EventSet<A extends unknown[]> {
  private listeners = new Set<(...args: A) => void>()
  add(listener: (...args: A) => void): Unsubscribe {
    this.listeners.add(listener)
    return () => {
      this.listeners.delete(listener)
    }
  }
  emit(...args: A): void {
    for (const l of [...this.listeners]) {
      try {
        l(...args)
      } catch (err) {
        console.error('音频回调异常:', err)
      }
    }
  }
  clear(): void {
    this.listeners.clear()
  }
}

function mediaErrorText(audio: HTMLAudioElement): string {
  const code = audio.error?.code
  return `audio:fail ${code ?? 'unknown'}${audio.error?.message ? ' ' + audio.error.message : ''}`
}

/** One HTMLAudioElement, reused for every source. */
export function createWebAudioPlayer(): AudioPlayer {
  const audio = new Audio()
  audio.preload = 'metadata'
  const ready = new EventSet<[]>()
  const time = new EventSet<[]>()
  const ended = new EventSet<[]>()
  const failed = new EventSet<[Error]>()
  let destroyed = false

  const onMeta = () => ready.emit()
  const onTime = () => time.emit()
  const onEnd = () => ended.emit()
  const onError = () => {
    // Dropping the source on destroy raises an error of its own; nobody is listening then.
    if (!destroyed && audio.getAttribute('src')) failed.emit(new Error(mediaErrorText(audio)))
  }
  audio.addEventListener('loadedmetadata', onMeta)
  audio.addEventListener('durationchange', onMeta)
  audio.addEventListener('timeupdate', onTime)
  audio.addEventListener('ended', onEnd)
  audio.addEventListener('error', onError)

  return {
    setSource(url) {
      audio.src = url
      audio.load()
    },
    play() {
      // After a failure the element stays failed; load again so a retry can report anew.
      if (audio.error && audio.getAttribute('src')) audio.load()
      const p = audio.play()
      p?.catch((err: unknown) => {
        // A pause before playback began aborts the play request; a broken source reports
        // through the element's own error event.
        const name = (err as { name?: string } | null)?.name
        if (destroyed || name === 'AbortError' || audio.error) return
        failed.emit(err instanceof Error ? err : new Error(String(err)))
      })
    },
    pause() {
      audio.pause()
    },
    stop() {
      audio.pause()
      if (audio.readyState > 0) audio.currentTime = 0
    },
    seek(seconds) {
      audio.currentTime = Math.max(0, seconds)
    },
    get currentTime() {
      return Number.isFinite(audio.currentTime) ? audio.currentTime : 0
    },
    get duration() {
      return Number.isFinite(audio.duration) && audio.duration > 0 ? audio.duration : 0
    },
    onReady: (l) => ready.add(l),
    onTimeUpdate: (l) => time.add(l),
    onEnded: (l) => ended.add(l),
    onError: (l) => failed.add(l),
    destroy() {
      if (destroyed) return
      destroyed = true
      for (const set of [ready, time, ended, failed]) set.clear()
      audio.removeEventListener('loadedmetadata', onMeta)
      audio.removeEventListener('durationchange', onMeta)
      audio.removeEventListener('timeupdate', onTime)
      audio.removeEventListener('ended', onEnd)
      audio.removeEventListener('error', onError)
      audio.pause()
      audio.removeAttribute('src')
      audio.load()
    },
  }
}

async function asBlob(filePath: string): Promise<Blob> {
  const res = await fetch(filePath)
  if (!res.ok && res.status !== 0) throw new Error(`read:fail ${res.status}`)
  return res.blob()
}

/** Lets the browser save the file: an `<a download>` of an object URL. */
async function browserSave(filePath: string, fileName: string): Promise<void> {
  let href = filePath
  let own = ''
  if (!/^(blob:|data:)/.test(filePath)) {
    // A download attribute on another origin's address is ignored; go through a blob.
    own = URL.createObjectURL(await asBlob(filePath))
    href = own
  }
  const a = document.createElement('a')
  a.href = href
  a.download = fileName
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.appendChild(a)
  try {
    a.click()
  } finally {
    a.remove()
    if (own) setTimeout(() => URL.revokeObjectURL(own), 30000)
  }
}

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => {
      const text = String(reader.result ?? '')
      resolve(text.slice(text.indexOf(',') + 1))
    }
    reader.onerror = () => reject(reader.error ?? new Error('read:fail'))
    reader.readAsDataURL(blob)
  })
}

const ALBUM_NAME = 'Vela'
let androidAlbumId: Promise<string> | null = null

type MediaPluginModule = typeof import('@capacitor-community/media')

/** Android saves only into a named album: find ours, or create it once. */
function androidAlbum(plugin: MediaPluginModule['Media']): Promise<string> {
  androidAlbumId ??= (async () => {
    const { path } = await plugin.getAlbumsPath()
    const find = async () => (await plugin.getAlbums()).albums.find((a) => a.name === ALBUM_NAME && a.identifier.startsWith(path))
    let album = await find()
    if (!album) {
      await plugin.createAlbum({ name: ALBUM_NAME })
      album = await find()
    }
    if (!album) throw new Error('saveToAlbum:fail album missing')
    return album.identifier
  })().catch((err: unknown) => {
    androidAlbumId = null
    throw err
  })
  return androidAlbumId
}

function albumError(err: unknown): Error {
  const e = err as { code?: unknown; message?: unknown } | null
  const message = typeof e?.message === 'string' ? e.message : String(err)
  if (e?.code === 'accessDenied' || /denied|not authori[sz]ed|permission/i.test(message)) {
    return new Error(`saveToAlbum:fail ${AUTH_DENY}`)
  }
  return new Error(`saveToAlbum:fail ${message}`)
}

async function nativeSaveToAlbum(kind: 'image' | 'video', filePath: string, fileName: string): Promise<void> {
  const [{ Media }, { Filesystem, Directory }] = await Promise.all([
    import('@capacitor-community/media'),
    import('@capacitor/filesystem'),
  ])
  // The plug-in reads files, data URIs and web addresses, not object URLs: stage the bytes.
  let path = filePath
  let staged = ''
  if (filePath.startsWith('blob:')) {
    staged = `media-staging/${Date.now()}-${fileName}`
    const written = await Filesystem.writeFile({
      path: staged,
      directory: Directory.Cache,
      data: await blobToBase64(await asBlob(filePath)),
      recursive: true,
    })
    path = written.uri
  }
  try {
    const albumIdentifier = Capacitor.getPlatform() === 'android' ? await androidAlbum(Media) : undefined
    const baseName = fileName.replace(/\.[^.]*$/, '')
    const options = { path, albumIdentifier, fileName: baseName || undefined }
    if (kind === 'image') await Media.savePhoto(options)
    else await Media.saveVideo(options)
  } catch (err) {
    throw albumError(err)
  } finally {
    if (staged) await Filesystem.deleteFile({ path: staged, directory: Directory.Cache }).catch(() => undefined)
  }
}

async function nativeSaveFile(filePath: string, fileName: string): Promise<SavedFile> {
  const { Filesystem, Directory } = await import('@capacitor/filesystem')
  const path = `downloads/${Date.now()}-${fileName}`
  const written = await Filesystem.writeFile({
    path,
    directory: Directory.Data,
    data: await blobToBase64(await asBlob(filePath)),
    recursive: true,
  })
  return { savedFilePath: written.uri }
}

let previewLoader: Promise<typeof import('vant/es/image-preview')> | null = null

function loadPreview(): Promise<typeof import('vant/es/image-preview')> {
  previewLoader ??= Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')])
    .then(([mod]) => mod)
    .catch((err: unknown) => {
      previewLoader = null
      throw err
    })
  return previewLoader
}

export const webMedia: MediaService = {
  download(url, options = {}) {
    return platform.http.download({ url, headers: options.headers, timeout: options.timeout })
  },
  async saveImageToAlbum(filePath, options = {}) {
    const name = safeFileName(options.fileName, 'image.jpg')
    if (Capacitor.isNativePlatform()) return nativeSaveToAlbum('image', filePath, name)
    await browserSave(filePath, name)
  },
  async saveVideoToAlbum(filePath, options = {}) {
    const name = safeFileName(options.fileName, 'video.mp4')
    if (Capacitor.isNativePlatform()) return nativeSaveToAlbum('video', filePath, name)
    await browserSave(filePath, name)
  },
  async saveFile(filePath, options = {}) {
    const name = safeFileName(options.fileName)
    if (Capacitor.isNativePlatform()) return nativeSaveFile(filePath, name)
    await browserSave(filePath, name)
    return { savedFilePath: name }
  },
  releaseTempFile(filePath) {
    // Give the browser time to start its own download from the address first.
    if (filePath.startsWith('blob:')) setTimeout(() => URL.revokeObjectURL(filePath), 30000)
  },
  async previewImage(options) {
    const { showImagePreview } = await loadPreview()
    showImagePreview({
      images: options.urls,
      startPosition: options.current ?? 0,
      loop: options.loop ?? false,
      showIndex: options.urls.length > 1,
      closeOnPopstate: true,
    })
  },
  createAudioPlayer: createWebAudioPlayer,
}

// ---------------------------------------------------------------------------------------
// The installed service

const slot = serviceSlot<MediaService>(webMedia)

export const getMedia = (): MediaService => slot.get()

/** Replaces the media service (tests); returns the one it replaced. */
export const installMedia = (service: MediaService): MediaService => slot.install(service)

// ---------------------------------------------------------------------------------------
// Recording fake, for tests

interface FakeAudioPlayer extends AudioPlayer {
  src: string
  playing: boolean
  destroyed: boolean
  /** Every call in order: "src <url>", "play", "pause", "stop", "seek <s>". */
  calls: string[]
  /** Make the next stop() throw. */
  failStop: boolean
  /** The player learns the source's duration. */
  emitReady(duration: number): void
  emitTime(seconds: number): void
  emitEnded(): void
  emitError(error?: Error): void
}

function createFakeAudioPlayer(): FakeAudioPlayer {
  const ready = new EventSet<[]>()
  const time = new EventSet<[]>()
  const ended = new EventSet<[]>()
  const failed = new EventSet<[Error]>()
  let position = 0
  let length = 0
  const p: FakeAudioPlayer = {
    src: '',
    playing: false,
    destroyed: false,
    calls: [],
    failStop: false,
    setSource(url) {
      p.calls.push(`src ${url}`)
      p.src = url
      position = 0
      length = 0
    },
    play() {
      p.calls.push('play')
      p.playing = true
    },
    pause() {
      p.calls.push('pause')
      p.playing = false
    },
    stop() {
      p.calls.push('stop')
      if (p.failStop) {
        p.failStop = false
        throw new Error('stop:fail')
      }
      p.playing = false
      position = 0
    },
    seek(seconds) {
      p.calls.push(`seek ${seconds}`)
      position = seconds
    },
    get currentTime() {
      return position
    },
    get duration() {
      return length
    },
    onReady: (l) => ready.add(l),
    onTimeUpdate: (l) => time.add(l),
    onEnded: (l) => ended.add(l),
    onError: (l) => failed.add(l),
    destroy() {
      p.calls.push('destroy')
      p.destroyed = true
      p.playing = false
      for (const set of [ready, time, ended, failed]) set.clear()
    },
    emitReady(duration) {
      length = duration
      ready.emit()
    },
    emitTime(seconds) {
      position = seconds
      time.emit()
    },
    emitEnded() {
      p.playing = false
      ended.emit()
    },
    emitError(error = new Error('audio:fail')) {
      p.playing = false
      failed.emit(error)
    },
  }
  return p
}

export interface FakeMedia extends MediaService {
  /** Every save, in order. */
  saves: Array<{ kind: 'image' | 'video' | 'file'; filePath: string; fileName?: string }>
  previews: ImagePreviewOptions[]
  released: string[]
  players: FakeAudioPlayer[]
  /** The next save of that kind rejects with this error (then it is cleared). */
  failImage: Error | null
  failVideo: Error | null
  failFile: Error | null
}

/** Records everything; downloads go through `platform.http.download` (the fake http in tests). */
export function createFakeMedia(): FakeMedia {
  const take = (key: 'failImage' | 'failVideo' | 'failFile'): Error | null => {
    const err = m[key]
    m[key] = null
    return err
  }
  const m: FakeMedia = {
    saves: [],
    previews: [],
    released: [],
    players: [],
    failImage: null,
    failVideo: null,
    failFile: null,
    download: (url, options = {}) => platform.http.download({ url, headers: options.headers, timeout: options.timeout }),
    async saveImageToAlbum(filePath, options = {}) {
      m.saves.push({ kind: 'image', filePath, fileName: options.fileName })
      const err = take('failImage')
      if (err) throw err
    },
    async saveVideoToAlbum(filePath, options = {}) {
      m.saves.push({ kind: 'video', filePath, fileName: options.fileName })
      const err = take('failVideo')
      if (err) throw err
    },
    async saveFile(filePath, options = {}) {
      m.saves.push({ kind: 'file', filePath, fileName: options.fileName })
      const err = take('failFile')
      if (err) throw err
      return { savedFilePath: `saved/${safeFileName(options.fileName)}` }
    },
    releaseTempFile(filePath) {
      m.released.push(filePath)
    },
    async previewImage(options) {
      m.previews.push(options)
    },
    createAudioPlayer() {
      const player = createFakeAudioPlayer()
      m.players.push(player)
      return player
    },
  }
  return m
}
