import { showToast, showLoadingToast, closeToast } from 'vant/es/toast'
// Toast styles without Vant's icon font (28 KB): the one icon a toast shows is an inline SVG.
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import './feedback.css'
import { TEXT_INVERSE } from '@/core/theme'
import type { FeedbackService, LoadingOptions, ModalOptions, ModalResult, ToastOptions } from '../types'

// Vant keeps one toast; a loading indicator is that same toast. Track which one is up so
// hiding the indicator never takes down a message toast, and so every promise settles.
const SUCCESS_ICON =
  'data:image/svg+xml,' +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="${TEXT_INVERSE}" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"><path d="M4 12.5l5 5L20 6.5"/></svg>`,
  )

type Shown = { kind: 'toast' | 'loading'; resolve: () => void }
let shown: Shown | null = null

function settle(): void {
  const s = shown
  shown = null
  s?.resolve()
}

// Closing the indicator starts the kit's leave transition, which forces a layout; done in a task
// of its own, it no longer lands in the task that draws the answer the indicator waited for.
// A message channel, not a timer: faked clocks in tests would hold a timer back.
let lastClose = 0
let wantedClose = 0
let channel: MessageChannel | null = null

function cancelPendingClose(): void {
  wantedClose = 0
}

/** Longest wait for a frame before the indicator closes anyway (a hidden page draws none). */
const CLOSE_FRAME_LIMIT = 100

function closeToastSoon(): void {
  const mine = (wantedClose = ++lastClose)
  if (!channel) {
    channel = new MessageChannel()
    channel.port1.onmessage = (e: MessageEvent<number>) => {
      // A toast shown meanwhile owns the kit's one toast now.
      if (e.data === wantedClose && !shown) closeToast()
    }
  }
  const port = channel.port2
  // In the task after the next frame: the page's styles are then up to date, so the kit's leave
  // transition, which reads the layout, restyles the indicator alone rather than the whole page
  // that the answer has just changed.
  let sent = false
  const send = () => {
    if (sent) return
    sent = true
    port.postMessage(mine)
  }
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(send)
  setTimeout(send, CLOSE_FRAME_LIMIT)
}

function open(kind: Shown['kind'], show: (onClose: () => void) => void): Promise<void> {
  // The kit keeps one toast: a new one takes the indicator's place without closing it first.
  cancelPendingClose()
  settle()
  return new Promise<void>((resolve) => {
    const entry: Shown = { kind, resolve }
    shown = entry
    show(() => {
      if (shown === entry) shown = null
      resolve()
    })
  })
}

export const webFeedback: FeedbackService = {
  toast(options: ToastOptions) {
    return open('toast', (onClose) => {
      showToast({
        message: options.title,
        type: options.icon === 'success' ? 'success' : 'text',
        icon: options.icon === 'success' ? SUCCESS_ICON : undefined,
        duration: options.duration ?? 1500,
        position: options.position ?? 'middle',
        forbidClick: false,
        // The kit breaks between any two letters by default, which splits words in scripts with spaces.
        wordBreak: 'break-word',
        onClose,
      })
    })
  },
  showLoading(options: LoadingOptions) {
    return open('loading', (onClose) => {
      showLoadingToast({
        message: options.title,
        forbidClick: options.mask ?? false,
        overlay: options.mask ?? false,
        duration: 0,
        wordBreak: 'break-word',
        onClose,
      })
    })
  },
  hideLoading() {
    if (shown?.kind === 'loading') {
      settle()
      closeToastSoon()
    }
  },
  async modal(options: ModalOptions): Promise<ModalResult> {
    const [{ showDialog }] = await Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style'), import('@/styles/rtl-pages.css')])
    try {
      await showDialog({
        title: options.title,
        message: options.content ?? '',
        confirmButtonText: options.confirmText,
        cancelButtonText: options.cancelText,
        confirmButtonColor: options.confirmColor,
        showCancelButton: options.showCancel ?? true,
        allowHtml: false,
      })
      return { confirm: true, cancel: false }
    } catch {
      return { confirm: false, cancel: true }
    }
  },
}
