/*
 * Runs the one-value choices against a fake platform and scripted cloud answers. Most cases make a
 * choice and then compare the page value, the stored value, the request sent and the notice shown.
 * Stored values have to be set before a choice is created, because its initial value is read at
 * that moment, and the cloud's answer before the call is made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/test/platform'
import { cloud, ok, refused, sent } from '@/test/settingsCloud'
import { createComfortChoice, createResolutionChoice, createSpeedChoice, createVolumeChoice, speedToCloud, STEP_BACK_DELAY } from './values'

const WRITE = '/app/device/function/update/item/value'
const VALUES = '/app/device/function/value'

beforeEach(() => {
  // The step back waits on a timer; a fake clock lets a test stop just before and just after it.
  vi.useFakeTimers()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => vi.useRealTimers())

const toasts = () => fake().feedback.toasts.map((t) => [t.title, t.icon])

describe('saving a choice', () => {
  // The last pair shows the fallback: an unknown word is sent as the medium one.
  it.each([
    ['slow', 'low'], ['medium', 'mid'], ['fast', 'fast'], ['other', 'mid'],
  ])('speed %s is sent as %s', (speed, word) => {
    expect(speedToCloud(speed)).toBe(word)
  })

  it('sends the value, keeps it and says it saved; volume 0 goes as the text "0"', async () => {
    cloud({ [WRITE]: ok(null, 'Volume set') })
    const volume = createVolumeChoice()
    volume.serialNo.value = 'VK1'
    // Zero is falsy, so this guards against code that would take it for "no value" and fall back
    // to the default of 60.
    await volume.choose(0)
    expect(sent(WRITE)).toEqual([{ functionCode: 'volume', serialNo: 'VK1', itemValue: '0' }])
    expect([volume.value.value, fake().storage.get('deviceVolume')]).toEqual([0, 0])
    // The volume choice prefers the answer's own message to the general "saved" text.
    expect(toasts()).toEqual([['Volume set', 'success']])
    expect(fake().feedback.loadingShown).toBeGreaterThan(0)
  })

  // The first answer brings its own text; the other two have none and fall back to the general
  // failure text.
  it.each([
    ['a refusal', refused('Robot offline'), 'Robot offline'],
    ['a refusal without text', refused(''), '保存失败'],
    ['a failed call', 'reject' as const, '保存失败'],
  ])('%s puts the previous value back on the page and in the store', async (_n, answer, text) => {
    // This becomes the choice's initial value: 90 replaces 40 on the page and in the store, the
    // save fails, and 40 is written back to both.
    fake().storage.set('deviceVolume', 40)
    cloud({ [WRITE]: answer })
    const volume = createVolumeChoice()
    volume.serialNo.value = 'VK1'
    await volume.choose(90)
    expect([volume.value.value, fake().storage.get('deviceVolume')]).toEqual([40, 40])
    expect(toasts().at(-1)).toEqual([text, 'none'])
  })

  it('the speed page goes back 300 ms after the answer, whatever it was', async () => {
    fake().storage.set('deviceSpeed', 'slow')
    // A refusal, to show that the step back does not depend on success.
    cloud({ [WRITE]: refused('') })
    const speed = createSpeedChoice()
    speed.serialNo.value = 'VK1'
    await speed.choose('fast')
    expect(sent(WRITE)[0].itemValue).toBe('fast')
    expect(fake().storage.get('deviceSpeed')).toBe('slow')
    // The spy can come after the save because the fake clock has not moved and the timer is still
    // pending.
    const back = vi.spyOn(fake().navigation, 'back')
    // At 299 ms nothing has happened; the next millisecond fires the timer.
    vi.advanceTimersByTime(STEP_BACK_DELAY - 1)
    expect(back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('without a robot a choice is stored and the page goes back, with no call and no toast', async () => {
    cloud({})
    // `serialNo` stays empty, so `choose` stores the value and returns before any call.
    const res = createResolutionChoice()
    await res.choose('720p')
    vi.advanceTimersByTime(STEP_BACK_DELAY)
    expect(fake().http.requests).toEqual([])
    expect(fake().storage.get('deviceResolution')).toBe('720p')
    expect(toasts()).toEqual([])
    expect(fake().navigation.calls.map((c) => c.verb)).toEqual(['back'])
  })

  it('the comfort switch sends "true" or "false" and rolls back on refusal', async () => {
    cloud({ [WRITE]: refused('') })
    const comfort = createComfortChoice()
    comfort.serialNo.value = 'VK1'
    await comfort.choose(true)
    expect(sent(WRITE)).toEqual([{ functionCode: 'pet_pacify', serialNo: 'VK1', itemValue: 'true' }])
    // Nothing was stored at first, yet the store ends with false: the rollback writes the previous
    // value instead of removing the key.
    expect([comfort.value.value, fake().storage.get('petComfortEnabled')]).toEqual([false, false])
  })
})

describe('the resolution page', () => {
  it('opens on the stored value, no row for "2K", and reads the robot\'s value', async () => {
    // "2k" is normalised to "2K", which is not among the offered resolutions. The cloud's "720"
    // then becomes "720p" on the page and in the store.
    fake().storage.set('deviceResolution', '2k')
    const res = createResolutionChoice()
    expect(res.value.value).toBe('2K')
    cloud({ [VALUES]: ok({ video_ratio: '720' }) })
    res.serialNo.value = 'VK1'
    await res.read()
    expect([res.value.value, fake().storage.get('deviceResolution')]).toEqual(['720p', '720p'])
    // A refused read leaves the earlier value in place.
    cloud({ [VALUES]: refused('') })
    await res.read()
    expect(res.value.value).toBe('720p')
  })
})
