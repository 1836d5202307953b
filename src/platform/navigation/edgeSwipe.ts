// iOS has no back key: a swipe in from the leading edge (left, or right in a right-to-left
// layout, as iOS mirrors it) is a back press of the visible page, so page hooks and the exit
// tip see it exactly as Android's back key.

interface EdgeSwipeOptions {
  onSwipe: () => void
  /** Width of the edge strip a swipe must start in, px. */
  edge?: number
  /** Horizontal travel that completes the swipe, px. */
  distance?: number
  /** Reads the layout direction when a swipe starts. */
  rtl?: () => boolean
  /** Width of the screen, for the mirrored edge. */
  width?: () => number
}

const EDGE_WIDTH = 20
const SWIPE_DISTANCE = 80

export function attachEdgeSwipe(target: EventTarget, options: EdgeSwipeOptions): () => void {
  const edge = options.edge ?? EDGE_WIDTH
  const distance = options.distance ?? SWIPE_DISTANCE
  const rtl = options.rtl ?? (() => document.documentElement.dir === 'rtl')
  const width = options.width ?? (() => window.innerWidth)
  let start: { x: number; y: number; sign: 1 | -1 } | null = null

  const onStart = (e: Event) => {
    const touches = (e as TouchEvent).touches
    start = null
    if (!touches || touches.length !== 1) return
    const { clientX: x, clientY: y } = touches[0]
    const mirrored = rtl()
    if (mirrored ? x >= width() - edge : x <= edge) start = { x, y, sign: mirrored ? -1 : 1 }
  }
  const onMove = (e: Event) => {
    if ((e as TouchEvent).touches?.length !== 1) start = null
  }
  const onEnd = (e: Event) => {
    const from = start
    start = null
    const touch = (e as TouchEvent).changedTouches?.[0]
    if (!from || !touch) return
    const dx = (touch.clientX - from.x) * from.sign
    const dy = Math.abs(touch.clientY - from.y)
    // Mostly sideways and far enough: a vertical scroll that began at the edge is no back.
    if (dx >= distance && dy < dx / 2) options.onSwipe()
  }
  const onCancel = () => {
    start = null
  }
  const passive = { passive: true } as AddEventListenerOptions
  target.addEventListener('touchstart', onStart, passive)
  target.addEventListener('touchmove', onMove, passive)
  target.addEventListener('touchend', onEnd, passive)
  target.addEventListener('touchcancel', onCancel, passive)
  return () => {
    target.removeEventListener('touchstart', onStart)
    target.removeEventListener('touchmove', onMove)
    target.removeEventListener('touchend', onEnd)
    target.removeEventListener('touchcancel', onCancel)
  }
}
