import { effectScope, h, ref, render, shallowRef } from 'vue'
import { createPolling } from '@/composables/usePolling'
import QrPairingView from '@/components/QrPairingView.vue'
import { createQrPairing, LOGO, type QrPairing } from '@/composables/pairing/qrPairing'
import { qrDrawing } from '@/composables/pairing/qr'
// The QR page's own chunk, so that opening it needs nothing from the network.
import './qr-code.vue'

// The QR page has to show its code within a frame or two of the network code answer. The engine
// compiles a function the first time it runs, and on a slow phone compiling the page's state and
// view took about as long as drawing them. So while the owner types on the Wi-Fi page, both run
// once off screen: the state on a throwaway record, the view into a detached element, with a
// stand-in state that starts nothing (no checks, no timers). Nothing of it reaches the page.

type Idle = (cb: () => void, options?: { timeout: number }) => number

function whenIdle(fn: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: Idle }).requestIdleCallback
  if (typeof idle === 'function') idle(fn, { timeout: 2000 })
  else setTimeout(fn, 200)
}

function standIn(): QrPairing {
  const noop = () => undefined
  return {
    loading: ref(false),
    error: ref(''),
    picture: shallowRef(qrDrawing('{"ssid":"warm-up","password":"warm-up","net_code":"NC0000000000"}')),
    guide: ref(LOGO),
    netCode: ref(''),
    polling: createPolling(noop),
    countdownShown: ref(false),
    secondsLeft: ref(0),
    countdownText: ref(''),
    serialNo: ref(''),
    failureShown: ref(false),
    generate: noop,
    pictureShown: noop,
    guideFailed: noop,
    backToRetry: noop,
    check: () => Promise.resolve(),
    dispose: noop,
  }
}

let warmed = false

/** Runs the QR page's state and view once, off screen, in an idle moment (once per app run). */
export function warmUpQrPage(): void {
  if (warmed) return
  warmed = true
  whenIdle(() => {
    try {
      const scope = effectScope(true)
      scope.run(() => createQrPairing('add').dispose())
      scope.stop()
    } catch {
      // only a warm-up
    }
    whenIdle(() => {
      const host = document.createElement('div')
      try {
        // Unmounted before its first frame: the view's after-paint work never runs.
        render(h(QrPairingView, { pairing: standIn(), flow: 'add' }), host)
      } catch {
        // only a warm-up
      } finally {
        render(null, host)
      }
    })
  })
}
