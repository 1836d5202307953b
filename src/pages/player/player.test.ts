/*
 * Drives the full-screen player page on a fake clock and a fake platform, then checks its pure
 * helpers with tables of inputs. Page tests go through openPage, which mounts the component in a
 * hand-built page context, runs the show hooks and returns a handle that moves time and looks up
 * elements. Expectations read the rendered page and what the fake recorded: orientation, storage
 * and navigation calls. The mounted wrapper is shared with the cleanup, which must unmount it
 * before real timers return.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { ref } from 'vue'
import { fake } from '@/test/platform'
import { ROUTES } from '@/app/routes'
import { setLocale } from '@/locale'
import { PAGE_CONTEXT, parseUrl, type PageContext } from '@/platform/navigation'
import FullscreenPage from './index.vue'
import { decodeQueryValue, isPlayableUrl, measureSize } from './player'

const ROUTE = '/pages/video/fullscreen'
/**
 * The space, the ampersand and the second question mark make this address depend on encoding: put
 * in the query raw, its "&b=c" would be split off as another parameter.
 */
const CLIP = 'http://cdn.test/v/clip 1.mp4?sig=a&b=c'
const POSTER = 'https://cdn.test/v/poster.jpg'

let wrapper: VueWrapper | null = null

// The mask and error texts are compared with their English wording.
beforeAll(async () => {
  await setLocale('en')
})

beforeEach(() => {
  // The fake clock must be in place before mounting, because the show hook sets its timers at
  // once.
  vi.useFakeTimers()
  fake().navigation.stack = [parseUrl('/pages/msg/index'), parseUrl(ROUTE)].map((p) => ({ route: p.route, query: p.query }))
})

afterEach(() => {
  // Unmounting comes first so that the page's own cleanup clears its fake timers with the matching
  // fake clearTimeout.
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

/** Mounts the page as the stack does: in its context, with the url's raw query, then shown. */
async function openPage(url: string) {
  // Registered paths have no leading slash while ROUTE has one, so it is added before comparing.
  const def = ROUTES.find((r) => '/' + r.path === ROUTE)
  if (!def) throw new Error('route missing')
  const parsed = parseUrl(url)
  // The hook lists start empty and are filled while the component sets up. There is no list for
  // load, so a test has only show, hide and unload to run by hand.
  const ctx: PageContext = {
    id: 1,
    route: ROUTE,
    def,
    rawQuery: parsed.rawQuery,
    query: parsed.query,
    title: ref(''),
    titleStyle: ref({}),
    hooks: { show: [], hide: [], unload: [], backPress: [] },
    mounted: false,
    shown: false,
    removed: false,
  }
  wrapper = mount(FullscreenPage, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } }, attachTo: document.body })
  ctx.mounted = true
  const run = (hooks: Array<() => void>) => {
    // Iterates over a copy, so a hook that changes the list while running cannot disturb the loop.
    for (const hook of [...hooks]) hook()
  }
  const page = {
    wrapper,
    show: async () => {
      run(ctx.hooks.show)
      await flushPromises()
    },
    hide: () => run(ctx.hooks.hide),
    unload: () => run(ctx.hooks.unload),
    masked: () => wrapper!.find('[data-testid="fullscreen-mask"]').exists(),
    video: () => wrapper!.find('[data-testid="fullscreen-video"]'),
    advance: async (ms: number) => {
      // Timers fire synchronously here, but Vue updates the DOM in a microtask, so the flush must
      // follow before anything is looked up.
      vi.advanceTimersByTime(ms)
      await flushPromises()
    },
  }
  await page.show()
  return page
}

const encoded = (u: string) => encodeURIComponent(u)

describe('full-screen player', () => {
  it('is black with the loading text from the catalogue for 600 ms after show, then plays the decoded clip', async () => {
    const page = await openPage(`${ROUTE}?url=${encoded(CLIP)}&poster=${encoded(POSTER)}&other=1`)
    expect(page.masked()).toBe(true)
    expect(page.wrapper.get('[data-testid="fullscreen-mask"]').text()).toBe('Loading...')
    expect(page.video().exists()).toBe(false)
    expect(fake().runtime.orientation).toBe('landscape')
    // 599 ms is the last moment under the mask; the single millisecond after it reaches 600 and
    // lifts it.
    await page.advance(599)
    expect(page.masked()).toBe(true)
    await page.advance(1)
    expect(page.masked()).toBe(false)
    const video = page.video()
    expect(video.attributes('src')).toBe(CLIP)
    expect(video.attributes('poster')).toBe(POSTER)
    expect(video.attributes()).toHaveProperty('autoplay')
    expect(video.attributes()).toHaveProperty('controls')
    expect(video.attributes('controlslist')).toBe('nofullscreen')
  })

  it('without poster the clip plays without one', async () => {
    const page = await openPage(`${ROUTE}?url=${encoded(CLIP)}`)
    await page.advance(600)
    expect(page.video().attributes('poster')).toBeUndefined()
  })

  it('measures the window now and again 400 ms after show, when the rotation has resized it', async () => {
    fake().system.size = { width: 390, height: 844 }
    const page = await openPage(`${ROUTE}?url=${encoded(CLIP)}`)
    // Changed only after show has measured 390 by 844, so 844 by 390 can come from nothing but the
    // later measurement.
    fake().system.size = { width: 844, height: 390 }
    await page.advance(399)
    // Goes from 399 to 600 ms, past the second measurement at 400 and up to the lifting of the
    // mask.
    await page.advance(201)
    expect(page.wrapper.get('[data-testid="fullscreen-box"]').attributes('style')).toContain('width: 844px; height: 390px')
  })

  it('every show masks again and creates the video afresh', async () => {
    const page = await openPage(`${ROUTE}?url=${encoded(CLIP)}`)
    await page.advance(600)
    const first = page.video().element
    page.hide()
    await page.show()
    expect(page.masked()).toBe(true)
    await page.advance(300)
    // A second show restarts the 600 ms rather than adding a timer.
    await page.show()
    // 600 ms after the earlier show but only 300 after the latest, so the mask must hold; the next
    // 300 complete the restarted wait.
    await page.advance(300)
    expect(page.masked()).toBe(true)
    await page.advance(300)
    expect(page.masked()).toBe(false)
    expect(page.video().element).not.toBe(first)
  })

  it('the back control marks the return, masks and goes back 350 ms later', async () => {
    const page = await openPage(`${ROUTE}?url=${encoded(CLIP)}`)
    await page.advance(600)
    await page.wrapper.get('[data-testid="fullscreen-back"]').trigger('click')
    // The mark is stored on the click itself, before the 350 ms wait begins.
    expect(fake().storage.get('fromVideoFullscreen')).toBe('1')
    expect(page.masked()).toBe(true)
    // Coming back from the background meanwhile does not bring the clip back.
    await page.show()
    // The show in between leaves the back timer alone, so the 350 ms still count from the click.
    await page.advance(349)
    expect(fake().navigation.calls).toEqual([])
    await page.advance(1)
    expect(fake().navigation.calls).toEqual([{ verb: 'back', delta: 1 }])
    // Long enough for a mask timer to have run out, had that show started one; while leaving, it
    // does not.
    await page.advance(600)
    expect(page.masked()).toBe(true)
  })

  it('leaving by the system back (unload) still marks the return, cancels the mask timer and unlocks', async () => {
    const page = await openPage(`${ROUTE}?url=${encoded(CLIP)}`)
    page.unload()
    expect(fake().storage.get('fromVideoFullscreen')).toBe('1')
    expect(fake().runtime.orientation).toBe('unlocked')
    // Well past 600 ms, so a mask timer that survived the unload would have lifted the mask by
    // now.
    await page.advance(1000)
    expect(page.masked()).toBe(true)
  })

  // Every row ends as an unplayable address: a missing or malformed value decodes to an empty
  // string, while the script and file addresses parse but have a refused protocol. In the last row
  // the final escape lacks a digit, which makes decodeURIComponent throw.
  it.each([
    ['no url', `${ROUTE}`],
    ['a script address', `${ROUTE}?url=${encoded('javascript:alert(1)')}`],
    ['a file address', `${ROUTE}?url=${encoded('file:///etc/passwd')}`],
    ['malformed encoding', `${ROUTE}?url=%E0%A4%A`],
  ])('%s: no video, a message and the back control', async (_name, url) => {
    const page = await openPage(url)
    await page.advance(600)
    expect(page.video().exists()).toBe(false)
    expect(page.wrapper.get('[data-testid="fullscreen-error"]').text()).toBe('Invalid Media URL')
    expect(page.wrapper.find('[data-testid="fullscreen-back"]').exists()).toBe(true)
  })
})

describe('measureSize', () => {
  const none = () => null
  // Only finite numbers above zero count, and each side falls back separately: in the third row
  // the window's height of 0 gives way to the screen's 400 while its width of 844 stays. A source
  // that throws counts as reporting nothing.
  it.each([
    ['the window', () => ({ width: 844, height: 390 }), () => ({ width: 1, height: 1 }), { width: 844, height: 390 }],
    ['the screen when the window reports nothing', none, () => ({ width: 812, height: 375 }), { width: 812, height: 375 }],
    ['each side on its own', () => ({ width: 844, height: 0 }), () => ({ width: 0, height: 400 }), { width: 844, height: 400 }],
    ['375 by 667 when neither reports', () => { throw new Error('no window') }, none, { width: 375, height: 667 }],
  ])('%s', (_name, win, screen, expected) => {
    expect(measureSize(win, screen)).toEqual(expected)
  })
})

describe('query values', () => {
  // The relative path is refused because URL cannot parse it without a base.
  it.each([
    ['http://a.test/x.mp4', true],
    ['https://a.test/x.mp4', true],
    ['blob:http://127.0.0.1/5a3', true],
    ['javascript:alert(1)', false],
    ['data:video/mp4;base64,AAAA', false],
    ['/relative/x.mp4', false],
    ['', false],
  ])('%s playable: %s', (url, ok) => {
    expect(isPlayableUrl(url)).toBe(ok)
  })

  it('decodes once, and a malformed value reads as empty', () => {
    // Encoding turns "%20" into "%2520"; one decode restores "%20", whereas a second would leave a
    // space and change the address.
    expect(decodeQueryValue(encodeURIComponent('http://a.test/a%20b.mp4'))).toBe('http://a.test/a%20b.mp4')
    expect(decodeQueryValue('%E0%A4%A')).toBe('')
    expect(decodeQueryValue(undefined)).toBe('')
  })
})
