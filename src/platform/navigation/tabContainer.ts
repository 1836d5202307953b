import { markRaw, shallowRef, type Component } from 'vue'

// The tab container's code comes with the first tab page's, not with the start: a signed-out
// start shows sign-in and never draws it. The stack awaits it before it adds a tab entry, so a
// tab entry always finds it here.

export const tabContainer = shallowRef<Component | null>(null)

let pending: Promise<void> | null = null

export function loadTabContainer(): Promise<void> {
  pending ??= import('./TabContainer.vue').then(
    (m) => {
      tabContainer.value = markRaw(m.default)
    },
    (err: unknown) => {
      // Tried again at the next open of a tab.
      pending = null
      throw err
    },
  )
  return pending
}
