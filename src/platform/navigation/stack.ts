/*
 * Holds the live pages and carries out navigation between them. Verbs such as push and back run
 * one at a time through a promise queue: each resolves its url, loads the component, edits
 * `entries` and ends in `sync`. `sync` compares what should be visible with the `shown` flags and
 * fires hide and show hooks, titles, orientation and the url callback from the difference. A
 * page's show hooks wait until its view reports through `pageMounted`. Guards run last, for
 * guarded pages the verb opened, before its promise settles.
 */
import { markRaw, reactive, ref, shallowReactive, shallowRef, type Component } from 'vue'
import { parseUrl } from './url'
import { loadTabContainer } from './tabContainer'
import { PageTitles } from './pageTitle'
import type {
  NavigationFailure, PageContext, PageEntry, PageHook, PageInfo, RouteDef, StackEntry, TabsEntry, TitleStyle,
} from './types'

interface TabBarItem {
  route: string
  icon: string
  selectedIcon: string
}

export interface TabBarConfig {
  items: readonly TabBarItem[]
  color: string
  selectedColor: string
  borderColor: string
  fontSize: number
  iconWidth: number
  spacing: number
  height: number
}

export interface PageStackOptions {
  routes: readonly RouteDef[]
  tabBar?: TabBarConfig
  /** Ends the app (back on a quit page). */
  exitApp: () => void
  /** Locks the screen for the page that became visible. */
  applyOrientation?: (orientation: 'portrait' | 'landscape') => void
  /** Called with "/route?query" whenever the visible page changes. */
  onTopChanged?: (url: string) => void
  /** Runs when a guarded route opens, with its route; sends a signed-out user to sign-in. */
  guard?: (route: string) => void
}

/**
 * Entries and contexts draw from this one counter, so an id is never shared between them. The
 * first pushed page gets entry id 1 and context id 2.
 */
let nextId = 1

/**
 * Verbs reject with this plain object, not an Error, so callers must read `errMsg`. For example,
 * switching to an ordinary page gives "switchTab:fail can not switch to no-tabBar page".
 */
function fail(verb: string, reason: string): NavigationFailure {
  return { errMsg: `${verb}:fail ${reason}` }
}

/**
 * Iterates over a copy because hooks can be taken out of the list while it runs, which would make
 * the loop skip one. A throwing hook is logged and the rest still run.
 */
function runHooks(hooks: PageHook[], what: string): void {
  for (const hook of [...hooks]) {
    try {
      hook()
    } catch (err) {
      console.error(`页面${what}处理异常:`, err)
    }
  }
}

/**
 * The stack of live pages. Covered pages stay mounted; only the visible one is shown. The four
 * tab pages live in one tab entry, each created the first time it is shown.
 */
export class PageStack {
  /**
   * Bottom first, visible entry last. Shallow, so adding and removing entries is tracked but their
   * contents are not made reactive here.
   */
  readonly entries = shallowReactive<StackEntry[]>([])
  readonly tabTexts = reactive<string[]>(['', '', '', ''])
  private readonly routes = new Map<string, RouteDef>()
  private readonly tabRoutes: RouteDef[] = []
  private queue: Promise<unknown> = Promise.resolve()
  private appActive = true
  private lastTop = ''
  private lastOrientation: 'portrait' | 'landscape' | '' = ''
  /** Contexts of guarded pages opened by the running verb; guarded once it has shown them. */
  private opened: PageContext[] = []
  /**
   * A tab page's title also becomes its label in the tab bar. `setNavigationBarTitle` changes only
   * the bar title and leaves the label alone.
   */
  readonly titles = new PageTitles((ctx, title) => {
    ctx.title.value = title
    if (ctx.def.tab !== undefined) this.setTabBarItem(ctx.def.tab, title)
  })

  constructor(private readonly options: PageStackOptions) {
    for (const def of options.routes) {
      this.routes.set('/' + def.path, def)
      if (def.tab !== undefined) this.tabRoutes[def.tab] = def
    }
  }

  get tabBar(): TabBarConfig | undefined {
    return this.options.tabBar
  }

  /**
   * Falls back to the first route when none is marked as entry, so at least one route must be
   * configured.
   */
  get entryRoute(): string {
    const def = this.options.routes.find((r) => r.entry) ?? this.options.routes[0]
    return '/' + def.path
  }

  routeDef(route: string): RouteDef | undefined {
    return this.routes.get(route)
  }

  // ---- verbs --------------------------------------------------------------------------

  push(url: string): Promise<void> {
    return this.enqueue(async () => {
      const { def, parsed } = this.resolve('navigateTo', url)
      if (def.tab !== undefined) throw fail('navigateTo', 'can not navigateTo a tabbar page')
      const component = await this.load(def)
      this.entries.push(this.pageEntry(def, parsed.rawQuery, parsed.query, component))
      this.sync()
    })
  }

  replace(url: string): Promise<void> {
    return this.enqueue(async () => {
      const { def, parsed } = this.resolve('redirectTo', url)
      if (def.tab !== undefined) throw fail('redirectTo', 'can not redirectTo a tabbar page')
      // Loading comes before the top page is removed: if it fails, the verb rejects and the old
      // page stays open and untouched.
      const component = await this.load(def)
      const top = this.entries[this.entries.length - 1]
      if (top) this.remove(top)
      this.entries.push(this.pageEntry(def, parsed.rawQuery, parsed.query, component))
      this.sync()
    })
  }

  relaunch(url: string): Promise<void> {
    return this.enqueue(async () => {
      const { def, parsed } = this.resolve('reLaunch', url)
      const component = await this.load(def)
      this.removeAbove(-1)
      if (def.tab !== undefined) {
        const tabs = this.tabsEntry()
        this.entries.push(tabs)
        this.activate(tabs, def, component)
      } else {
        this.entries.push(this.pageEntry(def, parsed.rawQuery, parsed.query, component))
      }
      this.sync()
    })
  }

  switchTab(url: string): Promise<void> {
    return this.enqueue(async () => {
      const { def } = this.resolve('switchTab', url)
      if (def.tab === undefined) throw fail('switchTab', 'can not switch to no-tabBar page')
      const component = await this.load(def)
      // An existing tabs entry is reused, so tab pages already created keep their state and only
      // what covers them is closed. With [tabs, A, B], `at` is 0 and B, then A, are unloaded.
      const at = this.entries.findIndex((e) => e.kind === 'tabs')
      let tabs: TabsEntry
      if (at >= 0) {
        tabs = this.entries[at] as TabsEntry
        this.removeAbove(at)
      } else {
        this.removeAbove(-1)
        tabs = this.tabsEntry()
        this.entries.push(tabs)
      }
      this.activate(tabs, def, component)
      this.sync()
    })
  }

  back(delta = 1): Promise<void> {
    return this.enqueue(async () => {
      // Zero, negative and NaN deltas count as 1, fractions round down, and the root entry always
      // stays. With three entries, a delta of 5 becomes 2 and `removeAbove(0)` leaves the root;
      // with one entry n is 0 and nothing happens.
      const n = Math.min(Math.max(1, Math.floor(delta) || 1), this.entries.length - 1)
      if (n <= 0) return
      this.removeAbove(this.entries.length - 1 - n)
      this.sync()
    })
  }

  /** The back key or the browser's back: the page may consume it, else quit pages leave the app. */
  backPress(): void {
    const ctx = this.visibleContext()
    if (!ctx) return
    for (const hook of [...ctx.hooks.backPress]) {
      try {
        // Only a literal true consumes the press, and later hooks are then not asked. A hook that
        // throws counts as not consuming it.
        if (hook() === true) return
      } catch (err) {
        console.error('页面返回处理异常:', err)
      }
    }
    if (ctx.def.quit || this.entries.length <= 1) {
      this.options.exitApp()
      return
    }
    void this.back(1)
  }

  // ---- queries ------------------------------------------------------------------------

  /** "/" + path of the page on top, without query ("/" when there is none). */
  currentRoute(): string {
    return this.visibleContext()?.route ?? '/'
  }

  pages(): PageInfo[] {
    const out: PageInfo[] = []
    for (const e of this.entries) {
      // The tabs entry counts as one page, represented by its active tab; other tabs already
      // created are not listed.
      const ctx = e.kind === 'page' ? e.ctx : e.slots[e.active]?.ctx
      if (ctx) out.push({ route: ctx.route, query: ctx.query })
    }
    return out
  }

  visibleContext(): PageContext | null {
    const top = this.entries[this.entries.length - 1]
    if (!top) return null
    return top.kind === 'page' ? top.ctx : (top.slots[top.active]?.ctx ?? null)
  }

  setNavigationBarTitle(title: string, style?: TitleStyle): boolean {
    const ctx = this.visibleContext()
    if (!ctx) return false
    ctx.title.value = title
    if (style) ctx.titleStyle.value = { ...ctx.titleStyle.value, ...style }
    return true
  }

  setTabBarItem(index: number, text: string): boolean {
    if (!Number.isInteger(index) || index < 0 || index >= this.tabTexts.length) return false
    this.tabTexts[index] = text
    return true
  }

  // ---- lifecycle plumbing ---------------------------------------------------------------

  /** The page's view has mounted: it can now be shown. */
  pageMounted(ctx: PageContext): void {
    ctx.mounted = true
    this.sync()
  }

  /**
   * In the background no page counts as visible, so the top one gets its hide hooks, and its show
   * hooks again on return. The stack itself does not change.
   */
  setAppActive(active: boolean): void {
    this.appActive = active
    this.sync()
  }

  /** Settles once every verb issued so far has run. */
  idle(): Promise<void> {
    return this.queue.then(
      () => undefined,
      () => undefined,
    )
  }

  /**
   * Starts `op` only after all earlier verbs have finished. An `op` must therefore never await
   * another verb: that one would wait for it in turn and neither would settle.
   */
  private enqueue(op: () => Promise<void>): Promise<void> {
    const guarded = async () => {
      try {
        await op()
      } finally {
        this.runGuards()
      }
    }
    const run = this.queue.then(guarded, guarded)
    // The queue keeps a version that cannot reject, so a failed verb does not block later ones,
    // while the caller still receives the failure through `run`.
    this.queue = run.catch(() => undefined)
    return run
  }

  private resolve(verb: string, url: string) {
    const parsed = parseUrl(url)
    const def = this.routes.get(parsed.route)
    if (!def) {
      console.error('页面不存在:', url)
      throw fail(verb, `page "${parsed.route}" is not found`)
    }
    return { def, parsed }
  }

  /**
   * A page's component, loaded once: a later open awaits a settled promise (microtasks) instead
   * of a fresh dynamic import, which the browser resolves only in later tasks.
   */
  private readonly loaded = new Map<RouteDef, Promise<Component>>()

  private load(def: RouteDef): Promise<Component> {
    let pending = this.loaded.get(def)
    if (!pending) {
      const page = def.load().then((m) => markRaw(m.default))
      // A tab page is ready only when the tab container has loaded too; if either fails, the open
      // fails. Only the page's component is passed on.
      pending = def.tab === undefined ? page : Promise.all([page, loadTabContainer()]).then(([component]) => component)
      this.loaded.set(def, pending)
      // A failed load is tried again at the next open.
      pending.catch(() => this.loaded.delete(def))
    }
    // Every caller gets the same "navigate" failure whichever verb asked; `preload` turns it into
    // false.
    return pending.catch((err: unknown) => {
      console.error('页面加载失败:', err)
      throw fail('navigate', `page "${def.path}" could not be loaded`)
    })
  }

  /** Loads a page's code ahead of an open; resolves false when it could not be loaded. */
  preload(url: string): Promise<boolean> {
    const def = this.routes.get(parseUrl(url).route)
    if (!def) return Promise.resolve(false)
    return this.load(def).then(() => true, () => false)
  }

  /**
   * The list is swapped out first so each opened page is checked once. A verb called by a guard is
   * queued and starts after the current one.
   */
  private runGuards(): void {
    const opened = this.opened
    this.opened = []
    for (const ctx of opened) {
      if (ctx.removed) continue
      try {
        this.options.guard?.(ctx.route)
      } catch (err) {
        console.error('登录检查异常:', err)
      }
    }
  }

  private context(def: RouteDef, rawQuery: string, query: Record<string, string>): PageContext {
    // Kept raw because tab contexts sit inside a reactive entry: a proxy would unwrap the refs,
    // breaking `ctx.title.value`, and would no longer be identical to the context compared in
    // `sync`.
    const ctx: PageContext = markRaw({
      id: nextId++,
      route: '/' + def.path,
      def,
      rawQuery,
      query: Object.freeze({ ...query }),
      title: ref(def.initialTitle ?? ''),
      titleStyle: ref<TitleStyle>({}),
      titleSource: shallowRef<(() => string) | null>(null),
      hooks: { show: [], hide: [], unload: [], backPress: [] },
      mounted: false,
      shown: false,
      removed: false,
    })
    if (def.guarded) this.opened.push(ctx)
    return ctx
  }

  private pageEntry(def: RouteDef, rawQuery: string, query: Record<string, string>, component: Component): PageEntry {
    return markRaw({ kind: 'page' as const, id: nextId++, ctx: this.context(def, rawQuery, query), component })
  }

  private tabsEntry(): TabsEntry {
    return reactive({ kind: 'tabs' as const, id: nextId++, active: 0, slots: [null, null, null, null] }) as TabsEntry
  }

  private activate(tabs: TabsEntry, def: RouteDef, component: Component): void {
    const index = def.tab as number
    // A tab's context is created on its first activation and reused afterwards, so its guard runs
    // once per tabs entry. Any query in the url is dropped for tabs.
    if (!tabs.slots[index]) tabs.slots[index] = markRaw({ ctx: this.context(def, '', {}), component })
    tabs.active = index
  }

  /** Unloads and drops every entry above index `keep` (-1 drops all), top first. */
  private removeAbove(keep: number): void {
    while (this.entries.length - 1 > keep) this.remove(this.entries[this.entries.length - 1])
  }

  /**
   * Closing a tabs entry unloads every tab created so far, not just the active one. Clearing
   * `shown` and leaving `entries` means a closed page gets unload hooks but no hide hooks.
   */
  private remove(entry: StackEntry): void {
    const contexts = entry.kind === 'page' ? [entry.ctx] : entry.slots.flatMap((s) => (s ? [s.ctx] : []))
    for (const ctx of contexts) {
      ctx.removed = true
      ctx.shown = false
      this.titles.hidden(ctx)
      runHooks(ctx.hooks.unload, '卸载')
    }
    const i = this.entries.indexOf(entry)
    if (i >= 0) this.entries.splice(i, 1)
  }

  private allContexts(): PageContext[] {
    return this.entries.flatMap((e) => (e.kind === 'page' ? [e.ctx] : e.slots.flatMap((s) => (s ? [s.ctx] : []))))
  }

  /** Fires hide on pages that stopped being visible, then show on the one that became visible. */
  private sync(): void {
    const visible = this.appActive ? this.visibleContext() : null
    for (const ctx of this.allContexts()) {
      if (ctx.shown && ctx !== visible) {
        // The flag changes before the hooks run, so a `sync` started from inside a hook does not
        // fire them a second time.
        ctx.shown = false
        this.titles.hidden(ctx)
        runHooks(ctx.hooks.hide, '隐藏')
      }
    }
    // Read again without the `appActive` test, so orientation and url follow the top page even
    // while the app is in the background.
    const top = this.visibleContext()
    if (top) {
      const orientation = top.def.orientation ?? 'portrait'
      if (orientation !== this.lastOrientation) {
        this.lastOrientation = orientation
        this.options.applyOrientation?.(orientation)
      }
      const url = top.route + (top.rawQuery ? '?' + top.rawQuery : '')
      // The query is part of the comparison: going from "/a?x=1" to "/a?x=2" is reported, while
      // opening the identical url again is not.
      if (url !== this.lastTop) {
        this.lastTop = url
        this.options.onTopChanged?.(url)
      }
    }
    // A freshly pushed page is not mounted yet, so the verb's own `sync` stops here and the one
    // from `pageMounted` shows it. A covered page is already mounted and is shown at once.
    if (visible && visible.mounted && !visible.shown && !visible.removed) {
      visible.shown = true
      this.titles.shown(visible)
      runHooks(visible.hooks.show, '显示')
    }
  }
}
