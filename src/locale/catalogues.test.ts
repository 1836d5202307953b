import { describe, expect, it } from 'vitest'
import { LOCALE_CODES, type Catalogue } from './index'

// Every catalogue holds exactly the keys of zh-CN, with the same placeholders and real texts.

const files = import.meta.glob<Catalogue>('./messages/*.json', { import: 'default', eager: true })
const catalogue = (code: string): Catalogue | undefined => files[`./messages/${code}.json`]
const reference = catalogue('zh-CN')!

const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort()
/** Texts that may equal their key in any language: names, brands, codes. */
const SAME_AS_KEY_ALLOWED = new Set(['setting.SN', 'setting.FSN'])
/** Languages that write with Han characters may share a word with the Chinese key. */
const HAN_SCRIPTS = new Set(['zh-CN', 'zh-TW', 'ja'])
const HAN = /[\u3400-\u9fff]/
/** Affixes that are empty where the language writes no month word. */
const MAY_BE_EMPTY = new Set(['report.月'])

function entries(cat: Catalogue): Array<[string, string]> {
  return Object.entries(cat).flatMap(([ns, keys]) => Object.entries(keys).map(([k, v]) => [`${ns}.${k}`, v] as [string, string]))
}

const present = LOCALE_CODES.filter((c) => catalogue(c))

describe.each(present)('catalogue %s', (code) => {
  const cat = catalogue(code)!

  it('has exactly the namespaces and keys of zh-CN', () => {
    expect(Object.keys(cat)).toEqual(Object.keys(reference))
    for (const ns of Object.keys(reference)) expect(Object.keys(cat[ns]).sort(), ns).toEqual(Object.keys(reference[ns]).sort())
  })

  it('keeps the placeholders and has no empty text or bare key', () => {
    const problems: string[] = []
    for (const [key, text] of entries(cat)) {
      const ref = reference[key.split('.')[0]]?.[key.slice(key.indexOf('.') + 1)] ?? ''
      if (typeof text !== 'string') problems.push(`${key}: not a text`)
      else if (text === '' && !MAY_BE_EMPTY.has(key)) problems.push(`${key}: empty`)
      else if (placeholders(text).join() !== placeholders(ref).join()) problems.push(`${key}: placeholders ${text}`)
      else if (/[|@]/.test(text)) problems.push(`${key}: reserved character`)
      else if (!HAN_SCRIPTS.has(code) && text === key.slice(key.indexOf('.') + 1) && !SAME_AS_KEY_ALLOWED.has(key)) problems.push(`${key}: is its key`)
      else if (!HAN_SCRIPTS.has(code) && HAN.test(text)) problems.push(`${key}: untranslated Chinese in ${text}`)
    }
    expect(problems).toEqual([])
  })
})

it('every locale has its catalogue', () => {
  expect(present).toEqual([...LOCALE_CODES])
})

const BASE_NAMESPACES = ['app', 'tabBar', 'lang', 'home', 'monitor', 'my', 'login', 'notice', 'detail', 'help', 'setting', 'version', 'report', 'add']
/** Texts the app adds beyond the shared catalogue: accessible names (a11y) and other texts (ui). */
const ADDED_NAMESPACES = ['a11y', 'ui']

it('zh-CN has the 557 entries of the shared catalogue, then only the added namespaces', () => {
  const base = entries(reference).filter(([key]) => BASE_NAMESPACES.includes(key.split('.')[0]))
  expect(base).toHaveLength(557)
  const names = Object.keys(reference)
  expect(names.slice(0, BASE_NAMESPACES.length)).toEqual(BASE_NAMESPACES)
  for (const ns of names.slice(BASE_NAMESPACES.length)) expect(ADDED_NAMESPACES).toContain(ns)
})
