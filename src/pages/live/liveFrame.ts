import { ref, type Ref } from 'vue'
import { usePageTimers } from '@/composables/pageTimers'
import type { WebPageHandle } from '@/platform/webview'

/** The web view's page handle is taken this long after an address is set. */
export const HANDLE_DELAY = 2500
/** A live page that has not reported ready this long after its address was set counts as stuck. */
export const READY_LIMIT = 10_000

/** The web view: its address, the page's handle, and whether the page reported ready in time. */
export function useLiveFrame(loading: Ref<boolean>, handleOf: () => WebPageHandle | null) {
  const address = ref('')
  const ready = ref(false)
  const notReady = ref(false)
  let handle: WebPageHandle | null = null
  const handleWait = usePageTimers()
  const readyWait = usePageTimers()

  function takeHandle(): void {
    try {
      handle = handleOf() ?? handle
    } catch (err) {
      console.warn('获取网页句柄失败:', err)
    }
  }

  function clearTimers(): void {
    handleWait.cancelAll()
    readyWait.cancelAll()
  }

  /** Forgets the last page: no handle, no ready mark, no waits. */
  function reset(): void {
    clearTimers()
    handle = null
    ready.value = false
    notReady.value = false
  }

  /** Shows the address in a web view and waits for the page to report ready. */
  function setAddress(value: string, isStale: () => boolean): void {
    reset()
    address.value = value
    handleWait.later(HANDLE_DELAY, () => {
      if (!isStale()) takeHandle()
    })
    readyWait.later(READY_LIMIT, () => {
      if (isStale() || ready.value) return
      loading.value = false
      notReady.value = true
    })
  }

  /** The page reported ready (only a page of a set address counts). */
  function markReady(): void {
    if (!address.value) return
    readyWait.cancelAll()
    loading.value = false
    ready.value = true
    notReady.value = false
  }

  /** The page's handle, taken now if it was not yet. */
  function currentHandle(): WebPageHandle | null {
    if (!handle) takeHandle()
    return handle
  }

  return { address, ready, notReady, clearTimers, reset, setAddress, markReady, currentHandle }
}

export type LiveFrame = ReturnType<typeof useLiveFrame>
