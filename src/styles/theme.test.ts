import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { PALETTE } from '@/core/theme'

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
