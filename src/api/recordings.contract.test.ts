// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { fetchVideoRecordings } from './recordings'
import { served, useEmulator } from '@/test/contractHarness'

const h = useEmulator()

describe('recordings', () => {
  it('lists six recordings with ok true, one without cover', async () => {
    await h.signIn()
    const res = await fetchVideoRecordings()
    const req = h.only('/app/video/record')
    // `only` yields the request sent to this path, so the method is checked on what really went
    // out.
    expect(req.method).toBe('GET')
    expect(res.ok).toBe(true)
    expect(res.data).toHaveLength(6)
    // A missing and an empty `imageUrl` both count here as no cover.
    expect(res.data!.filter((r) => !r.imageUrl)).toHaveLength(1)
    expect(await served(res.data![0].fileUrl)).toBe('video/mp4')
  })
})
