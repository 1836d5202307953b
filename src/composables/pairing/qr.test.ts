/*
 * Holds the QR drawing against two independent measures: a decoder that reads the SVG path back to
 * text, and the `qrcode` library's own symbol for the same bytes. The first catches mistakes in
 * the path and the margin, the second any module or mask that differs from the library's choice.
 * The format words and the warmed-up mask patterns get tests of their own, since an error there
 * could show for some masks or sizes only.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import QRCode from 'qrcode'
import { wifiQrText } from '@/api/companion'
import { decodeQrGrid, gridFromSvgPath } from '../../../e2e/qrDecode'
import { createRequire } from 'node:module'
import { formatBits, QR_MARGIN, qrDrawing, qrMatrix } from './qr'

const require = createRequire(import.meta.url)
/**
 * The library's internal modules serve as the reference for the format words; `require` has to be
 * made by hand in an ES module.
 */
const FormatInfo = require('qrcode/lib/core/format-info.js') as { getEncodedBits(level: { bit: number }, mask: number): number }
const LEVEL_M = (require('qrcode/lib/core/error-correction-level.js') as { M: { bit: number } }).M

/**
 * Starts from the path, not the matrix, so the row runs and their offset are checked along with
 * the modules.
 */
function decodeDrawing(text: string): ReturnType<typeof decodeQrGrid> {
  const { side, path } = qrDrawing(text)
  return decodeQrGrid(gridFromSvgPath(path, side, QR_MARGIN))
}

describe('the QR text', () => {
  it.each([
    ['with a verify code', { ssid: 'Home', password: 'p w', net_code: 'NC1', verify_code: '42' }, '{"ssid":"Home","password":"p w","net_code":"NC1","verify_code":"42"}'],
    ['without one', { ssid: 'Home', password: 'pw', net_code: 'NC1' }, '{"ssid":"Home","password":"pw","net_code":"NC1"}'],
    ['with an empty one', { ssid: 'Home', password: 'pw', net_code: 'NC1', verify_code: '' }, '{"ssid":"Home","password":"pw","net_code":"NC1"}'],
    ['keys in order whatever the record', { verify_code: '7', net_code: 'N', password: 'p', ssid: 's' }, '{"ssid":"s","password":"p","net_code":"N","verify_code":"7"}'],
  ])('%s', (_name, info, text) => {
    // An empty verify code leaves its key out altogether, and the key order is fixed, so string
    // equality is the right test.
    expect(wifiQrText(info)).toBe(text)
  })
})

describe('the QR picture', () => {
  it.each([
    ['a short record', '{"ssid":"Home","password":"pw","net_code":"NC1"}'],
    ['quotes, blanks and non-Latin names', wifiQrText({ ssid: 'Café "家" 🐾', password: 'a"b\\c d', net_code: 'NCABCDEFGH', verify_code: '123456' })],
    ['the longest fields', wifiQrText({ ssid: 'S'.repeat(64), password: 'p'.repeat(64), net_code: 'NCABCDEFGH', verify_code: '123456' })],
  ])('decodes back to exactly the text: %s', (_name, text) => {
    const decoded = decodeDrawing(text)
    expect(decoded.text).toBe(text)
    expect(decoded.level).toBe('M')
  })

  it.each([
    ['a short record', '{"ssid":"Home","password":"pw","net_code":"NC1"}'],
    ['a typical one', wifiQrText({ ssid: 'Bench Wi-Fi', password: 'bench-password', net_code: 'NCABCDEFGH', verify_code: '123456' })],
    ['non-Latin text', wifiQrText({ ssid: '家的网络 🐾', password: 'пароль', net_code: 'NC9' })],
    ['the longest fields', wifiQrText({ ssid: 'S'.repeat(64), password: 'p'.repeat(64), net_code: 'NCABCDEFGH', verify_code: '123456' })],
    ['a version with version bits', 'x'.repeat(300)],
  ])('is the very symbol the library picks with its full mask search: %s', (_name, text) => {
    const own = qrMatrix(text)
    // No `maskPattern` is passed, so the library runs its full search. The segment is the same
    // single byte segment `qrMatrix` builds; another mix of modes could give another symbol.
    const lib = QRCode.create([{ data: new TextEncoder().encode(text), mode: 'byte' }], { errorCorrectionLevel: 'M' })
    expect(own.mask).toBe(lib.maskPattern)
    expect(own.size).toBe(lib.modules.size)
    expect(Array.from(own.modules)).toEqual(Array.from(lib.modules.data as unknown as Uint8Array))
  })

  describe('with the mask patterns worked out ahead while idle', () => {
    afterEach(() => vi.unstubAllGlobals())

    it('is still the library\'s very symbol at every warmed size', async () => {
      const idle: Array<() => void> = []
      vi.stubGlobal('requestIdleCallback', (cb: () => void) => idle.push(cb))
      // A fresh copy of the module starts with an empty pattern cache, so the patterns used below
      // for the smaller sizes come from the warm-up and not from earlier tests.
      vi.resetModules()
      const fresh = await import('./qr')
      fresh.warmUpQr(1)
      // Each callback queues the next: one encoder run, then versions 1 to 10, so 11 in all. The
      // bound of 100 keeps an endless chain from hanging the test.
      for (let i = 0; i < 100 && idle.length; i++) idle.shift()!()
      expect(idle).toEqual([])
      // Lengths that land on versions 1 to 10 and one beyond the warmed sizes.
      for (const length of [1, 20, 40, 60, 80, 100, 120, 150, 170, 200, 300]) {
        const text = 'k'.repeat(length)
        const own = fresh.qrMatrix(text)
        const lib = QRCode.create([{ data: new TextEncoder().encode(text), mode: 'byte' }], { errorCorrectionLevel: 'M' })
        expect(own.mask).toBe(lib.maskPattern)
        expect(Array.from(own.modules)).toEqual(Array.from(lib.modules.data as unknown as Uint8Array))
      }
    })
  })

  it('has the library\'s format word for every mask', () => {
    expect([0, 1, 2, 3, 4, 5, 6, 7].map(formatBits)).toEqual([0, 1, 2, 3, 4, 5, 6, 7].map((m) => FormatInfo.getEncodedBits(LEVEL_M, m)))
  })

  it('is drawn with the standard quiet zone', () => {
    const { side, path } = qrDrawing('{"ssid":"a","password":"b","net_code":"c"}')
    // Each `M` is the top left corner of a run, and the strokes after it are relative, so the
    // smallest coordinate is the margin itself.
    const xs = [...path.matchAll(/M(\d+) (\d+)/g)].flatMap((m) => [Number(m[1]), Number(m[2])])
    expect(Math.min(...xs)).toBe(QR_MARGIN)
    // A QR side is 17 plus a multiple of 4: with 21 modules the drawing's side is 29, and 29 - 8 -
    // 17 = 4.
    expect((side - 2 * QR_MARGIN - 17) % 4).toBe(0)
  })
})
