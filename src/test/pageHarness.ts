/*
 * Turns a url into a mounted, visible page: the route is looked up in ROUTES, a fresh context is
 * provided to the component, and the show hooks run once it is mounted. The returned object finds
 * elements by data-testid, and typing or tapping flushes promises before it resolves. Requests and
 * toasts are read back from the fake platform. Page wrappers and title watchers collect in two
 * module lists until unmountAll empties them.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { effectScope, ref, shallowRef, watch, type Component } from 'vue'
import { ROUTES } from '@/app/routes'
import VelaIcon from '@/components/VelaIcon.vue'
import { PAGE_CONTEXT, PageTitles, parseUrl, titleOf, type PageContext } from '@/platform/navigation'
import { fake } from '@/test/platform'

// Test helper: mounts an account page the way the page stack does (inside its page context,
// then shown, its bar title set as the stack sets it), with the fake platform's stack holding it.

export interface OpenedPage {
  wrapper: VueWrapper
  ctx: PageContext
  show(): void
  hide(): void
  /** Types into a field as a user would (input event). */
  type(testid: string, text: string): Promise<void>
  tap(testid: string): Promise<void>
  field(testid: string): HTMLInputElement
  has(testid: string): boolean
  text(testid: string): string
  disabled(testid: string): boolean
  /** Bodies of the requests sent to `path`. */
  sent(path: string): Array<Record<string, unknown>>
  toasts(): string[]
}

const opened: VueWrapper[] = []
const stops: Array<() => void> = []

/**
 * Unmounts the newest page first and stops the title watchers after the pages are gone. Popping
 * empties the lists, so a second call does nothing.
 */
export function unmountAll(): void {
  while (opened.length) opened.pop()!.unmount()
  while (stops.length) stops.pop()!()
}

export async function openPage(component: Component, url: string, options: { below?: string[] } = {}): Promise<OpenedPage> {
  const { route, rawQuery, query } = parseUrl(url)
  const def = ROUTES.find((r) => '/' + r.path === route)
  if (!def) throw new Error('unknown route ' + route)
  const ctx: PageContext = {
    id: 1,
    route,
    def,
    rawQuery,
    query: Object.freeze({ ...query }),
    title: ref(''),
    titleStyle: ref({}),
    titleSource: shallowRef(null),
    hooks: { show: [], hide: [], unload: [], backPress: [] },
    mounted: false,
    shown: false,
    removed: false,
  }
  const f = fake()
  // Set before the mount so that setup code can already read it. The url goes last, on top of the
  // pages in below.
  f.navigation.stack = [...(options.below ?? []), url].map((u) => {
    const p = parseUrl(u)
    return { route: p.route, query: p.query }
  })
  const wrapper = mount(component, {
    global: { provide: { [PAGE_CONTEXT as symbol]: ctx }, components: { VelaIcon } },
    attachTo: document.body,
  })
  opened.push(wrapper)
  ctx.mounted = true
  // Titles go to the fake, as the stack's go to the visible page.
  const titles = new PageTitles((_ctx, title) => f.navigation.setNavigationBarTitle(title))
  // This watch is created outside a component, so unmounting would not end it; the scope gives
  // stops something to stop.
  const scope = effectScope()
  scope.run(() => watch(() => titleOf(ctx), () => titles.changed(ctx)))
  stops.push(() => {
    scope.stop()
    titles.hidden(ctx)
  })
  const show = () => {
    ctx.shown = true
    titles.shown(ctx)
    // Loops over a copy, so a hook that adds or removes hooks does not disturb this round.
    for (const hook of [...ctx.hooks.show]) hook()
  }
  const hide = () => {
    ctx.shown = false
    titles.hidden(ctx)
    for (const hook of [...ctx.hooks.hide]) hook()
  }
  // Follows the mount because the component registers its hooks during setup.
  show()
  await flushPromises()
  const sel = (id: string) => `[data-testid="${id}"]`
  return {
    wrapper,
    ctx,
    show,
    hide,
    async type(id, text) {
      const input = wrapper.get(sel(id))
      ;(input.element as HTMLInputElement).value = text
      // Setting value from code fires no event, so the page only learns of the text through this
      // one.
      await input.trigger('input')
      await flushPromises()
    },
    async tap(id) {
      await wrapper.get(sel(id)).trigger('click')
      await flushPromises()
    },
    field: (id) => wrapper.get(sel(id)).element as HTMLInputElement,
    // Uses find because get throws when nothing matches; the other readers fail loudly on a
    // missing element.
    has: (id) => wrapper.find(sel(id)).exists(),
    text: (id) => wrapper.get(sel(id)).text(),
    disabled: (id) => (wrapper.get(sel(id)).element as HTMLButtonElement).disabled,
    sent: (path) =>
      f.http.requests
        .filter((r) => r.url.split('?')[0].endsWith(path))
        .map((r) => (r.data ?? {}) as Record<string, unknown>),
    toasts: () => f.feedback.toasts.map((t) => t.title),
  }
}
