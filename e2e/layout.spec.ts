/*
 * Lays out real label texts in a browser and measures them. The catalogues are read once, as the
 * tests are collected, into a flat list with one entry per locale and tile. Home is opened a
 * single time and each text is written into the existing label, measured there and replaced by the
 * next. Misfits are collected and compared at the end, so one run reports them all.
 */
import { readFileSync, readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { currentRoute } from './fixtures'
import { test, expect } from './emulator'

// Texts fit their places in every language: Home's action tiles get every catalogue's text in
// turn, and each must stay inside its tile (which grows with it) on at most three lines, break
// only between words where the language puts spaces, and never leave a lone character on a line.

const DIR = fileURLToPath(new URL('../src/locale/messages/', import.meta.url))
/**
 * The order must match the order of the tiles on Home, because a key's index picks the label it is
 * written to.
 */
const TILE_KEYS = ['添加设备', '录像视频下载']

const texts = readdirSync(DIR)
  .filter((f) => f.endsWith('.json'))
  .flatMap((f) => {
    const locale = f.slice(0, -5)
    const home = (JSON.parse(readFileSync(DIR + f, 'utf8')) as Record<string, Record<string, string>>).home ?? {}
    return TILE_KEYS.map((key) => ({ locale, key, text: home[key] ?? '' }))
  })

interface Measure {
  lines: string[]
  inside: boolean
}

test("Home's action tiles fit the texts of all seventeen catalogues", async ({ page, useEmulatorApp }) => {
  expect(new Set(texts.map((t) => t.locale)).size).toBe(17)
  await useEmulatorApp({ signedIn: true })
  await page.clock.install()
  await page.goto('/')
  await page.clock.runFor(2600)
  await expect.poll(() => currentRoute(page)).toBe('/pages/msg/index')
  await expect(page.getByTestId('tile-label')).toHaveCount(2)

  const problems: string[] = []
  for (const { locale, key, text } of texts) {
    expect(text, `${locale}: home.${key}`).not.toBe('')
    const index = TILE_KEYS.indexOf(key)
    // The text is swapped in the DOM without changing the app's language. The lang attribute goes
    // with it because line breaking can depend on it.
    const m: Measure = await page.getByTestId('tile-label').nth(index).evaluate((label, [value, lang]) => {
      label.textContent = value
      label.setAttribute('lang', lang)
      const node = label.firstChild as Text
      // Group the characters by the line they are laid out on.
      const lines: string[] = []
      let top: number | null = null
      const range = document.createRange()
      for (let i = 0; i < value.length; i++) {
        range.setStart(node, i)
        range.setEnd(node, i + 1)
        const rect = [...range.getClientRects()].find((r) => r.width > 0)
        // A character without width, such as a space collapsed at a line's end, joins the line
        // before it. The word-break check below relies on finding that space.
        if (!rect) {
          if (lines.length) lines[lines.length - 1] += value[i]
          continue
        }
        // The 2 px of slack keeps small differences in glyph position from counting as a new line.
        if (top === null || rect.top > top + 2) {
          lines.push('')
          top = rect.top
        }
        lines[lines.length - 1] += value[i]
      }
      const tile = label.closest('button')!.getBoundingClientRect()
      const box = label.getBoundingClientRect()
      const inside = box.left >= tile.left - 0.5 && box.right <= tile.right + 0.5 && box.bottom <= tile.bottom + 0.5 && label.scrollWidth <= label.clientWidth + 1
      return { lines, inside }
    }, [text, locale] as const)

    const name = `${locale} "${text}"`
    if (!m.inside) problems.push(`${name}: leaves its tile`)
    if (m.lines.length > 3) problems.push(`${name}: ${m.lines.length} lines`)
    const spaced = /\s/.test(text)
    m.lines.slice(0, -1).forEach((line, i) => {
      const next = m.lines[i + 1]
      // "Add " followed by "device" passes thanks to the trailing space, while "Add dev" followed
      // by "ice" is reported.
      if (spaced && !/[\s-]$/.test(line) && !/^\s/.test(next)) problems.push(`${name}: a word broken across lines ("${line}" | "${next}")`)
    })
    const last = m.lines.at(-1)?.trim() ?? ''
    // Spreading counts code points, so a character stored as two UTF-16 units still counts as one.
    if (m.lines.length > 1 && [...last].length < 2) problems.push(`${name}: a lone "${last}" on its last line`)
  }
  expect(problems).toEqual([])
})
