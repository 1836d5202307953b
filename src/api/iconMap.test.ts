/*
 * Checks, table by table, which picture address the two pickers return, including for levels sent
 * as strings, out of range or absent, and for empty or null maps.
 */
import { describe, expect, it } from 'vitest'
import { batteryIconFor, wifiIconFor, type IconMap } from './iconMap'

/**
 * Each address is distinct, so picking the wrong key gives a visibly wrong result.
 */
const ALL: IconMap = {
  home_wifi: 'w', home_wifi_1: 'w1', home_wifi_2: 'w2', home_wifi_3: 'w3',
  home_battery_1: 'b1', home_battery_2: 'b2', home_battery_3: 'b3',
  home_battery_charge_1: 'c1', home_battery_charge_2: 'c2', home_battery_charge_3: 'c3',
}

describe('wifiIconFor', () => {
  it.each([
    [3, ALL, 'w3'],
    [1, ALL, 'w1'],
    ['2', ALL, 'w2'],
    [2, { home_wifi: 'w' }, 'w'],
    [2, { home_wifi: 'w', home_wifi_2: '' }, 'w'],
    [0, ALL, 'w'],
    [4, ALL, 'w'],
    [null, ALL, 'w'],
    [undefined, ALL, 'w'],
    [2, {}, ''],
    [3, null, ''],
  ])('level %j gives %s', (level, icons, expected) => {
    expect(wifiIconFor(level, icons as IconMap)).toBe(expected)
  })
})

// Unlike Wi-Fi, nothing falls back: charge 1 with level 2 looks up `home_battery_charge_2`, so a
// map holding only `home_battery_2` gives ''.
describe('batteryIconFor', () => {
  it.each([
    [1, 2, ALL, 'c2'],
    [1, 3, ALL, 'c3'],
    [0, 3, ALL, 'b3'],
    [2, 1, ALL, 'b1'],
    ['1', '1', ALL, 'c1'],
    [1, 2, { home_battery_2: 'b2' }, ''],
    [0, 0, ALL, ''],
    [0, 4, ALL, ''],
    [1, undefined, ALL, ''],
    [0, 2, {}, ''],
  ])('charge %j, level %j gives %s', (charge, level, icons, expected) => {
    expect(batteryIconFor(charge, level, icons as IconMap)).toBe(expected)
  })
})
