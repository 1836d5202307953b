import type { ComponentPublicInstance } from 'vue'

/**
 * The ref callback of a windowed list's rows. Vue calls a function ref in the middle of drawing
 * the list, and again on every render: a row element is handed to `measure` after the render in
 * which it came in or began to show another row (its `data-index` changed; the virtualizer
 * watches its size from then on), and the rows of one render are measured together after it, in
 * one layout instead of one each.
 */
export function rowMeasurer(measure: (el: Element) => void): (el: Element | ComponentPublicInstance | null) => void {
  const shown = new WeakMap<Element, string | null>()
  const pending = new Set<Element>()
  const measurePending = () => {
    for (const node of pending) {
      const index = node.getAttribute('data-index')
      if (!node.isConnected || shown.get(node) === index) continue
      shown.set(node, index)
      measure(node)
    }
    pending.clear()
  }
  return (el) => {
    const node = el && '$el' in el ? (el.$el as unknown) : el
    if (!(node instanceof Element)) return
    pending.add(node)
    if (pending.size === 1) queueMicrotask(measurePending)
  }
}
