// The framework and UI kit code the app's start carries, for the floor to carry too.
// A bundle holds each module once, in one chunk, with every export any chunk uses: so the
// start's files also hold the parts of Vue, the kit and the plug-ins that only later pages call.
// The app's build records, per output file, which exports of each package module it kept; the
// floor's build imports exactly those of the files the app's start loaded (the size benchmark
// picks them), and nothing of ours.
import { readFileSync, writeFileSync } from 'node:fs'
import type { Plugin } from 'vite'

/** Output file -> package module -> the exports kept in that file. */
type FeatureRecord = Record<string, Record<string, string[]>>

const isPackage = (id: string) => /[\\/]node_modules[\\/]/.test(id) && !id.startsWith('\0')

/** App build: writes the record to `file` (nothing without one). */
export function recordFeatures(file: string | undefined): Plugin {
  return {
    name: 'vela-bench-record-features',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      if (!file) return
      const record: FeatureRecord = {}
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue
        const kept: Record<string, string[]> = {}
        for (const [id, m] of Object.entries(chunk.modules)) if (isPackage(id)) kept[id] = m.renderedExports
        record[chunk.fileName] = kept
      }
      writeFileSync(file, JSON.stringify(record))
    },
  }
}

/** The source of a module that imports the named features and exports them as one list. */
function featuresModule(features: Record<string, string[]>): string {
  const lines: string[] = []
  const names: string[] = []
  Object.entries(features).forEach(([id, exports], i) => {
    if (exports.length === 0) {
      // Kept for its effect alone (a style sheet).
      lines.push(`import ${JSON.stringify(id)}`)
      return
    }
    const specifiers = exports.map((name, j) => {
      names.push(`f${i}_${j}`)
      return `${name} as f${i}_${j}`
    })
    lines.push(`import { ${specifiers.join(', ')} } from ${JSON.stringify(id)}`)
  })
  lines.push(`export default [${names.join(', ')}]`)
  return lines.join('\n')
}

const VIRTUAL = 'virtual:floor-features'

/** Floor build: `virtual:floor-features` holds the features in `file` (none without one). */
export function floorFeatures(file: string | undefined): Plugin {
  return {
    name: 'vela-bench-floor-features',
    enforce: 'pre',
    resolveId(id) {
      return id === VIRTUAL ? '\0' + VIRTUAL : null
    },
    load(id) {
      if (id !== '\0' + VIRTUAL) return null
      const features = file ? (JSON.parse(readFileSync(file, 'utf8')) as Record<string, string[]>) : {}
      return featuresModule(features)
    },
  }
}
