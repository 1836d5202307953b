/**
 * Element slots for the rows of a window, by row key: a row still drawn keeps its slot, a row
 * coming in takes a slot freed by one that left (its element is patched rather than drawn anew,
 * which is most of the cost of a scrolled frame), else a new one. Freed slots are handed out in
 * the order `prev` lists them, and `byKey` lists the rows in the order of `keys`, so rows drawn
 * in flow keep the order of their elements: a jump patches every element where it stands.
 * The slot of `keep` (the row holding the focus) is never handed to another row. A key seen
 * twice gets a slot of its own each time.
 */
export function assignSlots(
  prev: ReadonlyMap<string, number>,
  keys: readonly string[],
  keep: string | null = null,
): { slots: number[]; byKey: Map<string, number> } {
  const slots: number[] = new Array<number>(keys.length)
  const taken = new Set<number>()
  const seen = new Set<string>()
  keys.forEach((key, i) => {
    const slot = prev.get(key)
    if (slot !== undefined && !seen.has(key)) {
      slots[i] = slot
      taken.add(slot)
    }
    seen.add(key)
  })
  const free: number[] = []
  for (const [key, slot] of prev) if (!taken.has(slot) && key !== keep) free.push(slot)
  // A new slot takes the lowest number that no drawn row (nor the focused one) has.
  const used = new Set(taken)
  const held = keep === null ? undefined : prev.get(keep)
  if (held !== undefined) used.add(held)
  let fresh = 0
  let next = 0
  keys.forEach((_, i) => {
    if (slots[i] !== undefined) return
    let slot = next < free.length ? free[next++] : undefined
    if (slot === undefined) {
      while (used.has(fresh)) fresh++
      slot = fresh
    }
    used.add(slot)
    slots[i] = slot
  })
  const byKey = new Map<string, number>()
  keys.forEach((key, i) => {
    if (!byKey.has(key)) byKey.set(key, slots[i])
  })
  return { slots, byKey }
}
