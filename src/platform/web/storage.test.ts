/*
 * Pins down how the persistent store lays its values out in localStorage and how it reads them
 * back. Every case starts from an empty localStorage, builds its own store and awaits load before
 * using it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPersistentStorage } from './storage'

// The persistent format is relied on by people and tests: CapacitorStorage.<key> holds JSON text.
describe('persistent store', () => {
  beforeEach(() => localStorage.clear())

  it('writes through as CapacitorStorage.<key> with the JSON text of the value', async () => {
    const store = createPersistentStorage()
    await store.load()
    store.set('token', 'abc')
    store.set('devList', [{ serialNo: 'S1' }])
    store.set('deviceVolume', 40)
    store.set('gone', 'x')
    store.remove('gone')
    // Writes may reach localStorage later than set returns, so the checks wait for flush.
    await store.flush()
    expect(localStorage.getItem('CapacitorStorage.token')).toBe('"abc"')
    expect(localStorage.getItem('CapacitorStorage.devList')).toBe('[{"serialNo":"S1"}]')
    expect(localStorage.getItem('CapacitorStorage.deviceVolume')).toBe('40')
    expect(localStorage.getItem('CapacitorStorage.gone')).toBeNull()
  })

  it('reads back what was stored before the first page; a value that does not parse stays its text', async () => {
    localStorage.setItem('CapacitorStorage.token', '"t-1"')
    // This JSON text holds a string that is itself JSON; only the outer layer is parsed, so get
    // returns text, not an object.
    localStorage.setItem('CapacitorStorage.iconData', '"{\\"vela_logo\\":\\"x\\"}"')
    localStorage.setItem('CapacitorStorage.langKey', 'de')
    localStorage.setItem('unrelated', '1')
    const store = createPersistentStorage()
    await store.load()
    expect(store.get('token')).toBe('t-1')
    expect(store.get('iconData')).toBe('{"vela_logo":"x"}')
    expect(store.get('langKey')).toBe('de')
    expect(store.get('missing')).toBe('')
    // "unrelated" lacks the prefix and is not listed.
    expect(store.keys().sort()).toEqual(['iconData', 'langKey', 'token'])
  })
})
