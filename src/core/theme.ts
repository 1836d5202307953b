/**
 * The colours the start's own code draws with: bars, page backgrounds, the tab bar, the toast's
 * mark and the contrast fallback. They belong to the palette (`styles/palette.ts`, which holds
 * every colour once) but live here, apart from it, so the start does not carry the whole table.
 */
/** The brand yellow: bars, splash and status bar background. Carries no text of its own. */
export const THEME_COLOR = '#fae34c'
export const INK = '#0c0c0c'
/** Pure black: bar titles, and the dark choice of the contrast fallback. */
export const TEXT_BLACK = '#000000'
export const TEXT_INVERSE = '#ffffff'
export const TEXT_MUTED = '#757575'
export const SURFACE = '#ffffff'
export const PAGE = '#f5f5f5'
export const BRAND_WASH = '#fffef0'
export const BACKDROP = '#000000'
