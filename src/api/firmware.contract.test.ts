// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { checkFirmware, fetchFirmwareVersion } from './firmware'
import { useEmulator } from '@/test/contractHarness'

const h = useEmulator()

const SERIAL = 'VK1A2B3C001'

describe('firmware', () => {
  // A row holds the serial, the expected check answer and the expected version answer. The first
  // robot's version comes as plain text, the second's as an object with `version`, so both forms
  // of `FirmwareVersion` are met.
  it.each([
    [SERIAL, { update: true }, '1.2.0'],
    ['VK1A2B3C002', { update: false }, { version: '1.1.8' }],
  ])('checks firmware of %s', async (serial, check, version) => {
    await h.signIn()
    expect((await checkFirmware(serial)).data).toEqual(check)
    expect(h.only('/app/firmware/check').body).toEqual({ serialNo: serial })
    expect((await fetchFirmwareVersion(serial)).data).toEqual(version)
    expect(h.only('/app/firmware/version').body).toEqual({ serialNo: serial })
  })

  it('refuses the version of an offline robot', async () => {
    await h.signIn()
    // The refusal arrives as a resolved envelope, not a rejection, so a caller has to look at
    // `code`.
    const res = await fetchFirmwareVersion('VK2D4E5F003')
    expect(res.code).not.toBe(0)
    expect(res.msg).toBe('The device is offline; the firmware version is not available')
  })
})
