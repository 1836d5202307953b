/*
 * Checks that a launch record survives the trip through a route's query, that unusable query
 * values give null, and that resolution texts come out in one spelling.
 */
import { describe, expect, it, vi } from 'vitest'
import { deviceInfoQuery, normalizeResolution, parseLaunchInfo } from './launchInfo'

describe('normalizeResolution', () => {
  it.each([
    [undefined, '1080p'], [null, '1080p'], ['', '1080p'],
    ['720p', '720p'], [' 720 ', '720p'], ['720P', '720p'],
    ['1080', '1080p'], ['1080P', '1080p'], ['2k', '2K'], ['2K', '2K'],
    [' 4K ', '4K'], ['480i', '480i'],
  ])('%j gives %j', (input, expected) => {
    expect(normalizeResolution(input)).toBe(expected)
  })
})

describe('parseLaunchInfo', () => {
  it('reads what the Mine tab sends, through the query encoding', () => {
    const sent = { deviceId: 101, deviceName: 'Lounge 客厅', isEnable: 1, serialNo: 'VK1A2B3C001' }
    // parseLaunchInfo takes the bare query value, so the leading name and equals sign are cut off;
    // the space and Chinese characters exercise the percent-encoding.
    const raw = deviceInfoQuery(sent).slice('deviceInfo='.length)
    expect(parseLaunchInfo(raw)).toEqual(sent)
  })

  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['not JSON', '%7Bnope'],
    ['a broken escape', '%E0%A4%A'],
    ['a list', encodeURIComponent('[1,2]')],
    ['null', 'null'],
  ])('%s gives no robot and no crash', (_name, raw) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(parseLaunchInfo(raw)).toBeNull()
  })

  it('drops members of the wrong type', () => {
    const raw = encodeURIComponent(JSON.stringify({ serialNo: { x: 1 }, deviceName: 5 }))
    // The JSON is an object, so the result is an empty record, not null; a numeric serialNo would
    // have been kept as text.
    expect(parseLaunchInfo(raw)).toEqual({})
  })
})
