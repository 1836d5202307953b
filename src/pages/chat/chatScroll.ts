import { ref, type Ref } from 'vue'
import { platform } from '@/platform'

// The message area's height and its scroll to the newest message. A webview can report the
// list's full height late, so the scroll is repeated at growing offsets (more steps on Android).

export const HEIGHT_DELAY = 300
const SCROLL_DELAY = 100
const ANDROID_STEPS: ReadonlyArray<readonly [number, number]> = [
  [50, 2000000], [100, 3000000], [150, 4000000], [200, 5000000], [400, 6000000], [600, 7000000],
]
const OTHER_STEPS: ReadonlyArray<readonly [number, number]> = [[50, 2000000], [100, 3000000]]

export interface ChatScrollView {
  /** Resolves after the next render. */
  nextRender(): Promise<void>
  /** Height available to the page, in pixels. */
  windowHeight(): number
  inputSectionHeight(): number
}

/** The page's timers, none of which fires once the page is gone (`disposed`). */
export interface ChatLife {
  later(ms: number, fn: () => void): void
  readonly disposed: boolean
}

interface ChatScroll {
  areaHeight: Ref<number>
  scrollTop: Ref<number>
  scrollToBottom(extra?: number): void
  measure(): Promise<void>
  /** Measures once the input section has settled (a keyboard, a picked picture). */
  measureLater(): void
  stop(): void
}

export function useChatScroll(view: ChatScrollView, life: ChatLife): ChatScroll {
  const areaHeight = ref(0)
  const scrollTop = ref(0)
  let scrollTimer: ReturnType<typeof setTimeout> | null = null

  function scrollToBottom(extra = 0): void {
    if (scrollTimer) clearTimeout(scrollTimer)
    scrollTimer = null
    void view.nextRender().then(() => {
      if (life.disposed) return
      if (scrollTimer) clearTimeout(scrollTimer)
      scrollTimer = setTimeout(() => {
        scrollTimer = null
        if (life.disposed) return
        scrollTop.value = 1000000
        const steps = platform.system.platform() === 'android' ? ANDROID_STEPS : OTHER_STEPS
        for (const [ms, offset] of steps) life.later(ms, () => (scrollTop.value = offset))
      }, SCROLL_DELAY + extra)
    })
  }

  function measure(): Promise<void> {
    return view.nextRender().then(() => {
      if (life.disposed) return
      const h = view.windowHeight() - view.inputSectionHeight()
      if (Number.isFinite(h) && h > 0) areaHeight.value = h
    })
  }

  function measureLater(): void {
    life.later(HEIGHT_DELAY, () => void measure())
  }

  function stop(): void {
    if (scrollTimer) clearTimeout(scrollTimer)
    scrollTimer = null
  }

  return { areaHeight, scrollTop, scrollToBottom, measure, measureLater, stop }
}
