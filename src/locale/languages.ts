import type { LocaleCode } from './index'

// The language page's list: each language named in its own words. Apart from the locale
// machinery, so the start does not carry it.

export interface LocaleInfo {
  code: LocaleCode
  /** Label on the language page, always in its own language. */
  label: string
  /** Key of the language's name in the `lang` namespace. */
  langKey: string
}

export const LOCALES: readonly LocaleInfo[] = [
  { code: 'zh-CN', label: '简体中文', langKey: 'simplifiedChinese' },
  { code: 'zh-TW', label: '繁體中文', langKey: 'traditionalChinese' },
  { code: 'en', label: 'English', langKey: 'english' },
  { code: 'ja', label: '日本語', langKey: 'japanese' },
  { code: 'de', label: 'Deutsch', langKey: 'german' },
  { code: 'pt', label: 'Português', langKey: 'portuguese' },
  { code: 'es', label: 'Español', langKey: 'spanish' },
  { code: 'fr', label: 'Français', langKey: 'french' },
  { code: 'pl', label: 'Polski', langKey: 'polish' },
  { code: 'tr', label: 'Türkçe', langKey: 'turkish' },
  { code: 'ru', label: 'Русский', langKey: 'russian' },
  { code: 'th', label: 'ไทย', langKey: 'thai' },
  { code: 'it', label: 'Italiano', langKey: 'italian' },
  { code: 'ko', label: '한국어', langKey: 'korean' },
  { code: 'ar', label: 'العربية', langKey: 'arabic' },
  { code: 'he', label: 'עברית', langKey: 'hebrew' },
  { code: 'ms', label: 'Melayu', langKey: 'malay' },
]
