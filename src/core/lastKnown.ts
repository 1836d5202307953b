import { store } from './store'
import { parseJsonRecord } from './storageKeys'
import { isRecord } from '@/utils/guards'

// The pages' last good content, kept for the signed-in account under `lastKnown` so the next
// start draws it at once: one part per page (or per robot and day), each with the time it was
// good at. The whole stays under a cap, the oldest parts going first. It belongs to one account:
// it is read only for the account that kept it, and sign-out, an expiry or another account's
// sign-in remove it.

/** Characters of the stored value at most (its check drops a larger one). */
export const LAST_KNOWN_CAP = 256 * 1024

/** Fields never kept, whatever answer they came in. */
const SECRET = /token|passw|pwd|secret|credential/i

export interface KnownPart<T = unknown> {
  /** Time (ms) the content was good at. */
  at: number
  data: T
}

interface Stored {
  owner: string
  parts: Record<string, KnownPart>
}

const ID = /^[\x21-\x7e]{1,56}$/

function idText(value: unknown): string {
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : value
  return typeof text === 'string' && ID.test(text) ? text : ''
}

/** The account's id from the sign-in record (its phone for want of one); '' when none can be told. */
export function accountIdOf(user: unknown): string {
  const record = parseJsonRecord(user) ?? {}
  const id = idText(record.employeeId)
  if (id !== '') return id
  const phone = idText(record.phone)
  return phone === '' ? '' : 'phone:' + phone
}

function currentAccount(): string {
  return accountIdOf(store.get('userinfo'))
}

/**
 * Called before anything reads the stored robots after a sign-in (Home's first load): when the
 * signed-in account is not the one they were kept for, the robots and the last content go, so
 * another person signing in on this phone never sees the last owner's. Robots stored with no owner
 * recorded (by an older build, whose account was signed in then) become the signed-in account's:
 * an expiry, the one other way to lose the record, takes the robots with it.
 */
export function settleAccount(): void {
  try {
    const account = currentAccount()
    const owner = storedOwner()
    if (account !== '' && owner === account) return
    if (account !== '' && owner === '' && store.get('lastKnown') === '') {
      store.set('lastKnown', JSON.stringify({ owner: account, parts: {} }))
      return
    }
    store.remove('devList')
    store.remove('lastKnown')
    // An account that cannot be told leaves none recorded: its robots are nobody's to keep.
    if (account !== '') store.set('lastKnown', JSON.stringify({ owner: account, parts: {} }))
  } catch (err) {
    console.warn('账号核对失败:', err)
  }
}

function storedOwner(): string {
  const owner = parseJsonRecord(store.get('lastKnown'))?.owner
  return typeof owner === 'string' ? owner : ''
}

/**
 * At sign-out (while the account is still stored): the content goes; whose robots `devList` holds
 * stays, for the next sign-in to compare.
 */
export function forgetLastKnown(): void {
  const owner = currentAccount() || storedOwner()
  if (owner === '') store.remove('lastKnown')
  else store.set('lastKnown', JSON.stringify({ owner, parts: {} }))
}

function isPart(v: unknown): v is KnownPart {
  return isRecord(v) && typeof v.at === 'number' && Number.isFinite(v.at) && 'data' in v
}

/** The stored parts of `owner`; anything else (another account's, a broken shape) is removed. */
function readStored(owner: string): Stored | null {
  const raw = store.get('lastKnown')
  if (raw === '') return null
  const value = parseJsonRecord(raw)
  if (!value || !isRecord(value.parts)) {
    console.warn('上次内容无效，已移除')
    store.remove('lastKnown')
    return null
  }
  // Another account's: not read, and removed when that account's robots are (`settleAccount`).
  if (value.owner !== owner || owner === '') return null
  const parts: Record<string, KnownPart> = {}
  for (const [name, part] of Object.entries(value.parts)) if (isPart(part)) parts[name] = part
  return { owner, parts }
}

/** The part as last kept for the signed-in account, or null. The caller checks its data's shape. */
export function readLastKnown(name: string): KnownPart | null {
  try {
    return readStored(currentAccount())?.parts[name] ?? null
  } catch (err) {
    console.warn('上次内容读取失败:', err)
    return null
  }
}

function withoutSecrets(data: unknown): string | undefined {
  return JSON.stringify(data, (key, v: unknown) => (key !== '' && SECRET.test(key) ? undefined : v))
}

/**
 * Keeps `data` as the part's last good content (`at`: when it was good, now by default). Fields
 * named like a credential are left out; the oldest other parts go while the whole is over the cap,
 * and a part larger than the cap on its own is not kept.
 */
export function keepLastKnown(name: string, data: unknown, at: number = Date.now()): void {
  try {
    const owner = currentAccount()
    if (owner === '') return
    const text = withoutSecrets(data)
    if (text === undefined) return
    const parts = readStored(owner)?.parts ?? {}
    delete parts[name]
    const sizes = new Map(Object.entries(parts).map(([n, p]) => [n, JSON.stringify(n).length + (JSON.stringify(p)?.length ?? 0) + 1]))
    // The frame around the parts, the new part's own name and time.
    let total = JSON.stringify({ owner, parts: {} }).length + JSON.stringify(name).length + text.length + 24
    for (const size of sizes.values()) total += size
    const oldestFirst = Object.keys(parts).sort((a, b) => parts[a].at - parts[b].at)
    for (const n of oldestFirst) {
      if (total <= LAST_KNOWN_CAP) break
      total -= sizes.get(n) ?? 0
      delete parts[n]
    }
    if (total > LAST_KNOWN_CAP) {
      console.warn(`上次内容过大，未保存: ${name} (${text.length})`)
      return
    }
    parts[name] = { at, data: JSON.parse(text) as unknown }
    store.set('lastKnown', JSON.stringify({ owner, parts }))
  } catch (err) {
    console.warn('上次内容保存失败:', err)
  }
}

/** Drops one part (its content proved wrong, e.g. a page the account no longer has). */
export function forgetLastKnownPart(name: string): void {
  const stored = readStored(currentAccount())
  if (!stored || !(name in stored.parts)) return
  delete stored.parts[name]
  store.set('lastKnown', JSON.stringify(stored))
}
