import { describe, expect, it } from 'vitest'
import { assignSlots } from './slots'

function run(steps: Array<{ keys: string[]; keep?: string }>): number[][] {
  let prev = new Map<string, number>()
  return steps.map(({ keys, keep }) => {
    const { slots, byKey } = assignSlots(prev, keys, keep ?? null)
    prev = byKey
    return slots
  })
}

const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `r${from + i}`)

describe('row slots', () => {
  it.each([
    ['first draw: one new slot each', [{ keys: ['a', 'b', 'c'] }], [[0, 1, 2]]],
    ['the same rows keep their slots', [{ keys: ['a', 'b'] }, { keys: ['a', 'b'] }], [[0, 1], [0, 1]]],
    // Scrolled down by one: "a" left, "d" came in and takes its slot.
    ['a row coming in takes the slot of one that left', [{ keys: ['a', 'b', 'c'] }, { keys: ['b', 'c', 'd'] }], [[0, 1, 2], [1, 2, 0]]],
    // Scrolled up by one: "c" left at the bottom, "z" came in at the top.
    ['a row coming in above takes the slot of one that left below', [{ keys: ['a', 'b', 'c'] }, { keys: ['z', 'a', 'b'] }], [[0, 1, 2], [2, 0, 1]]],
    ['more rows than slots: new ones are added', [{ keys: ['a'] }, { keys: ['a', 'b', 'c'] }], [[0], [0, 1, 2]]],
    ['a slot no row takes is dropped', [{ keys: ['a', 'b', 'c'] }, { keys: ['c'] }, { keys: ['c', 'x', 'y'] }], [[0, 1, 2], [2], [2, 0, 1]]],
    ['a key seen twice gets a slot of its own each time', [{ keys: ['a', 'a', 'b'] }], [[0, 1, 2]]],
  ])('%s', (_name, steps, expected) => {
    expect(run(steps)).toEqual(expected)
  })

  it('a jump to rows never drawn reuses every slot in the order the elements stand', () => {
    // Scrolled by one first, so the slots no longer run in numeric order.
    const [, moved, jumped] = run([{ keys: range(0, 5) }, { keys: range(1, 6) }, { keys: range(50, 55) }])
    expect(moved).toEqual([1, 2, 3, 4, 0])
    // In flow, the elements stand as [1, 2, 3, 4, 0]: the new rows take them in that order, so
    // none has to move.
    expect(jumped).toEqual(moved)
  })

  it('the focused row’s slot is not handed to another row', () => {
    const [, second] = run([{ keys: ['a', 'b'] }, { keys: ['b', 'c'], keep: 'a' }])
    // "a" left with the focus: "c" gets a new slot instead of "a"'s.
    expect(second).toEqual([1, 2])
    const [, , third] = run([{ keys: ['a', 'b'] }, { keys: ['b', 'c'], keep: 'b' }, { keys: ['c', 'd'], keep: 'b' }])
    expect(third).toEqual([0, 2])
  })

  it('a long scroll down and back up: every drawn row has a slot of its own, never more than the widest window', () => {
    let prev = new Map<string, number>()
    const starts = [...Array.from({ length: 30 }, (_, i) => 3 * i), ...Array.from({ length: 30 }, (_, i) => 90 - 3 * i)]
    for (const [n, start] of starts.entries()) {
      const keys = range(start, start + 6 + (n % 3))
      const { slots, byKey } = assignSlots(prev, keys)
      expect(new Set(slots).size).toBe(keys.length)
      expect(Math.max(...slots)).toBeLessThan(8)
      prev = byKey
    }
  })
})
