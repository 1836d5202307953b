import type { ComponentPublicInstance } from 'vue'

/**
 * The ref callback of a windowed list's rows. Vue calls a function ref in the middle of drawing
 * the list, and again on every render: each row is handed to `measure` once (the virtualizer
 * watches its size from then on), and the rows of one render are measured together after it, in
 * one layout instead of one each.
 */
export function rowMeasurer(measure: (el: Element) => void): (el: Element | ComponentPublicInstance | null) => void {
  const handed = new WeakSet<Element>()
  const pending: Element[] = []
  const measurePending = () => {
    for (const node of pending.splice(0)) if (node.isConnected) measure(node)
  }
  return (el) => {
    const node = el && '$el' in el ? (el.$el as unknown) : el
    if (!(node instanceof Element) || handed.has(node)) return
    handed.add(node)
    pending.push(node)
    if (pending.length === 1) queueMicrotask(measurePending)
  }
}
