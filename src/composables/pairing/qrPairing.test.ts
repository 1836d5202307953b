/*
 * Drives the pairing wait from the stored Wi-Fi record to the page it ends on, with a fake clock
 * and a fake cloud. Most tests go through `start`, which draws the code, then call `pictureShown`
 * to set off the checks, and move time to reach the next one. What follows is read from the
 * recorded cloud calls, navigation, toasts and the number of live timers, where zero means the
 * wait is truly over. The last tests mount the real page to check that the picture, the first
 * check and the guide come in that order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ref } from 'vue'
import { PAGE_CONTEXT, type PageContext } from '@/platform/navigation'
import { fake } from '@/test/platform'
import { deferred, fakeCloud, ok, type FakeCloud } from '@/test/fakeCloud'
import { createQrPairing, formatCountdown, GUIDE_DRAWING, guidePicture, LOGO, NAME_ROUTE, type PairingFlow } from './qrPairing'
import { clearWifiInfo, readWifiInfo, writeWifiInfo } from './wifiInfo'
import QrPage from '@/pages/add-robot/qr-code.vue'

/**
 * Holds what the mounted page needs from its surroundings; the cast through `unknown` means the
 * compiler will not report a field that is absent.
 */
function pageContext(): PageContext {
  return {
    id: 1, route: '/pages/add/index4', def: { path: 'pages/add/index4', load: async () => QrPage }, rawQuery: '', query: {},
    title: ref(''), titleStyle: ref({}), hooks: { show: [], hide: [], unload: [], backPress: [] },
    mounted: true, shown: true, removed: false,
  } as unknown as PageContext
}

const CHECK = '/app/device/pair/check'
/**
 * Moving the clock by 0 ms lets pending promise callbacks run while no polling or countdown time
 * passes.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

/**
 * Stops short of `pictureShown`, so each test decides when the checks begin. The default reply,
 * result 0, means "still trying" and keeps the wait going.
 */
function start(flow: PairingFlow, answer: FakeCloud['answers'][string] = ok({ result: 0 })) {
  const cloud = fakeCloud({ [CHECK]: answer })
  const pairing = createQrPairing(flow)
  pairing.generate()
  return { cloud, pairing }
}

beforeEach(() => {
  vi.useFakeTimers()
  // A complete record, without which `generate` ends in an error; tests about incomplete records
  // replace it.
  writeWifiInfo({ ssid: 'Home', password: 'secret', net_code: 'NC1', verify_code: '9' })
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  // A paired test adds a serial number to the record, which the next test must not inherit.
  clearWifiInfo()
  vi.useRealTimers()
})

describe('generating', () => {
  it('draws the picture on the phone and asks nothing until it is on screen', async () => {
    const { cloud, pairing } = start('add')
    expect(pairing.picture.value?.path).toMatch(/^M\d/)
    expect(pairing.loading.value).toBe(true)
    // Time enough for four polling intervals, so it is the missing `pictureShown` that holds the
    // checks back.
    await vi.advanceTimersByTimeAsync(20000)
    expect(cloud.calls).toEqual([])
    expect(pairing.countdownShown.value).toBe(false)
  })

  it.each([
    ['no record', null],
    ['no password', { ssid: 'Home', password: ' ', net_code: 'NC1' }],
    ['no network code', { ssid: 'Home', password: 'pw', net_code: '' }],
  ])('an incomplete record (%s) says so and offers Regenerate', (_name, info) => {
    // The record from `beforeEach` has to go first, or the "no record" row would find a complete
    // one. In the next row a password of one blank counts as missing.
    clearWifiInfo()
    if (info) writeWifiInfo(info)
    const { pairing } = start('add')
    expect(pairing.error.value).toBe('WiFi信息不完整请返回上一步重新配置')
    expect(pairing.loading.value).toBe(false)
    expect(pairing.picture.value).toBeNull()
  })

  it('a code that cannot be drawn says so, with Regenerate, and nothing waits', () => {
    // More than 4000 bytes exceed what the largest QR symbol can hold, so the encoder throws and
    // the drawing error is shown.
    writeWifiInfo({ ssid: 'S'.repeat(2000), password: 'p'.repeat(2000), net_code: 'NC1' })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { pairing } = start('add')
    expect(pairing.error.value).toBe('二维码加载失败请点击重新生成')
    expect(pairing.picture.value).toBeNull()
    // Even if the page reports a picture, none exists, so neither polling nor the countdown may
    // start.
    pairing.pictureShown()
    expect(pairing.polling.running.value).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('Regenerate draws the same network code again and restarts the wait', async () => {
    const { cloud, pairing } = start('add')
    pairing.pictureShown()
    // Uses up a third of the 180 s, so the 3:00 further down proves that the count starts over and
    // does not resume.
    await vi.advanceTimersByTimeAsync(60000)
    pairing.generate()
    expect(pairing.polling.running.value).toBe(false)
    expect(pairing.countdownShown.value).toBe(false)
    pairing.pictureShown()
    await flush()
    expect(pairing.countdownText.value).toBe('3:00')
    // The expected list takes its length from the calls themselves: this checks that each one asks
    // for the same code, not how many there were.
    expect(cloud.of(CHECK).map((c) => c.body)).toEqual(Array(cloud.of(CHECK).length).fill({ netCode: 'NC1' }))
    pairing.dispose()
  })
})

describe('polling', () => {
  it('checks as soon as the picture shows, then every 5000 ms', async () => {
    const { cloud, pairing } = start('switch')
    pairing.pictureShown()
    // No time has passed and nothing was awaited: the first request leaves within `pictureShown`
    // itself.
    expect(cloud.of(CHECK)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(4999)
    expect(cloud.of(CHECK)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(cloud.of(CHECK)).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(10000)
    // 15 s in, with checks at 0, 5, 10 and 15 s.
    expect(cloud.of(CHECK)).toHaveLength(4)
    pairing.pictureShown() // a second load event does not start a second round
    await vi.advanceTimersByTimeAsync(5000)
    // A second round would have sent a check at once and doubled the rate; one more at 20 s makes
    // five.
    expect(cloud.of(CHECK)).toHaveLength(5)
    pairing.dispose()
  })

  it('keeps asking through failures and nonsense', async () => {
    let n = 0
    // None of the seven replies yields 1 or -1, so none may end the wait: they fail, carry a
    // non-zero code, lack a usable result, or say 0.
    const answers = [{ transport: 'request:fail' }, { http: 500 }, { code: 1001, msg: 'busy' }, ok(null), ok({ result: 7 }), 'not json', ok({ result: 0 })]
    const { cloud, pairing } = start('add', () => answers[n++ % answers.length])
    pairing.pictureShown()
    await vi.advanceTimersByTimeAsync(5000 * answers.length)
    // Checks at 0, 5, and so on up to 35 s make eight, so every kind of reply has been met and
    // asking still went on.
    expect(cloud.of(CHECK).length).toBeGreaterThan(answers.length)
    expect(pairing.polling.running.value).toBe(true)
    expect(pairing.failureShown.value).toBe(false)
    expect(fake().navigation.calls).toEqual([])
    pairing.dispose()
  })

  it('overlapping answers: a late "paired" after another one moves on once', async () => {
    const slow = deferred<unknown>()
    let n = 0
    // The first check hangs while the second, at 5 s, is answered "paired" and ends the round. The
    // first reply then arrives for a round that is no longer current.
    const { pairing } = start('add', () => (n++ === 0 ? slow.promise : ok({ result: 1, serialNo: 'VK1NEW' })))
    pairing.pictureShown()
    await vi.advanceTimersByTimeAsync(5000)
    slow.resolve(ok({ result: 1, serialNo: 'VK1OTHER' }))
    await flush()
    expect(fake().navigation.calls).toEqual([{ verb: 'push', url: NAME_ROUTE }])
    // The late reply's serial number must not overwrite the one already stored.
    expect(readWifiInfo()?.serialNo).toBe('VK1NEW')
  })

  it('an answer that arrives after the wait was stopped changes nothing', async () => {
    const slow = deferred<unknown>()
    const { pairing } = start('add', () => slow.promise)
    pairing.pictureShown()
    pairing.dispose()
    // A failure reply is the telling one here: if it were acted on, the pop-up would show.
    slow.resolve(ok({ result: -1 }))
    await flush()
    expect(pairing.failureShown.value).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('results', () => {
  it('add flow, 1: remembers the serial number and opens the naming page', async () => {
    const { pairing } = start('add', ok({ result: 1, serialNo: 'VK1NEW' }))
    pairing.pictureShown()
    await flush()
    expect(pairing.serialNo.value).toBe('VK1NEW')
    expect(readWifiInfo()).toMatchObject({ serialNo: 'VK1NEW', net_code: 'NC1' })
    expect(fake().navigation.calls).toEqual([{ verb: 'push', url: NAME_ROUTE }])
    expect(pairing.polling.running.value).toBe(false)
    // Success must stop both the polling and the countdown, or they would run on behind the naming
    // page.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('add flow, 1 without a serial number: still on to naming, which falls back on the code', async () => {
    const { pairing } = start('add', ok({ result: 1 }))
    pairing.pictureShown()
    await flush()
    // Without a serial number `paired` leaves the record untouched, so the field is absent and not
    // an empty string.
    expect(readWifiInfo()?.serialNo).toBeUndefined()
    expect(fake().navigation.calls).toEqual([{ verb: 'push', url: NAME_ROUTE }])
  })

  it.each(['add', 'switch'] as const)('%s flow, -1: stops and shows the failure pop-up, whose button goes back', async (flow) => {
    const { cloud, pairing } = start(flow, ok({ result: -1 }))
    pairing.pictureShown()
    await flush()
    expect(pairing.failureShown.value).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
    // Four more checks would fall due in this time if the polling had survived the failure.
    await vi.advanceTimersByTimeAsync(20000)
    expect(cloud.of(CHECK)).toHaveLength(1)
    pairing.backToRetry()
    expect(pairing.failureShown.value).toBe(false)
    expect(fake().navigation.calls).toEqual([{ verb: 'back', delta: 1 }])
  })

  it('switch flow, 1: the success dialog, then back to the Wi-Fi page', async () => {
    const { pairing } = start('switch', ok({ result: 1, serialNo: 'VK1A2B3C001' }))
    pairing.pictureShown()
    await flush()
    // The dialog comes before the way back: `paired` awaits it, and the fake one resolves by
    // itself, so both are recorded after a single flush.
    expect(fake().feedback.modals).toEqual([
      { title: '网络连接成功', content: '网络连接成功请返回主界面操作', showCancel: false, confirmText: '确定' },
    ])
    expect(fake().navigation.calls).toEqual([{ verb: 'back', delta: 1 }])
    expect(pairing.polling.running.value).toBe(false)
  })

  it('switch flow has no time limit', async () => {
    const { cloud, pairing } = start('switch')
    pairing.pictureShown()
    await vi.advanceTimersByTimeAsync(600000)
    expect(pairing.countdownShown.value).toBe(false)
    // 600 s at one check per 5 s makes 120, plus the one sent at once.
    expect(cloud.of(CHECK)).toHaveLength(121)
    expect(fake().feedback.toasts).toEqual([])
    pairing.dispose()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('the add flow countdown', () => {
  it('runs from 3:00 while "still pairing" and times out after 180 s', async () => {
    const { cloud, pairing } = start('add')
    pairing.pictureShown()
    // The reply to the first check, "still trying", is what starts the countdown, so it has to
    // arrive before the count can be read.
    await flush()
    expect(pairing.countdownShown.value).toBe(true)
    expect(pairing.countdownText.value).toBe('3:00')
    await vi.advanceTimersByTimeAsync(1000)
    expect(pairing.countdownText.value).toBe('2:59')
    await vi.advanceTimersByTimeAsync(118000)
    // 119 s have gone by: 180 - 119 = 61, which reads 1:01.
    expect(pairing.countdownText.value).toBe('1:01')
    // Stops one millisecond short of 180 s, to show that the timeout does not come early.
    await vi.advanceTimersByTimeAsync(61000 - 1)
    expect(fake().feedback.toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fake().feedback.toasts).toEqual([{ title: '配网超时请重试', icon: 'none', duration: 2000 }])
    expect(pairing.countdownShown.value).toBe(false)
    expect(pairing.polling.running.value).toBe(false)
    expect(pairing.error.value).toBe('配网超时请重试')
    const asked = cloud.of(CHECK).length
    // One check at the start and 36 more, the last at 180 s: that check still goes out in the same
    // moment the time runs out.
    expect(asked).toBe(37)
    await vi.advanceTimersByTimeAsync(30000)
    expect(cloud.of(CHECK)).toHaveLength(asked)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('unload stops both timers', async () => {
    const { pairing } = start('add')
    pairing.pictureShown()
    await flush()
    // One timer for the polling, one for the countdown.
    expect(vi.getTimerCount()).toBe(2)
    pairing.dispose()
    expect(vi.getTimerCount()).toBe(0)
    // Disposal is final: Regenerate or a late load event on a page that has gone must not set a
    // timer again.
    pairing.generate()
    pairing.pictureShown()
    expect(vi.getTimerCount()).toBe(0)
  })

  // Seconds are padded to two digits, so 61 gives 1:01, and a negative count is held at 0:00.
  it.each([[180, '3:00'], [61, '1:01'], [59, '0:59'], [1, '0:01'], [0, '0:00'], [-3, '0:00']])('%i s reads %s', (s, text) => {
    expect(formatCountdown(s)).toBe(text)
  })
})

describe('the guide picture', () => {
  // A readable map without the entry and a map that cannot be parsed lead to different pictures,
  // so each has its own row. The empty string stands for nothing stored, as the test then skips
  // the write.
  it.each([
    ['the icon map entry', JSON.stringify({ adddevice_demon: 'https://cdn/guide.png' }), 'https://cdn/guide.png'],
    ['the logo when the map lacks it', JSON.stringify({ other: 'x' }), LOGO],
    ['the logo when nothing is stored', '', LOGO],
    ['the packaged drawing when the map is unreadable', '{broken', GUIDE_DRAWING],
  ])('%s', (_name, stored, picture) => {
    if (stored) fake().storage.set('iconData', stored)
    expect(guidePicture()).toBe(picture)
  })
})

describe('the QR page', () => {
  it('has the code in its first render; the first check, the countdown and the guide follow the frame that shows it', async () => {
    const cloud = fakeCloud({ [CHECK]: ok({ result: 0 }) })
    const wrapper = mount(QrPage, { global: { provide: { [PAGE_CONTEXT as symbol]: pageContext() } } })
    // Read straight after mounting with nothing awaited, so the path has to be part of the first
    // render and not of a later update.
    expect(wrapper.find('[data-testid="qr-picture"] path').attributes('d')).toMatch(/^M\d/)
    expect(wrapper.find('[data-testid="qr-loading"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="qr-guide"]').exists()).toBe(false)
    await flushPromises()
    // Settled promises are not enough to start the check; it waits for time to move on to the next
    // frame.
    expect(cloud.of(CHECK)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(50) // a frame, then the task after it
    expect(cloud.of(CHECK)).toHaveLength(1)
    expect(wrapper.find('[data-testid="qr-countdown-time"]').text()).toBe('3:00')
    expect(wrapper.find('[data-testid="qr-guide"]').exists()).toBe(true)
    wrapper.unmount()
  })

  it('left before that frame, it asks nothing', async () => {
    const cloud = fakeCloud({ [CHECK]: ok({ result: 0 }) })
    const wrapper = mount(QrPage, { global: { provide: { [PAGE_CONTEXT as symbol]: pageContext() } } })
    wrapper.unmount()
    // Long enough for the frame and several polling intervals, so unmounting must also have called
    // off the start that was still to come.
    await vi.advanceTimersByTimeAsync(20000)
    expect(cloud.of(CHECK)).toHaveLength(0)
    expect(vi.getTimerCount()).toBe(0)
  })
})
