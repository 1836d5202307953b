/*
 * Follows a catalogue through its two-stage load: first part, rest, then a switch of language.
 * Expected texts come from the JSON files on disk through `readCatalogue`, independently of the
 * module's loaders. Loaded parts stay in module state between tests, so the tests use different
 * languages to find a part still absent.
 */
import { describe, expect, it, vi } from 'vitest'
import { computed } from 'vue'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import {
  catalogueOf, currentLocale, loadRestOfLocale, LOCALE_CODES, MESSAGES, preloadStartupLocale, setLocale, setStartupLocale, translate,
} from '@/locale'

// The catalogues come in two parts: what the first screens show, and the rest.

describe('catalogue parts', () => {
  it('the start loads the first screens’ texts; the rest comes when asked for', async () => {
    await setStartupLocale('de')
    expect(currentLocale()).toBe('de')
    expect(document.documentElement.lang).toBe('de')
    expect(translate('login.登录')).toBe('Anmelden')
    expect(catalogueOf('de')?.setting).toBeUndefined()
    await loadRestOfLocale()
    expect(translate('setting.设置已保存')).toBe(readCatalogue('de').setting['设置已保存'])
    expect(catalogueOf('de')).toEqual(readCatalogue('de'))
  })

  it('a text already drawn follows the part that lands later and a language switch', async () => {
    await setStartupLocale('pl')
    // `computed` caches its text, so it changes only if `translate` touches reactive state: the
    // locale value and the messages that `loadPart` replaces with a new object.
    const saved = computed(() => translate('setting.设置已保存'))
    const title = computed(() => translate('login.登录'))
    // Before the rest is in, the fallback stands in for it.
    expect(saved.value).not.toBe(readCatalogue('pl').setting['设置已保存'])
    await loadRestOfLocale()
    expect(saved.value).toBe(readCatalogue('pl').setting['设置已保存'])
    await setLocale('es')
    expect(title.value).toBe(readCatalogue('es').login['登录'])
    expect(saved.value).toBe(readCatalogue('es').setting['设置已保存'])
  })

  it('a catalogue asked for ahead loads its first part without switching to it', async () => {
    await setStartupLocale('tr')
    preloadStartupLocale('ko')
    // `preloadStartupLocale` returns no promise, so the test polls until the part has landed.
    await vi.waitFor(() => expect(catalogueOf('ko')?.login).toBeDefined())
    expect(currentLocale()).toBe('tr')
    expect(catalogueOf('ko')?.setting).toBeUndefined()
    await setStartupLocale('ko')
    expect(translate('login.登录')).toBe(readCatalogue('ko').login['登录'])
  })

  it('a language switch during the start loads the whole new catalogue', async () => {
    await setStartupLocale('fr')
    await setLocale('it')
    expect(catalogueOf('it')).toEqual(readCatalogue('it'))
  })

  it.each(LOCALE_CODES)('the two parts of %s make up the whole catalogue', async (code) => {
    // These loaders bypass the loaded catalogues and merge both parts afresh; a namespace split
    // across the parts must keep the keys of both.
    expect(await MESSAGES[code]()).toEqual(readCatalogue(code))
  })
})

/**
 * The path is relative to the working directory, so the tests must run from the project root.
 */
function readCatalogue(code: string): Record<string, Record<string, string>> {
  return JSON.parse(readFileSync(join('src/locale/messages', `${code}.json`), 'utf8'))
}
