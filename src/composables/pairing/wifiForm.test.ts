/*
 * Drives `createWifiForm` against a fake platform, a fake cloud and a fake Wi-Fi plug-in. The
 * first group follows `next` from the press to its effects: the request sent, the record read back
 * with `readWifiInfo`, and the route pushed. The second follows `fillFromPhone`, whose delayed
 * fill runs on fake timers. The record sits in module memory that these tests share, so it is
 * cleared after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/test/platform'
import { fakeCloud, ok } from '@/test/fakeCloud'
import { useFakeWifi } from '@/test/wifi'
import type { DeviceCategory } from '@/api/companion'
import { ANDROID_FILL_DELAY, createWifiForm, FILL_DELAY, PAINT_WAIT_LIMIT, type WifiFormOptions } from './wifiForm'
import { clearWifiInfo, readWifiInfo } from './wifiInfo'

const NET_CODE = '/app/device/net/code'
const K2: DeviceCategory = { catagoryId: 2, catagoryName: 'VELA K2 Pro', catagoryCode: 'VELA_K2' }

/**
 * The spaces around both values are deliberate: they show that trimming happens on the way into
 * the record, while the fields keep what was typed.
 */
function form(options: Partial<WifiFormOptions> = {}) {
  const f = createWifiForm({ flow: 'add', model: () => K2, qrRoute: '/pages/add/index4', ...options })
  f.ssid.value = ' Home '
  f.password.value = ' secret '
  return f
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => clearWifiInfo())

describe('Next', () => {
  it('asks for a code for the model, keeps the record in memory only and opens the QR page', async () => {
    const cloud = fakeCloud({ [NET_CODE]: ok({ netCode: 'NC1', verifyCode: '77' }) })
    const f = form()
    await f.next()
    expect(cloud.of(NET_CODE).map((c) => c.body)).toEqual([{ deviceType: 'VELA_K2' }])
    expect(readWifiInfo()).toEqual({ ssid: 'Home', password: 'secret', net_code: 'NC1', verify_code: '77' })
    expect(fake().navigation.calls).toEqual([{ verb: 'push', url: '/pages/add/index4' }])
    expect(f.busy.value).toBe(false)
    // Nothing of the password reached the store or a request.
    expect(JSON.stringify([...fake().storage.map.values()])).not.toContain('secret')
    expect(JSON.stringify(fake().http.requests)).not.toContain('secret')
  })

  // `next` turns a missing `verifyCode` into an empty string, and `writeWifiInfo` then leaves the
  // key out; an empty `verify_code` in the record would fail this comparison.
  it('a code without verifyCode gives a record without it', async () => {
    fakeCloud({ [NET_CODE]: ok({ netCode: 'NC1' }) })
    await form().next()
    expect(readWifiInfo()).toEqual({ ssid: 'Home', password: 'secret', net_code: 'NC1' })
  })

  // Each row ends `next` before `writeWifiInfo`. A refusal's own text wins; a success without a
  // code has none, so it falls back to the general text for an answer that did arrive.
  it.each<[string, Partial<WifiFormOptions>, unknown, string]>([
    ['no model', { model: () => null }, ok({ netCode: 'NC1' }), '未获取到设备信息'],
    ['a refusal with its text', {}, { code: 1001, msg: '设备类型不支持' }, '设备类型不支持'],
    ['a refusal without text', {}, { code: 1001, msg: '' }, '获取配网码失败'],
    ['success without a code', {}, ok({ netCode: '' }), '获取配网码失败'],
    ['success without data', { }, { code: 0, msg: 'ok', data: null }, '获取配网码失败'],
    ['no answer', {}, { transport: 'request:fail timeout' }, '获取配网信息失败请重试'],
    ['an HTTP failure', {}, { http: 502 }, '请求失败，状态码: 502'],
  ])('%s: error text, fields kept, no record, no page', async (_name, options, answer, text) => {
    fakeCloud({ [NET_CODE]: answer as never })
    const f = form(options)
    await f.next()
    expect(f.error.value).toBe(text)
    expect(f.busy.value).toBe(false)
    expect([f.ssid.value, f.password.value]).toEqual([' Home ', ' secret '])
    expect(readWifiInfo()).toBeNull()
    expect(fake().navigation.calls).toEqual([])
    f.typed()
    expect(f.error.value).toBe('')
  })

  it.each([
    ['a blank name', '  ', 'pw'],
    ['a blank password', 'Home', '   '],
  ])('%s keeps Next disabled', async (_name, ssid, password) => {
    const cloud = fakeCloud()
    const f = form()
    f.ssid.value = ssid
    f.password.value = password
    expect(f.canGoOn.value).toBe(false)
    // Calling `next` directly, past any disabled button, shows that the guard inside it stops the
    // request too.
    await f.next()
    expect(cloud.calls).toEqual([])
  })

  it('is busy until the answer comes, and a second press sends nothing', async () => {
    let release!: () => void
    // The answer stays pending until `release` is called, which holds the first `next` at its
    // request while the second press is tried.
    const cloud = fakeCloud({ [NET_CODE]: () => new Promise((r) => (release = () => r(ok({ netCode: 'NC1' })))) })
    const f = form()
    const first = f.next()
    // No await comes before this: `next` sets `busy` synchronously, so there is no gap in which a
    // second press could get through.
    expect(f.busy.value).toBe(true)
    expect(f.canGoOn.value).toBe(false)
    await f.next()
    release()
    await first
    expect(cloud.of(NET_CODE)).toHaveLength(1)
  })

  it('keeps the spinner until the QR page has been drawn, and no longer than the limit when no frame comes', async () => {
    vi.useFakeTimers()
    // This stub never runs its callback, so only the `PAINT_WAIT_LIMIT` timer can end the wait.
    vi.stubGlobal('requestAnimationFrame', () => 0)
    try {
      fakeCloud({ [NET_CODE]: ok({ netCode: 'NC1' }) })
      const f = form()
      let done = false
      void f.next().then(() => (done = true))
      // Advancing by 0 ms lets the pending promises run: the request is answered and the page
      // pushed, and `next` then stands waiting for a frame.
      await vi.advanceTimersByTimeAsync(0)
      expect(fake().navigation.calls).toEqual([{ verb: 'push', url: '/pages/add/index4' }])
      expect(f.busy.value).toBe(true)
      await vi.advanceTimersByTimeAsync(PAINT_WAIT_LIMIT)
      expect(done).toBe(true)
      expect(f.busy.value).toBe(false)
    } finally {
      vi.unstubAllGlobals()
      vi.useRealTimers()
    }
  })

  // `deviceTypeOf` is told to accept `categoryCode` only in the switch flow. The same model
  // therefore gives VELA_K2 there but falls back to VELA_K1 in the add flow.
  it.each<[string, WifiFormOptions['flow'], DeviceCategory, string]>([
    ['add flow: catagoryCode', 'add', { catagoryCode: 'VELA_K2', categoryCode: 'X' }, 'VELA_K2'],
    ['add flow ignores categoryCode', 'add', { categoryCode: 'VELA_K2' }, 'VELA_K1'],
    ['change of network reads categoryCode', 'switch', { categoryCode: 'VELA_K2' }, 'VELA_K2'],
    ['no code at all', 'switch', { deviceName: 'Lounge' }, 'VELA_K1'],
  ])('deviceType, %s', async (_name, flow, model, type) => {
    const cloud = fakeCloud({ [NET_CODE]: ok({ netCode: 'NC1' }) })
    await form({ flow, model: () => model }).next()
    expect(cloud.of(NET_CODE)[0].body).toEqual({ deviceType: type })
  })
})

describe('the network name from the phone', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    ['ios', FILL_DELAY],
    ['android', ANDROID_FILL_DELAY + FILL_DELAY],
  ])('on %s it fills the trimmed name after %i ms', async (platformName, delay) => {
    const { wifi, restore } = useFakeWifi({ ssid: '  Home 5G ' })
    fake().runtime.native = true
    fake().system.platformName = platformName
    const f = createWifiForm({ flow: 'add', model: () => K2, qrRoute: '/x' })
    // This resolves once the fill is scheduled, not once it is done, so the field is still empty
    // here.
    await f.fillFromPhone()
    expect(wifi.calls).toEqual(['start', 'currentSsid'])
    // With 250 and 150 ms, Android fills at 400: still empty at 399, filled one step later. Other
    // platforms skip the first wait and fill at 150.
    await vi.advanceTimersByTimeAsync(delay - 1)
    expect(f.ssid.value).toBe('')
    await vi.advanceTimersByTimeAsync(1)
    expect(f.ssid.value).toBe('Home 5G')
    restore()
  })

  it('never overwrites a name typed before the phone answers', async () => {
    const { wifi, restore } = useFakeWifi({ ssid: 'Home', hold: true })
    fake().runtime.native = true
    const f = createWifiForm({ flow: 'add', model: () => K2, qrRoute: '/x' })
    const filling = f.fillFromPhone()
    // Typed while `currentSsid` is still held: `fillFromPhone` checks the field again after the
    // answer and returns without scheduling a fill.
    f.ssid.value = 'Typed'
    wifi.release()
    await filling
    await vi.advanceTimersByTimeAsync(1000)
    expect(f.ssid.value).toBe('Typed')
    restore()
  })

  it.each([
    ['on the web', { }, false],
    ['when location is refused', { permission: 'denied' as const, answerToRequest: 'denied' as const }, true],
    ['when Wi-Fi is off', { enabled: false }, true],
    ['when the plug-in fails', { failure: 'Not implemented on web.' }, true],
  ])('leaves the field for typing %s', async (_name, init, native) => {
    const { restore } = useFakeWifi({ ssid: 'Home', ...init })
    fake().runtime.native = native
    const f = createWifiForm({ flow: 'add', model: () => K2, qrRoute: '/x' })
    await f.fillFromPhone()
    // Longer than both delays together (400 ms), so a fill scheduled by mistake would show up.
    await vi.advanceTimersByTimeAsync(1000)
    expect(f.ssid.value).toBe('')
    restore()
  })

  it('a page left before the name arrives leaves no timer', async () => {
    const { restore } = useFakeWifi({ ssid: 'Home' })
    fake().runtime.native = true
    fake().system.platformName = 'android'
    const f = createWifiForm({ flow: 'add', model: () => K2, qrRoute: '/x' })
    await f.fillFromPhone()
    // On Android the first delay is already running at this point, so `dispose` has a real timer
    // to cancel.
    f.dispose()
    expect(vi.getTimerCount()).toBe(0)
    restore()
  })
})
