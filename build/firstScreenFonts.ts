import { readFileSync } from 'node:fs'
import { join } from 'node:path'

// The text styles the first screens draw, for the start to resolve their fonts while its code
// is still on the way: the first layout of a page otherwise pays, for each size and weight, the
// look-up of the face and of the fallback faces its script needs (most of sign-in's first layout
// for Chinese text). A browser test checks that these are the styles the screens draw.

/** Font size in px and weight of each text style a first screen draws. */
export type TextStyle = readonly [size: number, weight: number]

export const FIRST_SCREEN_FONTS: Readonly<Record<'signin' | 'home', readonly TextStyle[]>> = {
  signin: [[28, 700], [17, 700], [16, 600], [16, 400], [14, 600], [14, 400], [12, 600], [12, 400], [10, 600]],
  home: [[20, 700], [16, 400], [15, 600], [14, 500], [14, 400], [13, 600], [13, 400], [12, 400], [11, 600], [10, 400]],
}

/** The theme's font stack, `--van-base-font` of styles/theme.css. */
export function themeFontStack(css: string): string {
  const m = /--van-base-font:\s*([^;]+);/.exec(css)
  if (!m) throw new Error('styles/theme.css sets no --van-base-font')
  return m[1].trim()
}

/**
 * A sample of each locale's own script: the first letters of its word for "sign in", which
 * every first screen's locale has. Locales without the text get none (Latin is always added).
 */
export function scriptSamples(localeDir: string, codes: readonly string[]): Record<string, string> {
  const out: Record<string, string> = {}
  for (const code of codes) {
    try {
      const catalogue = JSON.parse(readFileSync(join(localeDir, `${code}.json`), 'utf8')) as Record<string, Record<string, unknown>>
      const text = catalogue.login?.['登录']
      if (typeof text === 'string' && text.trim() !== '') out[code] = [...text.trim()].slice(0, 2).join('')
    } catch {
      // A catalogue that cannot be read: that locale warms Latin only.
    }
  }
  return out
}
