/*
 * Opens each page of the add flow in a page harness, with a fake platform and a fake cloud, and
 * checks what the owner sees, what gets stored, and which requests and navigations go out. State
 * travels between steps as in the app: the chosen model through `selectedDevice` in storage, the
 * robot through the Wi-Fi record. A test therefore arranges both before it opens a page, because
 * the pages read them while mounting. The last group covers the Wi-Fi page used for a change of
 * network.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { openPage, unmountAll, type OpenedPage } from '@/test/pageHarness'
import { fake } from '@/test/platform'
import { fakeCloud, ok } from '@/test/fakeCloud'
import { useFakeWifi } from '@/test/wifi'
import ModelPage from './choose-model.vue'
import ReadyPage from './reset-check.vue'
import QrPage from './qr-code.vue'
import NamingPage from './name-robot.vue'
import WifiInputPage from '@/pages/robot-settings/wifi-input.vue'
import { addSerialNo, clearWifiInfo, readWifiInfo, writeWifiInfo } from '@/composables/pairing/wifiInfo'

const MODELS = '/app/device/category/info'
const ADD = '/app/deviceInfo/add'
const K1 = { catagoryId: 1, catagoryName: 'VELA K1', catagoryCode: 'VELA_K1', iconUrl: 'https://cdn/k1.png' }
/**
 * The empty name is deliberate: `modelName` gives '' for it, so each page has to fall back on a
 * text of its own.
 */
const K2 = { catagoryId: 2, catagoryName: '', catagoryCode: 'VELA_K2', iconUrl: 'https://cdn/k2.png' }

async function typeInto(page: OpenedPage, testid: string, text: string): Promise<void> {
  const input = page.wrapper.get(`[data-testid="${testid}"] input`)
  ;(input.element as HTMLInputElement).value = text
  // Setting the element's value tells Vue nothing; the input event carries it to the model. The
  // flush afterwards lets button states settle before they are checked.
  await input.trigger('input')
  await flushPromises()
}

beforeEach(() => {
  fake().storage.set('token', 'tok')
  // The failure paths log on purpose, for example a refused model list, so the console is silenced
  // to keep the test output readable.
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  unmountAll()
  // A record left behind would hand its net code to the test without a robot, which would then
  // send a request.
  clearWifiInfo()
})

describe('step 1, the model', () => {
  it('selects and stores the first model at once; a tap chooses another', async () => {
    fakeCloud({ [MODELS]: ok([K1, K2]) })
    const page = await openPage(ModelPage, '/pages/add/index')
    const cards = page.wrapper.findAll('[data-testid="model-card"]')
    expect(cards.map((c) => c.attributes('aria-checked'))).toEqual(['true', 'false'])
    expect(cards.map((c) => c.text())).toEqual(['VELA K1', '未知设备'])
    // Nothing was tapped yet: `load` itself calls `select(0)`, and that writes the first model to
    // storage.
    expect(fake().storage.get('selectedDevice')).toEqual(K1)
    expect(page.disabled('connect')).toBe(false)
    await cards[1].trigger('click')
    expect(fake().storage.get('selectedDevice')).toEqual(K2)
    await page.tap('connect')
    expect(fake().navigation.calls.at(-1)).toEqual({ verb: 'push', url: '/pages/add/index2' })
  })

  it('a picture that fails to load shows the packaged logo', async () => {
    fakeCloud({ [MODELS]: ok([K1]) })
    const page = await openPage(ModelPage, '/pages/add/index')
    const img = page.wrapper.get('[data-testid="model-card"] img')
    // The error event is fired by hand, so the test does not depend on a picture being fetched.
    await img.trigger('error')
    expect(img.attributes('src')).toBe('/static/logo.png')
  })

  it('no models: nothing to choose and Connect stays off', async () => {
    // An accepted empty list is no failure: `selected` stays at -1, which keeps `canConnect`
    // false, and `failed` stays false, so no Retry appears.
    fakeCloud({ [MODELS]: ok([]) })
    const page = await openPage(ModelPage, '/pages/add/index')
    expect(page.wrapper.findAll('[data-testid="model-card"]')).toHaveLength(0)
    expect(page.disabled('connect')).toBe(true)
    expect(page.has('models-failed')).toBe(false)
  })

  it('a refusal is not shown as "no models": Retry loads them', async () => {
    const cloud = fakeCloud({ [MODELS]: { code: 500, msg: 'busy' } })
    const page = await openPage(ModelPage, '/pages/add/index')
    expect(page.has('models-failed')).toBe(true)
    expect(page.disabled('connect')).toBe(true)
    // The answer is swapped on the running fake, so the same page gets the new one at its next
    // request.
    cloud.answers[MODELS] = ok([K1])
    await page.tap('models-retry')
    expect(page.wrapper.findAll('[data-testid="model-card"]')).toHaveLength(1)
    expect(page.disabled('connect')).toBe(false)
  })

  it('on the phone it settles the location permission once per page', async () => {
    const { wifi, restore } = useFakeWifi({ permission: 'prompt' })
    // Must be set before the page opens: off the phone `askLocationOnce` returns before it asks
    // anything.
    fake().runtime.native = true
    fakeCloud({ [MODELS]: ok([K1]) })
    const page = await openPage(ModelPage, '/pages/add/index')
    // Hiding and showing fires the page-show hook a second time; the picker's `askedLocation` flag
    // is what keeps the count at one.
    page.hide()
    page.show()
    await flushPromises()
    expect(wifi.calls).toEqual(['requestPermission'])
    restore()
  })
})

describe('step 2, the robot is waiting', () => {
  it('shows the stored model ("VELA K1" without a name); Next needs the tick', async () => {
    // K2 has no name, so the label seen below can only be the page's default, not the stored
    // model's.
    fake().storage.set('selectedDevice', K2)
    const page = await openPage(ReadyPage, '/pages/add/index2')
    expect(page.text('ready-model')).toBe('VELA K1')
    expect(page.disabled('ready-next')).toBe(true)
    await page.tap('ready-tick')
    expect(page.disabled('ready-next')).toBe(false)
    await page.tap('ready-next')
    expect(fake().navigation.calls.at(-1)).toEqual({ verb: 'push', url: '/pages/add/index3' })
  })
})

describe('step 4, a reload without the Wi-Fi record', () => {
  it('says the record is incomplete, with Regenerate', async () => {
    const page = await openPage(QrPage, '/pages/add/index4')
    expect(page.text('qr-error')).toContain('WiFi信息不完整请返回上一步重新配置')
    expect(page.has('qr-regenerate')).toBe(true)
    expect(page.has('qr-picture')).toBe(false)
  })
})

describe('step 5, the name', () => {
  // Only timeouts and intervals are faked, so the delay before Home can be stepped through while
  // the other clocks and schedulers stay real.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }))
  afterEach(() => vi.useRealTimers())

  function paired() {
    // Without a serial number in the record, `mount` falls back on `net_code`, which is why the
    // requests carry NC1.
    writeWifiInfo({ ssid: 'Home', password: 'pw', net_code: 'NC1' })
    fake().storage.set('selectedDevice', K1)
  }

  it('sends the trimmed name, then Home 2000 ms after the success toast', async () => {
    paired()
    const cloud = fakeCloud({ [ADD]: ok({ deviceId: 9 }) })
    const page = await openPage(NamingPage, '/pages/add/index5')
    expect(page.disabled('name-submit')).toBe(true)
    // Three spaces trim to nothing, so the button stays off although the field is not empty.
    await typeInto(page, 'device-name', '   ')
    expect(page.disabled('name-submit')).toBe(true)
    await typeInto(page, 'device-name', '  Kitchen ')
    await page.tap('name-submit')
    expect(cloud.of(ADD).map((c) => c.body)).toEqual([{ serialNo: 'NC1', deviceName: 'Kitchen', catagoryId: 1 }])
    expect(fake().feedback.toasts.at(-1)).toEqual({ title: '设备添加成功', icon: 'success', duration: 2000 })
    // `submitting` is not reset after a success, so the same robot cannot be sent twice while Home
    // is pending.
    expect(page.text('name-submit')).toBe('提交中')
    expect(page.disabled('name-submit')).toBe(true)
    expect(readWifiInfo()).toBeNull()
    // 1999 ms and then 1 ms more check both sides of the 2000 ms delay.
    await vi.advanceTimersByTimeAsync(1999)
    expect(fake().navigation.calls.filter((c) => c.verb === 'relaunch')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fake().navigation.calls.at(-1)).toEqual({ verb: 'relaunch', url: '/pages/msg/index' })
  })

  // The rows follow the branches after a failed call: the cloud's own text, the general text when
  // a body came without one, and the network text when there was no body at all.
  it.each([
    ['a refusal', { code: 1001, msg: '名称已存在' }, '名称已存在'],
    ['a refusal without text', { code: 1001, msg: '' }, '操作失败请重试'],
    ['no answer', { transport: 'request:fail' }, '网络错误请重试'],
  ])('%s: its toast, the name kept, try again', async (_name, answer, text) => {
    paired()
    fakeCloud({ [ADD]: answer })
    const page = await openPage(NamingPage, '/pages/add/index5')
    await typeInto(page, 'device-name', 'Kitchen')
    await page.tap('name-submit')
    expect(page.toasts().at(-1)).toBe(text)
    expect(page.disabled('name-submit')).toBe(false)
    expect((page.wrapper.get('[data-testid="device-name"] input').element as HTMLInputElement).value).toBe('Kitchen')
    // No relaunch is queued after a failure; the owner stays on the page with the name and can
    // submit again.
    expect(fake().navigation.calls).toEqual([])
  })

  it('names the robot by its reported serial number when it has one', async () => {
    paired()
    // The record now holds both NC1 and VK1NEW; `mount` takes the serial number first.
    addSerialNo('VK1NEW')
    const cloud = fakeCloud({ [ADD]: ok({ deviceId: 9 }) })
    const page = await openPage(NamingPage, '/pages/add/index5')
    await typeInto(page, 'device-name', 'Kitchen')
    await page.tap('name-submit')
    expect(cloud.of(ADD)[0].body).toMatchObject({ serialNo: 'VK1NEW' })
  })

  it('without a robot to name it sends nothing and says so', async () => {
    const cloud = fakeCloud()
    const page = await openPage(NamingPage, '/pages/add/index5')
    await typeInto(page, 'device-name', 'Kitchen')
    // The button is on because `canSubmit` looks only at the name; the missing serial number is
    // caught inside `submit`, before any request.
    await page.tap('name-submit')
    expect(cloud.of(ADD)).toEqual([])
    expect(page.toasts().at(-1)).toBe('未获取到设备ID')
  })
})

describe('the change-of-network Wi-Fi page', () => {
  const NET_CODE = '/app/device/net/code'

  // The rows go down the order of sources: query, stored model, current robot, cloud. Robots spell
  // the field `categoryCode` and models `catagoryCode`, so both have to be understood.
  it.each([
    ['the robot in the query', `deviceInfo=${encodeURIComponent(JSON.stringify({ serialNo: 'VK1', categoryCode: 'VELA_K2' }))}`, {}, 'VELA_K2'],
    ['a broken query falls back on the stored model', 'deviceInfo=%7Bbroken', { selectedDevice: { catagoryCode: 'VELA_K2' } }, 'VELA_K2'],
    ['then the current robot', '', { currentDevice: { categoryCode: 'VELA_K2' } }, 'VELA_K2'],
    ['then the cloud\'s first model, which is stored', '', {}, 'VELA_K1'],
  ])('model: %s', async (_name, query, stored, deviceType) => {
    for (const [k, v] of Object.entries(stored)) fake().storage.set(k, v)
    // The cloud lists K1 first in every row, so an expected VELA_K2 proves that an earlier source
    // was used.
    const cloud = fakeCloud({ [MODELS]: ok([K1, K2]), [NET_CODE]: ok({ netCode: 'NC9' }) })
    const page = await openPage(WifiInputPage, `/pages/camera/wifi-input${query ? '?' + query : ''}`)
    await typeInto(page, 'ssid', 'Home')
    await typeInto(page, 'password', 'pw')
    await page.tap('wifi-next')
    expect(cloud.of(NET_CODE).map((c) => c.body)).toEqual([{ deviceType }])
    expect(fake().navigation.calls.at(-1)).toEqual({ verb: 'push', url: '/pages/camera/wifi-qrcode-switch' })
    // Holds for the last row only, the one with neither a query nor stored data.
    if (!query && !Object.keys(stored).length) expect(fake().storage.get('selectedDevice')).toEqual(K1)
  })
})
