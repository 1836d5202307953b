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

export function qrMatrix(text: string): QrMatrix {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: QR_ERROR_CORRECTION })
  return { size: modules.size, dark: (row, col) => !!modules.get(row, col) }
}

/** The code as an SVG picture (one path of unit squares, quiet zone included) in a data address. */
export function qrPicture(text: string): string {
  const m = qrMatrix(text)
  const side = m.size + QR_MARGIN * 2
  let d = ''
  for (let row = 0; row < m.size; row++) {
    let col = 0
    while (col < m.size) {
      if (!m.dark(row, col)) {
        col++
        continue
      }
      const from = col
      while (col < m.size && m.dark(row, col)) col++
      d += `M${from + QR_MARGIN} ${row + QR_MARGIN}h${col - from}v1h${from - col}z`
    }
  }
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${side} ${side}" width="${side * 8}" height="${side * 8}" shape-rendering="crispEdges">` +
    `<rect width="${side}" height="${side}" fill="#fff"/><path fill="#000" d="${d}"/></svg>`
  return 'data:image/svg+xml,' + encodeURIComponent(svg)
}
