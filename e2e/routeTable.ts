import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

// The route table's paths and tab slots, read from its source: the table itself loads page
// components, which only the app's bundler can import.

export interface RouteRow {
  path: string
  tab?: number
}

export function readRouteTable(): RouteRow[] {
  const read = (file: string) => readFileSync(fileURLToPath(new URL(file, import.meta.url)), 'utf8')
  // Rows name their route from the names table in core/routes.ts.
  const names = new Map<string, string>()
  for (const [, name, route] of read('../src/core/routes.ts').matchAll(/^\s*(\w+): '\/(pages\/[^']+)',$/gm)) names.set(name, route)
  // The route rows only, not the tab bar's items.
  const all = read('../src/app/routes.ts')
  const start = all.indexOf('const TABLE')
  const source = all.slice(start, all.indexOf('\n]\n', start))
  const rows: RouteRow[] = []
  for (const line of source.split('\n')) {
    const name = /^\s*\{\s*route:\s*ROUTE\.(\w+)\b/.exec(line)?.[1]
    if (!name) continue
    const path = names.get(name)
    if (!path) throw new Error(`no route named ${name} in src/core/routes.ts`)
    const tab = /\btab:\s*(\d+)/.exec(line)?.[1]
    rows.push(tab === undefined ? { path } : { path, tab: Number(tab) })
  }
  // A route written over several lines would be missed: every route must be on its row's first line.
  const routes = source.match(/^\s*\{\s*route:/gm)?.length ?? 0
  if (rows.length === 0 || rows.length !== routes) throw new Error(`read ${rows.length} of ${routes} routes in src/app/routes.ts`)
  return rows
}
