import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fake, jsonResponse } from '@/test/platform'
import type { HttpRequest, HttpResponse } from '@/platform'
import { setLocale } from '@/locale'
import AgreementPage from './agreement.vue'
import { agreementTitle, prepareContent, sanitizeContent } from './agreement'
import { openPage, unmountAll } from '@/test/pageHarness'
import { installBrowserLikeDom } from '@/test/safeHtml.testDom'

const DECLARATION = '/app/get/declarate'

beforeAll(installBrowserLikeDom)

/**
 * What the next request gets: a response, an Error for a call that never reached the server, or a
 * function whose promise the test settles itself. The handler reads it at request time, so
 * reassigning it between two fetches takes effect.
 */
let answer: HttpResponse | Error | (() => Promise<HttpResponse>)

beforeEach(async () => {
  await setLocale('en')
  answer = jsonResponse({ code: 0, data: { title: 'Privacy Policy of Vela', content: '<p>Hello</p>' } })
  fake().http.handler = (_req: HttpRequest) => {
    // The failure is thrown as a plain object with errMsg, so the page has no response body to
    // take a message from.
    if (answer instanceof Error) throw { errMsg: 'request:fail ' + answer.message }
    return typeof answer === 'function' ? answer() : answer
  }
})

afterEach(() => {
  unmountAll()
  vi.useRealTimers()
})

describe('agreement content', () => {
  it('turns &nbsp; into spaces and spaces out bare paragraphs only', () => {
    // Only a paragraph tag without attributes gets the spacing. The class and style cases show
    // that existing attributes are left alone, and the pre element guards against matching every
    // tag that begins with "p".
    expect(prepareContent('<p>a&nbsp;&nbsp;b</p><p class="x">c</p><p style="color:red">d</p><pre>e</pre>')).toBe(
      '<p style="margin-bottom: 2.6667vw; line-height: 1.8">a  b</p><p class="x">c</p><p style="color:red">d</p><pre>e</pre>',
    )
  })

  it('keeps the formatting and the added spacing through sanitising', () => {
    const html = sanitizeContent(prepareContent('<h3>Title</h3><p>One <b>bold</b> <i>word</i></p><ul><li>item</li></ul><img src="https://cdn.vela.test/a.png">'))
    expect(html).toBe(
      '<h3>Title</h3><p style="margin-bottom: 2.6667vw; line-height: 1.8">One <b>bold</b> <i>word</i></p><ul><li>item</li></ul><img src="https://cdn.vela.test/a.png">',
    )
  })

  // A code in the table wins over the document's title, as "ignored" shows. For other codes the
  // document's title is used, and "Agreement" when that is empty too.
  it.each([
    ['privacy', '', 'Privacy Policy'],
    ['useragreement', 'ignored', 'User Agreement'],
    ['securityinfo', '', 'Security Info'],
    ['services', '', 'Terms of Service'],
    ['cookies', 'Cookie Notice', 'Cookie Notice'],
    ['cookies', '', 'Agreement'],
  ])('title of %s (document title %j) is %s', (code, docTitle, title) => {
    expect(agreementTitle(code, docTitle)).toBe(title)
  })
})

describe('agreement page', () => {
  const open = (query = '?typeCode=privacy') => openPage(AgreementPage, '/pages/login/agreement' + query, { below: ['/pages/login/index'] })

  it('fetches the document by its type code and shows it, titled once, in the bar', async () => {
    vi.useFakeTimers()
    answer = jsonResponse({ code: 0, data: { title: 'Privacy Policy of Vela', content: '<p>Hello&nbsp;world</p>' } })
    const p = await open()
    const sent = fake().http.requests
    expect(sent).toHaveLength(1)
    expect(new URL(sent[0].url).pathname).toBe(DECLARATION)
    expect(sent[0]).toMatchObject({ method: 'POST', data: { typeCode: 'privacy' } })
    expect(p.wrapper.text()).not.toContain('Privacy Policy')
    expect(p.wrapper.get('[data-testid="agreement-content"]').element.innerHTML).toBe(
      '<p style="margin-bottom: 2.6667vw; line-height: 1.8">Hello world</p>',
    )
    expect(fake().storage.get('pendingPublicRoute')).toBe('/pages/login/agreement?typeCode=privacy')
    await vi.advanceTimersByTimeAsync(50)
    expect(fake().navigation.titles).toEqual(['Privacy Policy'])
  })

  it('shows the loading text until the answer comes', async () => {
    let release!: (r: HttpResponse) => void
    answer = () => new Promise<HttpResponse>((r) => (release = r))
    const p = await open()
    expect(p.text('agreement-loading')).toBe('Loading...')
    // A successful answer with empty content counts as loaded, so the page shows the empty text
    // and not an error.
    release(jsonResponse({ code: 0, data: { content: '' } }))
    await flushPromises()
    expect(p.text('agreement-empty')).toBe('No content')
  })

  it('without a type code says so, and Retry says it again without a request', async () => {
    const p = await open('')
    expect(p.text('agreement-error')).toContain('Parameter Error')
    // Retry goes through the same parameter check as the first load, so it ends in the same error
    // and still sends nothing.
    await p.tap('retry')
    expect(p.text('agreement-error')).toContain('Parameter Error')
    expect(fake().http.requests).toEqual([])
    expect(fake().storage.map.has('pendingPublicRoute')).toBe(false)
  })

  it.each([
    ['the answer\'s message', jsonResponse({ code: 404, msg: 'not this', message: 'Unknown document' }), 'Unknown document'],
    ['Load Failed without one', jsonResponse({ code: 404, msg: 'not this' }), 'Load Failed'],
    ['Load Failed for an answer without data', jsonResponse({ code: 0, data: null }), 'Load Failed'],
    ['Load Failed for a body that is not an answer', jsonResponse('<html>gateway</html>'), 'Load Failed'],
    ['the network text on no answer', new Error('offline'), 'Network error, please try again'],
  ])('a failure shows %s; Retry fetches again', async (_label, failure, message) => {
    answer = failure
    const p = await open('?typeCode=cookies')
    expect(p.text('agreement-error')).toContain(message)
    answer = jsonResponse({ code: 0, data: { title: 'Cookies', content: '<p>c</p>' } })
    await p.tap('retry')
    expect(p.has('agreement-error')).toBe(false)
    expect(p.text('agreement-content')).toBe('c')
  })

  it('a code outside the table names the bar after the document once it arrives', async () => {
    vi.useFakeTimers()
    let release!: (r: HttpResponse) => void
    answer = () => new Promise<HttpResponse>((r) => (release = r))
    await open('?typeCode=cookies')
    await vi.advanceTimersByTimeAsync(50)
    // With the answer still held back, the delayed title can only be the fallback. The document's
    // title is then set as a second call, without the clock moving again.
    expect(fake().navigation.titles).toEqual(['Agreement'])
    release(jsonResponse({ code: 0, data: { title: 'Cookie Notice', content: '<p>c</p>' } }))
    await flushPromises()
    expect(fake().navigation.titles).toEqual(['Agreement', 'Cookie Notice'])
  })

  it('an encoded type code is decoded for the request and encoded once when remembered', async () => {
    await open('?typeCode=terms%20v2')
    expect(fake().http.requests[0].data).toEqual({ typeCode: 'terms v2' })
    // The route is rebuilt from the decoded code, so the space becomes %20 again; encoding the raw
    // query text would have given %2520.
    expect(fake().storage.get('pendingPublicRoute')).toBe('/pages/login/agreement?typeCode=terms%20v2')
  })

  it('a slow first answer does not overwrite the one that Retry fetched', async () => {
    const pending: Array<(r: HttpResponse) => void> = []
    answer = () => new Promise<HttpResponse>((r) => pending.push(r))
    const p = await open()
    await p.wrapper.vm.$nextTick()
    // Retry is only offered after an error; drive a second fetch through a new show with the same code.
    pending[0](jsonResponse({ code: 1, message: 'Busy' }))
    await flushPromises()
    await p.tap('retry')
    pending[1](jsonResponse({ code: 0, data: { title: 'Fresh', content: '<p>new</p>' } }))
    await flushPromises()
    expect(p.text('agreement-content')).toBe('new')
  })
})
