/*
 * Drives the chat's state and its helper functions directly, without mounting a page: the view,
 * camera and media are fakes handed to `createChat`, and uploads and history requests end in the
 * fake platform. The path followed is picking and typing, sending, then a reply or a failure that
 * can be sent again; beside it runs the history, first page before earlier ones. The helpers that
 * map messages, choose texts and estimate row heights are tested as plain functions. Scrolling and
 * measuring depend on delays, so those tests step a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fake } from '@/test/platform'
import { fakeCloud } from '@/test/fakeCloud'
import { createFakeCamera } from '@/test/camera'
import { createFakeMedia } from '@/platform/media'
import { translate } from '@/locale'
import { noteAnswer, offline } from '@/utils/offline'
import { createChat, MAX_PICTURE_BYTES, type ChatView } from './chat'
import { clockTime, composeMessage, failureText, historyMessages, replyText, type ChatMessage } from './messages'
import { announcementFor, ESTIMATE_CHUNK, estimateAhead, estimateRowHeight, tailRange } from './useChatList'

const HISTORY = '/app/aiagent/history'
/**
 * Returns the key itself, so helper tests compare keys; tests that go through `createChat` compare
 * translated texts instead.
 */
const t = (k: string) => k

/**
 * The two heights matter later: 700 less 120 gives the 580 expected for the message area.
 */
const view: ChatView = { nextRender: () => Promise.resolve(), windowHeight: () => 700, inputSectionHeight: () => 120 }

function setup() {
  // New fakes for each chat, so call counts start from zero and nothing queued for one test
  // reaches another.
  const camera = createFakeCamera()
  const media = createFakeMedia()
  const chat = createChat(view, { camera, media })
  return { chat, camera, media }
}

function answerWith(body: unknown, status = 200) {
  // A string goes out as it is, which lets a test answer with something that is not JSON; anything
  // else is serialised, because an upload's answer arrives as text.
  fake().http.uploadHandler = () => ({ statusCode: status, data: typeof body === 'string' ? body : JSON.stringify(body), headers: {} })
}

afterEach(() => vi.useRealTimers())

describe('reply selection', () => {
  // The fallbacks differ by shape. A list with items but no usable assistant text gives the "did
  // not understand" reply, while an empty list or an object without content falls through to
  // `msg`, and only then to the text about an odd format.
  it.each([
    ['first assistant of a list', { ok: true, data: [{ role: 'user', content: 'q' }, { role: 'assistant', content: 'A1' }, { role: 'assistant', content: 'A2' }] }, 'A1'],
    ['a list without assistant', { ok: true, data: [{ role: 'user', content: 'q' }] }, 'monitor.抱歉我没理解你的问题'],
    ['an assistant with empty content', { ok: true, data: [{ role: 'assistant', content: '' }] }, 'monitor.抱歉我没理解你的问题'],
    ['an object with content', { ok: true, data: { content: 'Obj' } }, 'Obj'],
    ['an empty list falls to msg', { ok: true, data: [], msg: 'from msg' }, 'from msg'],
    ['an object without content falls to msg', { ok: true, data: {}, msg: 'M' }, 'M'],
    ['nothing usable', { ok: true }, 'monitor.收到了回复但格式不太对'],
  ])('%s', (_n, answer, want) => {
    expect(replyText(answer as never, t)).toBe(want)
  })

  // Failures that name the network or a timeout in `errMsg` get the network text; an Error about
  // the format or a bare string gets the general one.
  it.each([
    [{ errMsg: 'uploadFile:fail network' }, 'monitor.网络连接失败请检查网络后重试'],
    [{ errMsg: 'request timeout' }, 'monitor.网络连接失败请检查网络后重试'],
    [new Error('接口响应格式错误'), 'monitor.请求出错了请稍后再试'],
    ['odd', 'monitor.请求出错了请稍后再试'],
  ])('failure %j gives %s', (err, want) => {
    expect(failureText(err, t)).toBe(want)
  })
})

describe('history mapping', () => {
  it('maps mixed, picture and text items, newest last, ids and times kept', () => {
    let n = 0
    // Newest first, as the cloud sends them. The first item's content is only spaces, so its
    // picture makes it an image and not a mixed message.
    const items = [
      { message_id: 'm3', role: 'assistant', content: '  ', meta_data: { file_key: ['https://a/3.jpg'] }, created_at: 1700000300, conversation_id: 'c' },
      { message_id: 'm2', role: 'user', content: 'hello', meta_data: { file_key: ['https://a/1.jpg', 'https://a/2.jpg'] }, created_at: 1700000200 },
      { role: 'assistant', content: 'plain', meta_data: { file_key: [] } },
      'junk',
    ]
    // The id maker and 5000 fill in for an item without id or time. The string 'junk' is dropped
    // without using up an id, so four items give three messages and only new1 is handed out.
    const got = historyMessages(items, () => `new${++n}`, 5000)
    expect(got.map((m) => [m.msgId, m.role, m.type])).toEqual([
      ['new1', 'assistant', 'text'],
      ['m2', 'user', 'mixed'],
      ['m3', 'assistant', 'image'],
    ])
    expect(got[0]).toMatchObject({ content: 'plain', createTime: 5000 })
    // Seconds become milliseconds: 1700000200 turns into 1700000200000. A mixed message keeps
    // pictures and text in separate fields, while a message of pictures alone has its list in
    // `content`.
    expect(got[1]).toMatchObject({ images: ['https://a/1.jpg', 'https://a/2.jpg'], text: 'hello', createTime: 1700000200000 })
    expect(got[2]).toMatchObject({ content: ['https://a/3.jpg'], conversationId: 'c' })
  })

  it('shows local HH:MM; seconds and milliseconds alike; empty without a time', () => {
    // Built from local parts (month 4 is May), so 07:05 is right in whatever time zone the test
    // runs.
    const d = new Date(2024, 4, 1, 7, 5)
    expect(clockTime(d.getTime())).toBe('07:05')
    // The time is a whole minute, so dividing by 1000 loses nothing.
    expect(clockTime(Math.floor(d.getTime() / 1000))).toBe('07:05')
    expect(clockTime(0)).toBe('')
    expect(clockTime(undefined)).toBe('')
  })
})

describe('picking pictures', () => {
  it('asks the picker for the room left and stops at four', async () => {
    const { chat, camera } = setup()
    camera.willPick('blob:1')
    await chat.pick('camera')
    // Four pictures come back although only three places are left: the chat has to cut the list
    // itself and not rely on the picker keeping to the limit.
    camera.willPick('blob:2', 'blob:3', 'blob:4', 'blob:5')
    await chat.pick('album')
    expect(camera.calls.map((c) => [c.source, c.limit])).toEqual([['camera', 4], ['album', 3]])
    expect(chat.picked.value.map((p) => p.path)).toEqual(['blob:1', 'blob:2', 'blob:3', 'blob:4'])
    // With four picked the picker is not opened, so the calls stay at two. This attempt alone
    // causes the toast; dropping blob:5 above was silent.
    await chat.pick('album')
    expect(camera.calls).toHaveLength(2)
    expect(fake().feedback.toasts).toEqual([{ title: translate('monitor.最多只能选择4张图片'), icon: 'none', duration: 2000 }])
  })

  it('a cancel or failure toasts and keeps what was picked; a picture too large is left out', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { chat, camera } = setup()
    camera.willPick('blob:1')
    await chat.pick('album')
    // The failed pick must leave blob:1 in place.
    camera.willFail()
    await chat.pick('album')
    // One byte over the limit is already too large. Its neighbour from the same pick is still
    // taken, so pictures are judged one by one.
    camera.willPick({ path: 'blob:big', size: MAX_PICTURE_BYTES + 1 }, { path: 'blob:ok', size: 10 })
    await chat.pick('album')
    expect(chat.picked.value.map((p) => p.path)).toEqual(['blob:1', 'blob:ok'])
    expect(fake().feedback.toasts.map((x) => [x.title, x.duration])).toEqual([
      [translate('monitor.获取图片失败请重试'), 1500],
      [translate('ui.chat_picture_too_large', { max: 10 }), 2000],
    ])
  })
})

describe('sending', () => {
  it('send is enabled only with text or pictures, and not while sending; everything is inert meanwhile', async () => {
    const { chat, camera, media } = setup()
    expect(chat.canSend()).toBe(false)
    // Spaces do not count as text.
    chat.input.value = '   '
    expect(chat.canSend()).toBe(false)
    camera.willPick('blob:1')
    await chat.pick('album')
    expect(chat.canSend()).toBe(true)
    let release!: () => void
    // Holds the upload open until `release` is called, so the state during sending can be looked
    // at. `release` has no value before the handler has run.
    fake().http.uploadHandler = () => new Promise((r) => (release = () => r({ statusCode: 200, data: '{"ok":true,"data":{"content":"hi"}}', headers: {} })))
    // Not awaited here, as the upload is answered only further down and the test would hang.
    const sending = chat.send()
    expect(chat.sending.value).toBe(true)
    expect(chat.canSend()).toBe(false)
    chat.input.value = 'new text'
    chat.toggleMenu()
    expect(chat.menuOpen.value).toBe(false)
    await chat.pick('album')
    // The one call is the pick made before sending; the second pick never reached the camera.
    expect(camera.calls).toHaveLength(1)
    chat.previewMessage(chat.messages.value[0], 0)
    expect(media.previews).toEqual([])
    // There is new text in the input by now, so only the running send can hold this one back.
    void chat.send()
    // The first send has to reach the upload handler before `release` can be called.
    await flushPromises()
    expect(fake().http.uploads).toHaveLength(1)
    release()
    await sending
    expect(chat.sending.value).toBe(false)
  })

  // The last column counts file parts. An upload carries at least one, so text alone goes with a
  // placeholder file and still counts 1.
  it.each([
    ['text and two pictures', 'What is this?', ['blob:a', 'blob:b'], 'mixed', 2],
    ['pictures only', '', ['blob:a'], 'image', 1],
    ['text only sends the placeholder part', 'hello', [], 'text', 1],
  ])('%s', async (_n, text, pics, type, parts) => {
    const { chat, camera } = setup()
    answerWith({ ok: true, data: [{ role: 'assistant', content: 'Reply' }] })
    if (pics.length) {
      camera.willPick(...pics)
      await chat.pick('album')
    }
    // The padding checks the trimming: 'hello' must arrive without spaces, and for pictures only
    // the input is just three spaces, which must give an empty prompt.
    chat.input.value = `  ${text} `
    await chat.send()
    const [question, reply] = chat.messages.value
    expect(question).toMatchObject({ role: 'user', type })
    expect(reply).toMatchObject({ role: 'assistant', type: 'text', content: 'Reply' })
    // Ids are numbered per chat: in a new one the question takes 1 and the reply 2, each followed
    // by more digits.
    expect(question.msgId).toMatch(/^msg_1_\d+$/)
    expect(reply.msgId).toMatch(/^msg_2_\d+$/)
    const upload = fake().http.uploads[0]
    expect(upload.formData).toEqual({ prompt: text })
    expect(upload.files).toHaveLength(parts)
    // All parts share one field name, whether pictures or the placeholder.
    expect(upload.files.every((f) => f.name === 'files')).toBe(true)
    if (!pics.length) expect(upload.files[0].filePath).toMatch(/\/placeholder\.txt$/)
    expect(chat.input.value).toBe('')
    expect(chat.picked.value).toEqual([])
  })

  // Each arrangement is a function so that the upload handler is set inside its own test, not
  // while the table is built. The refusal's 'busy' is not shown to the owner; the general text is.
  it.each([
    ['a transport failure', () => { fake().http.uploadHandler = () => Promise.reject({ errMsg: 'uploadFile:fail timeout' }) }, 'monitor.网络连接失败请检查网络后重试'],
    ['ok false', () => answerWith({ ok: false, msg: 'busy' }), 'monitor.请求出错了请稍后再试'],
    ['an answer that is not JSON', () => answerWith('<html>502</html>'), 'monitor.请求出错了请稍后再试'],
  ])('%s keeps the question, adds the failure text and offers to send it again', async (_n, arrange, text) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { chat, camera } = setup()
    camera.willPick('blob:a')
    await chat.pick('album')
    chat.input.value = 'Is my cat ok?'
    arrange()
    await chat.send()
    expect(chat.messages.value.map((m) => m.role)).toEqual(['user', 'assistant'])
    expect(chat.messages.value[1].content).toBe(translate(text))
    // The question keeps all that a second try needs, since the input and the picked pictures are
    // emptied by a send. Size and type come from the fake camera, which was given only a path.
    expect(chat.messages.value[0].retry).toEqual({ text: 'Is my cat ok?', images: [{ path: 'blob:a', size: 1000, mimeType: 'image/jpeg' }] })
    // No answer at all leaves the phone offline: sending it again says so and keeps it, until a call is answered.
    expect(offline.value).toBe(_n === 'a transport failure')
    // In the transport row this is stopped for being offline; in the other two it goes out and
    // fails again. Either way one question and one answer remain, so failure texts must not pile
    // up.
    await chat.resend(chat.messages.value[0].msgId)
    expect(chat.messages.value.map((m) => m.role)).toEqual(['user', 'assistant'])
    // Ends the offline state, without which the next try in the transport row would be stopped as
    // well.
    noteAnswer()
    answerWith({ ok: true, data: { content: 'Fine' } })
    await chat.resend(chat.messages.value[0].msgId)
    // The question that failed is used again: it loses its retry mark, and the reply stands where
    // the failure text was, with no second question added.
    expect(chat.messages.value.map((m) => [m.role, m.type, m.retry ? 'failed' : ''])).toEqual([['user', 'mixed', ''], ['assistant', 'text', '']])
    expect(chat.messages.value[1].content).toBe('Fine')
    // Only the newest upload is looked at, because the rows differ in how many went out before it.
    const last = fake().http.uploads.at(-1)!
    expect(last.formData).toEqual({ prompt: 'Is my cat ok?' })
    expect(last.files.map((f) => f.filePath)).toEqual(['blob:a'])
  })
})

describe('history', () => {
  // `loaded` is false in every row, an empty answer included, so the history can be asked for
  // again after any of these.
  it.each([
    ['no items: toast, the button stays', { ok: true, code: 0, data: { items: [] } }, 'monitor.暂无历史问答', false],
    ['refused with msg', { ok: false, code: 1, msg: 'nope' }, 'nope', false],
    ['refused without msg', { ok: false, code: 1 }, 'monitor.加载历史问答失败', false],
    ['transport failure', { transport: 'request:fail' }, 'monitor.加载历史问答失败请重试', false],
  ])('%s', async (_n, answer, text, loaded) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    fakeCloud({ [HISTORY]: answer as never })
    const { chat } = setup()
    await chat.loadHistory()
    expect(chat.historyLoaded.value).toBe(loaded)
    expect(chat.historyLoading.value).toBe(false)
    // The expected text is either a translation key or the cloud's own message; the prefix tells
    // which.
    expect(fake().feedback.toasts.map((x) => x.title)).toContain(text.startsWith('monitor.') ? translate(text) : text)
    expect(chat.messages.value).toEqual([])
  })

  it('loads once, replaces the list oldest first and scrolls 300 ms later than a send', async () => {
    vi.useFakeTimers()
    const cloud = fakeCloud({
      [HISTORY]: { ok: true, code: 0, data: { items: [{ message_id: 'b', role: 'assistant', content: 'B' }, { message_id: 'a', role: 'user', content: 'A' }] } },
    })
    const { chat } = setup()
    await chat.loadHistory()
    // The second call must send nothing, as the first has already loaded the list.
    await chat.loadHistory()
    expect(cloud.of(HISTORY)).toHaveLength(1)
    // '0' asks for the newest page; earlier pages send the id of a message instead.
    expect(cloud.of(HISTORY)[0].body).toEqual({ lastId: '0' })
    expect(chat.messages.value.map((m) => m.msgId)).toEqual(['a', 'b'])
    expect(chat.historyLoaded.value).toBe(true)
    // The wait is the 100 ms of a normal scroll plus 300 ms, so nothing moves at 399 ms and the
    // first offset is set at 400 ms.
    await vi.advanceTimersByTimeAsync(399)
    expect(chat.scrollTop.value).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(chat.scrollTop.value).toBe(1000000)
  })

  it('asks after the tap, drops the welcome, then draws the rows once the view has them ready', async () => {
    fakeCloud({ [HISTORY]: { ok: true, code: 0, data: { items: [{ message_id: 'b', role: 'assistant', content: 'B' }, { message_id: 'a', role: 'user', content: 'A' }] } } })
    const steps: string[] = []
    const chat = createChat({
      ...view,
      // Each hook records what was true when it ran, so the log proves the order: one task before
      // the request, one after it went out, and `prepare` with the list oldest first while no row
      // is shown yet.
      freshTask: async () => void steps.push(`task, ${fake().http.requests.length} asked, loaded ${chat.historyLoaded.value}`),
      prepare: async (list) => void steps.push(`prepare ${list.map((m) => m.msgId)}, loaded ${chat.historyLoaded.value}, shown ${chat.messages.value.length}`),
    }, { camera: createFakeCamera(), media: createFakeMedia() })
    await chat.loadHistory()
    expect(steps).toEqual(['task, 0 asked, loaded false', 'task, 1 asked, loaded false', 'prepare a,b, loaded true, shown 0'])
    expect(chat.messages.value.map((m) => m.msgId)).toEqual(['a', 'b'])
  })
})

describe('earlier pages of the history', () => {
  const item = (id: string, role = 'assistant') => ({ message_id: id, role, content: `text ${id}` })
  const page = (ids: string[], more: boolean) => ({ ok: true, code: 0, data: { items: ids.map((id) => item(id)), has_more: more } })

  it('asks with the oldest shown as lastId, puts the page in front, drops repeats and stops at the end', async () => {
    // The second page repeats c and the third holds only a repeat, yet both claim that more
    // follows.
    const answers = [page(['d', 'c'], true), page(['c', 'b', 'a'], true), page(['a'], true)]
    const cloud = fakeCloud({ [HISTORY]: () => answers.shift() })
    const { chat } = setup()
    await chat.loadEarlier() // nothing loaded yet: nothing to page from
    expect(cloud.of(HISTORY)).toHaveLength(0)
    await chat.loadHistory()
    expect(chat.moreHistory.value).toBe(true)
    await chat.loadEarlier()
    // After the first page c is the oldest message, so it becomes the next `lastId`.
    expect(cloud.of(HISTORY).map((c) => c.body)).toEqual([{ lastId: '0' }, { lastId: 'c' }])
    expect(chat.messages.value.map((m) => m.msgId)).toEqual(['a', 'b', 'c', 'd'])
    // A page of repeats only: the cloud gave nothing new, so paging stops rather than loops.
    await chat.loadEarlier()
    expect(chat.messages.value.map((m) => m.msgId)).toEqual(['a', 'b', 'c', 'd'])
    // `has_more` was true in that answer; a page that adds nothing overrides it.
    expect(chat.moreHistory.value).toBe(false)
    await chat.loadEarlier()
    // The three requests are the first page and two earlier ones; the last call was stopped before
    // the cloud.
    expect(cloud.of(HISTORY)).toHaveLength(3)
  })

  it.each([
    ['refused', { ok: false, code: 1, msg: 'busy' }, 'busy'],
    ['transport failure', { transport: 'request:fail' }, 'monitor.加载历史问答失败请重试'],
  ])('a %s page keeps the list and can be asked for again', async (_n, failure, text) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Answers are used up in order, so the page after the failure is reached only if the chat
    // really asks again.
    const answers: unknown[] = [page(['b'], true), failure, page(['a'], false)]
    fakeCloud({ [HISTORY]: () => answers.shift() })
    const { chat } = setup()
    await chat.loadHistory()
    await chat.loadEarlier()
    expect(chat.messages.value.map((m) => m.msgId)).toEqual(['b'])
    expect(chat.earlierLoading.value).toBe(false)
    // A failure says nothing about the end of the history, so paging has to stay open.
    expect(chat.moreHistory.value).toBe(true)
    expect(fake().feedback.toasts.map((x) => x.title)).toContain(text.startsWith('monitor.') ? translate(text) : text)
    await chat.loadEarlier()
    expect(chat.messages.value.map((m) => m.msgId)).toEqual(['a', 'b'])
    expect(chat.moreHistory.value).toBe(false)
  })
})

describe('windowed list', () => {
  const msg = (id: string, role: string, text = id): ChatMessage => composeMessage(id, role, text, [], 0)
  const q = msg('q', 'user')
  const a = msg('a', 'assistant', 'the answer')
  // Each row gives the list before, the list now and the text to read out. Only an assistant
  // message newly added at the end of a list that was not empty counts: a page put in front leaves
  // the last message as it was, and a replaced list is not an append.
  it.each<[string, ChatMessage[], ChatMessage[], string | null]>([
    ['a reply appended is read', [q], [q, a], 'the answer'],
    ['the user\'s own question is not', [a], [a, q], null],
    ['the first list (the history) is not', [], [q, a], null],
    ['a page put in front is not', [q, a], [msg('x', 'assistant'), q, a], null],
    ['a replaced list is not', [q], [msg('y', 'user'), msg('z', 'assistant')], null],
    ['a marked question (same last) is not', [q], [{ ...q, retry: { text: 'q', images: [] } }], null],
    ['a reply of pictures only has nothing to read', [q], [q, composeMessage('p', 'assistant', '', ['u'], 0)], null],
  ])('%s', (_n, before, now, want) => {
    expect(announcementFor(before, now)).toBe(want)
  })

  // The first array holds each row's bottom edge. With a total of 500 and a viewport of 250 the
  // top edge lies at 250, so row 2 (200 to 300) is in. With 300 it lies at 200, where row 1 ends,
  // so row 1 is out. Overscan adds rows before that and stops at row 0.
  it.each<[string, number[], number, number, number[]]>([
    ['rows reaching into the last viewport', [100, 200, 300, 400, 500], 250, 0, [2, 3, 4]],
    ['a row ending at its top edge is out', [100, 200, 300, 400, 500], 300, 0, [2, 3, 4]],
    ['and the overscan before them', [100, 200, 300, 400, 500], 250, 1, [1, 2, 3, 4]],
    ['a list shorter than the viewport is all drawn', [100, 200], 900, 3, [0, 1]],
    ['one tall row fills it', [100, 2000], 600, 0, [1]],
    ['an empty list draws nothing', [], 600, 3, []],
  ])('the opening rows: %s', (_n, ends, viewport, overscan, want) => {
    expect(tailRange((i) => ends[i]!, ends.length, viewport, overscan)).toEqual(want)
  })

  it('estimates a long history ahead in chunks, each in a task of its own', async () => {
    const log: string[] = []
    // Two full chunks and 50 more, so the last task has to cope with a partial chunk.
    const list = Array.from({ length: 2 * ESTIMATE_CHUNK + 50 }, (_, i) => {
      const m = msg(`e${i}`, 'user', 'text')
      // Reading the text leaves a trace in the log, which shows in which task a row was estimated
      // and, later, that it is not read again.
      Object.defineProperty(m, 'content', { get: () => (log.push(`row${i}`), 'text') })
      return m
    })
    await estimateAhead(list, async () => void log.push('task'))
    // Cuts the log at each task; the piece before the first is dropped. The set counts a row once
    // even if its text is read several times.
    const rowsPerTask = log.join(' ').split('task').slice(1).map((c) => new Set(c.trim().split(' ').filter(Boolean)).size)
    expect(log[0]).toBe('task')
    expect(rowsPerTask).toEqual([ESTIMATE_CHUNK, ESTIMATE_CHUNK, 50])
    // Already estimated: the draw looks them up instead of reading the text again.
    const read = log.length
    list.forEach((m) => estimateRowHeight(m))
    expect(log).toHaveLength(read)
  })

  it('estimates by lines and picture rows, so a long or picture row starts taller', () => {
    const short = estimateRowHeight(msg('s', 'user', 'hi'))
    const long = estimateRowHeight(msg('l', 'user', 'word '.repeat(60)))
    // Both rows have 60 characters, so a difference in height can only come from the width counted
    // for each.
    const latin = estimateRowHeight(msg('n', 'user', 'a'.repeat(60)))
    const wide = estimateRowHeight(msg('w', 'user', '字'.repeat(60)))
    const pictures = estimateRowHeight(composeMessage('p', 'user', 'hi', ['1', '2', '3'], 0))
    expect(long).toBeGreaterThan(short)
    expect(wide).toBeGreaterThan(latin)
    // The text is the same 'hi' as in the short row, so the three pictures alone must add more
    // than 192.
    expect(pictures).toBeGreaterThan(short + 2 * 96)
  })
})

describe('scrolling and height', () => {
  beforeEach(() => vi.useFakeTimers())

  // Android runs through seven offsets and iOS through three; the expected values are all
  // different, so each step shows up as a change.
  it.each([
    ['android', [1000000, 2000000, 3000000, 4000000, 5000000, 6000000, 7000000]],
    ['ios', [1000000, 2000000, 3000000]],
  ])('on %s the offsets step as the list settles; a later scroll cancels only the pending 100 ms', async (os, steps) => {
    fake().system.platformName = os
    const { chat } = setup()
    const seen: number[] = [0]
    chat.scrollToBottom()
    // At 50 ms the first scroll's timer is still waiting, so the second call replaces it and the
    // first offset comes 100 ms after that call.
    await vi.advanceTimersByTimeAsync(50)
    chat.scrollToBottom() // cancels the first one's 100 ms timer
    // Looks every 10 ms over 800 ms and notes only changes, so the test checks the order of the
    // offsets and not their exact times.
    for (let i = 0; i < 80; i++) {
      await vi.advanceTimersByTimeAsync(10)
      if (seen.at(-1) !== chat.scrollTop.value) seen.push(chat.scrollTop.value)
    }
    expect(seen).toEqual([0, ...steps])
  })

  it('measures 300 ms after mount, show and focus', async () => {
    const { chat } = setup()
    chat.mount()
    await vi.advanceTimersByTimeAsync(299)
    expect(chat.areaHeight.value).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    // 700 for the window less 120 for the input section.
    expect(chat.areaHeight.value).toBe(580)
    chat.menuOpen.value = true
    chat.focused()
    expect(chat.menuOpen.value).toBe(false)
    chat.unmount()
    // Lets whatever was still waiting when the chat was unmounted run out within the test.
    await vi.advanceTimersByTimeAsync(1000)
  })

  it('uses the icon map avatars, else the packaged ones; a broken map is logged', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    // Not valid JSON: the chat has to log it and carry on with the packaged pictures.
    fake().storage.set('iconData', '{broken')
    const { chat } = setup()
    chat.mount()
    // The packaged names are easy to mix up: the owner gets the dog picture, and the agent gets
    // the file called user-avatar.
    expect(chat.userAvatar()).toBe('/static/dog-avatar.png')
    expect(chat.agentAvatar()).toBe('/static/user-avatar.png')
    expect(err).toHaveBeenCalled()
    fake().storage.set('iconData', JSON.stringify({ vela_ai_user_avatar: 'https://i/u.png', vela_ai_avatar: 'https://i/a.png' }))
    // Showing the page reads the map again, so icons stored after mounting are picked up without a
    // new chat.
    chat.show()
    expect(chat.userAvatar()).toBe('https://i/u.png')
    expect(chat.agentAvatar()).toBe('https://i/a.png')
    chat.unmount()
  })
})
