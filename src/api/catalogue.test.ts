import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { API_CATALOGUE, UNCALLED_PATHS, rowMatches } from './catalogue'

// The fault matrix is only as complete as the catalogue: every cloud path a shipped source
// sends must have a row, and every row must still be a path the sources send.

const SRC = join(__dirname, '..')
/** Not cloud endpoints: the live web page is a document loaded in a frame. */
const NOT_ENDPOINTS = new Set(['/app/d.html'])

function sources(dir: string): string[] {
  const out: string[] = []
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) {
      if (name !== 'test') out.push(...sources(path))
    } else if (/\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name) && !name.endsWith('catalogue.ts')) {
      out.push(path)
    }
  }
  return out
}

/** Every quoted '/app/...' literal: the path up to a query, as sent. */
function sentPaths(): Map<string, string[]> {
  const found = new Map<string, string[]>()
  for (const file of sources(SRC)) {
    for (const m of readFileSync(file, 'utf8').matchAll(/['"`](\/app\/[^'"`?$]*)/g)) {
      if (NOT_ENDPOINTS.has(m[1])) continue
      found.set(m[1], [...(found.get(m[1]) ?? []), relative(SRC, file)])
    }
  }
  return found
}

describe('API catalogue', () => {
  const sent = sentPaths()

  it('finds the endpoints in the sources at all', () => {
    expect(sent.size).toBeGreaterThan(30)
  })

  it('has a row for every path the sources send', () => {
    const listed = (path: string) => UNCALLED_PATHS.includes(path) || API_CATALOGUE.some((row) => row.path === path)
    const missing = [...sent.entries()].filter(([path]) => !listed(path)).map(([path, files]) => `${path} (${files.join(', ')})`)
    expect(missing).toEqual([])
  })

  it('lists no path the sources no longer send', () => {
    const stale = [...API_CATALOGUE.map((r) => r.path), ...UNCALLED_PATHS].filter((path) => !sent.has(path))
    expect(stale).toEqual([])
  })

  it('names each caller and trigger once per path', () => {
    const keys = API_CATALOGUE.map((r) => `${r.path} ${r.caller} ${r.trigger}`)
    expect(new Set(keys).size).toBe(keys.length)
    for (const row of API_CATALOGUE) expect(row.caller).toMatch(/^\/pages\//)
  })

  it('matches ids after a prefix path, and only exact paths otherwise', () => {
    expect(rowMatches({ path: '/app/pet/delete/', prefix: true }, '/app/pet/delete/7')).toBe(true)
    expect(rowMatches({ path: '/app/pet/delete/', prefix: true }, '/app/pet/delete/')).toBe(false)
    expect(rowMatches({ path: '/app/query/activeEvent' }, '/app/query/activeEvent/statistics')).toBe(false)
    expect(rowMatches({ path: '/app/deviceInfo/delete/' }, '/app/deviceInfo/delete/')).toBe(true)
  })
})
