/*
 * Checks both ways of picking a picture: the pure mapping of plug-in results and the browser's
 * file-input pick, run through the DOM. The browser tests start a pick without awaiting it,
 * because the hidden input is appended at once and the promise settles only after an event. They
 * then dispatch that event on the input and await the outcome.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { fromPluginResults, PICK_CANCELLED, webCamera } from './camera'

describe('camera records', () => {
  it('maps plug-in results, drops pathless ones and keeps the limit', () => {
    const got = fromPluginResults(
      [
        { webPath: 'blob:a', metadata: { size: 12, format: 'JPG' } },
        { metadata: { size: 3, format: 'png' } },
        { webPath: 'blob:b', metadata: { format: 'png' } },
        { webPath: 'blob:c' },
      ],
      2,
    )
    // The pathless record is dropped before the limit counts, so blob:b takes the second place and
    // blob:c is cut.
    expect(got).toEqual([
      { path: 'blob:a', size: 12, mimeType: 'image/jpeg' },
      { path: 'blob:b', size: undefined, mimeType: 'image/png' },
    ])
  })
})

describe('browser picker', () => {
  afterEach(() => document.querySelectorAll('input[type=file]').forEach((e) => e.remove()))

  function input(): HTMLInputElement {
    const el = document.querySelector<HTMLInputElement>('input[type=file]')
    if (!el) throw new Error('no input')
    return el
  }

  it('gives at most `limit` pictures with size and type', async () => {
    const pending = webCamera.pick({ source: 'album', limit: 2 })
    const el = input()
    expect(el.multiple).toBe(true)
    const files = ['a', 'b', 'c'].map((n) => new File(['xyz'], `${n}.png`, { type: 'image/png' }))
    // Assigning `files` accepts only a FileList, so an own property shadows it with a plain array.
    Object.defineProperty(el, 'files', { value: files })
    el.dispatchEvent(new Event('change'))
    const got = await pending
    expect(got).toHaveLength(2)
    expect(got[0]).toMatchObject({ size: 3, mimeType: 'image/png' })
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('rejects with the plug-in cancel text', async () => {
    const pending = webCamera.pick({ source: 'camera' })
    input().dispatchEvent(new Event('cancel'))
    await expect(pending).rejects.toThrow(PICK_CANCELLED)
  })
})
