/*
 * Mounts the language page on a fake platform and checks its rows, the row and locale it opens
 * with for a given stored langKey, and the effects of choosing a language. Most tests go through
 * openPage, which builds a page context, runs the show hooks and hands back helpers for tapping
 * and reading rows. Results are read from the fake's storage, navigation, feedback and runtime
 * records and from the current locale. That locale is shared module state, so each test first
 * returns it to zh-CN.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { ref } from 'vue'
import { fake } from '@/test/platform'
import { ROUTES } from '@/app/routes'
import { TAB_TEXT_KEYS } from '@/utils/tabBarText'
import { currentLocale, loadLocale, LOCALE_CODES, setLocale, translate, type Catalogue } from '@/locale'
import { PAGE_CONTEXT, type PageContext } from '@/platform/navigation'
import LanguagePage from './index.vue'
import pageSource from './index.vue?raw'

const ROUTE = '/pages/setting/language'

// The German catalogue may not be written yet; then German lookups fall back and the test
// compares with translate() alone.
const deFiles = import.meta.glob<Catalogue>('/src/locale/messages/de.json', { eager: true, import: 'default' })
/**
 * A glob without a matching file yields an empty object, so this is undefined when the catalogue
 * is absent, where a plain import would fail the whole suite.
 */
const deCatalogue: Catalogue | undefined = deFiles['/src/locale/messages/de.json']

function pageContext(): PageContext {
  // Paths in the route table carry no leading slash, so one is added before comparing with ROUTE.
  const def = ROUTES.find((r) => '/' + r.path === ROUTE)
  if (!def) throw new Error('language route missing')
  return {
    id: 1,
    route: ROUTE,
    def,
    rawQuery: '',
    query: {},
    title: ref(''),
    titleStyle: ref({}),
    hooks: { show: [], hide: [], unload: [], backPress: [] },
    mounted: false,
    shown: false,
    removed: false,
  }
}

/**
 * The page of the running test, which afterEach unmounts. A test that unmounts its page itself
 * sets this to null.
 */
let mounted: VueWrapper | null = null

/** Mounts the page as the stack would: inside its page context, then shown. */
async function openPage(options: { show?: boolean } = {}) {
  const ctx = pageContext()
  const wrapper = mount(LanguagePage, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } }, attachTo: document.body })
  mounted = wrapper
  ctx.mounted = true
  const show = () => {
    ctx.shown = true
    // Loops over a copy, so a hook that adds or removes hooks while running cannot disturb the
    // iteration.
    for (const hook of [...ctx.hooks.show]) hook()
  }
  const hide = () => {
    ctx.shown = false
    for (const hook of [...ctx.hooks.hide]) hook()
  }
  if (options.show !== false) show()
  await flushPromises()
  const row = (value: string) => wrapper.get(`[data-value="${value}"]`)
  // Gives every checked row, not just the first, so comparing with a one-element list also proves
  // that no second row is checked.
  const selected = () => wrapper.findAll('[aria-checked="true"]').map((r) => r.attributes('data-value'))
  const tap = async (value: string) => {
    await row(value).trigger('click')
    await flushPromises()
  }
  return { wrapper, ctx, show, hide, row, selected, tap }
}

function tabTextsNow(): string[] {
  return TAB_TEXT_KEYS.map(({ key }) => translate(`tabBar.${key}`))
}

/**
 * A promise the test settles by hand, to hold a fake call open. The executor runs synchronously,
 * so resolve is assigned before the function returns.
 */
function deferred<T = void>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

// Catalogues are lazy chunks; with all of them in, a switch settles within one flush.
beforeAll(async () => {
  await Promise.all(LOCALE_CODES.map((code) => loadLocale(code)))
})

beforeEach(async () => {
  await setLocale('zh-CN')
  fake().storage.set('token', 'tok-1')
  fake().navigation.stack = [{ route: ROUTE, query: {} }]
})

afterEach(() => {
  mounted?.unmount()
  mounted = null
  vi.useRealTimers()
})

describe('rows', () => {
  it('shows Follow System then the 17 fixed labels, each with the radio at its end', async () => {
    const { wrapper } = await openPage()
    const rows = wrapper.findAll('.language-row')
    expect(rows.map((r) => r.get('.language-row__label').text())).toEqual([
      '跟随系统', '简体中文', '繁體中文', 'English', '日本語', 'Deutsch', 'Português', 'Español', 'Français', 'Polski',
      'Türkçe', 'Русский', 'ไทย', 'Italiano', '한국어', 'العربية', 'עברית', 'Melayu',
    ])
    for (const r of rows) {
      // Label first, radio last: in a flex row that puts the radio at the inline end in either direction.
      expect(r.element.lastElementChild?.classList.contains('language-row__radio')).toBe(true)
    }
    // Index 4 is Japanese: Follow System is 0, followed by the two Chinese rows and English.
    expect(rows[4].get('.language-row__label').attributes('lang')).toBe('ja')
  })

  it('styles its layout with logical properties only, so it mirrors under dir=rtl', () => {
    // Works on the raw source text. Without a style block indexOf gives -1 and the slice is just
    // the last character, which passes the negative check but fails the margin-inline-start one.
    const style = pageSource.slice(pageSource.indexOf('<style'))
    const physical = /\b(margin|padding|border)-(left|right)\b|[\s;{](left|right)\s*:|text-align:\s*(left|right)|float:\s*(left|right)/
    expect(style).not.toMatch(physical)
    expect(style).toMatch(/margin-inline-start:\s*auto/)
  })
})

describe('opening', () => {
  // stored langKey -> selected row, locale afterwards (null: untouched)
  it.each([
    ['', 'system', null],
    ['system', 'system', 'de'],
    ['ja', 'ja', 'ja'],
    ['ar', 'ar', 'ar'],
    ['zh', 'system', null],
    ['klingon', 'system', null],
    [42, 'system', null],
  ] as const)('langKey %j selects %s', async (stored, row, locale) => {
    // Page locale en and phone language German keep the outcomes apart: en means opening left the
    // locale alone, de means it followed the phone. A stored 'zh' selects the system row yet stays
    // en, while 'system' moves to de.
    await setLocale('en')
    fake().system.language = 'de-DE'
    if (stored !== '') fake().storage.set('langKey', stored)
    const page = await openPage()
    expect(page.selected()).toEqual([row])
    expect(currentLocale()).toBe(locale ?? 'en')
    // Opening must not rewrite the stored value, not even an unknown one such as 'klingon' or 42.
    expect(fake().storage.get('langKey')).toBe(stored)
  })

  it('a stored right-to-left locale turns the document right to left', async () => {
    fake().storage.set('langKey', 'he')
    await openPage()
    expect(document.documentElement.dir).toBe('rtl')
    await setLocale('zh-CN')
    expect(document.documentElement.dir).toBe('ltr')
  })

  it('when the store cannot be read it logs, selects Follow System and follows the phone', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    fake().system.language = 'ko-KR'
    // Only langKey fails; other keys still go to the real fake, so the page's remaining reads
    // work.
    const read = fake().storage.get
    fake().storage.get = (key) => {
      if (key === 'langKey') throw new Error('disk gone')
      return read(key)
    }
    const page = await openPage()
    expect(error).toHaveBeenCalledWith('初始化语言失败:', expect.any(Error))
    expect(page.selected()).toEqual(['system'])
    expect(currentLocale()).toBe('ko')
  })
})

describe('choosing', () => {
  it('Deutsch switches the tab texts and the dialog to German and stores "de"', async () => {
    const page = await openPage()
    // Read before the tap, because translate() answers in whatever locale is current when it is
    // called.
    const chinese = tabTextsNow()
    await page.tap('de')

    expect(currentLocale()).toBe('de')
    expect(page.selected()).toEqual(['de'])
    expect(fake().storage.get('langKey')).toBe('de')
    const tabs = fake().navigation.tabTexts
    expect(tabs).toEqual(tabTextsNow())
    expect(tabs[0]).not.toBe(chinese[0])
    expect(tabs[1]).toBe('Vela')
    const [dialog] = fake().feedback.modals
    expect(dialog).toEqual({
      title: translate('lang.切换成功'),
      content: translate('lang.点击确定重启生效'),
      confirmText: translate('lang.确定'),
      showCancel: false,
    })
    // The Follow System row follows the language at once.
    expect(page.row('system').text()).toBe(translate('lang.followSystem'))
    expect(page.row('system').text()).not.toBe('跟随系统')
    // The translate() comparisons above would also hold for fallback texts; comparing with the
    // catalogue itself proves the German ones are shown.
    if (deCatalogue) {
      expect(tabs).toEqual(TAB_TEXT_KEYS.map(({ key }) => deCatalogue.tabBar[key]))
      expect([dialog.title, dialog.content, dialog.confirmText]).toEqual([
        deCatalogue.lang['切换成功'], deCatalogue.lang['点击确定重启生效'], deCatalogue.lang['确定'],
      ])
      expect(page.row('system').text()).toBe(deCatalogue.lang.followSystem)
    }
  })

  it('Follow System on a phone set to zh-Hant-HK switches to zh-TW and stores "system"', async () => {
    fake().system.language = 'zh-Hant-HK'
    // Starts from English in both store and locale, so ending at zh-TW and 'system' can only come
    // from the tap.
    fake().storage.set('langKey', 'en')
    await setLocale('en')
    const page = await openPage()
    await page.tap('system')
    expect(currentLocale()).toBe('zh-TW')
    expect(page.selected()).toEqual(['system'])
    expect(fake().storage.get('langKey')).toBe('system')
    expect(fake().feedback.modals).toHaveLength(1)
  })

  it('the option already selected runs the steps again and shows the dialog again', async () => {
    fake().feedback.modalAnswers = [{ confirm: false, cancel: true }, { confirm: false, cancel: true }]
    const page = await openPage()
    await page.tap('en')
    // Blanked between the taps, so 'Home' below must have been written by the second one.
    fake().navigation.tabTexts = ['', '', '', '']
    await page.tap('en')
    expect(fake().feedback.modals).toHaveLength(2)
    expect(fake().navigation.tabTexts[0]).toBe('Home')
    expect(fake().storage.get('langKey')).toBe('en')
  })

  it('taps while the dialog is open are dropped; the choice shown stays the one asked about', async () => {
    const answer = deferred<{ confirm: boolean; cancel: boolean }>()
    const modals: string[] = []
    // Stays pending until the test resolves it, as an open dialog would. Each call notes the
    // langKey stored at that moment, which also shows that the choice is written before the
    // question appears.
    fake().feedback.modal = async () => {
      modals.push(String(fake().storage.get('langKey')))
      return answer.promise
    }
    const page = await openPage()
    await page.tap('en')
    await page.tap('fr')
    expect(modals).toEqual(['en'])
    expect(page.selected()).toEqual(['en'])
    answer.resolve({ confirm: false, cancel: true })
    await flushPromises()
    expect(fake().runtime.restarted).toBe(0)
    // With the dialog answered, taps count again. The shared promise is already resolved, so this
    // second dialog closes at once.
    await page.tap('fr')
    expect(modals).toEqual(['en', 'fr'])
  })

  it('confirming restarts only once the store has written the choice', async () => {
    const written = deferred()
    let flushed = false
    // Holds the write open: the restart count must stay 0 until written resolves, or the app could
    // restart before the new language is on disk.
    fake().storage.flush = async () => {
      await written.promise
      flushed = true
    }
    const page = await openPage()
    await page.tap('ja')
    expect(fake().runtime.restarted).toBe(0)
    written.resolve()
    await flushPromises()
    expect(flushed).toBe(true)
    expect(fake().runtime.restarted).toBe(1)
    expect(fake().storage.get('langKey')).toBe('ja')
  })

  it('a locale change from elsewhere rewrites the tab texts while the page exists, not after', async () => {
    const page = await openPage()
    // Changes the locale directly, without a tap, so the new tab texts come from the page reacting
    // to the locale.
    await setLocale('en')
    await flushPromises()
    expect(fake().navigation.tabTexts[0]).toBe('Home')
    page.wrapper.unmount()
    mounted = null
    // After the unmount any further write would replace these blanks, so finding them intact shows
    // the page has stopped listening.
    fake().navigation.tabTexts = ['', '', '', '']
    await setLocale('zh-CN')
    await flushPromises()
    expect(fake().navigation.tabTexts).toEqual(['', '', '', ''])
  })
})
