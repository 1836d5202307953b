// A remote web page shown inside the app. In the browser and in both phone shells it is an
// iframe: the page posts messages to its parent, and the app calls into the page by posting
// `{ call, args }` back (the frame is on another origin, so its globals are out of reach).

/** The page's handle: runs one of its global functions. */
export interface WebPageHandle {
  /** Throws when the page can no longer be reached. */
  call(name: string, args: unknown[]): void
}

/** The origin of an address, or '' when it has none (then nothing is accepted). */
export function originOf(url: string): string {
  try {
    const origin = new URL(url).origin
    return origin === 'null' ? '' : origin
  } catch {
    return ''
  }
}

/**
 * What a message event carries when it comes from the expected frame on the expected origin:
 * the posted `data` field (the page posts `{ data: [msg] }`). `undefined` means "not ours".
 */
export function acceptedMessage(event: Pick<MessageEvent, 'origin' | 'source' | 'data'>, origin: string, source: unknown): unknown {
  if (!origin || event.origin !== origin) return undefined
  if (!source || event.source !== source) return undefined
  const d = event.data as { data?: unknown } | null
  if (!d || typeof d !== 'object' || !('data' in d)) return undefined
  return d.data
}

/** The handle of a frame's page; null when the frame shows no page yet. */
export function frameHandle(frame: HTMLIFrameElement | null, origin: string): WebPageHandle | null {
  const win = frame?.contentWindow
  if (!win || !origin) return null
  return {
    call(name, args) {
      if (!frame.isConnected || !frame.contentWindow) throw new Error('webview:fail page gone')
      // The target origin keeps the text from reaching a page that navigated elsewhere.
      frame.contentWindow.postMessage({ call: name, args }, origin)
    },
  }
}

/** Listens for the frame's messages; returns the stop function. */
export function listenToFrame(
  frame: () => HTMLIFrameElement | null,
  origin: string,
  onMessage: (data: unknown) => void,
  target: Window = window,
): () => void {
  const listener = (event: MessageEvent) => {
    const data = acceptedMessage(event, origin, frame()?.contentWindow ?? null)
    if (data === undefined) return
    try {
      onMessage(data)
    } catch (err) {
      console.error('网页消息处理失败:', err)
    }
  }
  target.addEventListener('message', listener)
  return () => target.removeEventListener('message', listener)
}
