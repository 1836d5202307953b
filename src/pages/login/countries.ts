import { fetchCountryPhoneCodes, type CountryPhoneCode } from '@/api/account'
import { currentLocale, translate } from '@/locale'
import { platform } from '@/platform'

// The country list of the phone forms. Whenever it can't be loaded, the forms still offer
// mainland China.

const CHINA_NAME_EN = 'China'
export const MAINLAND_DIAL_CODE = '86'

function fallbackCountries(): CountryPhoneCode[] {
  return [
    { id: 42, nameCn: translate('login.中国大陆'), nameEn: CHINA_NAME_EN, countryCode: 'zh_CN', phoneCode: MAINLAND_DIAL_CODE, languageSupport: 1 },
  ]
}

/** The name shown in the picker: the Chinese one in Simplified Chinese, else the English one. */
export function countryName(country: CountryPhoneCode): string {
  const locale = currentLocale()
  const name = locale === 'zh-CN' || locale === 'zh' ? country.nameCn : country.nameEn
  return typeof name === 'string' && name !== '' ? name : String(country.nameEn ?? country.nameCn ?? '')
}

/**
 * Whether the phone forms come first: phone numbers are mainland China's only, so a phone set to
 * another region opens on e-mail. A region that cannot be told keeps the phone form first, as
 * the service's home market expects; e-mail is one tap away.
 */
export function phoneFormFirst(): boolean {
  let region = ''
  try {
    region = platform.system.regionCode()
  } catch (err) {
    console.warn('获取系统地区失败:', err)
  }
  return region === '' || region === 'CN'
}

export function offersChina(list: readonly CountryPhoneCode[]): boolean {
  return list.some((c) => c.nameEn === CHINA_NAME_EN)
}

interface CountryChoice {
  list: CountryPhoneCode[]
  /** Index into `list`; meaningless when the list is empty. */
  selected: number
  /** Phone sign-in (and registration) can be offered. */
  phoneAvailable: boolean
  /** The list came from the fallback. */
  fallback: boolean
}

/** Loads the list: the cloud's when it answers, the China-only fallback otherwise. */
export async function loadCountryChoice(): Promise<CountryChoice> {
  const list = await fetchCountryPhoneCodes()
  if (list === null) return { list: fallbackCountries(), selected: 0, phoneAvailable: true, fallback: true }
  const mainland = list.findIndex((c) => String(c.phoneCode) === MAINLAND_DIAL_CODE)
  return { list, selected: mainland >= 0 ? mainland : 0, phoneAvailable: offersChina(list), fallback: false }
}
