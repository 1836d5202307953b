import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'

// Reads the import graph of the app's own sources and checks the layering rules: what ships
// never reaches the local cloud or the test helpers, only the boot reaches the application
// folder, no page group reaches into another (what two groups need lives in a shared layer), and
// the shared layers reach into no page group. Resolves aliases and relative paths alike, so "../../emulator/x" is caught as well.

export const ROOT = resolve(dirname(new URL(import.meta.url).pathname), '../..')

const SPECIFIER = [
  /\bimport\s+(?:type\s+)?[^'"`;]*?\bfrom\s*['"]([^'"]+)['"]/g,
  /\bexport\s+(?:type\s+)?[^'"`;]*?\bfrom\s*['"]([^'"]+)['"]/g,
  /\bimport\s*['"]([^'"]+)['"]/g,
  /\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/g,
  /\bimport\.meta\.glob(?:<[^>]*>)?\s*\(\s*\[?\s*['"]([^'"]+)['"]/g,
]

/** The module specifiers a source text imports (static, re-exports, side effects, dynamic, globs). */
export function importsOf(source: string): string[] {
  const text = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`])\/\/.*$/gm, '$1')
  const found = new Set<string>()
  for (const re of SPECIFIER) for (const m of text.matchAll(re)) found.add(m[1])
  return [...found]
}

/** The repository-relative path a specifier points at, or null for a package. */
export function resolveSpecifier(from: string, spec: string): string | null {
  let target: string
  if (spec.startsWith('@/')) target = join('src', spec.slice(2))
  else if (spec.startsWith('/')) target = spec.slice(1)
  else if (spec.startsWith('.')) target = join(dirname(from), spec)
  else return null
  target = target.split('?')[0]
  for (const candidate of [target, `${target}.ts`, `${target}.vue`, join(target, 'index.ts')]) {
    const full = join(ROOT, candidate)
    if (existsSync(full) && statSync(full).isFile()) return candidate.split(sep).join('/')
  }
  return target.split(sep).join('/')
}

function isTestSource(path: string): boolean {
  return /\.test\.ts$/.test(path) || path.startsWith('src/test/')
}

const BOOT = new Set(['src/main.ts', 'src/App.vue'])

// The shared layers serve every page group, so none of them may lean on one.
const SHARED_LAYERS = ['components', 'composables', 'utils', 'api', 'core', 'platform'].map((d) => `src/${d}/`)

/** The page group (`src/pages/<group>/…`) a file belongs to, or null outside the pages. */
function pageGroup(path: string): string | null {
  return /^src\/pages\/([^/]+)\//.exec(path)?.[1] ?? null
}

/** What is wrong with `from` importing `target` (both repository-relative), or null. */
export function ruleBroken(from: string, target: string): string | null {
  if (isTestSource(from)) return null
  if (target.startsWith('emulator/')) return 'shipped code imports the local cloud'
  if (isTestSource(target) || target === 'src/platform/fake.ts') return 'shipped code imports a test helper'
  if (target.startsWith('src/app/') && !BOOT.has(from) && !from.startsWith('src/app/')) {
    return 'only the boot imports the application folder'
  }
  if (target.startsWith('src/pages/') && SHARED_LAYERS.some((d) => from.startsWith(d))) {
    return 'a shared layer imports a page group'
  }
  const group = pageGroup(from)
  const other = pageGroup(target)
  if (group && other && group !== other) return 'a page group imports another page group'
  return null
}

export function sourceFiles(dir = 'src'): string[] {
  const out: string[] = []
  for (const entry of readdirSync(join(ROOT, dir), { withFileTypes: true })) {
    const path = `${dir}/${entry.name}`
    if (entry.isDirectory()) out.push(...sourceFiles(path))
    else if (/\.(ts|vue)$/.test(entry.name) && !entry.name.endsWith('.d.ts')) out.push(path)
  }
  return out
}

/** Every broken rule in the tree, as "file → specifier: reason". */
export function violations(files = sourceFiles()): string[] {
  const out: string[] = []
  for (const file of files) {
    for (const spec of importsOf(readFileSync(join(ROOT, file), 'utf8'))) {
      const target = resolveSpecifier(file, spec)
      const reason = target && ruleBroken(file, target)
      if (reason) out.push(`${relative('.', file)} → ${spec}: ${reason}`)
    }
  }
  return out
}

/** Files that are not where their kind belongs: `src/components/` holds components (and their tests). */
export function misplacedFiles(files = sourceFiles()): string[] {
  return files.filter((f) => f.startsWith('src/components/') && f.endsWith('.ts') && !isTestSource(f))
}
