import { describe, expect, it } from 'vitest'
import { BROKEN, STORED_CHECKS } from '@/core/storageKeys'
import { readPlace } from './place'

const TWO = ['A', 'B']

describe('the stored feed place', () => {
  it.each([
    ['an older state without a robot: all robots', { lastClickedItemId: 4, currentEventType: 'sound' }, { lastClickedItemId: 4, currentEventType: 'sound', currentSerialNo: '' }],
    ['a robot of two', { lastClickedItemId: '', currentEventType: 'all', currentSerialNo: 'B' }, { lastClickedItemId: null, currentEventType: 'all', currentSerialNo: 'B' }],
    ['a robot no longer listed: all robots', { currentSerialNo: 'Z' }, { lastClickedItemId: null, currentEventType: 'all', currentSerialNo: '' }],
    ['an unknown category: all events', { currentEventType: 'bark', currentSerialNo: 'A' }, { lastClickedItemId: null, currentEventType: 'all', currentSerialNo: 'A' }],
  ])('%s', (_n, state, place) => {
    expect(readPlace(JSON.stringify(state), TWO)).toEqual(place)
  })

  it('with one robot listed, a stored choice of it means all robots (there is no chip to undo it)', () => {
    expect(readPlace(JSON.stringify({ currentSerialNo: 'A' }), ['A'])?.currentSerialNo).toBe('')
  })

  it.each([
    ['an older state without a robot', { lastClickedItemId: 4, currentEventType: 'all' }, true],
    ['a serial number', { lastClickedItemId: 4, currentEventType: 'all', currentSerialNo: 'VK1A2B3C001' }, true],
    ['all robots written as empty', { currentEventType: 'all', currentSerialNo: '' }, true],
    ['a number for a robot', { currentEventType: 'all', currentSerialNo: 42 }, false],
    ['an object for a robot', { currentEventType: 'all', currentSerialNo: { a: 1 } }, false],
    ['a robot with spaces and line breaks', { currentSerialNo: 'VK1 \n' }, false],
    ['an overlong robot', { currentSerialNo: 'V'.repeat(65) }, false],
  ])('the start-up check keeps or drops %s', (_n, state, kept) => {
    const text = JSON.stringify(state)
    expect(STORED_CHECKS.pageState(text)).toBe(kept ? text : BROKEN)
  })
})
