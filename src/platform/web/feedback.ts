import { showToast, showLoadingToast, closeToast } from 'vant'
import 'vant/es/toast/style'
import type { FeedbackService, LoadingOptions, ModalOptions, ModalResult, ToastOptions } from '../types'

// Vant keeps one toast; a loading indicator is that same toast. Track which one is up so
// hiding the indicator never takes down a message toast, and so every promise settles.
type Shown = { kind: 'toast' | 'loading'; resolve: () => void }
let shown: Shown | null = null

function settle(): void {
  const s = shown
  shown = null
  s?.resolve()
}

function open(kind: Shown['kind'], show: (onClose: () => void) => void): Promise<void> {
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
        duration: options.duration ?? 1500,
        forbidClick: false,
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
        onClose,
      })
    })
  },
  hideLoading() {
    if (shown?.kind === 'loading') {
      settle()
      closeToast()
    }
  },
  async modal(options: ModalOptions): Promise<ModalResult> {
    const [{ showDialog }] = await Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')])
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
