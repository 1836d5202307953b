import { describe, expect, it } from 'vitest'
import { formatEventTime, rowIconKey, unreadBadge } from './format'

describe('formatEventTime', () => {
  const local = new Date(2024, 0, 5, 7, 3, 9)
  it.each([
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['2024-03-09T14:05:06', '2024-03-09 14:05:06'],
    ['2024-3-9 4:05:06', '2024-03-09 04:05:06'],
    ['2024-12-31 23:59', '2024-12-31 23:59:00'],
    [local.getTime(), '2024-01-05 07:03:09'],
    [local.toISOString(), '2024-01-05 07:03:09'],
    ['yesterday', 'yesterday'],
  ])('%j gives %j', (input, expected) => {
    expect(formatEventTime(input)).toBe(expected)
  })
})

describe('unreadBadge', () => {
  it.each([
    [0, ''],
    [-3, ''],
    [Number.NaN, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('%j shows %j', (count, text) => {
    expect(unreadBadge(count)).toBe(text)
  })
})

describe('rowIconKey', () => {
  it.each([
    ['sound', 'home_bark_selected'],
    ['bark', 'home_bark_selected'],
    ['active', 'home_activity_selected'],
    ['selfie', 'home_selfie_selected'],
    ['person', 'home_someone_selected'],
    ['robot-dance', 'home_selfie_selected'],
    [undefined, 'home_selfie_selected'],
  ])('%j uses %j', (type, key) => {
    expect(rowIconKey(type)).toBe(key)
  })
})
