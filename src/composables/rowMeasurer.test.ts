/*
 * Checks when `rowMeasurer` calls `measure`: ref calls only collect rows, and one microtask then
 * measures them together. Each test awaits a resolved promise to let that microtask run.
 */
import { describe, expect, it, vi } from 'vitest'
import { rowMeasurer } from './rowMeasurer'

describe('row measurer', () => {
  function row(index: number): HTMLElement {
    const el = document.createElement('li')
    el.setAttribute('data-index', String(index))
    document.body.append(el)
    return el
  }

  it('hands a row over after the draw, the rows of one draw together, again only once it shows another row', async () => {
    const measure = vi.fn()
    const ref = rowMeasurer(measure)
    const a = row(0)
    const b = row(1)
    ref(a)
    ref({ $el: b } as never)
    expect(measure).not.toHaveBeenCalled()
    // The flush was queued by the first `ref` call, so it runs before the test resumes here.
    await Promise.resolve()
    expect(measure.mock.calls.map(([el]) => el)).toEqual([a, b])
    // Drawn again with the same rows: nothing to measure.
    ref(a)
    ref(b)
    await Promise.resolve()
    expect(measure).toHaveBeenCalledTimes(2)
    // The element now shows another message.
    a.setAttribute('data-index', '9')
    // Only `a` differs from its remembered index (0, now 9), so the count goes from 2 to 3.
    ref(a)
    ref(b)
    await Promise.resolve()
    expect(measure).toHaveBeenCalledTimes(3)
    expect(measure).toHaveBeenLastCalledWith(a)
  })

  it('skips a row gone from the page and anything that is no element', async () => {
    const measure = vi.fn()
    const ref = rowMeasurer(measure)
    const gone = row(0)
    ref(gone)
    // Removed between the ref call and the flush, which is when `isConnected` is read.
    gone.remove()
    ref(null)
    ref({ $el: document.createTextNode('') } as never)
    await Promise.resolve()
    expect(measure).not.toHaveBeenCalled()
  })
})
