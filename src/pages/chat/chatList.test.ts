/*
 * Checks two helpers of the chat list: keptRange, which widens a range of drawn rows to a wanted
 * number, and the picture keeper, which holds loaded pictures within a budget. The keeper gets
 * plain objects in place of image elements, so no real picture is loaded.
 */
import { describe, expect, it } from 'vitest'
import { createPictureKeeper } from './pictureKeeper'
import { keptRange } from './useChatList'

describe('the window keeps the elements it has', () => {
  // Columns: name, drawn rows, rows in the list, rows to keep, whether to widen above, expected
  // rows. With rows 4 and 5, four to keep and widening above, 2 and 3 are added in front.
  it.each<[string, number[], number, number, boolean, number[]]>([
    ['a window as wide as before stays', [4, 5, 6], 20, 3, false, [4, 5, 6]],
    ['narrower, moving up: widened below, over the rows just passed', [4, 5], 20, 4, false, [4, 5, 6, 7]],
    ['narrower, moving down: widened above', [4, 5], 20, 4, true, [2, 3, 4, 5]],
    ['at the end: widened above whatever the direction', [18, 19], 20, 4, false, [16, 17, 18, 19]],
    ['at the top: widened below whatever the direction', [0, 1], 20, 3, true, [0, 1, 2]],
    ['a list shorter than the elements: all of it', [1, 2], 4, 9, false, [0, 1, 2, 3]],
    ['nothing drawn stays nothing', [], 20, 5, false, []],
  ])('%s', (_n, range, count, keep, above, want) => {
    expect(keptRange(range, count, keep, above)).toEqual(want)
  })
})

describe('pictures held for the conversation', () => {
  const picture = (src: string, w = 100, h = 100) => ({ currentSrc: src, src, naturalWidth: w, naturalHeight: h }) as HTMLImageElement
  const holders: Array<{ src: string; decoding: string }> = []
  const keeper = (budget: number) => createPictureKeeper(budget, () => {
    const h = { src: '', decoding: '' }
    holders.push(h)
    return h as unknown as HTMLImageElement
  })

  it('holds each loaded picture once, by its own detached image', () => {
    // The array is shared by the tests in this block, so it is emptied before its whole content is
    // compared.
    holders.length = 0
    const k = keeper(1_000_000)
    k.loaded(picture('https://x/a.jpg'))
    k.loaded(picture('https://x/a.jpg'))
    k.loaded(picture('https://x/b.jpg'))
    expect(k.held()).toEqual(['https://x/a.jpg', 'https://x/b.jpg'])
    expect(holders).toEqual([{ src: 'https://x/a.jpg', decoding: 'async' }, { src: 'https://x/b.jpg', decoding: 'async' }])
  })

  it('lets the least recently drawn go past the budget; one larger than the budget is not held', () => {
    // The numbers fit a cost of width times height: three pictures of 100 by 100 fill 30,000, so a
    // fourth pushes one out.
    const k = keeper(30_000)
    k.loaded(picture('a'))
    k.loaded(picture('b'))
    k.loaded(picture('c'))
    // "a" drawn again: "b" is now the oldest.
    k.loaded(picture('a'))
    k.loaded(picture('d'))
    expect(k.held()).toEqual(['c', 'a', 'd'])
    // At 1000 by 1000 it exceeds the whole budget, and the pictures already held must stay.
    k.loaded(picture('huge', 1000, 1000))
    expect(k.held()).toEqual(['c', 'a', 'd'])
    k.clear()
    expect(k.held()).toEqual([])
    // Clearing leaves the keeper usable.
    k.loaded(picture('e'))
    expect(k.held()).toEqual(['e'])
  })

  it('a picture without an address or size (broken) costs nothing and breaks nothing', () => {
    const k = keeper(10)
    k.loaded(picture(''))
    k.loaded(picture('broken', 0, 0))
    // The empty address is skipped, while the picture of size zero is held even under a budget of
    // 10.
    expect(k.held()).toEqual(['broken'])
  })
})
