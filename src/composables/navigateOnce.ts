import { platform } from '@/platform'

type NavigateVerb = 'push' | 'replace' | 'relaunch' | 'switchTab'

interface NavigateOnce {
  /** Opens `url`, unless an earlier open from this page is still under way. */
  (verb: NavigateVerb, url: string): void
  /** An open is under way (the next page is not up yet). */
  readonly busy: boolean
}

/**
 * A page's way out: a second tap before the first page is up does nothing, since it would stack
 * the page twice. A failed open is logged and frees the way again.
 */
export function useNavigateOnce(): NavigateOnce {
  let busy = false
  const navigate = (verb: NavigateVerb, url: string): void => {
    if (busy) return
    busy = true
    platform.navigation[verb](url)
      .catch((err: unknown) => console.error('页面跳转失败:', url, err))
      .finally(() => {
        busy = false
      })
  }
  return Object.defineProperty(navigate, 'busy', { get: () => busy }) as NavigateOnce
}
