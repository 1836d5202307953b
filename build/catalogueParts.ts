import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'
import { namedKeys, staticSources } from './firstScreenKeys.ts'
import { FIRST_SCREENS, srcDir } from './startScreens.ts'

// The first part of every catalogue: the texts the start's code names (the splash, sign-in,
// Home and the shell), found in the files those import statically. The namespaces whose keys
// are put together at run time come whole. The rest is the second part, loaded right after
// without being waited for.
const WHOLE_NAMESPACES = new Set(['app', 'tabBar'])
const KEYED_NAMESPACES = new Set(['a11y', 'ui', 'login', 'home'])
let startKeys: Set<string> | null = null
function firstScreenKeys(): Set<string> {
  startKeys ??= namedKeys(staticSources([srcDir + 'main.ts', FIRST_SCREENS.signin, FIRST_SCREENS.home], srcDir), KEYED_NAMESPACES)
  return startKeys
}

/** `messages/<code>.json?part=start|rest`: that part of the catalogue, as JSON. */
export function catalogueParts(): Plugin {
  return {
    name: 'vela-catalogue-parts',
    buildStart() {
      startKeys = null
    },
    load(id) {
      const m = /^(.*[\\/]locale[\\/]messages[\\/][\w-]+\.json)\?part=(start|rest)$/.exec(id)
      if (!m) return null
      this.addWatchFile(m[1])
      const whole = JSON.parse(readFileSync(m[1], 'utf8')) as Record<string, Record<string, unknown>>
      const keys = firstScreenKeys()
      const start = m[2] === 'start'
      const part: Record<string, Record<string, unknown>> = {}
      for (const [ns, entries] of Object.entries(whole)) {
        const chosen = WHOLE_NAMESPACES.has(ns)
          ? start ? entries : {}
          : KEYED_NAMESPACES.has(ns)
            ? Object.fromEntries(Object.entries(entries).filter(([k]) => keys.has(`${ns}.${k}`) === start))
            : start ? {} : entries
        if (Object.keys(chosen).length > 0) part[ns] = chosen
      }
      return { code: JSON.stringify(part), moduleType: 'json' }
    },
  }
}
