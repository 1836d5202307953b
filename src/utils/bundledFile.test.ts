/*
 * Follows a file address through both steps before a fetch: bundledFileUrl resolves it against the
 * page's base address, then localFileUrl decides whether Capacitor has to convert it. The
 * converter is mocked, so a conversion shows both in the result and in the call count.
 */
import { describe, expect, it, vi } from 'vitest'
import { Capacitor } from '@capacitor/core'
import { bundledFileUrl } from './bundledFile'
import { localFileUrl } from '@/platform/web/http'

// The chat's placeholder part is a file of the app itself: in every shell it must be read
// from the app's own origin, never mapped onto the device's file system.

describe('bundled files', () => {
  it.each([
    ['http://127.0.0.1:5173/', 'http://127.0.0.1:5173/placeholder.txt'],
    ['https://localhost/', 'https://localhost/placeholder.txt'],
    ['capacitor://localhost/', 'capacitor://localhost/placeholder.txt'],
    ['https://localhost/index.html#/pages/monitor/index', 'https://localhost/placeholder.txt'],
  ])('under %s the placeholder is %s, and the phone fetches it unchanged', (base, expected) => {
    vi.spyOn(document, 'baseURI', 'get').mockReturnValue(base)
    const convert = vi.spyOn(Capacitor, 'convertFileSrc').mockImplementation((p) => `capacitor://localhost/_capacitor_file_${p}`)
    const url = bundledFileUrl('/placeholder.txt')
    expect(url).toBe(expected)
    expect(localFileUrl(url, true)).toBe(expected)
    expect(convert).not.toHaveBeenCalled()
  })

  it.each([
    ['/var/mobile/tmp/photo.jpg', true],
    ['file:///data/user/0/cache/photo.jpg', true],
    ['blob:https://localhost/1', false],
    ['data:image/png;base64,AA', false],
  ])('on the phone %s goes through the file mapping: %s', (path, mapped) => {
    const convert = vi.spyOn(Capacitor, 'convertFileSrc').mockImplementation((p) => `mapped:${p}`)
    expect(localFileUrl(path, true)).toBe(mapped ? `mapped:${path}` : path)
    expect(localFileUrl(path, false)).toBe(path)
    // The call with true may convert once; the one with false must add none.
    expect(convert).toHaveBeenCalledTimes(mapped ? 1 : 0)
  })
})
