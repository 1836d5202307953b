/*
 * Checks the pure conversions between the cloud's JSON text, the window kept on the page, the flat
 * timer entry and the wheel's columns. Each table row is one case, run against functions that hold
 * no state.
 */
import { describe, expect, it } from 'vitest'
import { applyWindowText, emptyWindow, timerEntry, wheelTime, wheelValues, type ScheduleWindow } from './schedule'

const text = (v: unknown) => JSON.stringify(v)
/**
 * Differs from the times in the table, so a row that expects these values proves the old ones were
 * kept.
 */
const before: ScheduleWindow = { switchValue: 1, startTime: '08:00', endTime: '09:00' }

describe('reading a window', () => {
  it.each<[string, string, ScheduleWindow | null]>([
    ['off, 22:00 to 07:30', text({ switch_value: 0, turn_on: { hour: 22, minute: 0 }, turn_off: { hour: 7, minute: 30 } }), { switchValue: 0, startTime: '22:00', endTime: '07:30' }],
    ['no switch value reads as on', text({ turn_on: { hour: 1, minute: 2 }, turn_off: { hour: 3, minute: 4 } }), { switchValue: 1, startTime: '01:02', endTime: '03:04' }],
    ['null switch value reads as on', text({ switch_value: null }), { ...before, switchValue: 1 }],
    ['"1" as text reads as off', text({ switch_value: '1' }), { ...before, switchValue: 0 }],
    ['start without end sets only the switch', text({ switch_value: 0, turn_on: { hour: 5, minute: 0 } }), { ...before, switchValue: 0 }],
    ['23:59 is kept', text({ switch_value: 1, turn_on: { hour: 23, minute: 59 }, turn_off: { hour: 0, minute: 0 } }), { switchValue: 1, startTime: '23:59', endTime: '00:00' }],
    ['hour 25 leaves the window', text({ switch_value: 1, turn_on: { hour: 25, minute: 0 }, turn_off: { hour: 7, minute: 0 } }), null],
    ['minute as text leaves the window', text({ turn_on: { hour: 1, minute: '5' }, turn_off: { hour: 7, minute: 0 } }), null],
    ['"abc" leaves the window', 'abc', null],
    ['"25:00-07:00" leaves the window', '25:00-07:00', null],
    ['a list leaves the window', '[1]', null],
  ])('%s', (_name, input, expected) => {
    // A null result means the whole text is refused: with hour 25 even its valid switch value is
    // not applied.
    expect(applyWindowText(before, input)).toEqual(expected)
  })
})

describe('writing a window', () => {
  // The numbers are start hour and minute, end hour and minute, then the switch; a time that is
  // not set is written as 0 and 0.
  it.each<[ScheduleWindow, number[]]>([
    [{ switchValue: 0, startTime: '22:00', endTime: '07:30' }, [22, 0, 7, 30, 0]],
    [emptyWindow(), [0, 0, 0, 0, 1]],
    [{ switchValue: 1, startTime: '23:59', endTime: '' }, [23, 59, 0, 0, 1]],
  ])('%j', (w, [a, b, c, d, s]) => {
    expect(timerEntry(w)).toEqual({ turnOnHour: a, turnOnMinute: b, turnOffHour: c, turnOffMinute: d, switchValue: s })
  })
})

describe('the time wheel', () => {
  // Each part is read on its own and clamped, so 'xx:30' keeps its 30 and '99:99' opens at the
  // last row of both columns.
  it.each([
    ['', ['00', '00']], ['23:59', ['23', '59']], ['7:5', ['07', '05']], ['xx:30', ['00', '30']], ['99:99', ['23', '59']],
  ])('opens %j at %j', (input, expected) => {
    expect(wheelValues(input)).toEqual(expected)
  })

  // Fractions are floored before clamping: 7.9 and 5.2 give 07:05, while 30 and -1 give 23:00. A
  // single value is no time at all.
  it.each<[Array<string | number>, string | null]>([
    [['23', '59'], '23:59'], [[7.9, 5.2], '07:05'], [['30', '-1'], '23:00'], [['08'], null],
  ])('confirms %j as %j', (values, expected) => {
    expect(wheelTime(values)).toBe(expected)
  })
})
