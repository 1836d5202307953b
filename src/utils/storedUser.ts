import { parseJsonRecord } from '@/core/storageKeys'
import { platform } from '@/platform'

// The signed-in account as stored at sign-in (`userinfo`), for the pages that show it.

type StoredUser = Record<string, unknown>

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
