import { PageStack, type PageStackOptions } from './stack'
import type { PageInfo, TitleStyle } from './types'

export * from './types'
export * from './lifecycle'
export { PageStack } from './stack'
export type { TabBarConfig, PageStackOptions } from './stack'
export { parseUrl } from './url'
export { PageTitles, titleOf } from './pageTitle'

/** The page router as the rest of the app sees it. */
export interface NavigationService {
  push(url: string): Promise<void>
  replace(url: string): Promise<void>
  relaunch(url: string): Promise<void>
  switchTab(url: string): Promise<void>
  back(delta?: number): Promise<void>
  /** Loads a page's code ahead, so a later open of it needs no fetch; false when it failed. */
  preload(url: string): Promise<boolean>
  /** "/" + path of the top page, without query. */
  currentRoute(): string
  pages(): PageInfo[]
  setNavigationBarTitle(title: string, style?: TitleStyle): boolean
  setTabBarItem(index: number, text: string): boolean
  /** Delivers a back press to the visible page. */
  backPress(): void
}

let stack: PageStack | null = null

export function createPageStack(options: PageStackOptions): PageStack {
  stack = new PageStack(options)
  return stack
}

function current(): PageStack {
  if (!stack) throw new Error('page stack not created')
  return stack
}

/** Verbs on the app's page stack. */
export const stackNavigation: NavigationService = {
  push: (url) => current().push(url),
  replace: (url) => current().replace(url),
  relaunch: (url) => current().relaunch(url),
  switchTab: (url) => current().switchTab(url),
  back: (delta) => current().back(delta),
  preload: (url) => (stack ? stack.preload(url) : Promise.resolve(false)),
  currentRoute: () => (stack ? stack.currentRoute() : '/'),
  pages: () => (stack ? stack.pages() : []),
  setNavigationBarTitle: (title, style) => (stack ? stack.setNavigationBarTitle(title, style) : false),
  setTabBarItem: (index, text) => (stack ? stack.setTabBarItem(index, text) : false),
  backPress: () => stack?.backPress(),
}
