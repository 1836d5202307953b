// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { fetchSupportInfo } from './support'
import { useEmulator } from '@/test/contractHarness'

const h = useEmulator()

describe('support', () => {
  it('gives the support information with numbered shop pairs', async () => {
    const res = await fetchSupportInfo()
    expect(h.only('/app/get/app/support').method).toBe('GET')
    expect(res.data).toMatchObject({ appName: 'Vela', tmallSite1: expect.any(String), tmallName1: expect.any(String), serverEmail: expect.any(String) })
    // Any number of pairs may come, so the keys are counted by prefix instead of by name. An
    // answer holding just tmallSite1 counts 1 and fails; tmallSite1 with tmallSite2 counts 2 and
    // passes.
    expect(Object.keys(res.data!).filter((k) => k.startsWith('tmallSite')).length).toBeGreaterThan(1)
  })
})
