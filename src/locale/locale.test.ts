/*
 * Drives the locale module through the fake platform and the real catalogues. Phone language and
 * stored code are planted in `fake()`, and the chosen locale is compared; the catalogue tests then
 * load texts with `setLocale` and read them back. Current locale and loaded catalogues are module
 * state that outlives a test, so each catalogue test switches locale before it reads.
 */
import { describe, expect, it } from 'vitest'
import { fake } from '@/test/platform'
import {
  catalogueOf, currentLocale, LOCALE_ALIASES, LOCALE_CODES, MESSAGES, serverLanguageCode, setLocale, startupLocale,
  systemLocale, translate, translateRaw,
} from './index'

describe('systemLocale', () => {
  // Matching looks for substrings in the order of a fixed list, and "en" is only the final
  // default: "en-DE" contains "de" and gives German. Among Chinese tags only "tw" and "hk" lead to
  // zh-TW, so "zh-Hant-MO" gives zh-CN.
  it.each([
    ['zh-Hant-HK', 'zh-TW'],
    ['zh-TW', 'zh-TW'],
    ['zh-Hans-CN', 'zh-CN'],
    ['zh-Hant-MO', 'zh-CN'],
    ['zh', 'zh-CN'],
    ['pt-BR', 'pt'],
    ['en-US', 'en'],
    ['sv-SE', 'en'],
    ['en-DE', 'de'],
    ['ja-JP', 'ja'],
    ['ar-EG', 'ar'],
    ['he-IL', 'he'],
    ['ms-MY', 'ms'],
    ['ko-KR', 'ko'],
  ])('%s -> %s', (tag, expected) => {
    fake().system.language = tag
    expect(systemLocale()).toBe(expected)
  })

  it('an unreadable language gives zh-CN', () => {
    fake().system.language = new Error('no language')
    // zh-CN comes from the catch branch; a tag that is readable but unknown would end at "en".
    expect(systemLocale()).toBe('zh-CN')
  })
})

describe('serverLanguageCode', () => {
  it.each([
    ['zh-CN', 'zh'],
    ['zh', 'zh'],
    ['zh-TW', 'zh-TW'],
    ['de', 'de'],
    ['', 'zh'],
    [undefined, 'zh'],
    [7, 'zh'],
  ])('%j -> %s', (locale, expected) => {
    expect(serverLanguageCode(locale)).toBe(expected)
  })
})

describe('start-up locale', () => {
  it.each([
    ['zh-TW', 'en-US', 'zh-TW'],
    ['zh', 'en-US', 'zh-CN'],
    ['de', 'ja-JP', 'de'],
    ['system', 'ja-JP', 'ja'],
    ['', 'ko-KR', 'ko'],
    ['xx', 'fr-FR', 'fr'],
  ])('langKey %j on a phone in %s starts in %s', (stored, tag, expected) => {
    const f = fake()
    // The empty row leaves `langKey` unset. "system" and "xx" are stored but have no alias, so the
    // phone's language decides for them too.
    if (stored) f.storage.set('langKey', stored)
    f.system.language = tag
    expect(startupLocale()).toBe(expected)
  })

  it('aliases cover every locale and "zh", but not "system"', () => {
    expect(Object.keys(LOCALE_ALIASES).sort()).toEqual([...LOCALE_CODES, 'zh'].sort())
    expect(LOCALE_ALIASES.system).toBeUndefined()
  })
})

describe('catalogues', () => {
  it('"zh" and "zh-CN" are one catalogue', async () => {
    expect(MESSAGES.zh).toBe(MESSAGES['zh-CN'])
    await setLocale('zh')
    expect(currentLocale()).toBe('zh')
    // The dots prove a catalogue hit, since the key's own text has none.
    expect(translate('home.加载中')).toBe('加载中...')
    expect(catalogueOf('zh')).toBe(catalogueOf('zh-CN'))
  })

  it('named placeholders are filled in', async () => {
    await setLocale('zh-CN')
    expect(translate('report.已切换至', { name: '2024年05月' })).toBe('已切换至【2024年05月】')
    await setLocale('en')
    expect(translate('report.已切换至', { name: 'May' })).toBe('Switched to 【May】')
  })

  it('texts with characters the default message syntax would treat specially stay literal', async () => {
    await setLocale('zh-CN')
    expect(translate('monitor.录像提示')).toBe('请在"录像视频下载"页面查看或下载')
    expect(translate('login.有账号去登录')).toBe('有账号? 去登录')
  })

  it('the companion tab reads "Vela" everywhere', async () => {
    for (const code of LOCALE_CODES) {
      await setLocale(code)
      expect(translate('tabBar.信息')).toBe('Vela')
    }
  })

  it('the document direction follows the locale', async () => {
    await setLocale('ar')
    expect(document.documentElement.dir).toBe('rtl')
    await setLocale('he')
    expect(document.documentElement.dir).toBe('rtl')
    await setLocale('de')
    expect(document.documentElement.dir).toBe('ltr')
  })

  it('a message that is missing falls back to en, then zh-CN, never to an empty text or a raw key', async () => {
    await setLocale('zh-CN')
    // zh-CN was loaded just before because `translate` reads fallbacks from memory and loads
    // nothing itself.
    await setLocale('en')
    const en = catalogueOf('en')!
    const saved = en.home['重试']
    delete en.home['重试']
    try {
      expect(translate('home.重试')).toBe('重试')
    } finally {
      // The deletion hits the shared catalogue object, so later tests would miss the entry without
      // this.
      en.home['重试'] = saved
    }
    expect(translate('nosuch.不存在的消息')).toBe('不存在的消息')
  })

  it('translateRaw keeps an intentionally empty affix', async () => {
    await setLocale('en')
    expect(translateRaw('report.月')).toBe('')
    expect(translateRaw('report.年')).toBe('-')
    // `translate` treats an empty text as missing and moves on to the fallbacks.
    expect(translate('report.月')).not.toBe('')
  })
})
