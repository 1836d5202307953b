import { createRequire } from 'node:module'

// A small QR reader for the tests: from a clean module grid (as sampled from the app's picture)
// to the text. It reads the format bits, removes the mask, reads the codewords in the symbol's
// zig-zag order, puts the blocks back in order and parses numeric, alphanumeric and byte
// segments (UTF-8). No error correction: a test picture must be exact. Only the layout tables
// (block counts, reserved areas) come from the `qrcode` package.

const require = createRequire(import.meta.url)
const ECLevel = require('qrcode/lib/core/error-correction-level.js') as Record<'L' | 'M' | 'Q' | 'H', { bit: number }>
const ECCode = require('qrcode/lib/core/error-correction-code.js') as {
  getBlocksCount(version: number, level: { bit: number }): number
  getTotalCodewordsCount(version: number, level: { bit: number }): number
}
const Utils = require('qrcode/lib/core/utils.js') as { getSymbolTotalCodewords(version: number): number }
const QRCode = require('qrcode') as typeof import('qrcode')

/** grid[row][col], true for dark; no quiet zone. */
type Grid = boolean[][]

const MASKS: Array<(i: number, j: number) => boolean> = [
  (i, j) => (i + j) % 2 === 0,
  (i) => i % 2 === 0,
  (_i, j) => j % 3 === 0,
  (i, j) => (i + j) % 3 === 0,
  (i, j) => (Math.floor(i / 2) + Math.floor(j / 3)) % 2 === 0,
  (i, j) => ((i * j) % 2) + ((i * j) % 3) === 0,
  (i, j) => (((i * j) % 2) + ((i * j) % 3)) % 2 === 0,
  (i, j) => (((i * j) % 3) + ((i + j) % 2)) % 2 === 0,
]

const ALNUM = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ $%*+-./:'

interface Decoded {
  text: string
  version: number
  level: 'L' | 'M' | 'Q' | 'H'
  mask: number
}

export function decodeQrGrid(grid: Grid): Decoded {
  const size = grid.length
  const version = (size - 17) / 4
  if (!Number.isInteger(version) || version < 1 || version > 40) throw new Error(`not a QR size: ${size}`)
  // Format bits, from the copy beside the top-left finder (column 8).
  let raw = 0
  for (let i = 0; i < 15; i++) {
    const row = i < 6 ? i : i < 8 ? i + 1 : size - 15 + i
    if (grid[row][8]) raw |= 1 << i
  }
  const format = (raw ^ 0x5412) >> 10
  const level = (['M', 'L', 'H', 'Q'] as const)[format >> 3]
  const mask = format & 7
  const reserved = QRCode.create('0', { version, errorCorrectionLevel: level, maskPattern: 0 as never }).modules as unknown as {
    isReserved(row: number, col: number): boolean
  }
  const bits: number[] = []
  let upward = true
  for (let col = size - 1; col > 0; col -= 2) {
    if (col === 6) col--
    for (let k = 0; k < size; k++) {
      const row = upward ? size - 1 - k : k
      for (let c = 0; c < 2; c++) {
        const cc = col - c
        if (reserved.isReserved(row, cc)) continue
        bits.push((grid[row][cc] ? 1 : 0) ^ (MASKS[mask](row, cc) ? 1 : 0))
      }
    }
    upward = !upward
  }
  const total = Utils.getSymbolTotalCodewords(version)
  const codewords: number[] = []
  for (let i = 0; i + 8 <= bits.length && codewords.length < total; i += 8) {
    codewords.push(bits.slice(i, i + 8).reduce((a, b) => (a << 1) | b, 0))
  }
  // Data blocks, as they were interleaved.
  const ecTotal = ECCode.getTotalCodewordsCount(version, ECLevel[level])
  const blocks = ECCode.getBlocksCount(version, ECLevel[level])
  const dataTotal = total - ecTotal
  const group2 = total % blocks
  const group1 = blocks - group2
  const small = Math.floor(dataTotal / blocks)
  const sizes = Array.from({ length: blocks }, (_, b) => (b < group1 ? small : small + 1))
  const data: number[][] = sizes.map(() => [])
  let at = 0
  for (let i = 0; i < small + 1; i++) for (let b = 0; b < blocks; b++) if (i < sizes[b]) data[b].push(codewords[at++])
  const stream = data.flat().flatMap((byte) => Array.from({ length: 8 }, (_, k) => (byte >> (7 - k)) & 1))
  let pos = 0
  const read = (n: number) => {
    let v = 0
    for (let k = 0; k < n; k++) v = (v << 1) | (stream[pos++] ?? 0)
    return v
  }
  const band = version < 10 ? 0 : version < 27 ? 1 : 2
  const bytes: number[] = []
  while (pos + 4 <= stream.length) {
    const mode = read(4)
    if (mode === 0) break
    if (mode === 1) {
      let n = read([10, 12, 14][band])
      for (; n >= 3; n -= 3) bytes.push(...String(read(10)).padStart(3, '0').split('').map((ch) => ch.charCodeAt(0)))
      if (n === 2) bytes.push(...String(read(7)).padStart(2, '0').split('').map((ch) => ch.charCodeAt(0)))
      if (n === 1) bytes.push(String(read(4)).charCodeAt(0))
    } else if (mode === 2) {
      let n = read([9, 11, 13][band])
      for (; n >= 2; n -= 2) {
        const v = read(11)
        bytes.push(ALNUM.charCodeAt(Math.floor(v / 45)), ALNUM.charCodeAt(v % 45))
      }
      if (n === 1) bytes.push(ALNUM.charCodeAt(read(6)))
    } else if (mode === 4) {
      const n = read([8, 16, 16][band])
      for (let k = 0; k < n; k++) bytes.push(read(8))
    } else throw new Error(`unsupported QR mode ${mode}`)
  }
  return { text: new TextDecoder('utf-8', { fatal: true }).decode(new Uint8Array(bytes)), version, level, mask }
}

/** Module grid of the app's SVG picture: unit squares drawn as "M x y h w v1 ..." runs, offset by the quiet zone. */
export function gridFromSvgPath(d: string, side: number, margin: number): Grid {
  const size = side - margin * 2
  const grid: Grid = Array.from({ length: size }, () => Array<boolean>(size).fill(false))
  for (const m of d.matchAll(/M(\d+) (\d+)h(\d+)/g)) {
    const x = Number(m[1]) - margin
    const y = Number(m[2]) - margin
    for (let k = 0; k < Number(m[3]); k++) grid[y][x + k] = true
  }
  return grid
}
