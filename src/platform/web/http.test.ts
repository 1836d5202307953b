/*
 * Checks the fetch-based client without a network. stubFetch replaces the global fetch with a mock
 * whose recorded calls show the URL and body sent, while its answer or error drives what the
 * client returns. Stubs and fake clocks are global, so they are undone after each case, even a
 * failed one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { webHttp } from './http'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

function stubFetch(impl: (url: string, init: RequestInit) => Promise<Response>) {
  const fn = vi.fn(impl)
  vi.stubGlobal('fetch', fn)
  return fn
}

describe('web http client', () => {
  it('POST sends JSON, GET turns data into query parameters, bodies parse as JSON or stay text', async () => {
    const fetch = stubFetch(async (url) => new Response(url.includes('json') ? '{"code":0}' : 'plain', { status: 200 }))
    const a = await webHttp.request({ url: 'http://h/json', method: 'POST', data: { a: 1 }, headers: { 'Content-Type': 'application/json' } })
    const b = await webHttp.request({ url: 'http://h/text?x=1', method: 'GET', data: { q: 'a b', n: 2 } })
    expect(a.data).toEqual({ code: 0 })
    expect(b.data).toBe('plain')
    expect(fetch.mock.calls[0][1].body).toBe('{"a":1}')
    // The address already has a question mark, so the added fields join with an ampersand; the
    // space becomes %20.
    expect(fetch.mock.calls[1][0]).toBe('http://h/text?x=1&q=a%20b&n=2')
    expect(fetch.mock.calls[1][1].body).toBeUndefined()
  })

  it('a form content type sends the fields form-encoded', async () => {
    const fetch = stubFetch(async () => new Response('{}'))
    await webHttp.request({ url: 'http://h/f', method: 'POST', data: {}, headers: { 'Content-Type': 'application/x-www-form-urlencoded' } })
    // No fields encode to empty text, where JSON would have sent "{}".
    expect(fetch.mock.calls[0][1].body).toBe('')
  })

  it('no answer within the time-out rejects with a "timeout" failure record', async () => {
    vi.useFakeTimers()
    // This stub settles only when the signal aborts, so the rejection can come only from the
    // client's own timer.
    stubFetch((_u, init) => new Promise((_r, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted')))))
    const p = webHttp.request({ url: 'http://h/slow', timeout: 10000 })
    // The handler is attached before the clock moves; otherwise the promise would reject during
    // the advance with nobody listening.
    const settled = p.catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(10000)
    expect(await settled).toEqual({ errMsg: 'request:fail timeout' })
  })

  it('a dropped connection rejects with a "fail" failure record', async () => {
    stubFetch(async () => {
      throw new TypeError('Failed to fetch')
    })
    await expect(webHttp.request({ url: 'http://h/x' })).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' })
  })

  it('upload sends the file parts and text fields as multipart', async () => {
    const fetch = stubFetch(async (url, init) => {
      // The client reads the local file through fetch too, so the stub answers that address with
      // the picture's bytes.
      if (url.startsWith('blob:')) return new Response(new Blob(['img'], { type: 'image/png' }))
      const form = init.body as FormData
      return new Response(JSON.stringify({ prompt: form.get('prompt'), name: (form.get('files') as File).name }))
    })
    const res = await webHttp.upload({
      url: 'http://h/up',
      files: [{ name: 'files', filePath: 'blob:pic', fileName: 'chat-image-0.png', type: 'image/jpeg' }],
      formData: { prompt: 'hi' },
      headers: { Authorization: 'Bearer t' },
    })
    expect(JSON.parse(res.data)).toEqual({ prompt: 'hi', name: 'chat-image-0.png' })
    // One call reads the file and one posts the form.
    expect(fetch).toHaveBeenCalledTimes(2)
  })
})
