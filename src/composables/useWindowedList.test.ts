/*
 * Checks the list composable at three levels: the keyed row store and the two pure helpers are
 * called directly with hand-made inputs, while the whole composable is mounted in a small host
 * component. The helpers get stubs holding only what they read, and deferred work is collected in
 * an array or driven by fake timers, so each step runs when the test says. The mounted cases wait
 * a tick after mounting, changing data or scrolling, because the drawn rows are settled through
 * Vue's watchers and rendering.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref, shallowRef, type ShallowRef } from 'vue'
import type { VirtualItem } from '@tanstack/vue-virtual'
import { createRowStore, edgeHoldingRange, rowHeight, useWindowedList, type WindowedList, type WindowedListOptions } from './useWindowedList'

type Row = { id?: number | string; n?: number }
/**
 * Both a missing and an empty id give null, which the store never deduplicates. Number and string
 * ids meet as one key, so 4 is found under '4'.
 */
const keyOf = (r: Row) => (r.id === undefined || r.id === '' ? null : String(r.id))
const rows = (...ids: Array<number | string | undefined>) => ids.map((id) => ({ id }))
const ids = (list: Row[]) => list.map((r) => r.id)

describe('row store', () => {
  it('appends in place: the same array, only unseen keys, rows without a key always', () => {
    const store = createRowStore<Row>(keyOf)
    store.replace(rows(1, 2, 2, 3))
    const array = store.rows.value
    expect(ids(array)).toEqual([1, 2, 3])
    // 3 is already known, 4 is new, and the two rows without a key always go in, hence 3 added out
    // of 4.
    expect(store.append([...rows(3, 4), { n: 1 }, { n: 2 }])).toBe(3)
    expect(store.rows.value).toBe(array)
    expect(ids(store.rows.value)).toEqual([1, 2, 3, 4, undefined, undefined])
    expect(store.append(rows(1, 4))).toBe(0)
    expect(store.has('4')).toBe(true)
    expect(store.indexOf('4')).toBe(3)
  })

  it('counts a change in revision only when rows were added', () => {
    const store = createRowStore<Row>(keyOf)
    store.replace(rows(1))
    const r = store.revision.value
    store.append(rows(1))
    // An append that adds nothing must not signal: a changed revision would make its readers
    // update for an unchanged list.
    expect(store.revision.value).toBe(r)
    store.append(rows(2))
    expect(store.revision.value).toBe(r + 1)
  })

  it('prepends newer rows in their order and refreshes known ones in place', () => {
    const store = createRowStore<Row>(keyOf)
    store.replace(rows(3, 4, 5))
    const fresh = { id: 3, n: 9 }
    // Row 3 is swapped for the new object, while 99 is ignored because an update never adds rows.
    store.update([fresh, { id: 99 }])
    expect(store.rows.value[0]).toBe(fresh)
    expect(store.prepend(rows(1, 2, 3))).toBe(2)
    expect(ids(store.rows.value)).toEqual([1, 2, 3, 4, 5])
  })

  it('follows an array assigned from outside, and clears', () => {
    const store = createRowStore<Row>(keyOf)
    store.replace(rows(1, 2))
    // The store notices the foreign array by identity at its next call and rebuilds its keys from
    // it. So 1, known before the assignment, counts as new again, and 7 as a duplicate.
    store.rows.value = rows(7)
    expect(store.append(rows(1, 7))).toBe(1)
    expect(ids(store.rows.value)).toEqual([7, 1])
    store.clear()
    expect(store.rows.value).toEqual([])
    expect(store.has('7')).toBe(false)
  })

  it('costs the page, not the list: appending at row 10 000 takes no longer than at row 10', () => {
    // Counted in key reads, which is what a copy-and-rebuild would multiply.
    let reads = 0
    const store = createRowStore<Row>((r) => {
      reads++
      return keyOf(r)
    })
    const page = (from: number) => Array.from({ length: 10 }, (_, i) => ({ id: from + i }))
    store.replace(page(0))
    // Reset so that only the append is counted: one key read for each of its 10 rows, as the key
    // set is not rebuilt while the array is the store's own.
    reads = 0
    store.append(page(10))
    const early = reads
    for (let p = 2; p < 1000; p++) store.append(page(p * 10))
    reads = 0
    store.append(page(10_000))
    expect(reads).toBe(early)
  })
})

describe('row height', () => {
  const instance = (sizes: number[]) => ({
    indexFromElement: (el: Element) => Number(el.getAttribute('data-index')),
    measurementsCache: sizes.map((size, index) => ({ index, size }) as VirtualItem),
  })
  const row = (index: number) => {
    const el = document.createElement('div')
    el.setAttribute('data-index', String(index))
    return el
  }
  const entry = (blockSize: number) => ({ borderBoxSize: [{ blockSize, inlineSize: 300 }] }) as unknown as ResizeObserverEntry

  // A reported height above 0 wins, rounded (91.6 gives 92). A height of 0 or no entry falls back
  // to the cached size, and an index missing from the cache falls back to the estimate of 76.
  it.each([
    ['a drawn row: its border box, rounded', entry(91.6), [76, 76], 1, 92],
    ['a row in a hidden page: the height it had', entry(0), [76, 140], 1, 140],
    ['never measured and hidden: the guess', entry(0), [], 0, 76],
    ['being drawn (no report yet): the height it had, no layout read', undefined, [76, 140], 1, 140],
    ['being drawn for the first time: the guess', undefined, [], 0, 76],
  ])('%s', (_label, e, sizes, index, expected) => {
    expect(rowHeight(e, row(index), instance(sizes), 76)).toBe(expected)
  })
})

describe('edges held back after a jump', () => {
  const view = (startIndex: number, endIndex: number) => ({ startIndex, endIndex, overscan: 3, count: 1000, lanes: 1 })
  const span = (xs: number[]) => [xs[0], xs[xs.length - 1]]

  it('draws only the rows in view in the jump, then the edges once they are due', () => {
    const pending: Array<() => void> = []
    let due = 0
    // The second argument replaces the default timeout, so the held edges are released only when
    // the test runs the queued function.
    const extract = edgeHoldingRange(() => due++, (fn) => pending.push(fn))
    expect(span(extract(view(0, 9)))).toEqual([0, 12])
    // A scroll that keeps some drawn rows is not a jump.
    expect(span(extract(view(5, 14)))).toEqual([2, 17])
    expect(pending).toHaveLength(0)
    // To the end of the list: the rows in view only, and asked again in view until released.
    expect(span(extract(view(990, 999)))).toEqual([990, 999])
    // Still holding, so the start is not widened by 3, and this overlapping range queues no second
    // release.
    expect(span(extract(view(989, 999)))).toEqual([989, 999])
    expect(pending).toHaveLength(1)
    pending.shift()?.()
    expect(due).toBe(1)
    // Released: 989 - 3 = 986, while the end stays at 999, the last of 1000 rows.
    expect(span(extract(view(989, 999)))).toEqual([986, 999])
  })

  it('a jump back up is held too; lists without edges or rows are left alone', () => {
    const pending: Array<() => void> = []
    const extract = edgeHoldingRange(() => {}, (fn) => pending.push(fn))
    // The first call is never a jump, as nothing was drawn before. It draws 497 to 512, so the
    // next range, ending at 9, shares no row with it.
    extract(view(500, 509))
    expect(span(extract(view(0, 9)))).toEqual([0, 9])
    pending.shift()?.()
    expect(span(extract(view(0, 9)))).toEqual([0, 12])
    // This is a jump too, but with no overscan there is nothing to hold back, so no release is
    // queued.
    expect(extract({ ...view(400, 409), overscan: 0 })).toHaveLength(10)
    expect(pending).toHaveLength(0)
  })
})

describe('windowed list', () => {
  type Msg = { id: string }
  const msgs = (from: number, to: number): Msg[] => Array.from({ length: to - from }, (_, i) => ({ id: `m${from + i}` }))

  function mountList(data: ShallowRef<Msg[]>, options: Partial<WindowedListOptions<Msg>> = {}) {
    const area = ref<HTMLElement | null>(null)
    let list!: WindowedList<Msg>
    const Host = defineComponent({
      setup() {
        // `keepHiddenRect` starts the window from the screen's height and drops reports of 0
        // height, so rows are drawn even if the scroll area has no layout.
        list = useWindowedList<Msg>({
          count: () => data.value.length,
          keyAt: (i) => data.value[i]?.id ?? String(i),
          scroller: () => area.value,
          estimate: 100,
          overscan: 2,
          keepHiddenRect: true,
          ...options,
        })
        // Keying by slot makes Vue reuse elements as rows change. `data-index` is what ties an
        // element back to its row, both for measuring and for finding the focused one.
        return () =>
          h('div', { ref: area, style: 'height: 700px; overflow: auto' }, [
            h(
              'ul',
              list.drawn.value.map((d) => h('li', { key: d.slot, ref: list.measure, tabindex: 0, 'data-index': d.item.index, 'data-slot': d.slot })),
            ),
          ])
      },
    })
    // The host must be in the document for a row to take focus and show up as
    // `document.activeElement`.
    const wrapper = mount(Host, { attachTo: document.body })
    return { wrapper, area, list: () => list }
  }
  const drawnIds = (list: WindowedList<Msg>) => list.drawn.value.map((d) => d.value?.id ?? d.item.key)

  it('placed by transform: each row its data and offset; a focused row that leaves keeps its element to itself', async () => {
    const data = shallowRef(msgs(10, 40))
    const { wrapper, list } = mountList(data, { placement: 'transform', data: () => data.value, batchMeasure: true })
    await nextTick()
    const before = list().drawn.value
    expect(before[0]?.value.id).toBe('m10')
    expect(before.map((d) => d.offset)).toEqual(before.map((d) => d.item.start))
    // m17 starts at index 7 of m10 to m39. Five rows in front move it to index 12, past the drawn
    // window.
    const focused = before.find((d) => d.value.id === 'm17')!
    ;(wrapper.element.querySelector(`[data-slot="${focused.slot}"]`) as HTMLElement).focus()
    // Rows put in front push m17 out of the window while its element still says index 7.
    data.value = [...msgs(0, 5), ...data.value]
    await nextTick()
    const after = list().drawn.value
    expect(drawnIds(list())).not.toContain('m17')
    // The slot stays unused rather than going to another row, so the keyboard focus does not end
    // up on different content.
    expect(after.map((d) => d.slot)).not.toContain(focused.slot)
    // Rows still drawn keep their elements.
    const slotOf = (ds: typeof after, id: string) => ds.find((d) => d.value.id === id)?.slot
    expect(slotOf(after, 'm12')).toBe(slotOf(before, 'm12'))
    wrapper.unmount()
  })

  it('in flow: the spacers carry the rows not drawn, and after a jump the edges follow in a task of their own', async () => {
    // Set before mounting, since the held-back edges are released by a zero-delay timeout that
    // must wait for the test.
    vi.useFakeTimers()
    try {
      const data = shallowRef(msgs(0, 1000))
      const { wrapper, area, list } = mountList(data, { holdEdges: true, overscan: 3 })
      await nextTick()
      const first = list().items.value
      expect(first[0]?.index).toBe(0)
      expect(list().padTop.value).toBe(0)
      // 1000 rows at the estimated 100 px make 100000. If the last drawn row ended at 1200, the
      // spacer would be 98800.
      expect(list().padBottom.value).toBe(100000 - first[first.length - 1]!.end)
      area.value!.scrollTop = 99000
      // The virtualizer learns of the new offset from the scroll event, so it is sent explicitly
      // after `scrollTop` is set.
      area.value!.dispatchEvent(new Event('scroll'))
      await nextTick()
      const jumped = list().items.value.map((v) => v.index)
      // Offset 99000 at 100 px a row is row 990. With its edge of 3 rows drawn at once, the list
      // would start before that.
      expect(jumped[0]).toBeGreaterThanOrEqual(990)
      expect(list().padTop.value).toBe(jumped[0]! * 100)
      // Runs the release, which makes the options anew with a new extractor, so the range is
      // extracted again, now with its edges.
      vi.advanceTimersByTime(0)
      await nextTick()
      expect(list().items.value[0]!.index).toBe(jumped[0]! - 3)
      wrapper.unmount()
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers on for other tests.
      vi.useRealTimers()
    }
  })
})
