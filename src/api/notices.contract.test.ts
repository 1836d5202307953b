// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { fetchSystemMessages } from './notices'
import { useEmulator } from '@/test/contractHarness'

const h = useEmulator()

describe('system messages', () => {
  it('pages 25 messages into three pages', async () => {
    await h.signIn()
    const first = await fetchSystemMessages(1)
    expect(h.only('/app/message/queryMyMessage').body).toEqual({ pageNum: 1, pageSize: 10 })
    // At 10 to a page, 25 messages fill two pages and leave 25 - 20 = 5 for the third, which the
    // last check counts; the first page opens with id 25.
    expect(first.data?.pages).toBe(3)
    expect(first.data?.list?.[0]).toMatchObject({ id: 25, title: expect.any(String), content: expect.any(String) })
    expect((await fetchSystemMessages(3)).data?.list).toHaveLength(5)
  })
})
