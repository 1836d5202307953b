// Adds or updates catalogue entries in all seventeen catalogues at once.
//   node scripts/add-messages.mjs additions.json
// additions.json: { "<namespace>": { "<key>": { "zh-CN": "...", "en": "...", ...every locale } } }
// Every locale must be given. Writers take a lock folder, so parallel runs never lose an entry.
import { mkdirSync, readFileSync, rmdirSync, writeFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'

const dir = 'src/locale/messages'
const lock = join(dir, '.lock')
const additions = JSON.parse(readFileSync(process.argv[2], 'utf8'))
const locales = readdirSync(dir).filter((f) => f.endsWith('.json')).map((f) => f.slice(0, -5))

for (const [ns, entries] of Object.entries(additions)) {
  for (const [key, texts] of Object.entries(entries)) {
    const missing = locales.filter((l) => typeof texts[l] !== 'string' || texts[l] === '')
    if (missing.length) {
      console.error(`${ns}.${key}: no text for ${missing.join(', ')}`)
      process.exit(1)
    }
  }
}

const sleep = (ms) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms)
for (let tries = 0; ; tries++) {
  try {
    mkdirSync(lock)
    break
  } catch {
    if (tries > 600) {
      console.error(`lock ${lock} held for a minute; remove it if no writer runs`)
      process.exit(1)
    }
    sleep(100)
  }
}
try {
  for (const locale of locales) {
    const file = join(dir, `${locale}.json`)
    const catalogue = JSON.parse(readFileSync(file, 'utf8'))
    for (const [ns, entries] of Object.entries(additions)) {
      catalogue[ns] ??= {}
      for (const [key, texts] of Object.entries(entries)) catalogue[ns][key] = texts[locale]
    }
    writeFileSync(file, JSON.stringify(catalogue, null, 2) + '\n')
  }
} finally {
  rmdirSync(lock)
}
console.log(`added ${Object.values(additions).reduce((n, e) => n + Object.keys(e).length, 0)} entries to ${locales.length} catalogues`)
