/*
 * Checks that the kept page content stays with one account, stays under the size cap and survives
 * bad stored values. The tests sign an account in by writing `userinfo` straight to platform
 * storage, call the functions under test, then look at the raw `lastKnown` and `devList` values as
 * well as at what `readLastKnown` returns. Most calls pass their own `at`, so the order of age
 * doesn't depend on the clock. Account 10001 is signed in before each test, and a test that needs
 * another account overwrites that record.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { platform } from '@/platform'
import { accountIdOf, keepLastKnown, LAST_KNOWN_CAP, forgetLastKnown, readLastKnown, settleAccount } from './lastKnown'

// The last good content: per account, bounded, without credentials, gone with the account.

let warn: MockInstance<Console['warn']>

function signInAs(employeeId: unknown): void {
  platform.storage.set('userinfo', JSON.stringify({ employeeId, actualName: 'Li', token: 'tok' }))
}

/**
 * Reads the raw stored text, past the owner and shape checks of `readLastKnown`. With nothing
 * stored the text is '' and JSON.parse throws, so a test can't pass on a missing value.
 */
const stored = () => JSON.parse(String(platform.storage.get('lastKnown'))) as { owner: string; parts: Record<string, { at: number; data: unknown }> }

beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
  signInAs(10001)
})

afterEach(() => warn.mockRestore())

describe('the account it belongs to', () => {
  // An id must be 1 to 56 visible ASCII characters, so the space in 'two words' and the empty text
  // both fail, and NaN is never turned into text. Only then is the phone tried: `{ employeeId: '',
  // phone: 5 }` gives 'phone:5'. The prefix keeps a phone from matching an employee id with the
  // same digits.
  it.each<[unknown, string]>([
    [{ employeeId: 10001 }, '10001'],
    ['{"employeeId":"E-7"}', 'E-7'],
    [{ employeeId: 'two words' }, ''],
    [{ employeeId: Number.NaN }, ''],
    [{ phone: '1380' }, 'phone:1380'],
    [{ employeeId: '', phone: 5 }, 'phone:5'],
    [{ actualName: 'Li' }, ''],
    ['{"broken', ''],
    ['', ''],
  ])('%j -> %j', (user, id) => {
    expect(accountIdOf(user)).toBe(id)
  })

  it('is read back for the account that kept it only, and another account\'s content is removed', () => {
    keepLastKnown('home', { robots: ['Lounge'] }, 1000)
    expect(readLastKnown('home')).toEqual({ at: 1000, data: { robots: ['Lounge'] } })
    signInAs(20002)
    expect(readLastKnown('home')).toBeNull()
  })

  // Both an absent record and one whose `employeeId` is an object give the account id '', and
  // `keepLastKnown` returns before it writes.
  it('keeps nothing when no account can be told', () => {
    platform.storage.remove('userinfo')
    keepLastKnown('home', { a: 1 })
    expect(platform.storage.get('lastKnown')).toBe('')
    signInAs({ not: 'an id' })
    keepLastKnown('home', { a: 1 })
    expect(platform.storage.get('lastKnown')).toBe('')
  })

  // The replacer runs for each nested key, so fields inside the list's records are dropped too.
  // The raw text is searched as well, since that is what lies in storage.
  it('never keeps a token or a password, at any depth', () => {
    keepLastKnown('mine', { account: '138', token: 't', list: [{ serialNo: 'S1', wifiPassword: 'p', accessToken: 'x', pwd: '1' }] })
    expect(readLastKnown('mine')?.data).toEqual({ account: '138', list: [{ serialNo: 'S1' }] })
    expect(String(platform.storage.get('lastKnown'))).not.toMatch(/tok|"p"|passw/i)
  })
})

describe('the cap', () => {
  // The JSON text is `kib` * 1024 characters plus 10 for `{"pad":""}`, so the sizes below can be
  // added up in KiB.
  const part = (kib: number) => ({ pad: 'x'.repeat(kib * 1024) })

  // The first three parts come to about 250 KiB and fit under 256. The fourth makes it about 350,
  // so the part of time 1 goes; that leaves about 250 again and the loop stops before it reaches
  // the part of time 2.
  it('drops the oldest parts first until the whole fits, and keeps the newest', () => {
    keepLastKnown('report:S1:2026-12-30', part(100), 1)
    keepLastKnown('home', part(100), 3)
    keepLastKnown('report:S1:2026-12-31', part(50), 2)
    keepLastKnown('notices', part(100), 4)
    const { parts } = stored()
    expect(Object.keys(parts).sort()).toEqual(['home', 'notices', 'report:S1:2026-12-31'])
    expect(String(platform.storage.get('lastKnown')).length).toBeLessThanOrEqual(LAST_KNOWN_CAP)
  })

  // While making room, `keepLastKnown` deletes 'home' from its own parsed copy only. As 300 KiB is
  // still too much, it returns before `store.set`, and the stored text keeps 'home'.
  it('a part larger than the cap alone is not kept, and what was kept stays', () => {
    keepLastKnown('home', { a: 1 }, 1)
    keepLastKnown('notices', part(300), 2)
    expect(Object.keys(stored().parts)).toEqual(['home'])
  })

  // The old 'home' is taken out before the sizes are summed, so the total stays near 120 KiB in
  // each round and the last time, 4, is what remains.
  it('a part kept again replaces itself rather than counting twice', () => {
    for (let i = 0; i < 5; i++) keepLastKnown('home', part(120), i)
    expect(stored().parts.home.at).toBe(4)
  })
})

describe('a broken stored value', () => {
  // The last two rows are valid JSON objects owned by the signed-in account, so only the check of
  // `parts` can refuse them. That check comes before the owner is compared.
  it.each([
    ['not an object', '[1,2]'],
    ['no parts', '{"owner":"10001"}'],
    ['parts not an object', '{"owner":"10001","parts":[]}'],
  ])('%s: read as nothing and removed, with a warning', (_label, raw) => {
    platform.storage.set('lastKnown', raw)
    expect(readLastKnown('home')).toBeNull()
    expect(platform.storage.get('lastKnown')).toBe('')
    expect(warn).toHaveBeenCalled()
  })

  // `readStored` leaves the part without `at` out of its result but doesn't rewrite storage. The
  // next `keepLastKnown` writes back only the parts it was given, which is when 'home' disappears
  // from the stored text.
  it('a part without a time is skipped; the others stay readable and a new one can be kept', () => {
    platform.storage.set('lastKnown', JSON.stringify({ owner: '10001', parts: { home: { data: 1 }, mine: { at: 5, data: 2 } } }))
    expect(readLastKnown('home')).toBeNull()
    expect(readLastKnown('mine')).toEqual({ at: 5, data: 2 })
    keepLastKnown('notices', 3, 6)
    expect(Object.keys(stored().parts).sort()).toEqual(['mine', 'notices'])
  })
})

describe('the account signed in, settled before the robots are read', () => {
  const robots = [{ serialNo: 'VK1A2B3C001', deviceName: 'Lounge' }]
  const ownedBy = (owner: string) => JSON.stringify({ owner, parts: { home: { at: 1, data: {} } } })

  beforeEach(() => platform.storage.set('devList', robots))

  it('the account the robots were kept for keeps them and its content', () => {
    platform.storage.set('lastKnown', ownedBy('10001'))
    settleAccount()
    expect(platform.storage.get('devList')).toEqual(robots)
    expect(readLastKnown('home')).not.toBeNull()
  })

  // Account 20002 differs from the owner 10001, so both keys are removed and an empty record for
  // 20002 is written. A record with only a nickname gives the id '', so both keys are removed and
  // no owner is written.
  it.each<[string, string | null, Record<string, unknown>]>([
    ['another account', '10001', { employeeId: 20002 }],
    ['an account that cannot be told', '10001', { nickname: 'x' }],
  ])('%s: the stored robots and content go', (_label, owner, user) => {
    if (owner !== null) platform.storage.set('lastKnown', ownedBy(owner))
    platform.storage.set('userinfo', JSON.stringify({ token: 't', ...user }))
    settleAccount()
    expect(platform.storage.get('devList')).toBe('')
    const id = accountIdOf(platform.storage.get('userinfo'))
    expect(platform.storage.get('lastKnown')).toBe(id === '' ? '' : JSON.stringify({ owner: id, parts: {} }))
  })

  // Adoption needs `lastKnown` to be wholly absent. A stored value without a usable owner would
  // take the robots with it instead.
  it('robots an older build stored, with no owner recorded, become the signed-in account\'s', () => {
    settleAccount()
    expect(platform.storage.get('devList')).toEqual(robots)
    expect(JSON.parse(String(platform.storage.get('lastKnown')))).toEqual({ owner: '10001', parts: {} })
  })

  // The content is forgotten while `userinfo` is still there, because the owner is taken from the
  // signed-in account first. The empty record left behind is what `settleAccount` compares: 10001
  // matches and keeps the robots, 20002 doesn't and loses them.
  it('sign-out drops the content but keeps whose robots are stored: the same account finds them again, another does not', () => {
    keepLastKnown('home', { cards: [] })
    forgetLastKnown()
    platform.storage.remove('userinfo')
    expect(JSON.parse(String(platform.storage.get('lastKnown')))).toEqual({ owner: '10001', parts: {} })
    signInAs(10001)
    settleAccount()
    expect(platform.storage.get('devList')).toEqual(robots)
    expect(readLastKnown('home')).toBeNull()
    signInAs(20002)
    settleAccount()
    expect(platform.storage.get('devList')).toBe('')
  })

  it('content kept for another account is never read, even before the robots are settled', () => {
    platform.storage.set('lastKnown', ownedBy('20002'))
    expect(readLastKnown('home')).toBeNull()
  })
})
