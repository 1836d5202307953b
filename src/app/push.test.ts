import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/test/platform'
import { setupAndroidPush, setupIosPush } from './push'

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(() => {
  vi.useRealTimers()
})

describe('iOS', () => {
  it('shows notices in the foreground and registers the callbacks', () => {
    const f = fake()
    setupIosPush()
    expect(f.push.foreground).toBe(true)
    expect(f.push.calls).toEqual(['showNoticeWhenForeground', 'setNotificationCallback', 'setMessageCallback', 'setNotificationResponseCallback'])
  })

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

  it('no id at all: six attempts at 500, 1000, 2000, 3500, 5500 and 8500 ms, then the error; a throwing read counts as a failure', async () => {
    const f = fake()
    f.push.deviceIds = [new Error('not ready'), '']
    setupIosPush()
    const seen: number[] = []
    for (let t = 0; t <= 10000; t += 500) {
      const before = f.push.getDeviceIdCalls
      await vi.advanceTimersByTimeAsync(t === 0 ? 0 : 500)
      if (f.push.getDeviceIdCalls > before) seen.push(t)
    }
    expect(seen).toEqual([500, 1000, 2000, 3500, 5500, 8500])
    expect(console.error).toHaveBeenCalledWith('iOS设备ID获取失败，已达到最大重试次数')
    expect(f.storage.map.has('register_ios')).toBe(false)
  })

  it.each([
    ['您有一条新消息', true],
    ['消息', true],
    ['Robot is offline', false],
    [undefined, false],
  ])('a tap on %j stores the marker; opens the notices: %s', (title, opens) => {
    const f = fake()
    setupIosPush()
    f.push.tapNotification({ data: { title } })
    expect(f.storage.get('openedFromNotification')).toBe('1')
    expect(f.navigation.calls).toEqual(opens ? [{ verb: 'push', url: '/pages/msg/notice' }] : [])
  })
})

describe('Android', () => {
  it('creates the channel, registers third-party channels and push', () => {
    const f = fake()
    setupAndroidPush()
    expect(f.push.channels).toEqual([{ id: '002', name: 'pet', desc: 'pet推送', importance: 3 }])
    expect(f.push.calls).toEqual(['createChannel', 'registerThirdPush', 'registerPush'])
  })

  it.each([
    ['success with an id at once', 'success', ['and-1'], 0, 'and-1'],
    ['success without an id yet, an id 500 ms later', 'success', ['', 'and-2'], 500, 'and-2'],
    ['failure, one read 1000 ms later', 'E01', ['and-3'], 1000, 'and-3'],
    ['failure and still no id', 'E01', [''], 1000, null],
  ])('%s', async (_n, code, ids, at, stored) => {
    const f = fake()
    f.push.deviceIds = ids
    setupAndroidPush()
    f.push.emitRegister({ event: 'registerPush', code, msg: 'm' })
    if (at > 0) {
      await vi.advanceTimersByTimeAsync(at - 1)
      expect(f.storage.map.has('register_android')).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
    }
    expect(f.storage.map.get('register_android') ?? null).toBe(stored)
  })

  it('an opened notification about messages opens the notices; other events are ignored', () => {
    const f = fake()
    setupAndroidPush()
    f.push.emitRegister({ event: 'onNotificationReceived', data: { title: '消息' } })
    expect(f.storage.map.has('openedFromNotification')).toBe(false)
    f.push.emitRegister({ event: 'onNotificationOpened', data: { title: '系统消息' } })
    expect(f.storage.get('openedFromNotification')).toBe('1')
    expect(f.navigation.calls).toEqual([{ verb: 'push', url: '/pages/msg/notice' }])
  })
})

it('without a push service (the web) nothing is registered', async () => {
  const f = fake()
  f.push.installed = false
  setupIosPush()
  setupAndroidPush()
  await vi.advanceTimersByTimeAsync(10000)
  expect(f.push.calls).toEqual([])
  expect(f.storage.keys()).toEqual([])
})
