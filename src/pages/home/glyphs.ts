// Stand-in pictures for icons the map lacks or that failed: SVG paths on a 24 x 24 grid.

export type GlyphName = 'bell' | 'picture' | 'house' | 'plus' | 'video' | 'list' | 'paw' | 'arrow-down'

/**
 * The strings of one glyph are separate SVG paths drawn over each other. Open lines such as the
 * two of `plus` enclose no area, so they need a stroke to show; a step like `h.01` becomes a dot
 * under a round line cap. The Record type makes a name without paths a type error.
 */
export const GLYPH_PATHS: Record<GlyphName, string[]> = {
  bell: ['M6 16V11a6 6 0 1 1 12 0v5l2 2H4l2-2Z', 'M10 20a2 2 0 0 0 4 0'],
  picture: ['M4 5h16v14H4z', 'M4 16l5-5 4 4 3-3 4 4', 'M15.5 9.5h.01'],
  house: ['M3 11.5 12 4l9 7.5', 'M5.5 10v10h13V10', 'M10 20v-5h4v5'],
  plus: ['M12 5v14', 'M5 12h14'],
  video: ['M3 7h12v10H3z', 'M15 10.5 21 7v10l-6-3.5'],
  list: ['M8 6h12', 'M8 12h12', 'M8 18h12', 'M4 6h.01', 'M4 12h.01', 'M4 18h.01'],
  paw: [
    'M12 13c-3 0-5.5 3-5.5 5a2 2 0 0 0 2.5 2c1-.3 2-.6 3-.6s2 .3 3 .6a2 2 0 0 0 2.5-2c0-2-2.5-5-5.5-5Z',
    'M5.5 10.5a1.5 2 0 1 0 3 0a1.5 2 0 1 0 -3 0',
    'M8.5 6.5a1.5 2 0 1 0 3 0a1.5 2 0 1 0 -3 0',
    'M12.5 6.5a1.5 2 0 1 0 3 0a1.5 2 0 1 0 -3 0',
    'M15.5 10.5a1.5 2 0 1 0 3 0a1.5 2 0 1 0 -3 0',
  ],
  'arrow-down': ['M12 5v14', 'M6 13l6 6 6-6'],
}
