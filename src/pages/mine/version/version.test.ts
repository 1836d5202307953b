/*
 * Tests the version page's loading and text preparation against a fake cloud. Before each test the
 * locale is set to English and a new fake cloud gets one good answer, which a case may replace
 * before it loads. The sanitiser is a stub that marks its output with "[clean]", so an expectation
 * shows whether the text went through it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setLocale } from '@/locale'
import { fake } from '@/test/platform'
import { fakeCloud, type FakeCloud } from '@/test/fakeCloud'

// The shared sanitiser is tested on its own (against a browser-like DOM); here it only has to be
// the one the text passes through.
vi.mock('@/utils/safeHtml', () => ({ safeHtml: (html: string) => `[clean]${html.replace(/<script>.*?<\/script>/g, '')}` }))

/**
 * Imported here, after the mock is registered, so the module under test gets the stubbed
 * sanitiser.
 */
const { createVersionPage, prepareVersionHtml } = await import('./version')

const DOC = '/app/get/declarate'
let cloud: FakeCloud

beforeEach(async () => {
  await setLocale('en')
  cloud = fakeCloud({ [DOC]: { code: 0, data: { content: '<p>1.1&nbsp;notes</p>' } } })
})

describe('version text', () => {
  it('turns &nbsp; into spaces, then passes the shared sanitiser', () => {
    expect(prepareVersionHtml('<p>A&nbsp;B&nbsp;&nbsp;C</p><script>alert(1)</script>')).toBe('[clean]<p>A B  C</p>')
    // Empty text returns before the sanitiser is called, which is why the "[clean]" mark is
    // missing.
    expect(prepareVersionHtml('')).toBe('')
  })

  it('asks for the running version once; later shows do not reload, Retry does', async () => {
    const page = createVersionPage()
    await page.load(false)
    await page.load(false)
    expect(cloud.of(DOC)).toEqual([{ path: DOC, body: { typeCode: 'appversion', version: fake().runtime.packageVersionName() } }])
    expect(page.html.value).toBe('[clean]<p>1.1 notes</p>')
    await page.load(true)
    // A forced load skips the once-only check, so the count goes from 1 to 2.
    expect(cloud.of(DOC)).toHaveLength(2)
  })

  it.each([
    ['a refusal with message', { code: 1, message: 'No text for this version' }, 'No text for this version'],
    ['a refusal without text', { code: 1 }, 'Load Failed'],
    ['a transport failure', { transport: 'request:fail' }, 'Network error, please try again'],
  ])('%s shows the error in the page', async (_name, answer, message) => {
    cloud.answers[DOC] = answer
    const page = createVersionPage()
    await page.load(false)
    expect(page.error.value).toBe(message)
    expect(page.loading.value).toBe(false)
  })

  it('an empty text shows neither content nor error', async () => {
    cloud.answers[DOC] = { code: 0, data: { content: '' } }
    const page = createVersionPage()
    await page.load(false)
    expect([page.html.value, page.error.value]).toEqual(['', ''])
  })
})
