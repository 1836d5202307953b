import { statSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { journey, expect } from './journey'

// The companion chat: the earlier conversation, then a question with a picture picked from the
// album, the companion's answer, and what the cloud was sent.

const PICTURE = fileURLToPath(new URL('./fixtures/cat.png', import.meta.url))
const QUESTION = '这是什么品种？'
const row = (n: number, inner = '') => ({ css: `[data-testid="chat-message"][aria-posinset="${n}"] ${inner}`.trim() })
/** What the drawn rows are: role, type, pictures and text. */
const drawnRows = `() => [...document.querySelectorAll('[data-testid="chat-message"]')].map((li) => ({
  n: Number(li.getAttribute('aria-posinset')),
  size: Number(li.getAttribute('aria-setsize')),
  role: li.dataset.role,
  type: li.dataset.type,
  pictures: li.querySelectorAll('[data-testid="chat-picture"]').length,
  text: li.querySelector('[data-testid="chat-text"]')?.innerText ?? '',
}))`

interface Row {
  n: number
  size: number
  role: string
  type: string
  pictures: number
  text: string
}

journey('chat: the history, a question with a picture from the album, the answer, what the cloud got', async ({ app, cloud }) => {
  await app.start({ signedIn: true })
  await app.tap({ testId: 'splash' })
  await app.waitFor({ testId: 'device-card' })
  await app.tap({ role: 'button', name: 'Vela' })
  await app.waitFor({ testId: 'chat-welcome' })
  expect(await app.route()).toBe('/pages/monitor/index')

  // The earlier conversation: six messages, the newest in view at the end, the welcome gone.
  await app.tap({ testId: 'chat-history' })
  await app.waitFor(row(6))
  await app.waitForGone({ testId: 'chat-welcome' })
  expect(cloud.requests('/app/aiagent/history').map((r) => r.body)).toEqual([{ lastId: '0' }])
  expect(await app.text(row(6, '[data-testid="chat-time"]'))).toMatch(/^\d{2}:\d{2}$/)
  await app.shot('chat-history')
  // The rows are drawn as they come into view: the ones at the end, then at the top, scrolled
  // up as a finger does (until the load's own scrolls to the end are over).
  const seen = new Map<number, Row>()
  const look = async () => {
    for (const r of await app.run<Row[]>(drawnRows)) seen.set(r.n, r)
  }
  await look()
  await expect.poll(async () => {
    await app.run(`() => { document.querySelector('[data-testid="chat-area"]').scrollTop = 0 }`)
    await new Promise((r) => setTimeout(r, 200))
    await look()
    return seen.has(1) && (await app.run<number>(`() => document.querySelector('[data-testid="chat-area"]').scrollTop`)) === 0
  }, { timeout: 5000 }).toBe(true)
  const history = [...seen.values()].sort((a, b) => a.n - b.n)
  expect(history.map((r) => [r.n, r.size, r.role, r.type, r.pictures])).toEqual([
    [1, 6, 'user', 'text', 0],
    [2, 6, 'assistant', 'text', 0],
    [3, 6, 'user', 'image', 1],
    [4, 6, 'assistant', 'text', 0],
    [5, 6, 'user', 'mixed', 1],
    [6, 6, 'assistant', 'text', 0],
  ])
  expect(history[0].text).toBe('我家猫咪每天应该吃多少？')
  expect(history[4].text).toBe('这个玩具给狗狗玩安全吗？')

  // A picture from the album: the strip shows it and counts it.
  await app.tap({ testId: 'chat-media' })
  await app.waitFor({ testId: 'chat-menu' })
  await app.chooseFiles({ testId: 'chat-album' }, [PICTURE])
  await app.waitFor({ testId: 'chat-thumb' })
  expect(await app.visible({ testId: 'chat-thumb', nth: 1 })).toBe(false)
  expect(await app.text({ testId: 'chat-picked' })).toContain('已选择 1 张图片')
  await app.type({ css: '#chat-input' }, QUESTION)
  expect(await app.text({ css: '#chat-input' })).toBe(QUESTION)
  await app.shot('chat-picked')

  // Sent: the question as a picture with its text, then the companion's answer.
  await app.tap({ testId: 'chat-send' })
  await app.waitFor(row(8))
  await app.waitForGone({ testId: 'chat-typing' })
  const [asked, answer] = (await app.run<Row[]>(drawnRows)).filter((r) => r.n > 6).sort((a, b) => a.n - b.n)
  expect(asked).toMatchObject({ role: 'user', type: 'mixed', pictures: 1, text: QUESTION })
  expect(answer).toMatchObject({ role: 'assistant', type: 'text', pictures: 0 })
  expect(answer.text).toContain('我看到了你发的 1 张图片')
  expect(answer.text).toContain(`“${QUESTION}”`)
  expect(await app.visible({ testId: 'chat-picked' })).toBe(false)
  expect(await app.text({ css: '#chat-input' })).toBe('')
  // The shown picture is the one picked (a 48 px picture, loaded).
  const shownWidth = () => app.run<number>(`() => document.querySelector('[data-testid="chat-message"][aria-posinset="7"] [data-testid="chat-picture"] img')?.naturalWidth ?? 0`)
  await expect.poll(shownWidth, { timeout: 5000 }).toBe(48)
  await app.shot('chat-answer')

  // The cloud got the question and the picture as one file part, whole.
  const sent = cloud.requests('/app/aiagent/chat')
  expect(sent).toHaveLength(1)
  expect(sent[0].method).toBe('POST')
  expect(sent[0].query.language).toBe('zh')
  expect(sent[0].headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
  expect(sent[0].body).toEqual({
    prompt: QUESTION,
    files: [{ field: 'files', name: expect.stringMatching(/^chat-image-0-\d+\.png$/), type: 'image/png', size: statSync(PICTURE).size }],
  })
})
