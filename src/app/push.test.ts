/*
 * Drives setupIosPush and setupAndroidPush against a fake platform on fake timers, checking which
 * plug-in calls run, when the device id is read and whether it reaches storage. In each test
 * fake() comes before the set-up, because the set-up takes its plug-ins from the platform at once.
 * The iOS cases follow a timed chain of reads, while the Android ones fire the registration
 * callback by hand. A shared list gathers unhandled rejections, and each test must end with it
 * empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/test/platform'
import { NEVER_ANSWERS } from '@/platform/fake'
import { setupAndroidPush, setupIosPush } from './push'

// The fakes answer as registered plug-ins do on a phone: every call is a Promise and the
// callbacks come later, so a set-up that reads a result synchronously fails here.

const unhandled: unknown[] = []
const onUnhandled = (reason: unknown) => unhandled.push(reason)

beforeEach(() => {
  vi.useFakeTimers()
  // The set-ups log refusals and timeouts instead of throwing, so these spies keep the output
  // quiet and give tests something to assert on.
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
  unhandled.length = 0
  process.on('unhandledRejection', onUnhandled)
})

afterEach(async () => {
  // Runs out the timers a test left pending. Even if all six iOS reads hung, the chain would end
  // at 14500 ms: 500 to start, 6000 of timeouts and 8000 of waits.
  await vi.advanceTimersByTimeAsync(20000)
  vi.useRealTimers()
  // Real timers must be back by now, or this wait would never end. One macrotask lets Node report
  // pending rejections before the listener is removed.
  await new Promise((r) => setTimeout(r, 0))
  process.off('unhandledRejection', onUnhandled)
  expect(unhandled).toEqual([])
})

/** Times (ms after set-up) at which getDeviceId was called, sampled every 250 ms up to `until`. */
async function attemptTimes(f: ReturnType<typeof fake>, until: number): Promise<number[]> {
  const seen: number[] = []
  // A call is credited to the end of its 250 ms window, so one at 500 is recorded as 500. Times
  // are exact only while the delays are multiples of 250.
  for (let t = 250; t <= until; t += 250) {
    const before = f.push.getDeviceIdCalls
    await vi.advanceTimersByTimeAsync(250)
    if (f.push.getDeviceIdCalls > before) seen.push(t)
  }
  return seen
}

describe('iOS', () => {
  it('shows notices in the foreground and registers the callbacks', async () => {
    const f = fake()
    setupIosPush()
    await vi.advanceTimersByTimeAsync(0)
    expect(f.push.foreground).toBe(true)
    expect(f.push.calls).toEqual(['showNoticeWhenForeground', 'setNotificationCallback', 'setMessageCallback', 'setNotificationResponseCallback'])
  })

  // Reads run at 500, 1000 (500 later) and 2000 (1000 later); the last check proves that storing
  // an id ends the chain.
  it('an id from the third attempt on is stored at 2000 ms and no further attempt runs', async () => {
    const f = fake()
    f.push.deviceIds = ['', null, 'ios-id']
    setupIosPush()
    await vi.advanceTimersByTimeAsync(1999)
    expect(f.storage.map.has('register_ios')).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(f.storage.get('register_ios')).toBe('ios-id')
    await vi.advanceTimersByTimeAsync(20000)
    expect(f.push.getDeviceIdCalls).toBe(3)
  })

  // Five delays give six attempts: 500, then +500, +1000, +1500, +2000 and +3000. The sixth finds
  // no delay left and logs the error.
  it('no id at all: six attempts at 500, 1000, 2000, 3500, 5500 and 8500 ms, then the error; a rejected read counts as a failure', async () => {
    const f = fake()
    f.push.deviceIds = [new Error('not ready'), '']
    setupIosPush()
    expect(await attemptTimes(f, 10000)).toEqual([500, 1000, 2000, 3500, 5500, 8500])
    expect(console.error).toHaveBeenCalledWith('iOS设备ID获取失败，已达到最大重试次数')
    expect(f.storage.map.has('register_ios')).toBe(false)
  })

  // Without the timeout raced against the read, the first attempt would wait forever and never
  // schedule the second.
  it('a read that never answers counts as a failed attempt after a second, and the chain goes on', async () => {
    const f = fake()
    f.push.deviceIds = [NEVER_ANSWERS, 'ios-late']
    setupIosPush()
    // 500 first attempt (hangs), gives up at 1500, next attempt 500 ms later.
    expect(await attemptTimes(f, 2000)).toEqual([500, 2000])
    expect(f.storage.get('register_ios')).toBe('ios-late')
  })

  // Each registration call is settled on its own, so a refusal, even of the first, stops neither
  // the later calls nor the read at 500 ms.
  it('refused registration calls are logged, nothing is unhandled, and the id is still read', async () => {
    const f = fake()
    f.push.refusals.set('showNoticeWhenForeground', 'not implemented')
    f.push.refusals.set('setNotificationResponseCallback', 'not implemented')
    f.push.deviceIds = ['ios-1']
    setupIosPush()
    await vi.advanceTimersByTimeAsync(500)
    expect(console.error).toHaveBeenCalledWith(expect.any(String), new Error('not implemented'))
    expect(f.storage.get('register_ios')).toBe('ios-1')
  })

  // The marker is stored whatever the title, even a missing one; only a title containing 消息 also
  // navigates. refreshBadge in lifecycle.ts later consumes the marker.
  it.each([
    ['您有一条新消息', true],
    ['消息', true],
    ['Robot is offline', false],
    [undefined, false],
  ])('a tap on %j stores the marker; opens the notices: %s', async (title, opens) => {
    const f = fake()
    setupIosPush()
    await vi.advanceTimersByTimeAsync(0)
    await f.push.tapNotification({ data: { title } })
    expect(f.storage.get('openedFromNotification')).toBe('1')
    expect(f.navigation.calls).toEqual(opens ? [{ verb: 'push', url: '/pages/msg/notice' }] : [])
  })
})

describe('Android', () => {
  it('creates the channel, registers third-party channels and push', async () => {
    const f = fake()
    setupAndroidPush()
    await vi.advanceTimersByTimeAsync(0)
    expect(f.push.channels).toEqual([{ id: '002', name: 'pet', desc: 'pet推送', importance: 3 }])
    expect(f.push.calls).toEqual(['createChannel', 'registerThirdPush', 'registerPush'])
  })

  // Columns: event code, answers to successive reads, ms from the event to the final check, stored
  // id. In the third row the reads at 0 and 500 are both empty, and and-x must stay unread because
  // there is a single retry.
  it.each([
    ['success with an id at once', 'success', ['and-1'], 0, 'and-1'],
    ['success without an id yet, an id 500 ms later', 'success', ['', 'and-2'], 500, 'and-2'],
    ['success and an id only after the second read', 'success', ['', '', 'and-x'], 500, null],
    ['failure, one read 1000 ms later', 'E01', ['and-3'], 1000, 'and-3'],
    ['failure and still no id', 'E01', [''], 1000, null],
  ])('%s', async (_n, code, ids, at, stored) => {
    const f = fake()
    f.push.deviceIds = ids
    setupAndroidPush()
    await vi.advanceTimersByTimeAsync(0)
    await f.push.emitRegister({ event: 'registerPush', code, msg: 'm' })
    if (at > 0) {
      // One millisecond early nothing may be stored, which pins the delay exactly rather than as
      // an upper limit.
      await vi.advanceTimersByTimeAsync(at - 1)
      expect(f.storage.map.has('register_android')).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
    } else {
      await vi.advanceTimersByTimeAsync(0)
    }
    expect(f.storage.map.get('register_android') ?? null).toBe(stored)
  })

  // The first read gives up at 1000 and the retry at 1500 gets an empty id, so two calls by 2000.
  // The slow answer at 3000 then reaches storage through the late callback.
  it('an id that arrives after the read gave up is still stored', async () => {
    const f = fake()
    f.push.deviceIds = [{ slow: 'and-slow', after: 3000 }, '']
    setupAndroidPush()
    await vi.advanceTimersByTimeAsync(0)
    await f.push.emitRegister({ event: 'registerPush', code: 'success' })
    await vi.advanceTimersByTimeAsync(2000)
    expect(console.warn).toHaveBeenCalled()
    expect(f.push.getDeviceIdCalls).toBe(2)
    expect(f.storage.map.has('register_android')).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(f.storage.get('register_android')).toBe('and-slow')
  })

  it('missing or refusing companion plug-ins do not stop push registration', async () => {
    const f = fake()
    f.push.missing.add('thirdPush')
    f.push.refusals.set('createChannel', 'channel refused')
    f.push.deviceIds = ['and-9']
    setupAndroidPush()
    await vi.advanceTimersByTimeAsync(0)
    await f.push.emitRegister({ event: 'registerPush', code: 'success' })
    await vi.advanceTimersByTimeAsync(0)
    // createChannel is listed although refused, while the absent third-party plug-in leaves no
    // entry.
    expect(f.push.calls).toEqual(['createChannel', 'registerPush', 'getDeviceId'])
    expect(f.storage.get('register_android')).toBe('and-9')
  })

  it('an opened notification about messages opens the notices; other events are ignored', async () => {
    const f = fake()
    setupAndroidPush()
    await vi.advanceTimersByTimeAsync(0)
    // This title would match, so it is the event name that keeps it from being handled.
    await f.push.emitRegister({ event: 'onNotificationReceived', data: { title: '消息' } })
    expect(f.storage.map.has('openedFromNotification')).toBe(false)
    await f.push.emitRegister({ event: 'onNotificationOpened', data: { title: '系统消息' } })
    expect(f.storage.get('openedFromNotification')).toBe('1')
    expect(f.navigation.calls).toEqual([{ verb: 'push', url: '/pages/msg/notice' }])
  })
})

it('without a push service (the web) nothing is registered', async () => {
  const f = fake()
  f.push.installed = false
  setupIosPush()
  setupAndroidPush()
  // Goes past 8500 ms, the last iOS attempt, to show that no retry chain was started either.
  await vi.advanceTimersByTimeAsync(10000)
  expect(f.push.calls).toEqual([])
  expect(f.storage.keys()).toEqual([])
})
