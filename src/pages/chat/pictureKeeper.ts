// The pictures of the conversation stay loaded after their rows scroll away. The browser drops
// a picture with the last element that shows it, and each dropped picture costs the collector
// time in its next full pause: scrolling through a long history dropped one per picture row, so
// the pauses grew with the pictures passed, and every row scrolled back to asked for its
// picture again. A picture that has loaded is held by a detached image of its own (the same
// cached picture, never drawn) until the page ends or the budget is spent.

/** Pixels held at most (about 400 phone-sized pictures); the least recently drawn goes first. */
const KEPT_PIXELS = 100_000_000

export interface PictureKeeper {
  /** A picture element that has loaded (its `load` event). */
  loaded(img: HTMLImageElement): void
  /** Lets every held picture go (the page ends). */
  clear(): void
  /** Addresses held, least recently drawn first. */
  held(): string[]
}

export function createPictureKeeper(budget = KEPT_PIXELS, makeHolder: () => HTMLImageElement = () => new Image()): PictureKeeper {
  const kept = new Map<string, { holder: HTMLImageElement; pixels: number }>()
  let total = 0
  return {
    loaded(img) {
      const url = img.currentSrc || img.src
      if (!url) return
      const had = kept.get(url)
      if (had) {
        // Drawn again: now the most recent.
        kept.delete(url)
        kept.set(url, had)
        return
      }
      // A picture of unknown size counts as one pixel: it can only be small or broken.
      const pixels = Math.max(1, img.naturalWidth * img.naturalHeight)
      if (pixels > budget) return
      const holder = makeHolder()
      holder.decoding = 'async'
      holder.src = url
      kept.set(url, { holder, pixels })
      total += pixels
      for (const [old, entry] of kept) {
        if (total <= budget) break
        kept.delete(old)
        total -= entry.pixels
      }
    },
    clear() {
      kept.clear()
      total = 0
    },
    held: () => [...kept.keys()],
  }
}
