import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { PALETTE } from '@/styles/palette'

const SRC = resolve(dirname(new URL(import.meta.url).pathname), '..')
const THEME = readFileSync(join(SRC, 'styles/theme.css'), 'utf8')
const HEX = /#[0-9a-f]{3,8}\b/i

/** `--vela-*` declarations of the theme sheet, name -> value. */
function declared(css: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const m of css.matchAll(/--vela-([\w-]+)\s*:\s*([^;]+);/g)) out[m[1]] = m[2].trim()
  return out
}

function files(dir: string, ends: RegExp): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name)
    if (e.isDirectory()) return files(path, ends)
    return ends.test(e.name) ? [path] : []
  })
}

/** The style sheets: every `.css` file but the theme sheet, and the `<style>` blocks of `.vue` files. */
function styleSheets(): { file: string; css: string }[] {
  return files(SRC, /\.(css|vue)$/)
    .filter((f) => !f.endsWith(join('styles', 'theme.css')))
    .map((f) => {
      const text = readFileSync(f, 'utf8')
      const css = f.endsWith('.css') ? text : [...text.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('\n')
      return { file: relative(SRC, f), css }
    })
}

describe('the palette', () => {
  it('theme.css declares exactly the colours of the table, with the same values', () => {
    const expected = Object.fromEntries(Object.entries(PALETTE).map(([k, v]) => [k, v.toLowerCase()]))
    const actual = Object.fromEntries(Object.entries(declared(THEME)).map(([k, v]) => [k, v.toLowerCase()]))
    expect(actual).toEqual(expected)
  })

  it('every colour token used in the sources is declared', () => {
    // A misspelt token draws nothing and fails no build: the text would inherit its colour.
    const names = new Set(Object.keys(declared(THEME)))
    const unknown = files(SRC, /\.(css|vue|ts)$/).flatMap((f) =>
      [...readFileSync(f, 'utf8').matchAll(/var\(\s*--vela-([\w-]+)/g)].filter((m) => !names.has(m[1])).map((m) => `${relative(SRC, f)}: --vela-${m[1]}`),
    )
    expect(unknown).toEqual([])
  })

  it('a colour written out in a style sheet says why on its own line or the one above', () => {
    const unexplained = styleSheets().flatMap(({ file, css }) => {
      const lines = css.split('\n')
      return lines.flatMap((line, i) => (HEX.test(line.replace(/\/\*.*?\*\//g, '')) && !/\/\*/.test(line + (lines[i - 1] ?? '')) ? [`${file}: ${line.trim()}`] : []))
    })
    expect(unexplained).toEqual([])
  })
})

/**
 * The colours still written out anywhere in the sources, by file, with why each cannot be a
 * token. Anything else reads the palette: `var(--vela-…)` in templates and styles, `PALETTE` in
 * code, `currentColor` in inline SVG.
 */
const WRITTEN_OUT: Record<string, { colours: string[]; why: string }> = {
  'components/QrPairingView.vue': { colours: ['#fff', '#000'], why: 'the QR code is black on white in every theme, for the scanner' },
  'pages/notices/index.vue': { colours: ['#fdf3b8', '#d9c04a', '#d9c04a'], why: "the empty state's bell drawing" },
  'pages/report/BarChart.vue': { colours: ['#f2c500'], why: "the chart's pressed bar" },
  'composables/pairing/guide.svg': {
    colours: ['#fffbe0', '#0c0c0c', '#ffffff', '#0c0c0c', '#0c0c0c', '#0c0c0c', '#fae34c', '#0c0c0c', '#ffffff', '#0c0c0c'],
    why: 'a drawing shown as an image, which cannot read the tokens',
  },
}

// #rgb, #rgba, #rrggbb, #rrggbbaa; not `&#123;`, an id like `#face-id` or a word's inner `#`.
const HEX_LITERAL = /(?<![&\w])#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![\w-])/gi
// A slot's short form (`<template #add>`) would read as a colour.
const SLOT = /(<template\b[^>]*?)\s#[\w-]+/g

function hexLiterals(text: string): string[] {
  return text.replace(SLOT, '$1').match(HEX_LITERAL) ?? []
}

/** Hex colours in every source file but the theme's two and the tests, by file. */
function writtenOut(): Record<string, string[]> {
  const out: Record<string, string[]> = {}
  for (const f of files(SRC, /\.(vue|ts|css|svg|html)$/)) {
    const file = relative(SRC, f).split('\\').join('/')
    if (file === 'styles/theme.css' || file === 'core/theme.ts' || file === 'styles/palette.ts' || file.endsWith('.test.ts') || file.startsWith('test/')) continue
    const found = hexLiterals(readFileSync(f, 'utf8'))
    if (found.length) out[file] = found.map((c) => c.toLowerCase())
  }
  return out
}

describe('colours outside the theme', () => {
  it('the literal finder sees colours in attributes, scripts and styles, and nothing else', () => {
    const text = [
      '<van-loading color="#4d4d4d" />',
      "const c = '#FAE34C'",
      'background: #fff8;',
      'border: 1px solid #c8c9cc80;',
      '<template #add>&#123; #face-id</template>',
      '<template v-if="x" #bad="{ item }">',
      'url(#a1b2c3d4e5)',
    ].join('\n')
    expect(hexLiterals(text)).toEqual(['#4d4d4d', '#FAE34C', '#fff8', '#c8c9cc80'])
  })

  it('are exactly the listed ones, each with its reason', () => {
    // A new literal belongs in the palette; one that truly cannot be a token is listed here.
    const allowed = Object.fromEntries(Object.entries(WRITTEN_OUT).map(([file, { colours }]) => [file, colours]))
    expect(writtenOut()).toEqual(allowed)
  })
})
