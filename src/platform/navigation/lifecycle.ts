import { inject, onBeforeMount, onUnmounted, type InjectionKey } from 'vue'
import type { BackPressHook, PageContext, PageHook } from './types'

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page-context')

/** The page this component belongs to (the page itself or any component inside it). */
export function usePageContext(): PageContext {
  const ctx = inject(PAGE_CONTEXT, null)
  if (!ctx) throw new Error('page lifecycle used outside a page')
  return ctx
}

function register<T>(list: T[], hook: T, first = false): void {
  if (first) list.unshift(hook)
  else list.push(hook)
  onUnmounted(() => {
    const i = list.indexOf(hook)
    if (i >= 0) list.splice(i, 1)
  })
}

/** Runs once before the page mounts, with the query exactly as written in the url (not decoded). */
export function onLoad(hook: (query: Record<string, string>) => void): void {
  const ctx = usePageContext()
  onBeforeMount(() => hook({ ...ctx.query }))
}

/** Each time the page becomes visible: its first display, uncovering, tab switch, app to foreground. */
export function onPageShow(hook: PageHook): void {
  register(usePageContext().hooks.show, hook)
}

/** Each time the page stops being visible while it stays on the stack. */
export function onPageHide(hook: PageHook): void {
  register(usePageContext().hooks.hide, hook)
}

/** The page is closed (removed from the stack). */
export function onUnload(hook: PageHook): void {
  register(usePageContext().hooks.unload, hook)
}

/**
 * Back key / browser back while this page is visible; return true to consume it. `first`: a layer
 * over the page (a sheet) sees the key before the page's own handlers.
 */
export function onBackPress(hook: BackPressHook, options: { first?: boolean } = {}): void {
  register(usePageContext().hooks.backPress, hook, options.first)
}

/**
 * The page computes its bar title itself (from what it loads) in place of its route's; the stack
 * still sets it 50 ms after each show, and again when the text changes while it is set.
 */
export function usePageTitle(title: () => string): void {
  const source = usePageContext().titleSource
  if (source) source.value = title
}
