/*
 * Drives the device information page through a fake settings cloud and checks the rows, the
 * firmware badge, the requests sent and the toasts. A test installs the answers, loads the robot
 * and, where the firmware check matters, lets pending promises run, since `load` does not wait for
 * that check. The firmware tests then tap and look at the modal and the version request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/test/platform'
import { cloud, ok, refused, sent } from '@/test/settingsCloud'
import { createDeviceInfoPage, versionOf } from './deviceInfo'

const LIST = '/app/device/function/list'
const CHECK = '/app/firmware/check'
const VERSION = '/app/firmware/version'
const entry = (functionCode: string, settingValue: string) => ({ functionCode, settingValue })
const robot = { serialNo: 'VK1', deviceName: 'Lounge' }

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

/**
 * Pairs title with duration, so a toast with the right text but the wrong time fails too.
 */
const toasts = () => fake().feedback.toasts.map((t) => [t.title, t.duration])
/**
 * Ten microtask turns let the check that `load` or a tap left running finish; work waiting on a
 * timer would not be reached.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

describe('device information', () => {
  it('fills the rows from every group in order, with "-" for what the robot does not report', async () => {
    // The entries cover the row rules: the later 'K1 Pro' replaces 'K1', the empty `device_name`
    // gives way to 'Lounge', and an empty `sd_card` becomes '-' while an empty `ip_addr` stays ''.
    // No `hwVersion` is sent, so the hardware row keeps its initial ''.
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

  it('without a firmware entry there is no check; a refused load shows its text', async () => {
    cloud({ [LIST]: ok([{ functionList: [entry('deviceModel', 'K1')] }]) })
    const page = createDeviceInfoPage()
    await page.load(robot)
    expect(sent(CHECK)).toEqual([])
    // A refusal with an empty message makes the page fall back to its own fixed text.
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

  async function withUpdate() {
    cloud({ [LIST]: ok([{ functionList: [entry('firmware', '1.1.8')] }]), [CHECK]: ok({ update: true }) })
    const page = createDeviceInfoPage()
    await page.load(robot)
    // Without this the badge could still be false, and a tap would take the no-update path instead
    // of opening the modal.
    await settle()
    return page
  }

  it('confirming asks for the version and warns that the robot is upgrading; the badge stays', async () => {
    const page = await withUpdate()
    cloud({ [VERSION]: ok({ version: '1.2.0' }) })
    await page.tapFirmware()
    expect(fake().feedback.modals[0].confirmText).toBe('立即升级')
    expect(sent(VERSION)).toEqual([{ serialNo: 'VK1' }])
    // The same warning comes twice: from `tapFirmware` right after the confirmation, and from
    // `upgrade` once it has a version.
    expect(toasts()).toEqual([['设备升级中请勿关闭电源', 3000], ['设备升级中请勿关闭电源', 3000]])
    expect(page.newFirmware.value).toBe(true)
  })

  it('a version answer without a version fails; cancel sends nothing', async () => {
    const page = await withUpdate()
    cloud({ [VERSION]: ok({}) })
    await page.tapFirmware()
    expect(toasts().at(-1)).toEqual(['获取固件版本失败', 2000])
    // Applies to the second tap; the first one was confirmed, so the single version request
    // counted below is its own.
    fake().feedback.modalAnswers.push({ confirm: false, cancel: true })
    await page.tapFirmware()
    expect(sent(VERSION)).toHaveLength(1)
  })

  it('without an update a tap checks again and says it is the latest; one check at a time', async () => {
    cloud({ [LIST]: ok([{ functionList: [entry('firmware', '1.1.8')] }]), [CHECK]: ok({ update: false }) })
    const page = createDeviceInfoPage()
    await page.load(robot)
    await settle()
    await page.tapFirmware()
    // The tap has just started a check, so this call returns at the `checking` guard; the two
    // requests are the one from `load` and the one from the tap.
    void page.check()
    await settle()
    expect(sent(CHECK)).toHaveLength(2)
    expect(toasts()).toEqual([['已经是最新固件', 2000]])
  })
})
