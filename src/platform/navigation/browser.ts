import type { PageStack } from './stack'

// Web only: the address hash shows the top page, and the browser's back action becomes a back
// press of the visible page. One spare history entry sits under the current one; going back to
// it is caught, re-armed and handed to the page stack, so back never takes the tab out of the app
// (at the root the runtime's exit keeps the page in a browser).
const BASE = { velaHistory: 'base' }
const TOP = { velaHistory: 'top' }

function address(hash: string): string {
  return window.location.pathname + window.location.search + '#' + hash
}

export function attachBrowserHistory(stack: PageStack): (url: string) => void {
  let hash = ''
  // The pages scroll themselves; left to the browser, a reload (the restart after a language
  // change) would open the new pages at the old ones' offsets (Firefox restores inner scrolls).
  window.history.scrollRestoration = 'manual'
  window.history.replaceState(BASE, '', address(''))
  window.history.pushState(TOP, '', address(''))
  window.addEventListener('popstate', (event) => {
    const state = event.state as { velaHistory?: string } | null
    if (state?.velaHistory === 'top') return
    window.history.pushState(TOP, '', address(hash))
    stack.backPress()
  })
  return (url: string) => {
    hash = url
    window.history.replaceState(TOP, '', address(url))
  }
}
