import { existsSync, readFileSync, statSync } from 'node:fs'
import { dirname, resolve } from 'node:path'

// The catalogue keys that the start's code names: the files a first screen imports statically
// (not through import()), followed from the entries, with every 'namespace.key' text in them.
// The start part of each catalogue holds only these; the rest part holds everything else.

const IMPORT = /\bimport\s+(?:[^'"`;()]*?\s+from\s+)?['"]([^'"]+)['"]|\bexport\s+(?:\*|\{[^}]*\})\s+from\s+['"]([^'"]+)['"]/g

function resolveImport(spec: string, from: string, srcDir: string): string | null {
  let base: string
  if (spec.startsWith('@/')) base = resolve(srcDir, spec.slice(2))
  else if (spec.startsWith('.')) base = resolve(dirname(from), spec)
  else return null
  for (const file of [base, base + '.ts', base + '.vue', base + '/index.ts']) {
    if (existsSync(file) && statSync(file).isFile() && /\.(ts|vue)$/.test(file)) return file
  }
  return null
}

/** The source files reachable from `entries` through static imports, inside `srcDir`. */
export function staticSources(entries: readonly string[], srcDir: string): Set<string> {
  const seen = new Set<string>()
  const todo = [...entries]
  while (todo.length > 0) {
    const file = todo.pop() as string
    if (seen.has(file)) continue
    seen.add(file)
    const text = readFileSync(file, 'utf8')
    for (const m of text.matchAll(IMPORT)) {
      // A type-only import brings no code.
      if (/^import\s+type\s/.test(m[0]) || /^export\s+type\s/.test(m[0])) continue
      const next = resolveImport(m[1] ?? m[2], file, srcDir)
      if (next) todo.push(next)
    }
  }
  return seen
}

/** Every quoted 'namespace.key' in the files, for the namespaces given. */
export function namedKeys(files: Iterable<string>, namespaces: ReadonlySet<string>): Set<string> {
  const keys = new Set<string>()
  for (const file of files) {
    for (const m of readFileSync(file, 'utf8').matchAll(/['"`]([A-Za-z][A-Za-z0-9]*)\.([^'"`\s]+)['"`]/g)) {
      if (namespaces.has(m[1])) keys.add(`${m[1]}.${m[2]}`)
    }
  }
  return keys
}
