import { createI18n, type MessageResolver } from 'vue-i18n'
import { platform } from '@/platform'

// Locales, the start-up locale, message lookup and the language code sent to the cloud.
// Catalogues are separate lazy chunks: only the current one and, when it has gaps, its
// fallbacks (worked out at build time) are loaded.

export const LOCALE_CODES = [
  'zh-CN', 'zh-TW', 'en', 'ja', 'de', 'pt', 'es', 'fr', 'pl', 'tr', 'ru', 'th', 'it', 'ko', 'ar', 'he', 'ms',
] as const
export type LocaleCode = (typeof LOCALE_CODES)[number]
/** Codes that have a catalogue: the 17 locales and "zh", a second code of zh-CN. */
type MessageCode = LocaleCode | 'zh'

/** namespace -> key -> text */
export type Catalogue = Record<string, Record<string, string>>

/** Stored language code -> catalogue code. "system" has no entry. */
export const LOCALE_ALIASES: Readonly<Record<string, MessageCode>> = Object.freeze({
  zh: 'zh-CN',
  ...Object.fromEntries(LOCALE_CODES.map((c) => [c, c])),
}) as Record<string, MessageCode>

const RTL_LOCALES = new Set<string>(['ar', 'he'])

// Each catalogue comes in two parts (split at build time): what the first screens show, and the
// rest. A start waits for the first part only; a language switch for both.
type Part = 'start' | 'rest'
const PARTS: readonly Part[] = ['start', 'rest']
const partFiles: Record<Part, Record<string, () => Promise<Catalogue>>> = {
  start: import.meta.glob<Catalogue>('./messages/*.json', { import: 'default', query: '?part=start' }),
  rest: import.meta.glob<Catalogue>('./messages/*.json', { import: 'default', query: '?part=rest' }),
}

function partLoader(code: LocaleCode, part: Part): () => Promise<Catalogue> {
  const load = partFiles[part][`./messages/${code}.json`]
  return load ? () => load() : async () => ({})
}

/** Adds a part to a catalogue: the parts may each hold some keys of one namespace. */
function mergePart(into: Catalogue, part: Catalogue): Catalogue {
  for (const [ns, entries] of Object.entries(part)) into[ns] = { ...into[ns], ...entries }
  return into
}

function fileLoader(code: LocaleCode): () => Promise<Catalogue> {
  const parts = PARTS.map((part) => partLoader(code, part))
  return async () => (await Promise.all(parts.map((load) => load()))).reduce(mergePart, {} as Catalogue)
}

const loaders = Object.fromEntries(LOCALE_CODES.map((c) => [c, fileLoader(c)])) as Record<LocaleCode, () => Promise<Catalogue>>

/**
 * Locale code -> loader of its whole catalogue; "zh" and "zh-CN" share one loader and so one
 * catalogue object.
 */
export const MESSAGES: Readonly<Record<MessageCode, () => Promise<Catalogue>>> = Object.freeze({
  ...loaders,
  zh: loaders['zh-CN'],
})

const loaded = new Map<MessageCode, Catalogue>()
const loadedParts = new Map<MessageCode, Set<Part>>()
const pending = new Map<string, Promise<Catalogue>>()

function canonical(code: string): MessageCode {
  return code === 'zh' ? 'zh-CN' : (code as MessageCode)
}

/** The text of one message, explicit-empty texts included (null when the entry is absent). */
function entryOf(cat: Catalogue | undefined, key: string): string | null {
  if (!cat) return null
  const dot = key.indexOf('.')
  if (dot <= 0) return null
  const ns = cat[key.slice(0, dot)]
  if (!ns || typeof ns !== 'object') return null
  const text = ns[key.slice(dot + 1)]
  return typeof text === 'string' ? text : null
}

/** `{name}` placeholders only; everything else is literal text. */
function formatMessage(text: string, values?: Record<string, unknown>): string {
  if (!values || !text.includes('{')) return text
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : whole,
  )
}

type MessageFunction = (ctx: { named: (name: string) => unknown }) => string

const compiled = new Map<string, MessageFunction>()

function messageFunction(text: string): MessageFunction {
  let fn = compiled.get(text)
  if (!fn) {
    const names = [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1])
    fn =
      names.length === 0
        ? () => text
        : (ctx) => {
            const values: Record<string, unknown> = {}
            for (const name of names) {
              const v = ctx.named(name)
              if (v !== undefined) values[name] = v
            }
            return formatMessage(text, values)
          }
    compiled.set(text, fn)
  }
  return fn
}

// The resolver hands vue-i18n a ready message function, so it never compiles a text: the
// runtime build has no compiler, and a custom one passed as an option is an experimental
// feature that every i18n instance warns about.
const resolveMessage: MessageResolver = (obj, path) => {
  const text = entryOf(obj as Catalogue, path)
  return text ? messageFunction(text) : null
}

export const i18n = createI18n({
  legacy: false,
  globalInjection: true,
  locale: 'zh-CN',
  fallbackLocale: false,
  messages: {},
  messageResolver: resolveMessage,
  missingWarn: false,
  fallbackWarn: false,
  warnHtmlMessage: false,
})

/** Loads one part of a catalogue into it (once; a part that fails to load counts as empty). */
async function loadPart(code: MessageCode, part: Part): Promise<Catalogue> {
  const key = canonical(code)
  let parts = loadedParts.get(key)
  if (!parts) loadedParts.set(key, (parts = new Set()))
  if (parts.has(part)) return loaded.get(key) as Catalogue
  const id = key + ':' + part
  let p = pending.get(id)
  if (!p) {
    p = partLoader(key as LocaleCode, part)().catch((err: unknown) => {
      console.error('语言包加载失败:', key, part, err)
      return {} as Catalogue
    })
    pending.set(id, p)
  }
  const cat = await p
  pending.delete(id)
  let whole = loaded.get(key)
  if (!whole) loaded.set(key, (whole = {}))
  if (!parts.has(part)) {
    parts.add(part)
    mergePart(whole, cat)
    // A new object, so every text on screen picks up the added part.
    i18n.global.setLocaleMessage(key, { ...whole })
    if (key === 'zh-CN') i18n.global.setLocaleMessage('zh', { ...whole })
  }
  return whole
}

async function loadOne(code: MessageCode): Promise<Catalogue> {
  await Promise.all(PARTS.map((part) => loadPart(code, part)))
  return loaded.get(canonical(code)) as Catalogue
}

function fallbackChain(code: string): MessageCode[] {
  const chain = (__LOCALE_FALLBACKS__[canonical(code)] ?? ['en', 'zh-CN']) as MessageCode[]
  return chain.filter((c) => c !== canonical(code))
}

/** Loads the catalogue of `code` and whatever it falls back on. */
export async function loadLocale(code: MessageCode): Promise<void> {
  await Promise.all([loadOne(code), ...fallbackChain(code).map((c) => loadOne(c))])
}

function isMessageCode(code: string): code is MessageCode {
  return code === 'zh' || (LOCALE_CODES as readonly string[]).includes(code)
}

function applyDocumentLocale(code: MessageCode): void {
  if (typeof document === 'undefined') return
  const el = document.documentElement
  el.lang = canonical(code)
  el.dir = RTL_LOCALES.has(code) ? 'rtl' : 'ltr'
}

/** The current locale ("zh-CN", "zh", "en", ...). */
export function currentLocale(): MessageCode {
  return i18n.global.locale.value as MessageCode
}

/** Switches every locale-bound text; resolves once the catalogue is in. */
export async function setLocale(code: string): Promise<void> {
  const target: MessageCode = isMessageCode(code) ? code : 'zh-CN'
  await loadLocale(target)
  i18n.global.locale.value = target
  applyDocumentLocale(target)
}

/**
 * The start's locale: resolves once the first screens' texts are in. The rest of the catalogue
 * comes with `loadRestOfLocale` (once the first screen shows) or with any `setLocale`.
 */
export async function setStartupLocale(code: string): Promise<void> {
  const target: MessageCode = isMessageCode(code) ? code : 'zh-CN'
  await Promise.all([target, ...fallbackChain(target)].map((c) => loadPart(c, 'start')))
  i18n.global.locale.value = target
  applyDocumentLocale(target)
}

/**
 * Starts loading the first part of the catalogue of `code` (and of its fallbacks) without
 * switching to it, so that a later `setStartupLocale` of the same code finds it in.
 */
export function preloadStartupLocale(code: string): void {
  const target: MessageCode = isMessageCode(code) ? code : 'zh-CN'
  for (const c of [target, ...fallbackChain(target)]) void loadPart(c, 'start')
}

/** Loads the rest of the current locale's catalogue (and of its fallbacks). */
export async function loadRestOfLocale(): Promise<void> {
  const code = currentLocale()
  await Promise.all([code, ...fallbackChain(code)].map((c) => loadPart(c, 'rest')))
}

/** The loaded catalogue of a code (its own entries only), or undefined before it is loaded. */
export function catalogueOf(code: string): Catalogue | undefined {
  return loaded.get(canonical(code))
}

/**
 * The current locale's text of `key` ("namespace.key"), with named placeholders filled in.
 * A message the catalogue lacks (or holds empty) comes from its fallbacks (en, then zh-CN);
 * as a last resort the key's own text, which is the Chinese message without punctuation.
 */
export function translate(key: string, values?: Record<string, unknown>): string {
  const locale = i18n.global.locale.value
  const text = i18n.global.t(key, values ?? {})
  if (text && text !== key) return text
  for (const code of fallbackChain(locale)) {
    const fb = entryOf(loaded.get(code), key)
    if (fb) return formatMessage(fb, values)
  }
  // In Simplified Chinese the key itself is the message, so it beats an English text.
  const last: MessageCode[] = canonical(locale) === 'zh-CN' ? [] : ['en', 'zh-CN']
  for (const code of last) {
    const fb = entryOf(loaded.get(code), key)
    if (fb) return formatMessage(fb, values)
  }
  const dot = key.indexOf('.')
  return dot >= 0 ? key.slice(dot + 1) : key
}

/**
 * The current catalogue's own text, which may be deliberately empty (an affix such as the
 * English month suffix); falls back only when the entry is absent.
 */
export function translateRaw(key: string, values?: Record<string, unknown>): string {
  void i18n.global.locale.value
  const own = entryOf(loaded.get(canonical(currentLocale())), key)
  return own === null ? translate(key, values) : formatMessage(own, values)
}

/** Language code for the cloud and the live page: "zh" for zh-CN / zh, else the code itself. */
export function serverLanguageCode(locale: unknown): string {
  if (typeof locale !== 'string' || locale === '') return 'zh'
  if (locale === 'zh-CN' || locale === 'zh') return 'zh'
  return locale
}

const SYSTEM_LOCALE_ORDER = ['ja', 'de', 'pt', 'es', 'fr', 'pl', 'tr', 'ru', 'th', 'it', 'ko', 'ar', 'he', 'ms'] as const

/** The locale matching the phone's language tag (substring tests over the whole tag). */
export function systemLocale(): LocaleCode {
  let tag: string
  try {
    tag = String(platform.system.languageTag()).toLowerCase()
  } catch (err) {
    console.log('获取系统语言失败:', err)
    return 'zh-CN'
  }
  if (tag.includes('zh')) return tag.includes('tw') || tag.includes('hk') ? 'zh-TW' : 'zh-CN'
  for (const code of SYSTEM_LOCALE_ORDER) if (tag.includes(code)) return code
  return 'en'
}

/** The locale the app starts in: the alias of the stored `langKey`, else the phone's language. */
export function startupLocale(): MessageCode {
  const stored = platform.storage.get('langKey')
  if (typeof stored === 'string' && Object.prototype.hasOwnProperty.call(LOCALE_ALIASES, stored)) {
    return LOCALE_ALIASES[stored]
  }
  return systemLocale()
}
