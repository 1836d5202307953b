/*
 * Runs networkUsable over combinations of connection, type and platform, showing that a known type
 * decides by itself and that isConnected matters only in a browser with no known type.
 */
import { describe, expect, it } from 'vitest'
import { networkUsable } from './net'

describe('networkUsable', () => {
  it.each([
    // connected, type, native, online
    [true, 'wifi', false, true],
    [true, 'wifi', true, true],
    [true, 'cellular', true, true],
    [true, 'unknown', false, true], // a browser without the Network Information API
    [true, undefined, false, true],
    [true, 'unknown', true, false], // the phone: an unknown type stays offline
    [true, undefined, true, false],
    [false, 'none', false, false],
    [false, 'none', true, false],
    [false, 'unknown', false, false],
    [false, undefined, true, false],
  ])('connected %s, type %s, native %s: online %s', (isConnected, networkType, native, online) => {
    expect(networkUsable({ isConnected, networkType }, native)).toBe(online)
  })

  it('a broken status is offline', () => {
    expect(networkUsable(null, false)).toBe(false)
    // 42 is no string, so the type counts as unknown; 'yes' is not strictly true, so the browser
    // branch refuses too.
    expect(networkUsable({ isConnected: 'yes', networkType: 42 }, false)).toBe(false)
  })
})
