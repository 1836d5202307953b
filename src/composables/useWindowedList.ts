import { computed, onBeforeUnmount, onMounted, ref, shallowRef, triggerRef, watch, type ComponentPublicInstance, type Ref, type ShallowRef } from 'vue'
import {
  defaultRangeExtractor,
  observeElementRect,
  useVirtualizer,
  type Range,
  type VirtualItem,
  type Virtualizer,
  type VirtualizerOptions,
} from '@tanstack/vue-virtual'
import { assignSlots } from './slots'
import { rowMeasurer } from './rowMeasurer'

// Long lists: the rows live in one array that grows in place with a set of their keys kept
// beside it (appending a page costs the page, not the list), and only the rows near the
// viewport are in the page, each measured as drawn.

/**
 * Rows in server order, deduplicated by key. `rows` keeps its array across appends, so a
 * change is signalled with `triggerRef` and counted in `revision` (a prop that changes).
 */
export interface RowStore<T> {
  rows: ShallowRef<T[]>
  revision: Ref<number>
  /** The rows become `list` (a copy), the key set is rebuilt. */
  replace(list: readonly T[]): void
  /** Adds the rows whose key is not in the list yet; returns how many were added. */
  append(page: readonly T[]): number
  /** Puts the rows whose key is new in front, in their order; returns how many were added. */
  prepend(page: readonly T[]): number
  /** Puts a fresh copy of each row that is already in the list in its place. */
  update(page: readonly T[]): void
  has(key: string): boolean
  indexOf(key: string): number
  clear(): void
}

/** `keyOf` gives a row's key, or null for a row without one (never deduplicated). */
export function createRowStore<T>(keyOf: (row: T) => string | null): RowStore<T> {
  const rows = shallowRef<T[]>([])
  const revision = ref(0)
  let owned: T[] = rows.value
  let keys = new Set<string>()

  // Someone may have assigned `rows` directly: the key set follows the array it is given.
  function sync(): void {
    if (rows.value === owned) return
    owned = rows.value
    keys = new Set()
    for (const r of owned) {
      const k = keyOf(r)
      if (k !== null) keys.add(k)
    }
  }

  function changed(): void {
    revision.value++
    triggerRef(rows)
  }

  function replace(list: readonly T[]): void {
    keys = new Set()
    const out: T[] = []
    for (const r of list) {
      const k = keyOf(r)
      if (k !== null) {
        if (keys.has(k)) continue
        keys.add(k)
      }
      out.push(r)
    }
    owned = out
    rows.value = out
    revision.value++
  }

  function append(page: readonly T[]): number {
    sync()
    let added = 0
    for (const r of page) {
      const k = keyOf(r)
      if (k !== null) {
        if (keys.has(k)) continue
        keys.add(k)
      }
      owned.push(r)
      added++
    }
    if (added > 0) changed()
    return added
  }

  function prepend(page: readonly T[]): number {
    sync()
    const fresh: T[] = []
    for (const r of page) {
      const k = keyOf(r)
      if (k !== null) {
        if (keys.has(k)) continue
        keys.add(k)
      }
      fresh.push(r)
    }
    if (fresh.length > 0) {
      owned.unshift(...fresh)
      changed()
    }
    return fresh.length
  }

  function indexOf(key: string): number {
    sync()
    if (!keys.has(key)) return -1
    return owned.findIndex((r) => keyOf(r) === key)
  }

  function update(page: readonly T[]): void {
    sync()
    let any = false
    for (const r of page) {
      const k = keyOf(r)
      if (k === null || !keys.has(k)) continue
      // New rows come at the head, so the old copy is near the front.
      const at = owned.findIndex((o) => keyOf(o) === k)
      if (at >= 0 && owned[at] !== r) {
        owned[at] = r
        any = true
      }
    }
    if (any) changed()
  }

  return {
    rows,
    revision,
    replace,
    append,
    prepend,
    update,
    has: (key) => {
      sync()
      return keys.has(key)
    },
    indexOf,
    clear: () => replace([]),
  }
}

/**
 * What a row measures: the border box its resize observer reports. Called while a row is
 * being drawn (no observer entry), it answers the height it had, or the guess, so drawing
 * never forces a layout; the observer's report follows before the frame is painted. A row
 * inside a hidden page (0 high) keeps its last height.
 */
export function rowHeight(
  entry: ResizeObserverEntry | undefined,
  el: Element,
  instance: Pick<Virtualizer<HTMLElement, Element>, 'indexFromElement' | 'measurementsCache'>,
  estimate: number,
): number {
  const h = entry?.borderBoxSize?.[0]?.blockSize ?? 0
  if (h > 0) return Math.round(h)
  return instance.measurementsCache[instance.indexFromElement(el)]?.size ?? estimate
}

/**
 * A range extractor for rows drawn beyond the viewport's edges (`overscan`) that holds them back
 * after a jump (rows to draw that share none with those drawn, as at a scroll to the end): the
 * frame draws only the rows in view, and `due` is called in a later task, when the edges may
 * follow (the caller hands the virtualizer a new extractor then, so that it asks again). A jump
 * would otherwise draw a whole new window and its edges in one frame.
 */
export function edgeHoldingRange(due: () => void, later: (fn: () => void) => void = (fn) => setTimeout(fn, 0)): (range: Range) => number[] {
  let drawnFrom = -1
  let drawnTo = -1
  let holding = false
  return (range) => {
    const jumped = drawnTo >= 0 && (range.startIndex > drawnTo || range.endIndex < drawnFrom)
    if (jumped && !holding && range.overscan > 0) {
      holding = true
      later(() => {
        holding = false
        due()
      })
    }
    const out = defaultRangeExtractor(holding ? { ...range, overscan: 0 } : range)
    drawnFrom = out.length > 0 ? out[0] : -1
    drawnTo = out.length > 0 ? out[out.length - 1] : -1
    return out
  }
}


type Core = Virtualizer<HTMLElement, Element>

export interface WindowedListOptions<T = unknown> {
  /** Number of rows. */
  count: () => number
  /** Key of the row at an index (kept with its measured height). */
  keyAt: (index: number) => string
  /** The element that scrolls (the list may sit anywhere inside it). */
  scroller: () => HTMLElement | null
  /** The list's own element: where it starts in the scroll area, and where a focused row is looked for. */
  list?: Ref<HTMLElement | null>
  /** Height guessed for a row not drawn yet. */
  estimate: number | ((index: number) => number)
  /** Rows drawn beyond each edge of the viewport. */
  overscan?: number
  /**
   * The end that holds still: 'start', or 'end' for a conversation, where the newest row stays in
   * view and rows measured above the viewport do not move what is being read.
   */
  anchor?: 'start' | 'end'
  /**
   * 'flow': rows in normal flow between two spacers (`padTop`, `padBottom`), so the page's own
   * layout (sticky bars, margins) is unchanged; 'transform': each row placed at its `offset`
   * inside a list `totalHeight` high.
   */
  placement?: 'flow' | 'transform'
  /**
   * Where the list starts inside the scroll area is read again as 'content' (the scroll area's
   * content) or 'list' (the list itself) changes size; 'none': at the top.
   */
  margin?: 'content' | 'list' | 'none'
  /** After a jump, the rows beyond the viewport's edges follow in a task of their own. */
  holdEdges?: boolean
  /** A hidden (0 high) scroll area keeps its last size; the screen's height stands in before the first. */
  keepHiddenRect?: boolean
  /** Rows are measured together after each render (`rowMeasurer`), not one by one as Vue sets their refs. */
  batchMeasure?: boolean
  /** What the rows show, read at each change of the window: a row without its entry is not drawn. */
  data?: () => readonly T[]
  /** The rows to draw out of those in range, at each change of the window. */
  select?: (items: VirtualItem[], virtualizer: Core) => VirtualItem[]
  /** More virtualizer options, read reactively: a change makes the options anew. */
  tune?: () => Partial<VirtualizerOptions<HTMLElement, Element>>
}

/** A row to draw and the element slot it is drawn in (bind the slot as its `key`). */
export interface DrawnRow<T = unknown> {
  item: VirtualItem
  slot: number
  /** Top of the row inside the list, in px (for placement by transform). */
  offset: number
  /** Its entry of `data`. */
  value: T
}

export interface WindowedList<T = unknown> {
  virtualizer: Readonly<Ref<Core>>
  /** The rows in range now (the same array while they stay the same rows). */
  items: Readonly<ShallowRef<VirtualItem[]>>
  /**
   * The rows to draw with stable slots: keyed by slot, a row coming in is drawn in the element of
   * one that left, and a jump patches the drawn elements in place instead of replacing them.
   */
  drawn: Readonly<ShallowRef<DrawnRow<T>[]>>
  /** Space above and below the drawn rows, in px (placement in flow). */
  padTop: Readonly<Ref<number>>
  padBottom: Readonly<Ref<number>>
  /** Height of the whole list, in px. */
  totalHeight: Readonly<Ref<number>>
  /** Bind as `:ref` of each drawn row (which also carries `data-index`). */
  measure: (el: Element | ComponentPublicInstance | null) => void
  /** Offset of a row's top from the top of the scroll area's content, or null when out of range. */
  offsetOf(index: number): number | null
  /** Reads again where the list (or `from`) starts inside the scroll area. */
  relayout(from?: HTMLElement | null): void
}

function useListMargin(o: WindowedListOptions<never>): { margin: Ref<number>; relayout: (from?: HTMLElement | null) => void } {
  const margin = ref(0)
  function relayout(from: HTMLElement | null = o.list?.value ?? null): void {
    const area = o.scroller()
    // A hidden page has no layout; its last reading stays.
    if (!area || !from || area.clientHeight === 0) return
    const top = from.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop
    const next = Math.max(0, Math.round(top))
    if (next !== margin.value) margin.value = next
  }
  let observer: ResizeObserver | null = null
  onBeforeUnmount(() => observer?.disconnect())
  if (o.margin === 'content') {
    onMounted(() => {
      relayout()
      if (typeof ResizeObserver === 'undefined') return
      observer = new ResizeObserver(() => relayout())
      // Anything above the list changing height moves it: watch the scroll area's content.
      watch(
        () => o.scroller(),
        (area) => {
          observer?.disconnect()
          const content = area?.firstElementChild
          if (content) observer?.observe(content)
          relayout()
        },
        { immediate: true },
      )
    })
  } else if (o.margin === 'list' && o.list) {
    // Read from the list's own resize observer: after layout, never while drawing.
    watch(
      o.list,
      (el) => {
        observer?.disconnect()
        observer = null
        if (!el || typeof ResizeObserver === 'undefined') return
        observer = new ResizeObserver(() => relayout(el))
        observer.observe(el)
      },
      { flush: 'post' },
    )
  }
  return { margin, relayout }
}

function sameItems(a: readonly VirtualItem[], b: readonly VirtualItem[]): boolean {
  if (a.length !== b.length) return false
  for (let i = 0; i < a.length; i++) if (a[i].index !== b[i].index || a[i].key !== b[i].key) return false
  return true
}

/** Same rows in the same elements (at the same places, when placed): nothing to draw again. */
function sameRows<T>(a: readonly DrawnRow<T>[], b: readonly DrawnRow<T>[], placed: boolean): boolean {
  if (a.length !== b.length) return false
  for (let i = 0; i < a.length; i++) {
    const x = a[i]
    const y = b[i]
    if (x.item.index !== y.item.index || x.item.key !== y.item.key || x.slot !== y.slot || x.value !== y.value) return false
    if (placed && x.offset !== y.offset) return false
  }
  return true
}

function useDrawnRows<T>(o: WindowedListOptions<T>, virtualizer: Ref<Core>, margin: Ref<number>) {
  const placed = o.placement === 'transform'
  const items = shallowRef<VirtualItem[]>([])
  const drawn = shallowRef<DrawnRow<T>[]>([])
  const padTop = ref(0)
  const padBottom = ref(0)
  let slotOf = new Map<string, number>()
  let seen: { list?: VirtualItem[]; data?: readonly T[]; margin: number } = { margin: 0 }
  // The row holding the keyboard focus keeps its element while it is drawn, and that element is
  // not handed to another row when it leaves. It is found among the rows drawn, whose indices
  // are those of its element even when rows were just put in front.
  function focusedKey(): string | null {
    const host = o.list?.value ?? o.scroller()
    const active = typeof document === 'undefined' ? null : document.activeElement
    if (!host || !active || active === host || !host.contains(active)) return null
    const index = Number(active.closest('[data-index]')?.getAttribute('data-index'))
    const row = drawn.value.find((d) => d.item.index === index)
    return row ? String(row.item.key) : null
  }
  // Every scroll step notifies; the page is drawn again only when the drawn rows change.
  watch(
    () => {
      const v = virtualizer.value
      const list = v.getVirtualItems()
      return [o.select ? o.select(list, v) : list, v.getTotalSize(), o.data?.()] as const
    },
    ([list, total, data]) => {
      const first = list[0]
      const last = list[list.length - 1]
      if (!placed) {
        padTop.value = first ? Math.max(0, first.start - margin.value) : 0
        padBottom.value = last ? Math.max(0, total - (last.end - margin.value)) : 0
      }
      // The virtualizer hands out the same array while its rows stay where they are.
      if (list === seen.list && data === seen.data && margin.value === seen.margin) return
      seen = { list, data, margin: margin.value }
      const moved = !sameItems(items.value, list)
      if (moved) items.value = list
      // Rows in flow only move with the rows in range; placed ones or new data draw again.
      if (!moved && !placed && !data) return
      const shown = data ? list.filter((item) => data[item.index] !== undefined) : list
      const { slots, byKey } = assignSlots(
        slotOf,
        shown.map((item) => String(item.key)),
        focusedKey(),
      )
      slotOf = byKey
      const next = shown.map((item, i) => ({ item, slot: slots[i], offset: item.start - margin.value, value: data?.[item.index] as T }))
      if (!sameRows(drawn.value, next, placed)) drawn.value = next
    },
    { immediate: true },
  )
  return { items, drawn, padTop, padBottom }
}

/**
 * A windowed list inside a scroll area (shared with other content or its own): only the rows near
 * the viewport are drawn, each measured by its resize observer, in elements handed over by slot.
 */
export function useWindowedList<T = unknown>(o: WindowedListOptions<T>): WindowedList<T> {
  const { margin, relayout } = useListMargin(o as WindowedListOptions<never>)
  const edgesDue = ref(0)
  const extract = edgeHoldingRange(() => edgesDue.value++)
  // A first guess of the viewport until the scroll area is measured. The outer height costs
  // nothing, where the inner one forces a layout (with a viewport, as on phones) in the middle of
  // the page's set-up; read once, as the options below are made again at each change of count.
  const initialHeight = typeof window === 'undefined' ? 0 : window.outerHeight || window.innerHeight
  const estimate = o.estimate
  const estimateSize = typeof estimate === 'number' ? () => estimate : estimate

  const virtualizer = useVirtualizer<HTMLElement, Element>(
    computed(() => {
      // Read so that the options, and with them a new extractor, are made again when the held-back
      // edges are due: the virtualizer keeps the last range until one of its inputs changes.
      if (o.holdEdges) void edgesDue.value
      return {
        count: o.count(),
        getScrollElement: o.scroller,
        estimateSize,
        getItemKey: o.keyAt,
        overscan: o.overscan ?? 6,
        scrollMargin: margin.value,
        measureElement: (el: Element, entry: ResizeObserverEntry | undefined, instance: Core) =>
          rowHeight(entry, el, instance, typeof estimate === 'number' ? estimate : estimate(instance.indexFromElement(el))),
        ...(o.anchor === 'end' ? { anchorTo: 'end' as const } : {}),
        ...(o.holdEdges
          ? {
              rangeExtractor: (range: Range) => extract(range),
            }
          : {}),
        ...(o.keepHiddenRect
          ? {
              // A hidden page (or one not laid out yet) reports no height: the window keeps the last
              // one, so the rows are still there the moment it shows again.
              initialRect: { width: 0, height: initialHeight },
              observeElementRect: (instance: Core, cb: (rect: { width: number; height: number }) => void) =>
                observeElementRect(instance, (rect) => {
                  if (rect.height > 0) cb(rect)
                }),
            }
          : {}),
        ...o.tune?.(),
      }
    }),
  )
  const rows = useDrawnRows(o, virtualizer, margin)
  const measure = o.batchMeasure
    ? rowMeasurer((node) => virtualizer.value.measureElement(node))
    : (el: unknown) => {
        if (el instanceof Element) virtualizer.value.measureElement(el)
      }

  return {
    virtualizer,
    ...rows,
    totalHeight: computed(() => virtualizer.value.getTotalSize()),
    measure,
    offsetOf(index) {
      const v = virtualizer.value
      if (index < 0 || index >= v.options.count) return null
      // Brought up to date by every draw (getVirtualItems); the start includes the margin.
      const m = v.measurementsCache[index]
      return m ? m.start : null
    },
    relayout,
  }
}
