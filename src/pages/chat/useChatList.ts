import { ref, watch, type ComponentPublicInstance, type Ref, type ShallowRef } from 'vue'
import { defaultRangeExtractor, measureElement, type Range, type Virtualizer } from '@tanstack/vue-virtual'
import { picturesOf, textOf, type ChatMessage } from './messages'
import { useWindowedList, type DrawnRow, type WindowedList } from '@/composables/useWindowedList'
import { createPictureKeeper, type PictureKeeper } from './pictureKeeper'

// The chat's windowed message list: only the rows near the viewport are in the page, each
// measured once it is drawn. The list is anchored at its end, so rows that get their real
// height while the newest message is in view keep it in view, and rows measured above the
// viewport while scrolling up through the history do not move what is being read.

/** Rows drawn beyond each edge of the viewport. */
export const OVERSCAN = 3
/** Row elements kept at most while the window narrows (rows of different heights fill it). */
const MAX_KEPT_ROWS = 24
/** Space above the first and below the last row. */
const LIST_PADDING = 8

// A first guess per row, close enough that the first scroll to the end lands near it; the
// real heights replace it once the row is drawn.
const ROW_CHROME = 12 + 18 + 22 // row padding, bubble padding, time line
const LINE_HEIGHT = 22.5
const UNITS_PER_LINE = 32 // narrow characters per line of a bubble at a phone's width
const PICTURE_ROW = 102
const PICTURES_PER_ROW = 2

// Rows are estimated again whenever a row above them is measured: each message is counted once.
const estimates = new WeakMap<ChatMessage, number>()

export function estimateRowHeight(m: ChatMessage | undefined): number {
  if (!m) return 60
  let h = estimates.get(m)
  if (h === undefined) estimates.set(m, (h = estimate(m)))
  return h
}

const WIDE = /[^\u2e80-\uffff]+/g
const BREAKS = /[^\n]+/g

function estimate(m: ChatMessage): number {
  const pictures = picturesOf(m).length
  const text = textOf(m)
  // Wide (CJK) characters take two units; each line break starts a line. Native scans only:
  // the list estimates every message of a long history at once.
  const units = text.length + text.replace(WIDE, '').length
  const lines = text ? Math.max(1, Math.ceil(units / UNITS_PER_LINE)) + text.replace(BREAKS, '').length : 0
  const pictureRows = Math.ceil(pictures / PICTURES_PER_ROW)
  const body = pictureRows * PICTURE_ROW + (pictures && text ? 8 : 0) + lines * LINE_HEIGHT
  return Math.max(36 + 12, ROW_CHROME + body)
}

/**
 * What the live region reads out after the list changed: a companion message appended after
 * the one that was last. A list replaced (the history) or extended at its top (earlier pages)
 * reads nothing, and neither does the user's own question.
 */
export function announcementFor(before: readonly ChatMessage[], now: readonly ChatMessage[]): string | null {
  const last = now[now.length - 1]
  const previous = before[before.length - 1]
  if (!last || !previous || last.msgId === previous.msgId || last.role === 'user') return null
  if (!now.some((m) => m.msgId === previous.msgId)) return null
  return textOf(last) || null
}

/** Messages estimated per task ahead of a long history's first draw. */
export const ESTIMATE_CHUNK = 200

/**
 * Estimates every row of `list` ahead of its draw, a chunk per task (each after `nextTask`),
 * so the draw itself only looks the estimates up.
 */
export async function estimateAhead(list: readonly ChatMessage[], nextTask: () => Promise<void>): Promise<void> {
  for (let from = 0; from < list.length; from += ESTIMATE_CHUNK) {
    await nextTask()
    for (const m of list.slice(from, from + ESTIMATE_CHUNK)) estimateRowHeight(m)
  }
}

/**
 * The rows drawn when a conversation is opened at its end: those that reach into the last
 * viewport (its top `viewport` above the end of the list) and `overscan` more before them,
 * the same rows the list draws once it is scrolled there.
 */
export function tailRange(ends: (index: number) => number, count: number, viewport: number, overscan: number): number[] {
  if (count <= 0) return []
  const top = ends(count - 1) - viewport
  let first = count - 1
  while (first > 0 && ends(first - 1) > top) first--
  const out: number[] = []
  for (let i = Math.max(0, first - overscan); i < count; i++) out.push(i)
  return out
}

/** A drawn message; its `slot` is the row element that draws it (the list's key). */
type ChatRow = DrawnRow<ChatMessage>

/**
 * The rows to draw: the range with its overscan, widened to at least `keep` rows (the elements
 * already made), so a narrower window hands no element back to be made again a moment later.
 * It widens on the side the list has just passed (`above` when moving down): those rows are
 * measured already, while rows further ahead would each be measured and move the scroll.
 */
export function keptRange(range: readonly number[], count: number, keep: number, above: boolean): number[] {
  if (range.length === 0 || range.length >= keep) return range as number[]
  const out = range.slice()
  let lo = out[0]!
  let hi = out[out.length - 1]!
  while (out.length < keep && (lo > 0 || hi < count - 1)) {
    if ((above && lo > 0) || hi >= count - 1) out.unshift(--lo)
    else out.push(++hi)
  }
  return out
}

export interface ChatList {
  rows: Readonly<Ref<ChatRow[]>>
  totalHeight: Readonly<Ref<number>>
  /** Resolves once the list is not being scrolled (at once when it is not). */
  whenIdle(): Promise<void>
  /** Ref callback of a drawn row (its element or its component). */
  measure(el: Element | ComponentPublicInstance | null): void
  /** The pictures drawn so far, held while the conversation lasts. */
  pictures: PictureKeeper
}

/** Room above the first row for the spinner of an earlier page. */
const EARLIER_ROOM = 40

export function useChatList(
  area: Ref<HTMLElement | null>,
  messages: ShallowRef<ChatMessage[]>,
  /** Older messages may come: the spinner's room above the first row is kept while they may. */
  earlierRoom: Ref<boolean>,
  /** Called with the scroll offset as the list follows the scroll (read without a layout). */
  onOffset?: (offset: number) => void,
): ChatList {
  const waiting: Array<() => void> = []
  // A conversation put into the empty list is drawn at its end straight away: its oldest rows
  // are never drawn, measured and thrown away on the way to the newest.
  const opening = ref(false)
  watch(messages, (now, before) => {
    if (before.length === 0 && now.length > 1) opening.value = true
  }, { flush: 'sync' })
  let openedAt = -1
  // Set once the list is made; its range is first asked for before that only while it is empty.
  const made: { list?: WindowedList<ChatMessage> } = {}
  const tail = (r: Range): number[] => {
    // The range is asked for right after the measurements are built.
    const v = made.list?.virtualizer.value
    const m = v?.measurementsCache
    const viewport = v?.scrollRect?.height ?? 0
    if (!m || m.length !== r.count || viewport <= 0) return defaultRangeExtractor(r)
    // Only the rows in view: those beyond its top follow a few frames later.
    return tailRange((i) => m[i]!.end, r.count, viewport - LIST_PADDING, 0)
  }
  // The opening rows are sized by their resize observer alone, in the frame's layout: handed
  // over while they are drawn they keep their estimates instead of forcing a layout in the
  // middle of the draw. Later rows are read as they are handed over (rows put in front must
  // have their sizes before the scroll position is taken back).
  const measureRowSize = (el: Element, entry: ResizeObserverEntry | undefined, v: Virtualizer<HTMLElement, Element>): number => {
    const box = entry?.borderBoxSize?.[0]
    if (box) return Math.round(box.blockSize)
    if (!opening.value) return measureElement(el, entry, v)
    const index = v.indexFromElement(el)
    return v.itemSizeCache.get(v.options.getItemKey(index)) ?? v.options.estimateSize(index)
  }
  // Once open, the window never narrows below the elements it has made (up to a cap).
  let keep = 0
  const keeping = (r: Range): number[] => {
    const out = keptRange(defaultRangeExtractor(r), r.count, keep, made.list?.virtualizer.value.scrollDirection === 'forward')
    keep = Math.min(MAX_KEPT_ROWS, Math.max(keep, out.length))
    return out
  }
  const list = useWindowedList<ChatMessage>({
    count: () => messages.value.length,
    keyAt: (i) => String(messages.value[i]?.msgId ?? i),
    scroller: () => area.value,
    estimate: (i) => estimateRowHeight(messages.value[i]),
    overscan: OVERSCAN,
    anchor: 'end',
    placement: 'transform',
    batchMeasure: true,
    data: () => messages.value,
    tune: () => ({
      // A new extractor draws the rows before the viewport once the list is open.
      rangeExtractor: opening.value ? tail : keeping,
      measureElement: measureRowSize,
      // An opening row handed over without a size stays unmeasured until its observer reports.
      useCachedMeasurements: opening.value,
      // The room stays while older messages may come, so the spinner opens in it without
      // moving a row; it closes with the last page, which moves them anyway.
      paddingStart: LIST_PADDING + (earlierRoom.value ? EARLIER_ROOM : 0),
      paddingEnd: LIST_PADDING,
      onChange: (instance: { scrollOffset: number | null; isScrolling: boolean }) => {
        onOffset?.(instance.scrollOffset ?? 0)
        if (!instance.isScrolling && waiting.length) for (const resolve of waiting.splice(0)) resolve()
      },
    }),
  })
  made.list = list
  const rows = list.drawn
  // The opened conversation is scrolled to its end in the frame after its draw, before that
  // frame's layout and paint (not in the task that drew the rows), and again whenever its
  // rows' sizes move the end; from then on the list follows its own scroll position.
  const toEnd = () => {
    const el = area.value
    if (el) el.scrollTop = el.scrollHeight
  }
  watch(rows, () => {
    if (!opening.value) return
    if (openedAt >= 0) return toEnd()
    openedAt = requestAnimationFrame(() => {
      toEnd()
      // The rows before the viewport are drawn a frame after the list has seen the scroll.
      requestAnimationFrame(() => requestAnimationFrame(() => {
        opening.value = false
        openedAt = -1
      }))
    })
  }, { flush: 'post' })
  return {
    rows,
    totalHeight: list.totalHeight,
    whenIdle() {
      if (!list.virtualizer.value.isScrolling) return Promise.resolve()
      return new Promise<void>((resolve) => waiting.push(resolve))
    },
    measure: list.measure,
    pictures: createPictureKeeper(),
  }
}
