import type { IconMap } from '@/api/iconMap'
import { parseJsonRecord } from '@/core/storageKeys'
import { store } from '@/core/store'
import { iconEntries } from '@/pages/home/icons'
import { platform } from '@/platform'

// What the Mine pages share: the signed-in account's text, the stored icon map, navigation.

export const ROUTES = {
  account: '/pages/camera/account',
  setting: '/pages/camera/setting',
  version: '/pages/my/version',
  about: '/pages/my/about',
  language: '/pages/setting/language',
  agreement: '/pages/login/agreement',
  home: '/pages/msg/index',
  signIn: '/pages/login/index',
} as const

export type StoredUser = Record<string, unknown>

/** The stored sign-in record, or null when absent or broken (logged). */
export function storedUser(): StoredUser | null {
  const raw = platform.storage.get('userinfo')
  if (raw === '' || raw === null || raw === undefined) return null
  const user = parseJsonRecord(raw)
  if (!user) console.warn('用户信息解析失败:', raw)
  return user
}

function nonEmptyText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** The account as shown: its phone, else its name, else ''. */
export function accountText(user: StoredUser | null = storedUser()): string {
  if (!user) return ''
  return nonEmptyText(user.phone) || nonEmptyText(user.actualName)
}

/** The stored icon map merged over `previous`; a broken value leaves it as it was (logged). */
export function storedIcons(previous: IconMap = {}): IconMap {
  const raw = store.get('iconData')
  if (raw === '' || raw === null || raw === undefined) return previous
  const entries = iconEntries(raw)
  if (!entries) {
    console.warn('图标缓存解析失败:', raw)
    return previous
  }
  return { ...previous, ...entries }
}
