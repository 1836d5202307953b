/*
 * Checks how stored values are judged, first by calling each key's check directly, then through
 * the store on a storage filled from localStorage. The first read that finds the storage filled
 * checks all the app's keys at once: broken values are removed, repairable ones are written back
 * in their proper shape, and later writes are left alone. `startWith` prepares such a start, and
 * the tests then compare the store, the disk and the warnings.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { installPlatform, platform } from '@/platform'
import { createPersistentStorage } from '@/platform/web/storage'
import { fake } from '@/test/platform'
import { BROKEN, STORED_CHECKS, type StoreKey } from './storageKeys'
import { repairStore, store } from './store'

// The store as the app starts on it: filled from disk (CapacitorStorage.<key> JSON text), then
// read. What the first read finds broken is gone from disk as well.

let warn: MockInstance<Console['warn']>

/**
 * The order matters: the raw text is on disk before `load`, and the storage is installed only once
 * loaded, so the test's first `store` read finds it filled. Values are JSON text, so a stored
 * string needs its own quotes: '"t1"' reads as t1.
 */
async function startWith(raw: Record<string, string>): Promise<ReturnType<typeof createPersistentStorage>> {
  for (const [k, v] of Object.entries(raw)) localStorage.setItem('CapacitorStorage.' + k, v)
  const storage = createPersistentStorage()
  await storage.load()
  installPlatform({ ...fake(), storage })
  return storage
}

const onDisk = (key: string) => localStorage.getItem('CapacitorStorage.' + key)

beforeEach(() => {
  localStorage.clear()
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(() => {
  warn.mockRestore()
  localStorage.clear()
})

describe('stored value checks', () => {
  // Repairs go both ways: `userinfo` is kept as text, so an object becomes its JSON text, while
  // `devList` is kept as a list, so text is parsed. The long values sit just past their limits:
  // 5000 characters against 4096 for a token, 260 KiB against 256, 70 KiB against 64. Those rows
  // carry a label so that a failure doesn't print the whole value.
  it.each<[StoreKey, unknown, unknown, string?]>([
    // [key, stored value, what stays: the value, a repaired one, or BROKEN]
    ['token', 'a1b2c3', 'a1b2c3'],
    ['token', 'eyJhbGciOi.J9x-_~+/a==', 'eyJhbGciOi.J9x-_~+/a=='],
    ['token', '{"broken', BROKEN],
    ['token', 'tok\u00e9', BROKEN],
    ['token', 'x'.repeat(5000), BROKEN, 'a 5000-character token'],
    ['token', 42, BROKEN],
    ['userinfo', '{"employeeId":7}', '{"employeeId":7}'],
    ['userinfo', { employeeId: 7 }, '{"employeeId":7}'],
    ['userinfo', '{"broken', BROKEN],
    ['userinfo', '[1,2]', BROKEN],
    ['pendingPublicRoute', '/pages/login/register?x=1', '/pages/login/register?x=1'],
    ['pendingPublicRoute', 'garbage', BROKEN],
    ['systemMsgUnread', 3, '3'],
    ['systemMsgUnread', '12', '12'],
    ['systemMsgUnread', 'many', BROKEN],
    ['customBaseUrl', 'http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['customBaseUrl', 'javascript:alert(1)', BROKEN],
    ['customBaseUrl', 'https://user:pw@evil.test', BROKEN],
    ['langKey', 'zh-CN', 'zh-CN'],
    ['langKey', { a: 1 }, BROKEN],
    ['iconData', '{"vela_logo":"https://x/l.png"}', '{"vela_logo":"https://x/l.png"}'],
    ['devList', [{ serialNo: 'S1' }], [{ serialNo: 'S1' }]],
    ['devList', '[{"serialNo":"S1"}]', [{ serialNo: 'S1' }]],
    ['devList', [1, 2], BROKEN],
    ['lastKnown', '{"owner":"7","parts":{}}', '{"owner":"7","parts":{}}'],
    ['lastKnown', '{"broken', BROKEN],
    ['lastKnown', JSON.stringify({ owner: '7', parts: { home: { at: 1, data: 'x'.repeat(260 * 1024) } } }), BROKEN, 'a 260 KiB value'],
    ['deviceVolume', 40, 40],
    ['deviceVolume', '40', 40],
    ['deviceVolume', 'loud', BROKEN],
    ['petComfortEnabled', true, true],
    ['petComfortEnabled', 'false', false],
    ['petComfortEnabled', 'yes', BROKEN],
    ['selectedDevice', { catagoryId: 1 }, { catagoryId: 1 }],
    ['selectedDevice', '{"catagoryId":1}', { catagoryId: 1 }],
    ['selectedDevice', 42, BROKEN],
    ['selectedDevice', { pad: 'x'.repeat(70 * 1024) }, BROKEN, 'a 70 KiB record'],
  ])('%s', (key, value, kept, label) => {
    // The title shows only the key, which many rows share, so the message names the value that
    // failed.
    expect(STORED_CHECKS[key](value), label ?? JSON.stringify(value)).toEqual(kept)
  })
})

describe('the first read of a store filled from disk', () => {
  // Reading `token` alone sets off the check of the other keys too. `userinfo` lies on disk as an
  // object and `devList` as text, each the wrong way round for its key, so both are repaired
  // rather than dropped.
  it('drops what is broken and writes back what it repaired, with a warning that never shows the value', async () => {
    const storage = await startWith({
      token: '"tok\u00e9-secret"',
      userinfo: '{"employeeId":7}',
      devList: '"[{\\"serialNo\\":\\"S1\\"}]"',
      deviceVolume: '{"broken',
      langKey: '',
      unrelated: '{"kept":1}',
    })
    expect(store.text('token')).toBe('')
    // The disk is looked at only after the flush, when the removals and repairs have been written
    // out.
    await storage.flush()
    expect(onDisk('token')).toBeNull()
    expect(onDisk('deviceVolume')).toBeNull()
    expect(onDisk('langKey')).toBeNull()
    expect(onDisk('devList')).toBe('[{"serialNo":"S1"}]')
    expect(onDisk('userinfo')).toBe('"{\\"employeeId\\":7}"')
    // Keys the app does not own are not its to judge.
    expect(onDisk('unrelated')).toBe('{"kept":1}')
    const logged = warn.mock.calls.map((c) => c.join(' '))
    expect(logged).toEqual([
      expect.stringMatching(/token \(text of 11 characters\)/),
      expect.stringMatching(/已修复: userinfo \(object\)/),
      expect.stringMatching(/已修复: devList/),
      expect.stringMatching(/deviceVolume/),
    ])
    expect(logged.join(' ')).not.toMatch(/secret/)
  })

  // 'loud' would fail the check of `deviceVolume`, but it is written after the first read has done
  // the checking, so it comes back unchanged and without a warning.
  it('checks once: values the app writes later are its own', async () => {
    await startWith({ token: '"t1"' })
    expect(store.text('token')).toBe('t1')
    platform.storage.set('deviceVolume', 'loud')
    expect(store.get('deviceVolume')).toBe('loud')
    expect(warn).not.toHaveBeenCalled()
  })

  // The first read happens before `load`, on an empty storage, and must not use up the one check.
  // Once loaded, the space in 'bad token' breaks the token pattern, so the second read drops it
  // with a single warning.
  it('an empty store is checked at the first read that finds it filled', async () => {
    const storage = createPersistentStorage()
    installPlatform({ ...fake(), storage })
    expect(store.text('token')).toBe('')
    localStorage.setItem('CapacitorStorage.token', '"bad token"')
    await storage.load()
    expect(store.text('token')).toBe('')
    expect(warn).toHaveBeenCalledTimes(1)
  })

  // `langKey` stands before `petComfortEnabled` in `STORE_KEYS`. If its error ended the run there,
  // the invalid 'yes' would still be stored.
  it('a key that cannot be read is left to its reader; the others are checked', async () => {
    const storage = await startWith({ token: '"t1"', petComfortEnabled: '"yes"' })
    // The original method is bound and saved first, because the replacement takes its place on the
    // same object and would otherwise call itself.
    const get = storage.get.bind(storage)
    storage.get = (key: string) => {
      if (key === 'langKey') throw new Error('disk gone')
      return get(key)
    }
    localStorage.setItem('CapacitorStorage.langKey', '"de"')
    storage.set('langKey', 'de')
    // Called directly, so the check runs with the failing `get` in place and doesn't depend on
    // which key a reader asks for first.
    repairStore()
    expect(storage.get('petComfortEnabled')).toBe('')
    expect(storage.get('token')).toBe('t1')
  })
})
