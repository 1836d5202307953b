import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fake } from '@/test/platform'
import { fakeCloud, ok, device, deferred } from '@/test/fakeCloud'
import { createFakeMedia } from '@/platform/media'
import { createFakeRecorder } from '@/test/recorder'
import type { PermissionStates } from '@/platform/recorder'
import { createFakeWebPage } from '@/test/webview'
import { setLocale, translate } from '@/locale'
import { composeLiveAddress, employeeIdOf, TEXT_PARAMS } from './address'
import { readLiveMessage, pictureBase64 } from './messages'
import { createLive, HANDLE_DELAY, READY_LIMIT, SETTINGS_ROUTE, TOAST_ACK_LIMIT } from './live'
import { primePermissions, PRIME_STOP_AFTER, PRIME_WAIT } from './permissions'

// The rest of the catalogue arrives when a test lets it (at once unless a test holds it).
const catalogueGate = vi.hoisted(() => ({ wait: (): Promise<void> => Promise.resolve() }))
vi.mock('@/locale', async (original) => ({
  ...(await original<typeof import('@/locale')>()),
  loadRestOfLocale: () => catalogueGate.wait(),
}))

const INFO = '/app/device/live/info'
const EXIT = '/app/device/live/exit'
const LIST = '/app/deviceInfo/self/list'
const BASE = 'https://live.example.com'
const LIVE_INFO = { appId: 'app 1', channel: 'ch/1', token: 't+k=', uid: 7, rtmToken: 'r&t', rtmUid: '8', remoteUid: 9 }
// A 1×1 PNG.
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='

function fragment(address: string): Array<[string, string]> {
  return address.split('#')[1].split('&').map((p) => {
    const i = p.indexOf('=')
    return [p.slice(0, i), p.slice(i + 1)]
  })
}

function world(extra: Record<string, unknown> = {}) {
  fake().storage.set('token', 'sign/in+tok=')
  fake().storage.set('userinfo', JSON.stringify({ employeeId: 42 }))
  fake().storage.set('iconData', JSON.stringify({ home_wifi_2: 'https://i/w 2.png', home_battery_charge_3: 'https://i/b3.png' }))
  return fakeCloud({
    [INFO]: ok(LIVE_INFO),
    [LIST]: ok({ list: [device('VK1', { wifi: 2, chargeStatus: 1, battery: 3 })] }),
    ...extra,
  } as never)
}

function setup(vId = 'VK1', states: PermissionStates = { microphone: 'authorized', album: 'authorized' }) {
  const recorder = createFakeRecorder(states)
  const media = createFakeMedia()
  const page = createFakeWebPage()
  let offered: typeof page | null = page
  const nav = { backs: 0, opened: [] as string[] }
  const live = createLive(vId, {
    recorder, media, baseUrl: BASE, takeHandle: () => offered,
    goBack: () => nav.backs++,
    open: (url) => nav.opened.push(url),
  })
  return { live, recorder, media, page, nav, withoutHandle: () => (offered = null) }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('live page address', () => {
  it('has the 53 parameters in order, values encoded and the icon names as they are', async () => {
    await setLocale('en')
    const address = composeLiveAddress({
      baseUrl: BASE + '/',
      info: LIVE_INFO,
      wifiImg: 'https://i/w 2.png',
      powerImg: '',
      signInToken: 'a b',
      serialNo: 'VK/1',
      language: 'en',
      employeeId: '42',
      translate,
    })
    expect(address.startsWith(`${BASE}/app/d.html#fromApp=1&appId=app%201&channel=ch%2F1&token=t%2Bk%3D&uid=7&`)).toBe(true)
    const params = fragment(address)
    expect(params).toHaveLength(53)
    expect(params.slice(5, 21)).toEqual([
      ['wifiImg', 'https%3A%2F%2Fi%2Fw%202.png'], ['powerImg', ''],
      ['imgUrlback', 'vedio_back'], ['imgUrl0', 'vedio_rocking_bar'], ['imgUrl1_0', 'vedio_microphone_off'],
      ['imgUrl1_1', 'vedio_microphone_on'], ['imgUrl2', 'vedio_tease_pet'], ['imgUrl3', 'vedio_back_charge'],
      ['imgUrl5', 'vedio_settings'], ['imgUrl6', 'vedio_record'], ['imgUrl7', 'vedio_take_photo'],
      ['imgUrl8', 'vedio_rocking_bar'], ['imgUrl9_0', 'vedio_laser_off'], ['imgUrl9_1', 'vedio_laser_on'],
      ['imgUrl10_0', 'vedio_speaker_mute'], ['imgUrl10_1', 'vedio_speaker'],
    ])
    expect(params.slice(21, 28)).toEqual([
      ['httpsTk', 'a%20b'], ['serialNo', 'VK%2F1'], ['rtmToken', 'r%26t'], ['rtmUid', '8'], ['remoteUid', '9'],
      ['language', 'en'], ['employeeId', '42'],
    ])
    expect(params.slice(28).map(([k]) => k)).toEqual(TEXT_PARAMS.map(([k]) => k))
    expect(decodeURIComponent(params[28 + 15][1])).toBe('Click to join call')
    expect(decodeURIComponent(params[52][1])).toBe('Retry')
  })

  it.each([
    ['{"employeeId":42}', '42'],
    [{ employeeId: 'E7' }, 'E7'],
    ['{"other":1}', ''],
    ['{broken', ''],
    ['', ''],
  ])('employeeId of stored userinfo %j is %j', (stored, want) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(employeeIdOf(stored)).toBe(want)
  })

  it.each([
    ['zh-CN', 'zh'],
    ['ja', 'ja'],
    ['ar', 'ar'],
  ])('with the locale %s carries language %s, the status icons and the stored token', async (locale, code) => {
    await setLocale(locale)
    world()
    const { live } = setup()
    await live.mount()
    const params = new Map(fragment(live.address.value))
    expect(params.get('language')).toBe(code)
    expect(decodeURIComponent(params.get('wifiImg')!)).toBe('https://i/w 2.png')
    expect(decodeURIComponent(params.get('powerImg')!)).toBe('https://i/b3.png')
    expect(decodeURIComponent(params.get('httpsTk')!)).toBe('sign/in+tok=')
    expect(params.get('employeeId')).toBe('42')
    expect(decodeURIComponent(params.get('i18nRetry')!)).toBe(translate('monitor.重试'))
    await setLocale('zh-CN')
  })
})

describe('messages from the live page', () => {
  it.each([
    [[{ type: 'h5PageReady' }], { type: 'h5PageReady' }],
    [[{ type: 'img', content: 'abc' }, { type: 'video' }], { type: 'img', content: 'abc' }],
    [[{ type: 'img', content: 5 }], { type: 'img', content: '' }],
    [[{ type: 'video', content: { s: 1 } }], { type: 'video', content: { s: 1 } }],
    [[{ type: 'back' }], { type: 'back' }],
    [[{ type: 'settings', content: 'x' }], { type: 'settings' }],
    [[{ type: 'toastShown', content: 'x' }], { type: 'toastShown' }],
    [[{ type: 'close' }], null],
    [[], null],
    [[null, { type: 'h5PageReady' }], null],
    [{ type: 'h5PageReady' }, null],
    ['h5PageReady', null],
  ])('%j reads as %j', (data, want) => {
    expect(readLiveMessage(data)).toEqual(want)
  })

  it('takes the Base64 after the first comma', () => {
    expect(pictureBase64('data:image/png;base64,AAA,B')).toBe('AAA,B')
    expect(pictureBase64('AAAA')).toBe('AAAA')
  })
})

describe('enter and exit', () => {
  it('on mount sends the exit first, then info and robot list together; the address comes after one round', async () => {
    const cloud = world()
    const info = deferred<unknown>()
    const list = deferred<unknown>()
    cloud.answers[INFO] = () => info.promise
    cloud.answers[LIST] = () => list.promise
    const { live } = setup()
    const mounting = live.mount()
    expect(cloud.calls.map((c) => c.path)).toEqual([EXIT])
    await flushPromises()
    expect(cloud.calls.map((c) => c.path)).toEqual([EXIT, INFO, LIST])
    expect(cloud.of(INFO)[0].body).toEqual({ serialNo: 'VK1' })
    expect(cloud.of(LIST)[0].body).toMatchObject({ serialNo: 'VK1', pageNum: 1, pageSize: 10, deviceName: '' })
    expect(live.loading.value).toBe(true)
    // The web view is made while the answers are out; the empty one's load does not count.
    expect(live.frameKey.value).toBe(1)
    expect(live.address.value).toBe('')
    live.pageLoaded()
    expect(live.loading.value).toBe(true)
    info.resolve({ code: 0, data: LIVE_INFO })
    list.resolve({ code: 0, data: { list: [] } })
    await mounting
    expect(live.address.value).toContain('#fromApp=1&')
    expect(live.loading.value).toBe(true)
    await live.receive([{ type: 'h5PageReady' }])
    expect(live.loading.value).toBe(false)
  })

  it('background and return: one exit on hide, a new entry with a new web view on show; unload exits', async () => {
    const cloud = world()
    const { live } = setup()
    await live.mount()
    await live.show() // the first show does nothing
    const firstKey = live.frameKey.value
    expect(cloud.of(INFO)).toHaveLength(1)
    live.hide()
    await flushPromises()
    expect(cloud.of(EXIT)).toHaveLength(2)
    const showing = live.show()
    expect(live.address.value).toBe('')
    await showing
    expect(cloud.of(INFO)).toHaveLength(2)
    expect(cloud.of(EXIT)).toHaveLength(2)
    expect(live.frameKey.value).toBe(firstKey + 1)
    live.unload()
    expect(cloud.of(EXIT)).toHaveLength(3)
  })

  it('an entry still waiting when the page hides does not open the call', async () => {
    const cloud = world()
    const info = deferred<unknown>()
    cloud.answers[INFO] = () => info.promise
    const { live } = setup()
    const mounting = live.mount()
    await flushPromises()
    live.hide()
    info.resolve({ code: 0, data: LIVE_INFO })
    await mounting
    expect(live.address.value).toBe('')
  })

  it.each([
    ['refused with msg', { code: 500, msg: 'Robot offline' }, 'Robot offline'],
    ['refused without msg', { code: 500, msg: '' }, 'add.资源加载失败'],
    ['no data', { code: 0 }, 'add.资源加载失败'],
    ['transport failure', { transport: 'request:fail' }, 'add.资源加载失败'],
  ])('live info %s: toast, no web view, overlay hidden', async (_name, answer, text) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    world({ [INFO]: answer })
    const { live } = setup()
    await live.mount()
    expect(live.address.value).toBe('')
    expect(live.loading.value).toBe(false)
    expect(fake().feedback.toasts.map((t) => t.title)).toContain(text.startsWith('add.') ? translate(text) : text)
  })

  it('a failing robot list only empties the status icons', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    world({ [LIST]: { transport: 'request:fail' } })
    const { live } = setup()
    await live.mount()
    const params = new Map(fragment(live.address.value))
    expect(params.get('wifiImg')).toBe('')
    expect(params.get('powerImg')).toBe('')
  })

  it('a live info lost in transport while the texts still load: the page says so, nothing goes unhandled', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const texts = deferred<void>()
    catalogueGate.wait = () => texts.promise
    try {
      world({ [INFO]: { transport: 'request:fail' } })
      const { live } = setup()
      const mounting = live.mount()
      // The answer fails while the entry still waits for the texts.
      await new Promise((r) => setTimeout(r, 0))
      await flushPromises()
      texts.resolve()
      await mounting
      await flushPromises()
      expect(live.address.value).toBe('')
      expect(live.loading.value).toBe(false)
      expect(fake().feedback.toasts.map((t) => t.title).at(-1)).toBe(translate('add.资源加载失败'))
    } finally {
      catalogueGate.wait = () => Promise.resolve()
    }
  })

  it('without vId: toast, no request but none, no web view', async () => {
    const cloud = world()
    const { live } = setup('')
    await live.mount()
    expect(cloud.calls).toEqual([])
    expect(live.loading.value).toBe(false)
    expect(fake().feedback.toasts.map((t) => t.title)).toEqual([translate('add.未获取到设备ID')])
  })
})

describe('leaving and the ready limit', () => {
  it('the page\'s back request leaves once, and not from a page in the background', async () => {
    world()
    const { live, nav } = setup()
    await live.mount()
    await live.receive([{ type: 'back' }])
    await live.receive([{ type: 'back' }])
    live.goBack()
    expect(nav.backs).toBe(1)

    const other = setup()
    await other.live.mount()
    other.live.hide()
    await other.live.receive([{ type: 'back' }])
    expect(other.nav.backs).toBe(0)
    await other.live.show()
    await other.live.receive([{ type: 'back' }])
    expect(other.nav.backs).toBe(1)
  })

  it('not ready 10 s after the address: the error; Retry is a fresh web view of the same address', async () => {
    vi.useFakeTimers()
    const cloud = world()
    const { live } = setup()
    await live.mount()
    const first = live.address.value
    const key = live.frameKey.value
    live.pageLoaded()
    expect(live.loading.value).toBe(false)
    expect(live.ready.value).toBe(false)
    await vi.advanceTimersByTimeAsync(READY_LIMIT - 1)
    expect(live.notReady.value).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(live.notReady.value).toBe(true)
    expect(live.loading.value).toBe(false)

    await live.retry()
    expect(live.notReady.value).toBe(false)
    expect(live.loading.value).toBe(true)
    expect(live.address.value).toBe(first)
    expect(live.frameKey.value).toBe(key + 1)
    expect(cloud.of(INFO)).toHaveLength(1)
    // The limit starts again with the new try.
    await vi.advanceTimersByTimeAsync(READY_LIMIT - 1)
    expect(live.notReady.value).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(live.notReady.value).toBe(true)
    // A page that reports ready late still gets its view.
    await live.receive([{ type: 'h5PageReady' }])
    expect(live.notReady.value).toBe(false)
    expect(live.ready.value).toBe(true)
  })

  it.each([
    ['a page ready in time', (live: ReturnType<typeof setup>['live']) => live.receive([{ type: 'h5PageReady' }])],
    ['a page hidden before the limit', (live: ReturnType<typeof setup>['live']) => live.hide()],
    ['an unloaded page', (live: ReturnType<typeof setup>['live']) => live.unload()],
  ])('no error for %s', async (_n, act) => {
    vi.useFakeTimers()
    world()
    const { live } = setup()
    await live.mount()
    await vi.advanceTimersByTimeAsync(READY_LIMIT - 100)
    await act(live)
    await vi.advanceTimersByTimeAsync(READY_LIMIT)
    expect(live.notReady.value).toBe(false)
  })

  it('Retry without an address is a new entry', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const cloud = world({ [INFO]: { code: 500, msg: 'busy' } })
    const { live } = setup()
    await live.mount()
    expect(live.address.value).toBe('')
    cloud.answers[INFO] = () => Promise.resolve({ code: 0, data: LIVE_INFO })
    await live.retry()
    expect(cloud.of(INFO)).toHaveLength(2)
    expect(live.address.value).toContain('#fromApp=1&')
  })

  it('the page\'s gear opens the robot\'s settings with its list record', async () => {
    world()
    const { live, nav } = setup()
    await live.mount()
    await live.receive([{ type: 'settings' }])
    expect(nav.opened).toHaveLength(1)
    const [route, query] = nav.opened[0].split('?deviceInfo=')
    expect(route).toBe(SETTINGS_ROUTE)
    expect(JSON.parse(decodeURIComponent(query))).toMatchObject({ serialNo: 'VK1', deviceName: expect.any(String) })

    vi.spyOn(console, 'error').mockImplementation(() => {})
    world({ [LIST]: { transport: 'request:fail' } })
    const bare = setup()
    await bare.live.mount()
    await bare.live.receive([{ type: 'settings' }])
    expect(JSON.parse(decodeURIComponent(bare.nav.opened[0].split('?deviceInfo=')[1]))).toEqual({ serialNo: 'VK1' })
  })
})

describe('saving a picture', () => {
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.spyOn(console, 'warn').mockImplementation(() => {})
  })

  it.each([
    ['a data address', `data:image/png;base64,${PNG}`],
    ['bare Base64', PNG],
  ])('saves %s to the album and calls showToast in the page, which confirms it', async (_n, content) => {
    vi.useFakeTimers()
    world()
    const { live, media, page } = setup()
    await live.mount()
    await live.receive([{ type: 'img', content }])
    expect(media.saves).toHaveLength(1)
    expect(media.saves[0].fileName).toMatch(/^\d+\.png$/)
    expect(page.calls).toEqual([{ name: 'showToast', args: [translate('home.已下载到相册')] }])
    await vi.advanceTimersByTimeAsync(TOAST_ACK_LIMIT - 1)
    await live.receive([{ type: 'toastShown' }])
    await vi.advanceTimersByTimeAsync(TOAST_ACK_LIMIT * 2)
    expect(fake().feedback.toasts).toEqual([])
  })

  const saved = () => fake().feedback.toasts.map((t) => t.title)

  it('a page that does not acknowledge within 1000 ms gets the app\'s toast, once, however late it answers', async () => {
    vi.useFakeTimers()
    world()
    const { live, page } = setup()
    await live.mount()
    await live.receive([{ type: 'img', content: PNG }])
    await vi.advanceTimersByTimeAsync(TOAST_ACK_LIMIT - 1)
    expect(saved()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(saved()).toEqual([translate('home.已下载到相册')])
    // Too late: the owner has the app's toast already.
    await live.receive([{ type: 'toastShown' }])
    await vi.advanceTimersByTimeAsync(TOAST_ACK_LIMIT)
    expect(saved()).toHaveLength(1)
    expect(page.calls).toHaveLength(1)
  })

  it('each acknowledgement confirms one call, the oldest; one that nobody asked for confirms nothing', async () => {
    vi.useFakeTimers()
    world()
    const { live, page } = setup()
    await live.mount()
    await live.receive([{ type: 'toastShown' }])
    await live.receive([{ type: 'img', content: PNG }])
    await vi.advanceTimersByTimeAsync(400)
    await live.receive([{ type: 'img', content: PNG }])
    await live.receive([{ type: 'toastShown' }])
    expect(page.calls).toHaveLength(2)
    // The second call's second runs out at 1400 ms.
    await vi.advanceTimersByTimeAsync(TOAST_ACK_LIMIT - 1)
    expect(saved()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(saved()).toEqual([translate('home.已下载到相册')])
  })

  it('the owner is told after leaving the live view within the second', async () => {
    vi.useFakeTimers()
    world()
    const { live } = setup()
    await live.mount()
    await live.receive([{ type: 'img', content: PNG }])
    live.unload()
    await vi.advanceTimersByTimeAsync(TOAST_ACK_LIMIT)
    expect(saved()).toEqual([translate('home.已下载到相册')])
  })

  it('takes the handle 2500 ms after the address; without one, or when the call throws, the app toasts', async () => {
    vi.useFakeTimers()
    world()
    const { live, media, page, withoutHandle } = setup()
    await live.mount()
    await vi.advanceTimersByTimeAsync(HANDLE_DELAY)
    withoutHandle()
    page.failNext = true
    await live.receive([{ type: 'img', content: PNG }])
    expect(media.saves).toHaveLength(1)
    expect(fake().feedback.toasts.map((t) => t.title)).toEqual([translate('home.已下载到相册')])
  })

  it.each([
    ['empty content does nothing', '', 0, [] as string[], 0],
    ['broken Base64 toasts', 'data:image/png;base64,@@@', 0, ['home.保存失败'], 0],
    ['text that is no picture toasts', btoa('hello world'), 0, ['home.保存失败'], 0],
  ])('%s', async (_n, content, saves, toasts, modals) => {
    world()
    const { live, media } = setup()
    await live.mount()
    await live.receive([{ type: 'img', content }])
    expect(media.saves).toHaveLength(saves)
    expect(fake().feedback.toasts.map((t) => t.title)).toEqual(toasts.map((k) => translate(k)))
    expect(fake().feedback.modals).toHaveLength(modals)
  })

  it('an album refusal opens the permission dialog; another failure toasts', async () => {
    world()
    const { live, media } = setup()
    await live.mount()
    media.failImage = new Error('saveToAlbum:fail auth deny')
    await live.receive([{ type: 'img', content: PNG }])
    expect(fake().feedback.modals).toEqual([
      { title: translate('home.需要相册权限'), content: translate('home.请允许访问相册以保存图片'), showCancel: false },
    ])
    media.failImage = new Error('disk full')
    await live.receive([{ type: 'img', content: PNG }])
    expect(fake().feedback.toasts.map((t) => t.title)).toEqual([translate('home.保存失败')])
  })
})

describe('permission priming', () => {
  beforeEach(() => vi.useFakeTimers())

  it('with both granted the info request starts at once', async () => {
    const cloud = world()
    const { live, recorder } = setup()
    void live.mount()
    await vi.advanceTimersByTimeAsync(0)
    expect(cloud.of(INFO)).toHaveLength(1)
    expect(recorder.calls).toEqual(['states'])
  })

  it('with the microphone missing: 200 ms wait, a recording stopped 150 ms after it started, then the request', async () => {
    const cloud = world()
    const { live, recorder } = setup('VK1', { microphone: 'not determined', album: 'authorized' })
    void live.mount()
    await vi.advanceTimersByTimeAsync(PRIME_WAIT - 1)
    expect(recorder.calls).toEqual(['states'])
    await vi.advanceTimersByTimeAsync(1)
    expect(recorder.calls).toEqual(['states', 'start 8000'])
    await vi.advanceTimersByTimeAsync(PRIME_STOP_AFTER - 1)
    expect(cloud.of(INFO)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(recorder.calls).toEqual(['states', 'start 8000', 'stop'])
    expect(cloud.of(INFO)).toHaveLength(1)
    expect(recorder.listenerCount()).toBe(0)
  })

  it('only the album missing waits 200 ms and records nothing', async () => {
    const recorder = createFakeRecorder({ microphone: 'authorized', album: 'denied' })
    let done = false
    void primePermissions(recorder).then(() => (done = true))
    await vi.advanceTimersByTimeAsync(PRIME_WAIT - 1)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toBe(true)
    expect(recorder.calls).toEqual(['states'])
  })

  it.each([
    ['the recorder refuses to start', (r: ReturnType<typeof createFakeRecorder>) => (r.failStart = 'Microphone permission denied')],
    ['the recorder reports an error and no stop', (r: ReturnType<typeof createFakeRecorder>) => {
      r.stopEmits = false
      setTimeout(() => r.emitError('boom'), PRIME_WAIT + 50)
    }],
    ['the platform cannot tell', (r: ReturnType<typeof createFakeRecorder>) => (r.states = null)],
  ])('goes on exactly once when %s', async (_n, arrange) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const recorder = createFakeRecorder({ microphone: 'denied', album: 'denied' })
    arrange(recorder)
    let runs = 0
    void primePermissions(recorder).then(() => runs++)
    await vi.advanceTimersByTimeAsync(1000)
    recorder.emitStop()
    await vi.advanceTimersByTimeAsync(0)
    expect(runs).toBe(1)
  })
})
