import { onMounted, onUnmounted, ref, type Ref } from 'vue'
import { config } from '@/core/config'
import { onPageHide, onPageShow, onUnload, usePageContext } from '@/platform/navigation'
import { frameHandle, listenToFrame, originOf } from '@/platform/webview'
import { createLive, type Live } from './live'

// Wires the live view into its lifecycle and its web view. The caller binds `frame` to the iframe.

interface LivePage {
  live: Live
  frame: Ref<HTMLIFrameElement | null>
}

function decoded(value: string | undefined): string {
  if (!value) return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

export function useLivePage(): LivePage {
  const ctx = usePageContext()
  const frame = ref<HTMLIFrameElement | null>(null)
  const origin = originOf(config.livePageBaseUrl)
  const live = createLive(decoded(ctx.query.vId).trim(), {
    takeHandle: () => frameHandle(frame.value, origin),
  })
  let stopListening: (() => void) | null = null
  let unloaded = false

  onMounted(() => {
    stopListening = listenToFrame(() => frame.value, origin, (data) => void live.receive(data))
    void live.mount()
  })
  onPageShow(() => void live.show())
  onPageHide(live.hide)
  const leave = () => {
    if (unloaded) return
    unloaded = true
    live.unload()
  }
  onUnload(leave)
  onUnmounted(() => {
    stopListening?.()
    leave()
  })
  return { live, frame }
}
