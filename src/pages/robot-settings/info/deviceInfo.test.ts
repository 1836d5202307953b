/*
 * Runs the device information page against a scripted cloud: `cloud` sets the answer for each
 * path, `sent` lists the bodies that went to one, and the platform fake records toasts and modals.
 * The first group covers how the function list becomes rows, the second the check, the confirm and
 * the version request, and the third the watch on a confirmed upgrade. The third runs on fake
 * timers, because both the polling and the 180 s limit go by the clock. Counts of sent checks
 * include the one that loading starts whenever the list names a firmware.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/test/platform'
import { cloud, ok, refused, sent } from '@/test/settingsCloud'
import { createDeviceInfoPage, versionOf } from './deviceInfo'

const LIST = '/app/device/function/list'
const CHECK = '/app/firmware/check'
const VERSION = '/app/firmware/version'
const entry = (functionCode: string, settingValue: string) => ({ functionCode, settingValue })
const robot = { serialNo: 'VK1', deviceName: 'Lounge' }

// Failed calls log a warning; it is silenced to keep the test output readable.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

const toasts = () => fake().feedback.toasts.map((t) => [t.title, t.duration])
/**
 * `load` and `tapFirmware` start checks without awaiting them, so a test has to let pending
 * promises run before it looks. Ten microtask turns cover the chain, and they need no timer, so
 * this works under fake timers too.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

describe('device information', () => {
  // An empty `device_name` falls back to the launch name, and the later "K1 Pro" replaces "K1". An
  // empty SD card becomes "-", while an empty IP address stays empty.
  it('fills the rows from every group in order, with "-" for what the robot does not report', async () => {
    cloud({
      [LIST]: ok([
        { functionList: [entry('device_name', ''), entry('deviceModel', 'K1'), entry('firmware', '1.1.8'), entry('wifi_name', 'unknown')] },
        { functionList: [entry('deviceModel', 'K1 Pro'), entry('sd_card', ''), entry('ip_addr', ''), entry('mac_addr', 'AA:BB')] },
      ]),
      [CHECK]: ok({ update: true }),
    })
    const page = createDeviceInfoPage()
    await page.load(robot)
    await settle()
    expect({ ...page.rows }).toEqual({
      name: 'Lounge', model: 'K1 Pro', serial: 'VK1', firmware: '1.1.8', hardware: '', wifi: '-', sdCard: '-', ip: '', mac: 'AA:BB',
    })
    expect(sent(CHECK)).toEqual([{ serialNo: 'VK1' }])
    expect(page.newFirmware.value).toBe(true)
  })

  // The refusal carries an empty message, so the page's own fixed text is shown.
  it('without a firmware entry there is no check; a refused load shows its text', async () => {
    cloud({ [LIST]: ok([{ functionList: [entry('deviceModel', 'K1')] }]) })
    const page = createDeviceInfoPage()
    await page.load(robot)
    expect(sent(CHECK)).toEqual([])
    cloud({ [LIST]: refused('') })
    await createDeviceInfoPage().load(robot)
    expect(toasts().at(-1)?.[0]).toBe('获取设备信息失败')
  })
})

describe('firmware', () => {
  it.each([
    ['1.2.0', '1.2.0'], [{ version: '1.2.0' }, '1.2.0'], [{}, ''], [null, ''], ['', ''],
  ])('version of %j is %j', (data, expected) => {
    expect(versionOf(data)).toBe(expected)
  })

  // A page whose load has found newer firmware, with no check left running. It was never shown, so
  // a confirm marks the upgrade as under way but starts no polling.
  async function withUpdate() {
    cloud({ [LIST]: ok([{ functionList: [entry('firmware', '1.1.8')] }]), [CHECK]: ok({ update: true }) })
    const page = createDeviceInfoPage()
    await page.load(robot)
    await settle()
    return page
  }

  // With no answer queued, the fake modal confirms. The warning appears twice: once right after
  // the confirm and once after the version has arrived.
  it('confirming asks for the version and warns that the robot is upgrading; the badge stays', async () => {
    const page = await withUpdate()
    cloud({ [VERSION]: ok({ version: '1.2.0' }) })
    await page.tapFirmware()
    expect(fake().feedback.modals[0].confirmText).toBe('立即升级')
    expect(sent(VERSION)).toEqual([{ serialNo: 'VK1' }])
    expect(toasts()).toEqual([['设备升级中请勿关闭电源', 3000], ['设备升级中请勿关闭电源', 3000]])
    expect(page.newFirmware.value).toBe(true)
  })

  // The failed version request leaves the upgrade state at "none", so the second tap reaches the
  // dialog again. After the cancel the count is still the 1 from the first tap.
  it('a version answer without a version fails; cancel sends nothing', async () => {
    const page = await withUpdate()
    cloud({ [VERSION]: ok({}) })
    await page.tapFirmware()
    expect(toasts().at(-1)).toEqual(['获取固件版本失败', 2000])
    fake().feedback.modalAnswers.push({ confirm: false, cancel: true })
    await page.tapFirmware()
    expect(sent(VERSION)).toHaveLength(1)
  })

  // Two checks in all: the one from loading, and one shared by the tap and the direct call that
  // follows while it is still running.
  it('without an update a tap checks again and says it is the latest; one check at a time', async () => {
    cloud({ [LIST]: ok([{ functionList: [entry('firmware', '1.1.8')] }]), [CHECK]: ok({ update: false }) })
    const page = createDeviceInfoPage()
    await page.load(robot)
    await settle()
    await page.tapFirmware()
    void page.check()
    await settle()
    expect(sent(CHECK)).toHaveLength(2)
    expect(toasts()).toEqual([['已经是最新固件', 2000]])
  })
})

describe('an upgrade under way', () => {
  // The cloud answers below are functions that read these two variables on each call, so a test
  // can let the upgrade finish midway by changing them.
  let update = true
  let firmware = '1.1.8'

  beforeEach(() => {
    // This also fakes `Date.now()`, which the watch uses to measure how long ago the confirm was.
    vi.useFakeTimers()
    update = true
    firmware = '1.1.8'
    cloud({
      [LIST]: () => ok([{ functionList: [entry('firmware', firmware)] }]),
      [CHECK]: () => ok({ update }),
      [VERSION]: ok('1.2.0'),
    })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // The page must be shown before the confirm, since polling starts only on a shown page. One
  // check, from loading, has been sent when this returns.
  async function confirmed() {
    const page = createDeviceInfoPage()
    await page.load(robot)
    page.show()
    await settle()
    await page.tapFirmware()
    return page
  }
  // Advances the clock and then lets the promises started by the timers finish.
  const tick = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms)
    await settle()
  }

  // The three checks are the one from loading, one at 5 s and one at 10 s. The last finds nothing
  // newer, so the list is read a second time and a further minute sends nothing.
  it('checks every 5 s; once no newer firmware is offered the badge goes and the version is read again', async () => {
    const page = await confirmed()
    expect(page.upgradeState.value).toBe('upgrading')
    expect(sent(CHECK)).toHaveLength(1)
    await tick(4999)
    expect(sent(CHECK)).toHaveLength(1)
    await tick(1)
    expect(sent(CHECK)).toHaveLength(2)
    expect(page.newFirmware.value).toBe(true)
    update = false
    firmware = '1.2.0'
    await tick(5000)
    expect([page.upgradeState.value, page.newFirmware.value, page.rows.firmware]).toEqual(['finished', false, '1.2.0'])
    expect(sent(LIST)).toHaveLength(2)
    await tick(60_000)
    expect(sent(CHECK)).toHaveLength(3)
  })

  // The confirm's skipped first look does not apply after a return: showing the page checks at
  // once, then every 5 s as before.
  it('asks nothing while hidden and looks again at once when shown', async () => {
    const page = await confirmed()
    page.hide()
    await tick(60_000)
    expect(sent(CHECK)).toHaveLength(1)
    page.show()
    await settle()
    expect(sent(CHECK)).toHaveLength(2)
    await tick(5000)
    expect(sent(CHECK)).toHaveLength(3)
  })

  // At 175 s the limit is not yet reached, so that check changes nothing; the one at 180 s is the
  // last. Watching again sends its first check immediately, which makes 38.
  it('after 180 s without an end it says the upgrade has not finished and stops; Check again watches anew', async () => {
    const page = await confirmed()
    await tick(175_000)
    expect(page.upgradeState.value).toBe('upgrading')
    await tick(5000)
    expect(page.upgradeState.value).toBe('unfinished')
    // One at the start, then 5 s to 180 s.
    expect(sent(CHECK)).toHaveLength(1 + 36)
    await tick(60_000)
    expect(sent(CHECK)).toHaveLength(37)
    // The badge still offers the upgrade: the robot has not said otherwise.
    expect(page.newFirmware.value).toBe(true)

    page.watchAgain()
    await settle()
    expect([page.upgradeState.value, sent(CHECK).length]).toEqual(['upgrading', 38])
    update = false
    await tick(5000)
    expect(page.upgradeState.value).toBe('finished')
  })

  // 200 s have passed since the confirm, so the first look is already the last one. It still sends
  // its check before the verdict, in case the upgrade has ended meanwhile.
  it('a page hidden past the limit gives its verdict on the first look when shown', async () => {
    const page = await confirmed()
    page.hide()
    await tick(200_000)
    page.show()
    await settle()
    expect([page.upgradeState.value, sent(CHECK).length]).toEqual(['unfinished', 2])
  })

  it('a tap on the firmware row while upgrading checks instead of asking to upgrade again', async () => {
    const page = await confirmed()
    await page.tapFirmware()
    await settle()
    expect(fake().feedback.modals).toHaveLength(1)
    expect(sent(VERSION)).toHaveLength(1)
    expect(sent(CHECK)).toHaveLength(2)
    expect(toasts().at(-1)).toEqual(['设备升级中请勿关闭电源', 3000])
  })

  // A rejected check says nothing about the upgrade, so the state stays. The two checks are the
  // one from loading and the failed one.
  it('a failed check keeps watching; leaving the page stops it', async () => {
    const page = await confirmed()
    cloud({ [CHECK]: 'reject', [LIST]: ok([]) })
    await tick(5000)
    expect(page.upgradeState.value).toBe('upgrading')
    page.dispose()
    await tick(60_000)
    expect(sent(CHECK)).toHaveLength(2)
  })
})
