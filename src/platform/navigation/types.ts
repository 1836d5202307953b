import type { Component, Ref, ShallowRef } from 'vue'

type BarStyle = 'theme' | 'grey' | 'hidden' | 'own'

export interface RouteDef {
  /** Page path without the leading "/", e.g. "pages/msg/index". */
  path: string
  load: () => Promise<{ default: Component }>
  /** The first page of every start. */
  entry?: boolean
  /** Back on this page leaves the app instead of going back. */
  quit?: boolean
  /** Tab index in the tab bar. */
  tab?: number
  bar: BarStyle
  /** Bar title until the page's own title is set. */
  initialTitle?: string
  /** The page's bar title, set 50 ms after each show (a tab's also names its tab). */
  title?: () => string
  /** A signed-out open of this page is sent to sign-in (the stack's `guard`). */
  guarded?: boolean
  titleColor?: 'black' | 'white'
  titleBold?: boolean
  titleSize?: number
  /** Bar background where it is neither theme nor grey (own bars). */
  barBackground?: string
  background?: string
  orientation?: 'portrait' | 'landscape'
  /** Content may run under the status bar and home indicator. */
  fullScreen?: boolean
  /** Keep content inside the top and bottom safe area. */
  safeArea?: boolean
  /** No bottom safe-area inset. */
  noBottomInset?: boolean
  disableScroll?: boolean
  /** Distance from the bottom (px) at which the page's reach-bottom fires. */
  reachBottomDistance?: number
}

export type PageHook = () => void
export type BackPressHook = () => boolean | void

export interface TitleStyle {
  fontSize?: number
  bold?: boolean
}

export interface PageContext {
  readonly id: number
  /** "/" + page path. */
  readonly route: string
  readonly def: RouteDef
  readonly rawQuery: string
  readonly query: Readonly<Record<string, string>>
  readonly title: Ref<string>
  readonly titleStyle: Ref<TitleStyle>
  /** A title the page computes itself (from what it has loaded), in place of its route's. */
  readonly titleSource?: ShallowRef<(() => string) | null>
  readonly hooks: {
    show: PageHook[]
    hide: PageHook[]
    unload: PageHook[]
    backPress: BackPressHook[]
  }
  mounted: boolean
  shown: boolean
  removed: boolean
}

export interface PageEntry {
  kind: 'page'
  id: number
  ctx: PageContext
  component: Component
}

interface TabSlot {
  ctx: PageContext
  component: Component
}

export interface TabsEntry {
  kind: 'tabs'
  id: number
  active: number
  slots: Array<TabSlot | null>
}

export type StackEntry = PageEntry | TabsEntry

/** What a caller sees of one page of the stack. */
export interface PageInfo {
  route: string
  query: Readonly<Record<string, string>>
}

/** Rejection of a navigation verb. */
export interface NavigationFailure {
  errMsg: string
}
