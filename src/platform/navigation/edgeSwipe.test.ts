/*
 * Feeds made-up touch sequences to attachEdgeSwipe through a bare EventTarget and counts the
 * onSwipe calls. Direction and a 390 px width are passed in, so neither document nor window is
 * read, while edge and distance keep their defaults of 20 and 80 px.
 */
import { describe, expect, it, vi } from 'vitest'
import { attachEdgeSwipe } from './edgeSwipe'

type Point = [number, number]

/**
 * A touchend must pass `changed`: its empty `points` would leave the default undefined, and
 * destructuring that throws.
 */
function touchEvent(type: string, points: Point[], changed: Point = points[0]): Event {
  const e = new Event(type)
  const list = (ps: Point[]) => ps.map(([clientX, clientY]) => ({ clientX, clientY }))
  Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : list(points) })
  Object.defineProperty(e, 'changedTouches', { value: list([changed]) })
  return e
}

function swipe(target: EventTarget, from: Point, to: Point) {
  target.dispatchEvent(touchEvent('touchstart', [from]))
  target.dispatchEvent(touchEvent('touchmove', [to]))
  target.dispatchEvent(touchEvent('touchend', [], to))
}

describe('edge swipe', () => {
  // Both limits are inclusive: 0 to 80 travels exactly 80 px and counts. The scroll row travels 95
  // px sideways but 120 px down, over the allowed half (47.5).
  it.each([
    ['from the edge, long', [5, 300], [150, 310], true],
    ['from the very edge, just far enough', [0, 300], [80, 300], true],
    ['from the edge, too short', [5, 300], [60, 300], false],
    ['from inside the page, long', [60, 300], [250, 300], false],
    ['from the edge, mostly vertical (a scroll)', [5, 300], [100, 420], false],
    ['from the edge, backwards', [15, 300], [0, 300], false],
  ])('%s: back %s', (_n, from, to, back) => {
    const target = new EventTarget()
    const onSwipe = vi.fn()
    attachEdgeSwipe(target, { onSwipe, rtl: () => false, width: () => 390 })
    swipe(target, from as Point, to as Point)
    expect(onSwipe).toHaveBeenCalledTimes(back ? 1 : 0)
  })

  it('in a right-to-left layout the swipe starts at the right edge', () => {
    const target = new EventTarget()
    const onSwipe = vi.fn()
    attachEdgeSwipe(target, { onSwipe, rtl: () => true, width: () => 390 })
    swipe(target, [5, 300], [150, 300])
    expect(onSwipe).not.toHaveBeenCalled()
    // The strip starts at 390 - 20 = 370, so 385 is inside; the leftward travel is sign-flipped to
    // +145.
    swipe(target, [385, 300], [240, 300])
    expect(onSwipe).toHaveBeenCalledTimes(1)
  })

  it('a second finger or a cancelled touch is no swipe; detaching stops it', () => {
    const target = new EventTarget()
    const onSwipe = vi.fn()
    const detach = attachEdgeSwipe(target, { onSwipe, rtl: () => false, width: () => 390 })
    target.dispatchEvent(touchEvent('touchstart', [[5, 300]]))
    // Two touches clear the remembered start, so the touchend finds nothing to measure despite its
    // 145 px of travel.
    target.dispatchEvent(touchEvent('touchmove', [[100, 300], [200, 300]]))
    target.dispatchEvent(touchEvent('touchend', [], [150, 300]))
    target.dispatchEvent(touchEvent('touchstart', [[5, 300]]))
    target.dispatchEvent(new Event('touchcancel'))
    target.dispatchEvent(touchEvent('touchend', [], [150, 300]))
    expect(onSwipe).not.toHaveBeenCalled()
    detach()
    swipe(target, [5, 300], [150, 300])
    expect(onSwipe).not.toHaveBeenCalled()
  })
})
