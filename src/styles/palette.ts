/**
 * The app's colours, once. `styles/theme.css` declares each as `--vela-<name>` for the style
 * sheets (a test keeps the two equal); code that needs a colour as a value reads it here (the start's
 * own few come from `core/theme.ts`).
 */
import { BACKDROP, BRAND_WASH, INK, PAGE, SURFACE, TEXT_BLACK, TEXT_INVERSE, TEXT_MUTED, THEME_COLOR } from '@/core/theme'

export const PALETTE = {
  // The brand yellow is a surface colour: it carries dark text, never white.
  brand: THEME_COLOR,
  'brand-deep': '#f0cf2c',
  // Yellow-family colours that read on white: texts, outlines and bars in the brand's hue.
  'brand-ink': '#6b5a00',
  'brand-edge': '#7a5f00',
  'brand-dark': '#8a7300',
  'brand-accent': '#c9a800',
  'brand-line': '#d9d3a6',
  // Pale yellows under dark text.
  'brand-disabled': '#fcf3b5',
  'brand-soft': '#fff7c2',
  'brand-cover': '#fff8c9',
  highlight: '#fff8cc',
  'brand-tint': '#fffbe0',
  'brand-wash': BRAND_WASH,

  // Texts, darkest first. Everything down to text-muted reads 4.5:1 on white.
  // Pure black: bar titles, and the dark choice of the contrast fallback.
  'text-black': TEXT_BLACK,
  ink: INK,
  text: '#1a1a1a',
  'text-body': '#333333',
  'text-soft': '#4d4d4d',
  'text-mid': '#555555',
  // Loading indicators on light surfaces.
  spinner: '#595959',
  'text-subtle': '#666666',
  'text-secondary': '#6e6e6e',
  'text-muted': TEXT_MUTED,
  // The arrows at the end of a settings row.
  'icon-muted': '#767676',
  placeholder: '#8c8c8c',
  'text-disabled': '#9a9a9a',
  'placeholder-soft': '#a8a8a8',
  'icon-faint': '#b5b5b5',
  'text-on-media': '#d6d6d6',
  'text-inverse': TEXT_INVERSE,

  // Borders and lines.
  'border-strong': '#8c8c8c',
  'border-control': '#bdbdbd',
  'border-radio': '#c8c9cc',
  border: '#d0d0d0',
  'border-soft': '#d9d9d9',
  line: '#e3e3e3',

  // Surfaces, darkest first.
  backdrop: BACKDROP,
  shell: '#1a1a1a',
  'bar-dark': '#2c2c2c',
  fill: '#ececec',
  'surface-muted': '#f0f0f0',
  page: PAGE,
  'surface-dim': '#fafafa',
  surface: SURFACE,

  // States.
  danger: '#b42318',
  'danger-strong': '#c62828',
  // The action of a confirm that cannot be undone (delete the robot).
  'danger-vivid': '#d92d20',
  error: '#b3261e',
  'error-deep': '#b71c1c',
  alert: '#c2281b',
  'danger-ink': '#8c1d18',
  'danger-line': '#f0c4c0',
  'danger-wash': '#fdecea',
  badge: '#ee0a24',
  'warning-ink': '#7a3e00',
  'warning-wash': '#fff4e5',
  success: '#2e9d4f',
  info: '#3d4a8a',

  // See-through layers: the dimming behind an overlay, and the soft shadow under cards.
  overlay: 'rgba(0, 0, 0, 0.45)',
  shadow: 'rgba(0, 0, 0, 0.06)',
} as const

export type PaletteToken = keyof typeof PALETTE
