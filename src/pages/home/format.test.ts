/*
 * Checks the bell badge text and the icon key of a feed row against tables of inputs and expected
 * results.
 */
import { describe, expect, it } from 'vitest'
import { rowIconKey, unreadBadge } from './format'

describe('unreadBadge', () => {
  // A count that is not above zero, NaN included, gives an empty text; 99 is the last count shown
  // exactly.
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
  // An unlisted type and a missing one both end at the selfie icon.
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
