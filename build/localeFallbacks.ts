import { readFileSync, existsSync } from 'node:fs'
import { resolve } from 'node:path'

// Which catalogues each locale must load besides its own so that no lookup comes up empty.
// Worked out when the bundle is made, so a complete catalogue never pulls in another one.
type Catalogue = Record<string, Record<string, string>>

export const LOCALE_CODES = [
  'zh-CN', 'zh-TW', 'en', 'ja', 'de', 'pt', 'es', 'fr', 'pl', 'tr', 'ru', 'th', 'it', 'ko', 'ar', 'he', 'ms',
] as const

function read(dir: string, code: string): Catalogue {
  const file = resolve(dir, `${code}.json`)
  if (!existsSync(file)) return {}
  return JSON.parse(readFileSync(file, 'utf8')) as Catalogue
}

function missingKeys(reference: Catalogue, cat: Catalogue): Set<string> {
  const missing = new Set<string>()
  for (const [ns, entries] of Object.entries(reference)) {
    for (const key of Object.keys(entries)) {
      // An empty text is deliberate (an affix such as the English month suffix), not a gap.
      if (typeof cat[ns]?.[key] !== 'string') missing.add(`${ns}.${key}`)
    }
  }
  return missing
}

export function computeLocaleFallbacks(dir: string): Record<string, string[]> {
  const reference = read(dir, 'zh-CN')
  const enMissing = missingKeys(reference, read(dir, 'en'))
  const out: Record<string, string[]> = {}
  for (const code of LOCALE_CODES) {
    if (code === 'zh-CN') { out[code] = []; continue }
    const missing = missingKeys(reference, read(dir, code))
    if (missing.size === 0) { out[code] = []; continue }
    if (code === 'en') { out[code] = ['zh-CN']; continue }
    const chain = ['en']
    for (const k of missing) if (enMissing.has(k)) { chain.push('zh-CN'); break }
    out[code] = chain
  }
  out.zh = out['zh-CN']
  return out
}
