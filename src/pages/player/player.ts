import { getCurrentInstance, onUnmounted, ref, type Ref } from 'vue'
import { platform, type WindowSize } from '@/platform'
import { onLoad, onPageHide, onPageShow, onUnload } from '@/platform/navigation'
import { store } from '@/core/store'

// The landscape full-screen player: one clip over the whole screen. Every show masks the page
// for a moment while the screen turns, then creates the video afresh.

const MASK_DURATION = 600
const REMEASURE_DELAY = 400
const BACK_DELAY = 350
const DEFAULT_SIZE: Readonly<WindowSize> = Object.freeze({ width: 375, height: 667 })

/** A query value as the caller URI-encoded it; '' when absent or malformed. */
export function decodeQueryValue(raw: string | undefined): string {
  if (typeof raw !== 'string' || raw === '') return ''
  try {
    return decodeURIComponent(raw)
  } catch {
    return ''
  }
}

/** Only web and object addresses may become a media source. */
export function isPlayableUrl(url: string): boolean {
  if (!url) return false
  try {
    const { protocol } = new URL(url)
    return protocol === 'http:' || protocol === 'https:' || protocol === 'blob:'
  } catch {
    return false
  }
}

function positive(n: unknown): n is number {
  return typeof n === 'number' && Number.isFinite(n) && n > 0
}

type SizeSource = () => Partial<WindowSize> | null | undefined

function read(source: SizeSource): Partial<WindowSize> {
  try {
    return source() ?? {}
  } catch {
    return {}
  }
}

/** Width and height each from the window, else the screen, else 375 by 667. */
export function measureSize(windowSize: SizeSource, screenSize: SizeSource): WindowSize {
  const win = read(windowSize)
  const screen = read(screenSize)
  return {
    width: positive(win.width) ? win.width : positive(screen.width) ? screen.width : DEFAULT_SIZE.width,
    height: positive(win.height) ? win.height : positive(screen.height) ? screen.height : DEFAULT_SIZE.height,
  }
}

function browserScreen(): Partial<WindowSize> | null {
  if (typeof window === 'undefined' || !window.screen) return null
  return { width: window.screen.width, height: window.screen.height }
}

interface FullscreenPlayer {
  videoUrl: Ref<string>
  posterUrl: Ref<string>
  width: Ref<number>
  height: Ref<number>
  masked: Ref<boolean>
  /** The query's `url` was missing or refused: no video is created. */
  invalid: Ref<boolean>
  /** Bumped each time the mask lifts, so the video is created afresh. */
  generation: Ref<number>
  goBack(): void
  /** Pauses the clip when the page is covered or the app goes to the background. */
  bindVideo(get: () => HTMLVideoElement | null): void
}

interface FullscreenPlayerOptions {
  screenSize?: SizeSource
}

/** Call in the page's setup. */
export function useFullscreenPlayer(options: FullscreenPlayerOptions = {}): FullscreenPlayer {
  const videoUrl = ref('')
  const posterUrl = ref('')
  const width = ref(DEFAULT_SIZE.width)
  const height = ref(DEFAULT_SIZE.height)
  const masked = ref(true)
  const invalid = ref(false)
  const generation = ref(0)
  const screenSize = options.screenSize ?? browserScreen

  let maskTimer: ReturnType<typeof setTimeout> | null = null
  let measureTimer: ReturnType<typeof setTimeout> | null = null
  let backTimer: ReturnType<typeof setTimeout> | null = null
  let leaving = false
  let video: () => HTMLVideoElement | null = () => null

  function measure(): void {
    const size = measureSize(() => platform.system.windowSize(), screenSize)
    width.value = size.width
    height.value = size.height
  }

  function clearTimers(): void {
    for (const t of [maskTimer, measureTimer, backTimer]) if (t !== null) clearTimeout(t)
    maskTimer = measureTimer = backTimer = null
  }

  function markLeft(): void {
    try {
      store.set('fromVideoFullscreen', '1')
    } catch (err) {
      console.error('保存全屏返回标记失败:', err)
    }
  }

  onLoad((query) => {
    const url = decodeQueryValue(query.url)
    const poster = decodeQueryValue(query.poster)
    if (isPlayableUrl(url)) videoUrl.value = url
    else invalid.value = true
    // A poster that is not a web address is dropped; the clip plays without one.
    posterUrl.value = isPlayableUrl(poster) ? poster : ''
    measure()
  })

  onPageShow(() => {
    masked.value = true
    if (maskTimer !== null) clearTimeout(maskTimer)
    maskTimer = null
    platform.runtime.lockOrientation('landscape').catch((err: unknown) => console.warn('锁定横屏失败:', err))
    measure()
    if (measureTimer !== null) clearTimeout(measureTimer)
    measureTimer = setTimeout(() => {
      measureTimer = null
      measure()
    }, REMEASURE_DELAY)
    if (leaving) return
    maskTimer = setTimeout(() => {
      maskTimer = null
      masked.value = false
      generation.value++
    }, MASK_DURATION)
  })

  onPageHide(() => {
    try {
      video()?.pause()
    } catch {
      // Nothing is playing when the element is gone.
    }
  })

  onUnload(() => {
    clearTimers()
    markLeft()
    platform.runtime.unlockOrientation().catch((err: unknown) => console.warn('解除屏幕方向锁定失败:', err))
  })

  if (getCurrentInstance()) onUnmounted(clearTimers)

  function goBack(): void {
    if (leaving) return
    leaving = true
    markLeft()
    masked.value = true
    if (maskTimer !== null) clearTimeout(maskTimer)
    maskTimer = null
    backTimer = setTimeout(() => {
      backTimer = null
      platform.navigation.back().catch((err: unknown) => {
        console.error('返回失败:', err)
        // Still here: show the clip again rather than a black page.
        leaving = false
        masked.value = false
        generation.value++
      })
    }, BACK_DELAY)
  }

  return {
    videoUrl,
    posterUrl,
    width,
    height,
    masked,
    invalid,
    generation,
    goBack,
    bindVideo(get) {
      video = get
    },
  }
}
