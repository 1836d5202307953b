/*
 * Exercises the request layer against a fake platform: how an address and its headers are built,
 * how answers and failures reach the caller, and what the user sees meanwhile. A case typically
 * takes `fake()`, sets a handler that plays the server, sends a call, then reads the recorded
 * requests, toasts, loading state, storage and navigation. Calling `fake()` again within a test
 * reaches the same state. Handlers and stored values have to be in place before the call they are
 * meant to affect. Cases about delays switch to fake timers first and move the clock by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake, jsonResponse } from '@/test/platform'
import { setLocale, translate } from '@/locale'
import {
  apiRequest, apiRequestQuiet, callApi, fetchUserDeviceStatus, requestErrorMessage,
  requestAhead, resolveBaseUrl, withLanguageParam, AHEAD_FRESH_MS, AHEAD_GATHER_MS, RequestStatusError,
} from './request'
import { chatUploadRequest, uploadFileRequest } from './upload'
import { config } from '@/core/config'

// Some cases switch to another language, while the expected texts and the `language=zh` suffix
// depend on Chinese, so the locale is set again before each test.
beforeEach(async () => {
  await setLocale('zh-CN')
})

// Runs after a failed test too. Without it, a later case that waits on a real `setTimeout` would
// hang on a clock nobody advances.
afterEach(() => {
  vi.useRealTimers()
})

describe('address', () => {
  it.each([
    ['', config.apiBaseUrl, true],
    ['   ', config.apiBaseUrl, false],
    ['  http://10.0.0.2:9000  ', 'http://10.0.0.2:9000', true],
    ['https://api.example.test/', 'https://api.example.test', true],
    [42, config.apiBaseUrl, false],
    ['api.example.test', config.apiBaseUrl, false],
    ['javascript:alert(1)', config.apiBaseUrl, false],
    ['file:///etc/passwd', config.apiBaseUrl, false],
    ['http://user:pw@evil.test', config.apiBaseUrl, false],
    ['http://', config.apiBaseUrl, false],
  ])('customBaseUrl %j gives %s; kept in the store: %s', (stored, expected, kept) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const f = fake()
    // The '' row stands for a store without the entry, which is why the last check expects false
    // there whatever the third column says.
    if (stored !== '') f.storage.set('customBaseUrl', stored)
    expect(resolveBaseUrl()).toBe(expected)
    expect(f.storage.map.has('customBaseUrl')).toBe(stored === '' ? false : kept)
  })

  // `zh-CN` is shortened to `zh`, while `zh-TW` stays whole. A path that already has a query gets
  // `&language=`, since a second `?` would not start a new parameter.
  it.each([
    ['zh-CN', '/app/pet/list', '/app/pet/list?language=zh'],
    ['zh', '/app/pet/list', '/app/pet/list?language=zh'],
    ['zh-TW', '/app/pet/list', '/app/pet/list?language=zh-TW'],
    ['en', '/app/x?a=1', '/app/x?a=1&language=en'],
  ])('locale %s: %s -> %s', async (locale, path, expected) => {
    await setLocale(locale)
    expect(withLanguageParam(path)).toBe(expected)
  })
})

describe('apiRequest and apiRequestQuiet', () => {
  it('sends the headers in order, caller headers override by name, default time-out', async () => {
    const http = fake().http
    // A time-out of 0 counts as not given and becomes 10000. No token is stored yet, so this
    // request also shows the signed-out header, `Bearer ` with nothing after it.
    await apiRequest({ url: '/app/a', method: 'POST', data: { x: 1 }, timeout: 0 })
    fake().storage.set('token', 'tok')
    await apiRequestQuiet({ url: '/app/b', method: 'POST', headers: { 'content-type': 'text/plain', 'X-Extra': '1' }, timeout: 2500 })
    const [first, second] = http.requests
    expect(first.url).toBe(`${config.apiBaseUrl}/app/a?language=zh`)
    // Comparing entries rather than the object makes the order of the headers part of the check.
    expect(Object.entries(first.headers ?? {})).toEqual([
      ['Content-Type', 'application/json'],
      ['Authorization', 'Bearer '],
    ])
    expect(first.timeout).toBe(10000)
    expect(first.data).toEqual({ x: 1 })
    // The caller's lower-case `content-type` replaces the default `Content-Type`. Names are
    // matched without regard to case, otherwise both spellings would be sent.
    expect(second.headers).toEqual({ Authorization: 'Bearer tok', 'content-type': 'text/plain', 'X-Extra': '1' })
    expect(second.timeout).toBe(2500)
  })

  // One row per outcome: what the promise does and what the user sees.
  const outcomes = [
    {
      name: 'HTTP 200 with a refusal code resolves with the body',
      // A non-zero `code` is an answer like any other at this level: it resolves without a toast,
      // and judging it is left to the caller or to `callApi`.
      answer: () => jsonResponse({ code: 5, msg: 'no' }),
      resolves: { code: 5, msg: 'no' },
      loudToast: undefined,
    },
    {
      name: 'HTTP 200 with a body that is not JSON resolves with the text',
      answer: () => ({ statusCode: 200, data: '<html>', headers: {} }),
      resolves: '<html>',
      loudToast: undefined,
    },
    {
      name: 'another status rejects with the status message',
      answer: () => jsonResponse({ msg: 'boom' }, 502),
      rejects: '请求失败，状态码: 502',
      loudToast: '请求失败，状态码: 502',
    },
    {
      name: 'no answer rejects with the failure record',
      // The record has to come out of the promise unchanged, not wrapped in an Error, because
      // callers read `errMsg` from it. The toast shows a general network text instead.
      answer: () => {
        throw { errMsg: 'request:fail timeout' }
      },
      rejectsWith: { errMsg: 'request:fail timeout' },
      loudToast: '网络连接失败，请稍后重试',
    },
  ]

  describe.each(outcomes)('$name', (row) => {
    it.each([
      ['apiRequest', apiRequest, true],
      ['apiRequestQuiet', apiRequestQuiet, false],
    ] as const)('%s', async (_n, fn, loud) => {
      const f = fake()
      f.http.handler = row.answer
      // Opens an indicator on behalf of the page, so the last check can tell whether the request
      // closed one it had not opened.
      void f.feedback.showLoading({ title: 'page loading' })
      const p = fn({ url: '/app/x', method: 'POST' })
      // `in` tests for the exact key, so a row with `rejectsWith` does not also enter the
      // `rejects` branch.
      if ('resolves' in row) await expect(p).resolves.toEqual(row.resolves)
      if ('rejects' in row) await expect(p).rejects.toThrow(row.rejects)
      if ('rejectsWith' in row) await expect(p).rejects.toEqual(row.rejectsWith)
      expect(f.feedback.toasts.map((t) => t.title)).toEqual(loud && row.loudToast ? [row.loudToast] : [])
      // The quiet request closes an indicator only when an answer arrives.
      const answered = !('rejectsWith' in row)
      // Three of the four combinations end with no indicator. The exception is a quiet request
      // without an answer: `false || false` expects the page's own indicator to be still up.
      expect(f.feedback.loading === null).toBe(loud || answered)
    })
  })

  it('apiRequest shows the loading indicator with a mask while it waits', async () => {
    const f = fake()
    // Starts as an empty function and is replaced when the handler runs. Calling it before that
    // would leave `p` pending for good.
    let release: () => void = () => {}
    f.http.handler = () => new Promise((r) => (release = () => r(jsonResponse({ code: 0 }))))
    const p = apiRequest({ url: '/app/x' })
    await Promise.resolve()
    expect(f.feedback.loading).toEqual({ title: '加载中...', mask: true })
    release()
    await p
    expect(f.feedback.loading).toBeNull()
  })

  it('a status error carries the answer for the caller convention', async () => {
    fake().http.handler = () => jsonResponse({ msg: 'server says no' }, 500)
    const err = await apiRequestQuiet({ url: '/app/x' }).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(RequestStatusError)
    // The error's own message is the status text, yet the server's `msg`, kept in the answer on
    // the error, is preferred.
    expect(requestErrorMessage(err)).toBe('server says no')
  })
})

describe('a request sent ahead', () => {
  const devices = { url: '/app/deviceInfo/self/list', method: 'POST', data: { pageNum: 1, serialNo: '' } } as const

  // Holds back the answers and returns their release functions in the order the requests were
  // sent: `release[0]` answers the first one. A test can thus answer out of order or leave a
  // request open.
  function holdAnswers(f: ReturnType<typeof fake>) {
    const release: Array<(body: unknown, status?: number) => void> = []
    f.http.handler = () => new Promise((r) => release.push((body, status = 200) => r(jsonResponse(body, status))))
    return release
  }

  it('is taken once by the same request: one exchange, with the indicator and answer of the taker', async () => {
    const f = fake()
    f.storage.set('token', 'tok')
    const release = holdAnswers(f)
    requestAhead(devices)
    // The request has already left when `requestAhead` returns; nothing is awaited before this
    // check.
    expect(f.http.requests).toHaveLength(1)
    // The data is a new object with equal content, so the match has to compare content and not
    // identity.
    const taken = apiRequest({ ...devices, data: { pageNum: 1, serialNo: '' } })
    expect(f.http.requests).toHaveLength(1)
    await Promise.resolve()
    expect(f.feedback.loading).not.toBeNull()
    release[0]({ code: 0, data: { list: [] } })
    await expect(taken).resolves.toEqual({ code: 0, data: { list: [] } })
    expect(f.feedback.loading).toBeNull()
    // Taken once: the next same request goes out itself.
    const again = apiRequestQuiet(devices)
    // The count goes from 1 to 2 because the first taker used up the request sent ahead.
    expect(f.http.requests).toHaveLength(2)
    release[1]({ code: 0 })
    await again
  })

  it('already answered: the taker shows no indicator; a failure still reaches the loud taker as its toast', async () => {
    const f = fake()
    f.http.handler = () => Promise.reject({ errMsg: 'request:fail network' })
    requestAhead(devices)
    // Lets the failure settle before a taker comes, which is what makes this the already answered
    // case.
    await new Promise((r) => setTimeout(r, 0))
    // `loadingShown` is compared before and after, since checking `loading` alone would miss an
    // indicator that opened and closed again.
    const shown = f.feedback.loadingShown
    await expect(apiRequest(devices)).rejects.toEqual({ errMsg: 'request:fail network' })
    expect(f.feedback.loadingShown).toBe(shown)
    expect(f.feedback.toasts.map((t) => t.title)).toEqual(['网络连接失败，请稍后重试'])
    // Still one exchange: the stored failure is handed to the taker and not retried.
    expect(f.http.requests).toHaveLength(1)
  })

  // Data, token and language all take part in the match. Were the token left out, an account could
  // be given the answer fetched for the one before it.
  it.each([
    ['other data', { ...devices, data: { pageNum: 2, serialNo: '' } }, () => {}],
    ['another token', devices, (f: ReturnType<typeof fake>) => f.storage.set('token', 'new')],
    ['another language', devices, () => setLocale('en')],
  ])('is not taken by a request with %s', async (_n, request, change) => {
    const f = fake()
    f.http.handler = () => jsonResponse({ code: 0 })
    f.storage.set('token', 'tok')
    requestAhead(devices)
    // Awaited because `setLocale` is asynchronous; the comparison must see the new language.
    await change(f)
    await apiRequestQuiet(request)
    expect(f.http.requests).toHaveLength(2)
  })

  it('an old one is not taken, and one never taken holds nothing and reports nothing', async () => {
    vi.useFakeTimers()
    const f = fake()
    f.http.handler = () => Promise.reject({ errMsg: 'request:fail timeout' })
    // Collects rejections that no one handles. The request sent ahead fails here without a taker,
    // and its failure must not surface in the process.
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    requestAhead(devices)
    // One millisecond past the freshness limit, so the failure is too old to be handed over.
    await vi.advanceTimersByTimeAsync(AHEAD_FRESH_MS + 1)
    // The handler now succeeds with different content, so receiving 'fresh' proves that the second
    // call made its own exchange.
    f.http.handler = () => jsonResponse({ code: 0, data: 'fresh' })
    await expect(apiRequestQuiet(devices)).resolves.toEqual({ code: 0, data: 'fresh' })
    expect(f.http.requests).toHaveLength(2)
    process.off('unhandledRejection', unhandled)
    expect(unhandled).not.toHaveBeenCalled()
  })

  describe('sent together', () => {
    const pets = { url: '/app/pet/list', method: 'POST', data: {} } as const
    const events = { url: '/app/query/activeEvent', method: 'POST', data: { pageNum: 1 } } as const

    it('hand their answers over together, in one task, whatever order they come in', async () => {
      const f = fake()
      const release = holdAnswers(f)
      requestAhead(devices)
      requestAhead(pets)
      requestAhead(events)
      const got: string[] = []
      // Both outcomes are written to `got`, so a rejection counts as a delivery and none of the
      // three promises is left unhandled.
      for (const r of [devices, pets, events]) void apiRequestQuiet(r).then(() => got.push(r.url), () => got.push('failed ' + r.url))
      // A zero timer runs after the pending promise callbacks, so an answer that was going to be
      // delivered would have arrived by the next check.
      const turn = () => new Promise((t) => setTimeout(t, 0))
      release[1]({ code: 0 })
      await turn()
      release[0]({ code: 0 })
      await turn()
      // Two of three answers are in, and neither has reached its taker while the third is open.
      expect(got).toEqual([])
      // A failed answer completes the batch just as a good one does; otherwise one HTTP 500 would
      // hold the other two back until the gathering time ran out.
      release[2]({ code: 1 }, 500)
      await turn()
      // Sorted because the order within the hand-over is not part of the rule.
      expect(got.sort()).toEqual(['/app/deviceInfo/self/list', '/app/pet/list', 'failed /app/query/activeEvent'])
    })

    it('an answer waits for the others at most the gathering time', async () => {
      vi.useFakeTimers()
      const f = fake()
      const release = holdAnswers(f)
      requestAhead(devices)
      requestAhead(pets)
      const first = vi.fn()
      void apiRequestQuiet(devices).then(first)
      release[0]({ code: 0, data: 'devices' })
      // Stops one millisecond short of the limit, then takes the last one separately, which fixes
      // the moment of delivery exactly.
      await vi.advanceTimersByTimeAsync(AHEAD_GATHER_MS - 1)
      expect(first).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect(first).toHaveBeenCalledWith({ code: 0, data: 'devices' })
      // The late answer is not lost when its batch was handed over without it: it still reaches
      // its own taker.
      release[1]({ code: 0 })
      await expect(apiRequestQuiet(pets)).resolves.toEqual({ code: 0 })
    })

    it('requests sent ahead in later tasks are batches of their own', async () => {
      const f = fake()
      const release = holdAnswers(f)
      requestAhead(devices)
      // Lets the first batch close before `pets` is sent. `devices` then has nothing to wait for,
      // although `pets` is answered only after it was delivered.
      await Promise.resolve()
      requestAhead(pets)
      release[0]({ code: 0, data: 'devices' })
      await expect(apiRequestQuiet(devices)).resolves.toEqual({ code: 0, data: 'devices' })
      release[1]({ code: 0 })
      await apiRequestQuiet(pets)
    })
  })

  it('an expired sign-in answer drops the token when it arrives, before any page takes it', async () => {
    const f = fake()
    f.storage.set('token', 'old')
    f.http.handler = () => jsonResponse({ code: 30007, msg: 'expired' })
    requestAhead(devices)
    // No page takes the request in this test, so the token can only have been dropped by the
    // arrival of the answer itself.
    await new Promise((r) => setTimeout(r, 0))
    expect(f.storage.map.has('token')).toBe(false)
  })
})

describe('sign-in expiry (code 30007)', () => {
  // The expiry code is looked for in the body whatever the HTTP status, hence the row with 500. On
  // the sign-in page and the splash no relaunch follows.
  it.each([
    ['a guarded page, HTTP 200', '/pages/msg/index', 200, true],
    ['a guarded page, HTTP 500', '/pages/my/index', 500, true],
    ['the sign-in page', '/pages/login/index', 200, false],
    ['the splash', '/pages/splash/index', 200, false],
  ])('on %s relaunch=%s', async (_name, route, status, relaunch) => {
    // Fake timers have to be installed before the request, so that the relaunch delay started by
    // its answer runs on the controlled clock.
    vi.useFakeTimers()
    const f = fake()
    f.storage.set('token', 'old')
    f.navigation.stack = [{ route, query: {} }]
    f.http.handler = () => jsonResponse({ code: 30007, msg: 'expired' }, status)
    const settled = apiRequestQuiet({ url: '/app/x' }).then(
      (b) => ['resolved', b],
      () => ['rejected'],
    )
    // The expiry does not change how the promise settles: status 200 resolves with the body and
    // 500 rejects, as for other codes.
    expect((await settled)[0]).toBe(status === 200 ? 'resolved' : 'rejected')
    // The relaunch is due 1800 ms after the answer: nothing may happen at 1799, and the next
    // millisecond triggers it.
    await vi.advanceTimersByTimeAsync(1799)
    expect(f.navigation.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(f.navigation.calls).toEqual(relaunch ? [{ verb: 'relaunch', url: '/pages/login/index' }] : [])
  })

  it('drops the dead token, the user record, the last known content and the robots, so the next start goes to sign-in', async () => {
    const f = fake()
    f.storage.set('token', 'old')
    f.storage.set('userinfo', '{"userId":1}')
    f.storage.set('lastKnown', '{"owner":"1","parts":{}}')
    f.storage.set('devList', [{ serialNo: 'S1' }])
    f.storage.set('langKey', 'en')
    f.http.handler = () => jsonResponse({ code: 30007 })
    await apiRequestQuiet({ url: '/app/x' })
    expect(f.storage.map.has('token')).toBe(false)
    expect(f.storage.map.has('lastKnown')).toBe(false)
    expect(f.storage.map.has('devList')).toBe(false)
    expect(f.storage.map.has('userinfo')).toBe(false)
    // The language choice survives; the cleanup removes named entries and does not empty the
    // store.
    expect(f.storage.get('langKey')).toBe('en')
  })

  it('one expiry relaunches once, however many answers report it', async () => {
    vi.useFakeTimers()
    const f = fake()
    f.navigation.stack = [{ route: '/pages/msg/index', query: {} }]
    f.http.handler = () => jsonResponse({ code: 30007 })
    await Promise.all([apiRequestQuiet({ url: '/a' }), apiRequestQuiet({ url: '/b' })])
    await vi.advanceTimersByTimeAsync(1000)
    // A third report at 1000 ms, while the first relaunch is still waiting. Had it started a delay
    // of its own, that would end at 2800 ms and show up within the 5000 ms that follow.
    await apiRequestQuiet({ url: '/c' })
    await vi.advanceTimersByTimeAsync(5000)
    expect(f.navigation.calls.filter((c) => c.verb === 'relaunch')).toHaveLength(1)
    // A later expiry, after the first relaunch fired, relaunches again.
    f.navigation.stack = [{ route: '/pages/msg/index', query: {} }]
    await apiRequestQuiet({ url: '/d' })
    await vi.advanceTimersByTimeAsync(1800)
    expect(f.navigation.calls.filter((c) => c.verb === 'relaunch')).toHaveLength(2)
  })

  it('the public-page check is made when the relaunch is due, not when the answer came', async () => {
    vi.useFakeTimers()
    const f = fake()
    f.navigation.stack = [{ route: '/pages/msg/index', query: {} }]
    f.http.handler = () => jsonResponse({ code: 30007 })
    await apiRequestQuiet({ url: '/a' })
    // The user is on the sign-in page by then (typing): it is not rebuilt.
    f.navigation.stack = [{ route: '/pages/login/index', query: {} }]
    await vi.advanceTimersByTimeAsync(1800)
    expect(f.navigation.calls).toEqual([])
    // Answered on the splash, due once Home is on top: sign-in opens.
    f.navigation.stack = [{ route: '/pages/splash/index', query: {} }]
    // The relaunch skipped above must also have ended its waiting state, or this expiry would be
    // taken for a repeat of the first and open nothing.
    await apiRequestQuiet({ url: '/b' })
    f.navigation.stack = [{ route: '/pages/msg/index', query: {} }]
    await vi.advanceTimersByTimeAsync(1800)
    expect(f.navigation.calls).toEqual([{ verb: 'relaunch', url: '/pages/login/index' }])
  })

  it('the relaunch takes down the mask of a call still out, which would block sign-in until it ends', async () => {
    vi.useFakeTimers()
    const f = fake()
    f.storage.set('token', 'old')
    f.navigation.stack = [{ route: '/pages/my/detail', query: {} }]
    // `/slow` gets a promise that never settles; other addresses get the expiry code.
    f.http.handler = (req) => (req.url.includes('/slow') ? new Promise(() => {}) : jsonResponse({ code: 30007 }))
    await apiRequest({ url: '/app/pet/add', method: 'POST' })
    // The awaited call before has closed its own indicator, so the mask seen next belongs to this
    // one. As it never ends, only the relaunch can take that mask down.
    void apiRequest({ url: '/slow', method: 'POST' })
    expect(f.feedback.loading).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1800)
    expect(f.navigation.calls).toEqual([{ verb: 'relaunch', url: '/pages/login/index' }])
    expect(f.feedback.loading).toBeNull()
  })

  // The second column is the token in the store when the answer arrives, '' for none. An expiry
  // counts only if that is still the token the request was sent with.
  it.each([
    ['after a new sign-in', 'new', []],
    ['after a sign-out', '', []],
    ['with that sign-in still stored', 'old', [{ verb: 'relaunch', url: '/pages/login/index' }]],
  ])('an expired answer to a call sent with the old token, %s', async (_name, storedThen, relaunches) => {
    vi.useFakeTimers()
    const f = fake()
    f.storage.set('token', 'old')
    f.storage.set('userinfo', '{"userId":1}')
    f.navigation.stack = [{ route: '/pages/msg/index', query: {} }]
    let answer: (res: ReturnType<typeof jsonResponse>) => void = () => {}
    f.http.handler = () => new Promise((r) => (answer = r))
    const sent = apiRequestQuiet({ url: '/app/pet/list' })
    // Advances no time but lets pending promise callbacks run, so the request is out with the old
    // token and `answer` is set before the store changes.
    await vi.advanceTimersByTimeAsync(0)
    if (storedThen) f.storage.set('token', storedThen)
    else f.storage.remove('token')
    answer(jsonResponse({ code: 30007, msg: 'expired' }))
    // The caller gets the expired answer in all three rows; what differs is the effect on storage
    // and navigation.
    expect(await sent).toMatchObject({ code: 30007 })
    // Only the sign-in the answer is about ends; a newer one stays, with its user record.
    expect(f.storage.map.get('token') ?? '').toBe(storedThen === 'old' ? '' : storedThen)
    // The user record goes only together with the token the answer is about. After the sign-out it
    // stays here because the test removed just the token.
    expect(f.storage.map.has('userinfo')).toBe(storedThen !== 'old')
    await vi.advanceTimersByTimeAsync(1800)
    expect(f.navigation.calls).toEqual(relaunches)
  })
})

describe('uploadFileRequest', () => {
  it('uploads the file with the form fields and bearer, resolves any status with the raw text', async () => {
    const f = fake()
    f.storage.set('token', 't1')
    f.http.uploadHandler = () => ({ statusCode: 500, data: 'not json', headers: {} })
    const res = await uploadFileRequest({ url: '/app/pet/upload', filePath: 'blob:x', name: 'file', formData: { petId: '3' } })
    // Unlike `apiRequest`, an upload resolves on HTTP 500 and leaves the body as text.
    // `readPetAvatarAnswer` builds on this when it checks the status and parses the body itself.
    expect(res).toEqual({ statusCode: 500, data: 'not json' })
    expect(f.http.uploads[0]).toMatchObject({
      url: `${config.apiBaseUrl}/app/pet/upload?language=zh`,
      files: [{ name: 'file', filePath: 'blob:x' }],
      formData: { petId: '3' },
      headers: { Authorization: 'Bearer t1' },
      timeout: 30000,
    })
    expect(f.feedback.toasts).toEqual([])
  })

  it('no answer rejects with "上传失败: " and the platform message', async () => {
    fake().http.uploadHandler = () => {
      throw { errMsg: 'uploadFile:fail timeout' }
    }
    // The transport record is turned into an Error here, with its `errMsg` after the prefix.
    await expect(uploadFileRequest({ url: '/u', filePath: 'p', name: 'f' })).rejects.toThrow('上传失败: uploadFile:fail timeout')
  })
})

describe('chatUploadRequest', () => {
  it('sends each picture as a "files" part, or the placeholder part, and the fallback token when signed out', async () => {
    // The clock is frozen because the file names contain the current time in milliseconds.
    vi.useFakeTimers({ now: 1700000000000 })
    const f = fake()
    f.http.uploadHandler = () => ({ statusCode: 200, data: '{"ok":true,"code":0}', headers: {} })
    await chatUploadRequest('hi', [{ path: 'blob:a', type: 'image/png' }, { path: 'blob:b' }])
    // Without pictures a small text file goes along, so the body still has a `files` part.
    await chatUploadRequest('', [])
    const [withImages, without] = f.http.uploads
    // The names join the picture's position and the time, so two pictures sent in the same
    // millisecond stay distinct. A picture without a type is sent as `image/jpeg`.
    expect(withImages.files).toEqual([
      { name: 'files', filePath: 'blob:a', type: 'image/png', fileName: 'chat-image-0-1700000000000.png' },
      { name: 'files', filePath: 'blob:b', type: 'image/jpeg', fileName: 'chat-image-1-1700000000000.png' },
    ])
    expect(withImages.formData).toEqual({ prompt: 'hi' })
    expect(withImages.timeout).toBe(15000)
    expect(withImages.headers).toEqual({ Authorization: 'Bearer ' + config.chatFallbackToken })
    expect(without.files).toEqual([{ name: 'files', filePath: new URL('placeholder.txt', document.baseURI).href, type: 'text/plain', fileName: 'placeholder.txt' }])
  })

  // Success needs both a good status and `ok: true`: the row with 500 fails although its body says
  // ok. For a body that is not JSON, the error message and the toast differ on purpose of the
  // check, so both are listed.
  it.each([
    ['ok true', 200, '{"ok":true,"reply":"x"}', { resolves: true }],
    ['ok false with msg', 200, '{"ok":false,"msg":"busy"}', { error: 'busy', toast: 'busy' }],
    ['status 500 without msg', 500, '{"ok":true}', { error: '请求失败（状态码：500）', toast: '请求失败（状态码：500）' }],
    ['not JSON', 200, 'oops', { error: '接口响应格式错误', toast: '响应异常，请重试' }],
  ])('%s', async (_n, statusCode, data, expected) => {
    const f = fake()
    f.http.uploadHandler = () => ({ statusCode, data, headers: {} })
    // Success becomes the word 'resolved' and failure its message, so the rows can share one
    // comparison.
    const result = await chatUploadRequest('q', []).then(
      () => 'resolved',
      (e: Error) => e.message,
    )
    if ('resolves' in expected) {
      expect(result).toBe('resolved')
      expect(f.feedback.toasts).toEqual([])
    } else {
      expect(result).toBe(expected.error)
      expect(f.feedback.toasts.map((t) => t.title)).toEqual([expected.toast])
    }
  })

  // The word `timeout` in `errMsg` selects the time-out text; the other failure gets the network
  // text.
  it.each([
    ['uploadFile:fail timeout', '请求超时，请稍后重试'],
    ['uploadFile:fail net::ERR_CONNECTION_REFUSED', '网络异常，请检查连接'],
  ])('no answer (%s) shows %s', async (errMsg, toast) => {
    const f = fake()
    f.http.uploadHandler = () => {
      throw { errMsg }
    }
    // Here the raw record is passed on, where `uploadFileRequest` wraps it in an Error.
    await expect(chatUploadRequest('q', [])).rejects.toEqual({ errMsg })
    expect(f.feedback.toasts.map((t) => t.title)).toEqual([toast])
  })
})

describe('caller convention', () => {
  // The rows follow the order of preference: `msg`, then `message` in the answer's data, then the
  // same two on the error itself. `errMsg` is not consulted, so a transport failure yields ''.
  it.each([
    ['msg inside the answer data', { response: { data: { msg: 'a', message: 'b' } }, msg: 'c' }, 'a'],
    ['message inside the answer data', { response: { data: { message: 'b' } }, msg: 'c' }, 'b'],
    ['the error msg', { response: { data: 'text' }, msg: 'c', message: 'd' }, 'c'],
    ['the error message', new Error('d'), 'd'],
    ['a transport failure record', { errMsg: 'request:fail' }, ''],
    ['nothing usable', null, ''],
  ])('%s', (_n, err, expected) => {
    expect(requestErrorMessage(err)).toBe(expected)
  })

  it('callApi: success, refusal with msg or the page text, rejection; toasts only when asked', async () => {
    const f = fake()
    expect(await callApi(Promise.resolve({ code: 0, data: 1, msg: 'done' }), { toast: true })).toMatchObject({ ok: true, message: 'done' })
    expect(await callApi(Promise.resolve({ code: 9, message: 'from message' }))).toMatchObject({ message: 'from message' })
    expect(await callApi(Promise.resolve({ code: 7, msg: 'refused' }), { toast: true })).toMatchObject({ ok: false, message: 'refused' })
    expect(await callApi(Promise.resolve({ code: 7, msg: '' }), { fallback: 'page text', toast: true })).toMatchObject({ message: 'page text' })
    expect(await callApi(Promise.resolve('not json' as never), { fallback: 'bad answer', toast: true })).toMatchObject({ ok: false, message: 'bad answer' })
    // The message is empty, so no toast follows even though one was asked for.
    expect(await callApi(Promise.reject({ errMsg: 'request:fail' }), { toast: true })).toMatchObject({ ok: false, message: '' })
    // Three toasts from six calls: the success, the call without `toast` and the failure with an
    // empty message stay silent.
    expect(f.feedback.toasts.map((t) => t.title)).toEqual(['refused', 'page text', 'bad answer'])
  })
})

describe('callApi over a request', () => {
  // One row per way a call ends: the result the page reads and what the request layer said.
  const rows = [
    {
      name: 'code 0',
      answer: () => jsonResponse({ code: 0, msg: 'saved', data: { a: 1 } }),
      result: { ok: true, message: 'saved', body: { code: 0, msg: 'saved', data: { a: 1 } } },
      toasts: [],
    },
    {
      name: 'a refusal with a message',
      answer: () => jsonResponse({ code: 7, msg: 'The device is offline' }),
      result: { ok: false, refused: true, message: 'The device is offline', body: { code: 7, msg: 'The device is offline' } },
      toasts: [],
    },
    {
      name: 'a refusal without a message',
      answer: () => jsonResponse({ code: 7 }),
      result: { ok: false, refused: true, message: 'page text', body: { code: 7 } },
      toasts: [],
    },
    {
      name: 'a body that is not an object',
      answer: () => ({ statusCode: 200, data: '<html>', headers: {} }),
      result: { ok: false, refused: true, message: 'page text', body: undefined },
      toasts: [],
    },
    {
      name: 'HTTP 500',
      // `refused: false` marks a call that was rejected, as opposed to one the server answered
      // with a refusal. The message is then the error's, and `body` stays undefined.
      answer: () => jsonResponse({ code: 500 }, 500),
      result: { ok: false, refused: false, message: '请求失败，状态码: 500', body: undefined },
      toasts: ['请求失败，状态码: 500'],
    },
    {
      name: 'no answer',
      // The fallback text is passed in this case too but is not used: the message stays '', as the
      // request layer has already told the user.
      answer: () => {
        throw { errMsg: 'request:fail timeout' }
      },
      result: { ok: false, refused: false, message: '', body: undefined, error: { errMsg: 'request:fail timeout' } },
      toasts: ['网络连接失败，请稍后重试'],
    },
    {
      name: 'an expired sign-in (30007)',
      answer: () => jsonResponse({ code: 30007, msg: 'expired' }),
      result: { ok: false, refused: true, message: 'expired', body: { code: 30007, msg: 'expired' } },
      toasts: [],
    },
  ]

  it.each(rows)('$name', async (row) => {
    const f = fake()
    f.storage.set('token', 'tok')
    f.http.handler = row.answer
    // `toast` is not set, so the toasts counted below come from `apiRequest` alone.
    const result = await callApi(apiRequest({ url: '/app/x', method: 'POST' }), { fallback: 'page text' })
    // `body` is compared separately because `toMatchObject` would accept extra fields in it.
    const { body, ...rest } = row.result
    expect(result).toMatchObject(rest)
    expect(result.body).toEqual(body)
    // An `error` is present exactly when the call was rejected. For code 0 `refused` is absent
    // from the row, so `undefined === false` expects none.
    expect('error' in result && result.error !== undefined).toBe(row.result.refused === false)
    expect(f.feedback.toasts.map((t) => t.title)).toEqual(row.toasts)
    expect(f.feedback.loading).toBeNull()
    // Only the expiry ends the sign-in.
    expect(f.storage.map.has('token')).toBe(!row.name.includes('30007'))
  })

  it('with a loading text, the indicator shows it over the request layer\'s own until the answer', async () => {
    const f = fake()
    let release: () => void = () => {}
    f.http.handler = () => new Promise((r) => (release = () => r(jsonResponse({ code: 0 }))))
    const call = callApi(apiRequest({ url: '/app/x', method: 'POST' }), { loading: 'setting.保存中' })
    // Checked without awaiting anything, so the page's text must have replaced the general one
    // before `callApi` returned its promise.
    expect(f.feedback.loading?.title).toBe(translate('setting.保存中'))
    expect(f.feedback.loading?.mask).toBe(true)
    release()
    expect((await call).ok).toBe(true)
    // Two texts were set, but the end of the call leaves no indicator behind.
    expect(f.feedback.loading).toBeNull()
  })
})

// `deviceStatusRequest` builds the same path, method and empty body. They have to stay equal,
// since a request sent ahead is matched by its content.
it('fetchUserDeviceStatus posts an empty body quietly', async () => {
  const f = fake()
  await fetchUserDeviceStatus()
  expect(f.http.requests[0]).toMatchObject({ method: 'POST', data: {} })
  expect(f.http.requests[0].url).toContain('/app/user/devices/status?language=zh')
  expect(f.feedback.loadingShown).toBe(0)
})
