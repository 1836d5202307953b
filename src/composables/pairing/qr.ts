import QRCode from 'qrcode'

// Draws the robot's QR code on the phone, so the text (which holds the Wi-Fi password) never
// leaves it. Medium error correction and the standard four-module quiet zone keep the code
// readable by the robot's camera at 15 to 30 cm from a phone screen.
//
// The picture must be on screen within a frame or two of the network code answer, on a slow
// phone too. The library's own mask search (eight passes of its penalty rules through method
// calls) was most of the drawing time, so the library lays out one byte segment with a fixed
// mask and the mask is then chosen here with the same rules over a flat array: the symbol is
// exactly the library's own best one, several times faster.

const QR_ERROR_CORRECTION = 'M'
export const QR_MARGIN = 4

interface QrMatrix {
  /** Modules per side, without the quiet zone. */
  size: number
  /** The chosen mask pattern (0 to 7). */
  mask: number
  /** Row by row, 1 for a dark module. */
  modules: Uint8Array
  dark(row: number, col: number): boolean
}

export interface QrDrawing {
  /** Modules per side, quiet zone included: the drawing's view box. */
  side: number
  /** SVG path of the dark modules, one unit square each, offset by the quiet zone. */
  path: string
}

/** Two bits of the format word for level M. */
const LEVEL_M_BITS = 0b00
const FORMAT_GENERATOR = 0x537
const FORMAT_MASK = 0x5412

/** The 15-bit format word (BCH(15,5), masked) for level M and a mask pattern. */
export function formatBits(mask: number): number {
  const data = (LEVEL_M_BITS << 3) | mask
  let rem = data << 10
  for (let bit = 14; bit >= 10; bit--) if (rem & (1 << bit)) rem ^= FORMAT_GENERATOR << (bit - 10)
  return ((data << 10) | rem) ^ FORMAT_MASK
}

function writeFormat(m: Uint8Array, size: number, mask: number): void {
  const bits = formatBits(mask)
  for (let i = 0; i < 15; i++) {
    const v = (bits >> i) & 1
    const row = i < 6 ? i : i < 8 ? i + 1 : size - 15 + i
    m[row * size + 8] = v
    const col = i < 8 ? size - i - 1 : i < 9 ? 15 - i : 14 - i
    m[8 * size + col] = v
  }
  m[(size - 8) * size + 8] = 1
}

function maskAt(mask: number, i: number, j: number): number {
  switch (mask) {
    case 0: return (i + j) % 2 === 0 ? 1 : 0
    case 1: return i % 2 === 0 ? 1 : 0
    case 2: return j % 3 === 0 ? 1 : 0
    case 3: return (i + j) % 3 === 0 ? 1 : 0
    case 4: return (Math.floor(i / 2) + Math.floor(j / 3)) % 2 === 0 ? 1 : 0
    case 5: return ((i * j) % 2) + ((i * j) % 3) === 0 ? 1 : 0
    case 6: return (((i * j) % 2) + ((i * j) % 3)) % 2 === 0 ? 1 : 0
    default: return (((i * j) % 3) + ((i + j) % 2)) % 2 === 0 ? 1 : 0
  }
}

/**
 * The eight mask patterns of one symbol size over its data modules (0 on function patterns), one
 * after another. They depend on the size alone, so each size's are worked out once and kept:
 * masking is then a plain XOR, where a test per module was most of the drawing time.
 */
const patterns = new Map<number, Uint8Array>()

function maskPatterns(size: number, reserved: Uint8Array): Uint8Array {
  const cached = patterns.get(size)
  if (cached) return cached
  const n = size * size
  const all = new Uint8Array(n * 8)
  for (let mask = 0; mask < 8; mask++) {
    const base = mask * n
    for (let i = 0, k = 0; i < size; i++) {
      for (let j = 0; j < size; j++, k++) if (!reserved[k]) all[base + k] = maskAt(mask, i, j)
    }
  }
  patterns.set(size, all)
  return all
}

/** `out` = `raw` with mask `mask` over the data area (reserved modules as they are). */
function applyMask(raw: Uint8Array, pattern: Uint8Array, size: number, mask: number, out: Uint8Array): void {
  const n = size * size
  const base = mask * n
  for (let k = 0; k < n; k++) out[k] = raw[k] ^ pattern[base + k]
  writeFormat(out, size, mask)
}

/** The library's penalty rules (N1 to N4, with its own run and pattern counting), over a flat array. */
function penalty(m: Uint8Array, size: number): number {
  let points = 0
  // N1: runs of five or more in a row or a column.
  for (let a = 0; a < size; a++) {
    let runRow = 0
    let runCol = 0
    let lastRow = -1
    let lastCol = -1
    for (let b = 0; b < size; b++) {
      const h = m[a * size + b]
      if (h === lastRow) runRow++
      else {
        if (runRow >= 5) points += 3 + runRow - 5
        lastRow = h
        runRow = 1
      }
      const v = m[b * size + a]
      if (v === lastCol) runCol++
      else {
        if (runCol >= 5) points += 3 + runCol - 5
        lastCol = v
        runCol = 1
      }
    }
    if (runRow >= 5) points += 3 + runRow - 5
    if (runCol >= 5) points += 3 + runCol - 5
  }
  // N2: 2x2 blocks of one colour.
  let blocks = 0
  for (let r = 0; r < size - 1; r++) {
    for (let c = 0; c < size - 1; c++) {
      const k = r * size + c
      const sum = m[k] + m[k + 1] + m[k + size] + m[k + size + 1]
      if (sum === 4 || sum === 0) blocks++
    }
  }
  points += blocks * 3
  // N3: finder-like 1:1:3:1:1 with four light modules on one side.
  let finders = 0
  for (let a = 0; a < size; a++) {
    let row = 0
    let col = 0
    for (let b = 0; b < size; b++) {
      row = ((row << 1) & 0x7ff) | m[a * size + b]
      col = ((col << 1) & 0x7ff) | m[b * size + a]
      if (b >= 10) {
        if (row === 0x5d0 || row === 0x05d) finders++
        if (col === 0x5d0 || col === 0x05d) finders++
      }
    }
  }
  points += finders * 40
  // N4: how far the share of dark modules is from half.
  let dark = 0
  for (let k = 0; k < m.length; k++) dark += m[k]
  points += Math.abs(Math.ceil((dark * 100) / m.length / 5) - 10) * 10
  return points
}

export function qrMatrix(text: string): QrMatrix {
  // One byte segment of the UTF-8 text: the JSON is mostly lower case and punctuation, so a
  // search for the shortest mix of modes gains nothing and costs most of the drawing time.
  const segment = { data: new TextEncoder().encode(text), mode: 'byte' as const }
  const symbol = QRCode.create([segment], { errorCorrectionLevel: QR_ERROR_CORRECTION, maskPattern: 0 })
  const { size, data, reservedBit } = symbol.modules as unknown as { size: number; data: Uint8Array; reservedBit: Uint8Array }
  // Back to the unmasked data modules, then the mask with the lowest penalty (the first on a tie).
  const pattern = maskPatterns(size, reservedBit)
  const raw = new Uint8Array(data.length)
  applyMask(data, pattern, size, 0, raw)
  let best = new Uint8Array(data.length)
  let scratch = new Uint8Array(data.length)
  let bestMask = 0
  let lowest = Infinity
  for (let mask = 0; mask < 8; mask++) {
    applyMask(raw, pattern, size, mask, scratch)
    const p = penalty(scratch, size)
    if (p < lowest) {
      lowest = p
      bestMask = mask
      ;[best, scratch] = [scratch, best]
    }
  }
  const modules = best
  return { size, mask: bestMask, modules, dark: (row, col) => modules[row * size + col] === 1 }
}

/** The code as vector data, drawn inline (no picture to decode before it shows): one path of row runs. */
export function qrDrawing(text: string): QrDrawing {
  const { size, modules } = qrMatrix(text)
  const parts: string[] = []
  for (let row = 0; row < size; row++) {
    const base = row * size
    let col = 0
    while (col < size) {
      if (!modules[base + col]) {
        col++
        continue
      }
      const from = col
      while (col < size && modules[base + col]) col++
      parts.push(`M${from + QR_MARGIN} ${row + QR_MARGIN}h${col - from}v1h${from - col}z`)
    }
  }
  return { side: size + QR_MARGIN * 2, path: parts.join('') }
}

/** Sizes whose mask patterns are worked out ahead: versions 1 to 10 hold any Latin name and password. */
const WARM_VERSIONS = 10

/**
 * Runs the encoder a few times on a sample while the phone is idle, so that the real code, drawn
 * the moment the network code arrives, runs on warmed-up code, and works out the mask patterns
 * of the usual sizes. The Wi-Fi page fetches this module ahead, so this happens while the owner
 * types.
 */
export function warmUpQr(runs = 3): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }).requestIdleCallback
  const later = (fn: () => void) => (typeof idle === 'function' ? idle(fn, { timeout: 2000 }) : setTimeout(fn, 200))
  // A few runs, each in its own idle moment: one run only reaches the first compiler tier.
  const run = (left: number) => {
    try {
      qrDrawing(`{"ssid":"warm-up","password":"warm-up ${left}","net_code":"NC0000000000"}`)
    } catch {
      // only a warm-up
    }
    if (left > 1) later(() => run(left - 1))
    else later(() => prepare(1))
  }
  // One size per idle moment.
  const prepare = (version: number) => {
    try {
      const symbol = QRCode.create('x', { version, errorCorrectionLevel: QR_ERROR_CORRECTION, maskPattern: 0 })
      const { size, reservedBit } = symbol.modules as unknown as { size: number; reservedBit: Uint8Array }
      maskPatterns(size, reservedBit)
    } catch {
      // only a warm-up
    }
    if (version < WARM_VERSIONS) later(() => prepare(version + 1))
  }
  later(() => run(runs))
}
