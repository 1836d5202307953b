import { existsSync, readFileSync, realpathSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { FIRST_SCREENS, PAGE_LOADERS, srcDir, WITH_FIRST_SCREEN } from './startScreens.ts'

// Start-up chunks. The start (main.ts and what it imports, the splash, the plug-ins' web code,
// and what both first screens use) is the entry; each first screen's own code is one chunk:
// sign-in and Home (with what the start uses only on the way to it). Everything else stays split
// by route.

type ModuleGraph = { getModuleInfo(id: string): { importedIds: readonly string[] } | null }
const closures = new Map<string, Set<string>>()
const VANT_BARREL = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/
// The bundler names modules by their real paths: a linked node_modules must resolve the same.
const vantDir = realpathSync(fileURLToPath(new URL('../node_modules/vant/es/', import.meta.url))) + '/'
/** The component modules that a source file imports by name from 'vant'. */
function vantImportsOf(id: string): string[] {
  const file = id.split('?')[0]
  if (!existsSync(file)) return []
  const out: string[] = []
  for (const m of readFileSync(file, 'utf8').matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g)) {
    for (const part of m[1].split(',')) {
      const name = part.trim().split(/\s+as\s+/)[0]
      if (!/^[A-Z]\w*$/.test(name)) continue
      const dir = name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()
      if (existsSync(vantDir + dir + '/index.mjs')) out.push(vantDir + dir + '/index.mjs')
    }
  }
  return out
}
function staticClosure(graph: ModuleGraph, root: string): Set<string> {
  let seen = closures.get(root)
  if (seen) return seen
  seen = new Set()
  const todo = [root]
  while (todo.length > 0) {
    const id = todo.pop() as string
    if (seen.has(id)) continue
    seen.add(id)
    for (const dep of graph.getModuleInfo(id)?.importedIds ?? []) {
      // The kit's barrel names every component: follow only the ones this module imports.
      if (VANT_BARREL.test(dep)) todo.push(...vantImportsOf(id))
      else todo.push(dep)
    }
  }
  closures.set(root, seen)
  return seen
}
const inScreen = (graph: ModuleGraph, screen: keyof typeof FIRST_SCREENS, id: string) =>
  [FIRST_SCREENS[screen], ...WITH_FIRST_SCREEN[screen]].some((root) => staticClosure(graph, root).has(id))
export function startChunk(id: string, graph: ModuleGraph): string | null {
  if (staticClosure(graph, srcDir + 'main.ts').has(id)) return 'index'
  // What both first screens use comes with the start: neither then loads the other's chunk. So
  // does what Home shares with the later pages' loaders, which every start fetches.
  const home = inScreen(graph, 'home', id)
  const shared = home && (inScreen(graph, 'signin', id) || staticClosure(graph, PAGE_LOADERS).has(id))
  return shared ? 'index' : null
}
export function firstScreenChunk(screen: keyof typeof FIRST_SCREENS) {
  return (id: string, graph: ModuleGraph): string | null => {
    if (staticClosure(graph, srcDir + 'main.ts').has(id)) return null
    return inScreen(graph, screen, id) ? screen : null
  }
}
