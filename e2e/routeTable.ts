import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

// The route table's paths and tab slots, read from its source: the table itself loads page
// components, which only the app's bundler can import.

export interface RouteRow {
  path: string
  tab?: number
}

export function readRouteTable(): RouteRow[] {
  const source = readFileSync(fileURLToPath(new URL('../src/app/routes.ts', import.meta.url)), 'utf8')
  const rows: RouteRow[] = []
  for (const line of source.split('\n')) {
    const path = /^\s*\{\s*path:\s*'([^']+)'/.exec(line)?.[1]
    if (!path) continue
    const tab = /\btab:\s*(\d+)/.exec(line)?.[1]
    rows.push(tab === undefined ? { path } : { path, tab: Number(tab) })
  }
  // A route written over several lines would be missed: every path must be on a route's first line.
  const paths = source.match(/\bpath:\s*'/g)?.length ?? 0
  if (rows.length === 0 || rows.length !== paths) throw new Error(`read ${rows.length} of ${paths} routes in src/app/routes.ts`)
  return rows
}
