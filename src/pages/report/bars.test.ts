/*
 * Checks how raw report data becomes bars, scales and section texts. `readBars` cleans a raw list,
 * `scaleOf` takes the largest value from it, and `barPercent` and `averagePercent` place values on
 * that scale. `readSections` does this for the four sections of a report, or gives null when it
 * cannot be read.
 */
import { describe, expect, it } from 'vitest'
import { averagePercent, barPercent, emptySections, readBars, readSections, scaleOf } from './bars'

const list = (...values: unknown[]) => values.map((v, i) => ({ dayName: `d${i}`, totalCount: v }))

describe('bar scaling', () => {
  // A bar's height is its share of the largest value, never under 5 %: 2 of 8 gives 25, while 0.01
  // of 1 would give 1 and is raised to 5. The scale stays 1 when all values are 0, which avoids
  // dividing by zero. Number text such as '6' counts as 6.
  it.each([
    ['all zero: scale 1, every bar 5 %', list(0, 0, 0), 1, [5, 5, 5]],
    ['2 and 8: 25 % and 100 %', list(2, 8), 8, [25, 100]],
    ['0.2 of the scale is 20 %, 0.01 is 5 %', list(0.2, 0.01, 1), 1, [20, 5, 100]],
    ['one huge value: it is full height, the rest at the 5 % floor', list(3, 1e12, 7), 1e12, [5, 100, 5]],
    ['missing, negative and non-number values count as 0', list(undefined, -4, 'x', null, '6'), 6, [5, 5, 5, 5, 100]],
    ['a value beyond JSON range (Infinity) counts as 0', list(Infinity, 4), 4, [5, 100]],
  ])('%s', (_name, raw, scale, heights) => {
    const bars = readBars(raw)!
    expect(scaleOf(bars)).toBe(scale)
    expect(bars.map((b) => barPercent(b.value, scaleOf(bars)))).toEqual(heights)
  })

  it('an empty list has scale 1; odd items become empty bars of 0', () => {
    expect(scaleOf([])).toBe(1)
    // The label 3 is dropped because it is not text. Odd items keep their place, so the number of
    // bars still matches the list.
    expect(readBars([null, 5, { dayName: 3 }])).toEqual([{ label: '', value: 0 }, { label: '', value: 0 }, { label: '', value: 0 }])
  })

  it('the average line: 0 at the bottom, above the scale at the top, half the scale half way', () => {
    expect(averagePercent(0, 1)).toBe(0)
    expect(averagePercent(4, 8)).toBe(50)
    // 30 on a scale of 8 would be 375 % and is held at 100. Unlike a bar, the average line has no
    // 5 % floor.
    expect(averagePercent(30, 8)).toBe(100)
    expect(averagePercent(-3, 8)).toBe(0)
  })
})

/**
 * `extra` comes last, so a key given as undefined overwrites the list here, which is how a missing
 * list is made below.
 */
const summary = (extra: Record<string, unknown> = {}) => ({
  currentActiveTextOne: 'one', currentActiveTextTwo: 'two', currentActiveTextThree: 'three', currentActiveTextFour: 'four',
  previousActiveAverage: 4, showActiveList: list(2, 8),
  currentSoundTextOne: 's1', previousSoundAverage: 'x', showSoundList: list(0, 0),
  currentPetFindingTextOne: 'f1', currentPetFindingTextThree: 'f3', showPetTraceList: [],
  currentPetPacifyTextTwo: 'p2', showPetPacifyList: list(1),
  ...extra,
})

describe('reading a report', () => {
  it('takes the texts of each section, missing ones empty, with scales and averages', () => {
    const [active, sound, trace, pacify] = readSections(summary())!
    expect(active).toMatchObject({ summary: 'one', chartLabel: 'two', trend: 'three', averageText: 'four', scale: 8, average: 4 })
    expect(sound).toMatchObject({ summary: 's1', chartLabel: '', trend: '', averageText: '', scale: 1, average: 0 })
    // The trace section takes its average text from text three, where the active one uses text
    // four. Null `trend` and `average` mean the section has no such line, unlike '' and 0.
    expect(trace).toMatchObject({ summary: 'f1', averageText: 'f3', trend: null, average: null, scale: 1, bars: [] })
    expect(pacify).toMatchObject({ summary: '', chartLabel: 'p2', trend: null, scale: 1 })
  })

  // The count is compared with the average as numbers, so '4.0' equals 4 and gives 'level'. If
  // either is missing or no number, the direction is null.
  it.each([
    ['fewer than the average', { currentActiveCounts: 3, previousActiveAverage: 9.4 }, 'down'],
    ['more than the average', { currentActiveCounts: 12, previousActiveAverage: 9.4 }, 'up'],
    ['the average exactly', { currentActiveCounts: 4, previousActiveAverage: '4.0' }, 'level'],
    ['counts as text', { currentActiveCounts: '2', previousActiveAverage: '5' }, 'down'],
    ['no count in the answer', { previousActiveAverage: 4 }, null],
    ['an average that is no number', { currentActiveCounts: 3, previousActiveAverage: 'n/a' }, null],
  ])('the trend mark points the way the answer goes: %s', (_name, extra, direction) => {
    const [active, sound, trace] = readSections(summary(extra))!
    expect(active.direction).toBe(direction)
    // Sound has an average of 'x' and no count; the finding section has no trend line at all.
    expect(sound.direction).toBeNull()
    expect(trace.direction).toBeNull()
  })

  it.each([
    ['a bar list missing', summary({ showSoundList: undefined })],
    ['a bar list that is not a list', summary({ showPetTraceList: { a: 1 } })],
    ['not a record', [1, 2]],
    ['a text', 'report'],
  ])('cannot be read with %s', (_name, data) => {
    // One bad bar list makes the whole report unreadable, even with the other three intact.
    expect(readSections(data)).toBeNull()
  })

  it('the reset state: empty texts and lists, averages 0, scales 1', () => {
    const sections = emptySections()
    expect(sections.map((s) => [s.summary, s.bars.length, s.scale, s.average])).toEqual([
      ['', 0, 1, 0], ['', 0, 1, 0], ['', 0, 1, null], ['', 0, 1, null],
    ])
    // The page's starting state: a week of blank bars to fill in.
    expect(emptySections(7).map((s) => s.bars)).toEqual(Array(4).fill(Array(7).fill({ label: '', value: 0 })))
  })
})
