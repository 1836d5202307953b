import { ref, watch, type Ref } from 'vue'
import { platform } from '@/platform'
import { store } from '@/core/store'
import { updateTabBarText } from '@/utils/tabBarText'
import { i18n, setLocale, systemLocale, translate, type LocaleCode } from '@/locale'
import { LOCALES } from '@/locale/languages'
import { onLoad } from '@/platform/navigation'

// The language page: "Follow System" or one of the locales. A choice switches the texts at
// once, is stored under `langKey` and asks for a restart so that the start-up applies it.

const SYSTEM_CHOICE = 'system'
type LanguageChoice = typeof SYSTEM_CHOICE | LocaleCode

interface LanguageOption {
  /** Stored under `langKey` as it stands. */
  value: LanguageChoice
  /** Fixed label in its own language; absent for "Follow System", which is a catalogue text. */
  label?: string
  /** Language of the fixed label, so it is drawn with that language's glyphs. */
  lang?: string
}

export const LANGUAGE_OPTIONS: readonly LanguageOption[] = [
  { value: SYSTEM_CHOICE },
  ...LOCALES.map((l) => ({ value: l.code, label: l.label, lang: l.code })),
]

/** The row's text; "Follow System" follows the current locale. */
export function optionLabel(option: LanguageOption): string {
  return option.label ?? translate('lang.followSystem')
}

function findOption(stored: unknown): LanguageOption | undefined {
  if (typeof stored !== 'string' || stored === '') return undefined
  return LANGUAGE_OPTIONS.find((o) => o.value === stored)
}

/** The locale a choice stands for: the phone's language for "Follow System". */
function localeForChoice(choice: LanguageChoice): LocaleCode {
  return choice === SYSTEM_CHOICE ? systemLocale() : choice
}

function textOr(key: string, fallback: string): string {
  return translate(key) || fallback
}

export interface LanguagePage {
  selected: Ref<LanguageChoice>
  /** Reads the stored choice and applies it. */
  load(): Promise<void>
  /** Selects, switches, stores, rewrites the tab texts and offers the restart. */
  choose(choice: LanguageChoice): Promise<void>
}

/** The page's state and actions, free of lifecycle wiring. */
function createLanguagePage(): LanguagePage {
  const selected = ref<LanguageChoice>(SYSTEM_CHOICE)
  let busy = false
  // Switches run one after another, so a slow catalogue from the load cannot land on top
  // of a choice made meanwhile.
  let switching: Promise<void> = Promise.resolve()

  function switchTo(code: LocaleCode): Promise<void> {
    switching = switching.then(() => setLocale(code)).catch((err: unknown) => {
      console.error('切换语言失败:', err)
    })
    return switching
  }

  async function load(): Promise<void> {
    let stored: unknown
    try {
      stored = platform.storage.get('langKey')
    } catch (err) {
      console.error('初始化语言失败:', err)
      selected.value = SYSTEM_CHOICE
      await switchTo(systemLocale())
      return
    }
    const option = findOption(stored)
    if (!option) return
    selected.value = option.value
    await switchTo(localeForChoice(option.value))
  }

  async function choose(choice: LanguageChoice): Promise<void> {
    // A tap while the previous choice is still switching or its dialog is open is dropped.
    if (busy || !findOption(choice)) return
    busy = true
    try {
      selected.value = choice
      await switchTo(localeForChoice(choice))
      store.set('langKey', choice)
      updateTabBarText()
      const answer = await platform.feedback.modal({
        title: textOr('lang.切换成功', '切换成功'),
        content: textOr('lang.点击确定重启生效', '点击确定重启生效'),
        confirmText: textOr('lang.确定', '确定'),
        showCancel: false,
      })
      if (!answer.confirm) return
      // The choice must be on disk before the reload reads it.
      await platform.storage.flush()
      platform.runtime.restartApp()
    } catch (err) {
      console.error('切换语言失败:', err)
    } finally {
      busy = false
    }
  }

  return { selected, load, choose }
}

/** Wires the page into its lifecycle: the load, tab texts on a change of language. */
export function useLanguagePage(): LanguagePage {
  const page = createLanguagePage()
  onLoad(() => void page.load())
  watch(() => i18n.global.locale.value, updateTabBarText)
  return page
}
