// WCAG 2 contrast between two colours, for colours the route table or the cloud chooses.
import { TEXT_BLACK, TEXT_INVERSE } from '@/core/theme'

/** Parses #rgb, #rrggbb or an opaque rgb()/rgba(); null for anything else. */
export function parseHex(color: string): [number, number, number] | null {
  const text = color.trim()
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(text)
  if (m) {
    const hex = m[1].length === 3 ? [...m[1]].map((c) => c + c).join('') : m[1]
    return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)) as [number, number, number]
  }
  const f = /^rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(text)
  if (!f) return null
  // A see-through colour depends on what is under it: not judged.
  if (f[4] !== undefined && Number(f[4]) < 1) return null
  const rgb = [f[1], f[2], f[3]].map(Number)
  return rgb.every((v) => v <= 255) ? (rgb as [number, number, number]) : null
}

function luminance([r, g, b]: [number, number, number]): number {
  const lin = (v: number) => {
    const s = v / 255
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
}

/** The contrast ratio (1 to 21); null when a colour is not a hex colour. */
export function contrastRatio(a: string, b: string): number | null {
  const ca = parseHex(a)
  const cb = parseHex(b)
  if (!ca || !cb) return null
  const [hi, lo] = [luminance(ca), luminance(cb)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

/** AA for normal text. */
export const TEXT_CONTRAST = 4.5

/**
 * The wanted text colour where it reads on the background, else black or white, whichever
 * reads better (white titles on the brand yellow become black).
 */
export function readableText(background: string, wanted: string): string {
  const ratio = contrastRatio(wanted, background)
  if (ratio === null || ratio >= TEXT_CONTRAST) return wanted
  const black = TEXT_BLACK
  const white = TEXT_INVERSE
  const onBlack = contrastRatio(black, background) ?? 0
  const onWhite = contrastRatio(white, background) ?? 0
  return onBlack >= onWhite ? black : white
}
