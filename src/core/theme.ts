/** The brand yellow: bars, splash and status bar background. Carries no text of its own. */
export const THEME_COLOR = '#fae34c'
