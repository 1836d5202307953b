import QRCode from 'qrcode'

// Draws the robot's QR code on the phone, so the text (which holds the Wi-Fi password) never
// leaves it. Medium error correction and the standard four-module quiet zone keep the code
// readable by the robot's camera at 15 to 30 cm from a phone screen.

export const QR_ERROR_CORRECTION = 'M'
export const QR_MARGIN = 4

export interface QrMatrix {
  /** Modules per side, without the quiet zone. */
  size: number
  /** Row by row: true for a dark module. */
  dark(row: number, col: number): boolean
}

export interface QrDrawing {
  /** Modules per side, quiet zone included: the drawing's view box. */
  side: number
  /** SVG path of the dark modules, one unit square each, offset by the quiet zone. */
  path: string
}

export function qrMatrix(text: string): QrMatrix {
  // One byte segment of the UTF-8 text: the JSON is mostly lower case and punctuation, so a
  // search for the shortest mix of modes gains nothing and costs most of the drawing time.
  const segment = { data: new TextEncoder().encode(text), mode: 'byte' as const }
  const { modules } = QRCode.create([segment], { errorCorrectionLevel: QR_ERROR_CORRECTION })
  return { size: modules.size, dark: (row, col) => !!modules.get(row, col) }
}

/** The code as vector data, drawn inline (no picture to decode before it shows). */
export function qrDrawing(text: string): QrDrawing {
  const m = qrMatrix(text)
  let path = ''
  for (let row = 0; row < m.size; row++) {
    let col = 0
    while (col < m.size) {
      if (!m.dark(row, col)) {
        col++
        continue
      }
      const from = col
      while (col < m.size && m.dark(row, col)) col++
      path += `M${from + QR_MARGIN} ${row + QR_MARGIN}h${col - from}v1h${from - col}z`
    }
  }
  return { side: m.size + QR_MARGIN * 2, path }
}
