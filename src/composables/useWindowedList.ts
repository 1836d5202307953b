import { computed, onBeforeUnmount, onMounted, ref, shallowRef, triggerRef, watch, type Ref, type ShallowRef } from 'vue'
import { defaultRangeExtractor, observeElementRect, useVirtualizer, type Range, type VirtualItem, type Virtualizer } from '@tanstack/vue-virtual'
import { assignSlots } from './slots'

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
  el: HTMLElement,
  instance: Pick<Virtualizer<HTMLElement, HTMLElement>, 'indexFromElement' | 'measurementsCache'>,
  estimate: number,
): number {
  const h = entry?.borderBoxSize?.[0]?.blockSize ?? 0
  if (h > 0) return Math.round(h)
  return instance.measurementsCache[instance.indexFromElement(el)]?.size ?? estimate
}

function sameRows(a: readonly VirtualItem[], b: readonly VirtualItem[]): boolean {
  if (a.length !== b.length) return false
  for (let i = 0; i < a.length; i++) if (a[i].index !== b[i].index || a[i].key !== b[i].key) return false
  return true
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

export interface WindowedListOptions {
  /** Number of rows. */
  count: () => number
  /** Key of the row at an index (kept with its measured height). */
  keyAt: (index: number) => string
  /** The element that scrolls (the list may sit anywhere inside it). */
  scroller: () => HTMLElement | null
  /** The list's own element, to find where it starts inside the scroll area. */
  list: Ref<HTMLElement | null>
  /** Height guessed for a row not drawn yet. */
  estimate: number
  /** Rows drawn beyond each edge of the viewport. */
  overscan?: number
}

/** A row to draw and the element slot it is drawn in (bind the slot as its `key`). */
export interface DrawnRow {
  item: VirtualItem
  slot: number
}

export interface WindowedList {
  virtualizer: Ref<Virtualizer<HTMLElement, HTMLElement>>
  /** The rows to draw now (the same array while they stay the same rows). */
  items: Readonly<ShallowRef<VirtualItem[]>>
  /**
   * The same rows with stable slots: keyed by slot, a row coming in is drawn in the element of
   * one that left, and a jump patches the drawn elements in place instead of replacing them.
   */
  drawn: Readonly<ShallowRef<DrawnRow[]>>
  /** Space above and below the drawn rows, in px. */
  padTop: Readonly<Ref<number>>
  padBottom: Readonly<Ref<number>>
  /** Bind as `:ref` of each drawn row (which also carries `data-index`). */
  measure: (el: unknown) => void
  /** Offset of a row's top from the top of the scroll area's content, or null when out of range. */
  offsetOf(index: number): number | null
  /** Reads again where the list starts inside the scroll area (content above it changed). */
  relayout(): void
}

/**
 * A windowed list inside a scroll area shared with other content. Rows are drawn in normal
 * flow between two spacers, so the page's own layout (sticky bars, margins) is unchanged.
 */
export function useWindowedList(options: WindowedListOptions): WindowedList {
  const margin = ref(0)
  const overscan = options.overscan ?? 6

  function relayout(): void {
    const area = options.scroller()
    const el = options.list.value
    // A hidden page has no layout; its last reading stays.
    if (!area || !el || area.clientHeight === 0) return
    const top = el.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop
    const next = Math.max(0, Math.round(top))
    if (next !== margin.value) margin.value = next
  }

  const edgesDue = ref(0)
  const extract = edgeHoldingRange(() => edgesDue.value++)
  // A first guess of the viewport until the scroll area is measured. The outer height costs
  // nothing, where the inner one forces a layout (with a viewport, as on phones) in the middle of
  // the page's set-up; read once, as the options below are made again at each change of count.
  const initialHeight = typeof window === 'undefined' ? 0 : window.outerHeight || window.innerHeight

  const virtualizer = useVirtualizer<HTMLElement, HTMLElement>(
    computed(() => {
      // Read so that the options, and with them a new extractor, are made again when the held-back
      // edges are due: the virtualizer keeps the last range until one of its inputs changes.
      void edgesDue.value
      return {
        count: options.count(),
        rangeExtractor: (range: Range) => extract(range),
        getScrollElement: options.scroller,
        estimateSize: () => options.estimate,
        getItemKey: options.keyAt,
        overscan,
        scrollMargin: margin.value,
        // A hidden page (or one not laid out yet) reports no height: the window keeps the last
        // one, so the rows are still there the moment it shows again.
        initialRect: { width: 0, height: initialHeight },
        observeElementRect: (instance: Virtualizer<HTMLElement, HTMLElement>, cb: (rect: { width: number; height: number }) => void) =>
          observeElementRect(instance, (rect) => {
            if (rect.height > 0) cb(rect)
          }),
        measureElement: (el: HTMLElement, entry: ResizeObserverEntry | undefined, instance: Virtualizer<HTMLElement, HTMLElement>) =>
          rowHeight(entry, el, instance, options.estimate),
      }
    }),
  )

  // Every scroll step notifies; the page is drawn again only when the drawn rows change.
  const items = shallowRef<VirtualItem[]>([])
  const drawn = shallowRef<DrawnRow[]>([])
  let slotOf = new Map<string, number>()
  // The row holding the keyboard focus keeps its element while it is drawn, and that element is
  // not handed to another row when it leaves.
  function focusedKey(): string | null {
    const host = options.list.value
    const active = typeof document === 'undefined' ? null : document.activeElement
    if (!host || !active || !host.contains(active)) return null
    const index = Number(active.closest('[data-index]')?.getAttribute('data-index'))
    const row = drawn.value.find((d) => d.item.index === index)
    return row ? String(row.item.key) : null
  }
  function place(list: VirtualItem[]): void {
    const { slots, byKey } = assignSlots(
      slotOf,
      list.map((v) => String(v.key)),
      focusedKey(),
    )
    slotOf = byKey
    drawn.value = list.map((item, i) => ({ item, slot: slots[i] }))
  }
  const padTop = ref(0)
  const padBottom = ref(0)
  watch(
    () => {
      const v = virtualizer.value
      return [v.getVirtualItems(), v.getTotalSize()] as const
    },
    ([list, total]) => {
      if (!sameRows(items.value, list)) {
        items.value = list
        place(list)
      }
      const first = list[0]
      const last = list[list.length - 1]
      padTop.value = first ? Math.max(0, first.start - margin.value) : 0
      padBottom.value = last ? Math.max(0, total - (last.end - margin.value)) : 0
    },
    { immediate: true },
  )

  let observer: ResizeObserver | null = null
  onMounted(() => {
    relayout()
    if (typeof ResizeObserver === 'undefined') return
    observer = new ResizeObserver(() => relayout())
    // Anything above the list changing height moves it: watch the scroll area's content.
    watch(
      () => options.scroller(),
      (area) => {
        observer?.disconnect()
        const content = area?.firstElementChild
        if (content) observer?.observe(content)
        relayout()
      },
      { immediate: true },
    )
  })
  onBeforeUnmount(() => observer?.disconnect())

  return {
    virtualizer,
    items,
    drawn,
    padTop,
    padBottom,
    measure: (el: unknown) => {
      if (el instanceof HTMLElement) virtualizer.value.measureElement(el)
    },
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
