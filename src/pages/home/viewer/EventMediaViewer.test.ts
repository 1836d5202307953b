/*
 * Mounts the viewer component inside a small host page and checks what a user sees, presses and
 * hears named. Tests open an event through the viewer object, wait until the dialog is drawn, and
 * then read elements by their test ids. Sound is driven from the other side: the fake media
 * service hands out a player whose ready and time events the test emits itself. The service and
 * the mounted wrapper live in module variables that are set up and put back around the tests, so
 * an open dialog does not stay in the document.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { setLocale } from '@/locale'
import type { EventRecord } from '@/api/events'
import type { IconMap } from '@/api/iconMap'
import { createFakeMedia, installMedia, type FakeMedia, type MediaService } from '@/platform/media'
import EventMediaViewer from './EventMediaViewer.vue'
import { useMediaViewer, type MediaViewer } from './useMediaViewer'

let media: FakeMedia
/**
 * The service that was installed before the fake, kept so that it can be put back.
 */
let before: MediaService
let wrapper: VueWrapper | null = null

beforeAll(async () => {
  // The titles, labels and dates expected below are the English ones.
  await setLocale('en')
})

beforeEach(() => {
  media = createFakeMedia()
  before = installMedia(media)
})

afterEach(() => {
  // Unmounting comes first, so that the viewer is torn down while the fake service is still
  // installed.
  wrapper?.unmount()
  wrapper = null
  installMedia(before)
})

/** Home's part of the contract: create the viewer in setup, place the component once. */
function mountViewer(options: { ios?: boolean; icons?: IconMap; robot?: string } = {}) {
  // Assigned in the host's setup, which mount runs before it returns; hence the `!` and no check
  // afterwards.
  let viewer!: MediaViewer
  const icons = ref<IconMap>(options.icons ?? {})
  const Host = defineComponent({
    setup() {
      // Called within setup so that the viewer's cleanup is tied to the host: the last test relies
      // on the unmount releasing the audio player.
      viewer = useMediaViewer({ icons, isIos: ref(options.ios ?? false), robotName: ref(options.robot ?? ''), onDeleted: () => {} })
      return () => h('div', { class: 'home' }, [h(EventMediaViewer, { viewer, icons: icons.value })])
    },
  })
  // Attached to the real document because an element outside it cannot take the focus, which the
  // focus test checks.
  wrapper = mount(Host, { attachTo: document.body })
  return { wrapper, viewer: () => viewer }
}

const CLIP: EventRecord = { id: 8, eventType: 'active', fileType: 'video', fileUrl: 'http://cdn.test/v/clip.mp4', imageUrl: 'http://cdn.test/v/poster.jpg' }
/**
 * The empty eventTypeCn and the absent description leave this sound without a title of its own, so
 * the view has to show its fallback.
 */
const SOUND: EventRecord = { id: 7, eventType: 'sound', eventTypeCn: '', fileType: 'audio', fileUrl: 'http://cdn.test/a/bark.mp3' }
const PICTURE: EventRecord = { id: 9, eventType: 'selfie', fileType: 'image', imageUrl: 'http://cdn.test/p/selfie.jpg' }

/**
 * openMedia changes the state at once, but the dialog is drawn in a later update; the flush waits
 * for it, and for the work that follows the drawing.
 */
async function openWith(ev: EventRecord, options: { ios?: boolean; icons?: IconMap; robot?: string } = {}) {
  const m = mountViewer(options)
  m.viewer().openMedia(ev)
  await flushPromises()
  return m
}

/**
 * Test ids in document order, so comparing the list checks the order of the buttons as well as
 * which ones are there.
 */
const actions = (w: VueWrapper) => w.findAll('.media-viewer__action').map((b) => b.attributes('data-testid'))

describe('EventMediaViewer', () => {
  it.each([
    ['one robot shown: it is named', 'Lounge', ['Lounge']],
    ['several robots shown: none is named', '', []],
  ])('heads the event with its title and full time; %s', async (_n, robot, named) => {
    const { wrapper: w } = await openWith({ ...PICTURE, description: 'A selfie', eventTime: '2024-05-01 08:04:09' }, { robot })
    const dialog = w.get('[data-testid="media-viewer"]')
    expect(w.get('[data-testid="viewer-heading"]').text()).toBe('A selfie')
    // The dialog is labelled by the heading's own id, whatever that is, so assistive technology
    // announces the event's title.
    expect(dialog.attributes('aria-labelledby')).toBe(w.get('[data-testid="viewer-heading"]').attributes('id'))
    expect(w.get('[data-testid="viewer-time"]').text()).toBe('May 1, 2024, 8:04:09 AM')
    expect(w.findAll('[data-testid="viewer-robot"]').map((r) => r.text())).toEqual(named)
  })

  it('a sound shorter than a second shows its real length', async () => {
    const { wrapper: w } = await openWith(SOUND)
    // Below one second the clock shows tenths; whole seconds would give 00:00 for the length.
    media.players[0].emitReady(0.6)
    await flushPromises()
    expect(w.get('[data-testid="viewer-clock"]').text()).toBe('00:00.0 / 00:00.6')
  })

  it('draws nothing until an event is opened, and goes with closeMedia', async () => {
    const { wrapper: w, viewer } = mountViewer()
    expect(w.find('[data-testid="media-viewer"]').exists()).toBe(false)
    viewer().openMedia(PICTURE)
    await flushPromises()
    expect(w.find('[data-testid="media-viewer"]').exists()).toBe(true)
    await w.get('[data-testid="viewer-close"]').trigger('click')
    expect(w.find('[data-testid="media-viewer"]').exists()).toBe(false)
  })

  it('the action bar uses the icon map, else the fallback characters', async () => {
    // The map holds an icon for the close button alone, so one bar shows both cases: a picture for
    // close and characters for the other two.
    const { wrapper: w } = await openWith(PICTURE, { icons: { home_close: 'http://icons.test/close.png' } })
    expect(actions(w)).toEqual(['viewer-close', 'viewer-download', 'viewer-delete'])
    expect(w.get('[data-testid="viewer-close"] img').attributes('src')).toBe('http://icons.test/close.png')
    expect(w.get('[data-testid="viewer-download"]').text()).toBe('↓')
    expect(w.get('[data-testid="viewer-delete"]').text()).toBe('🗑')
    // A picture that fails to load gives way to the character too.
    await w.get('[data-testid="viewer-close"] img').trigger('error')
    expect(w.find('[data-testid="viewer-close"] img').exists()).toBe(false)
    expect(w.get('[data-testid="viewer-close"]').text()).toBe('✕')
  })

  it('a tap on the backdrop does not close it, and touch moves do not reach the page', async () => {
    const { wrapper: w, viewer } = await openWith(PICTURE)
    await w.get('[data-testid="media-viewer"]').trigger('click')
    expect(viewer().open.value).toBe(true)
    // Built by hand because the test reads defaultPrevented afterwards. It must bubble to reach a
    // handler on an outer element, and be cancelable, or preventDefault would have no effect.
    const move = new Event('touchmove', { bubbles: true, cancelable: true })
    w.get('[data-testid="viewer-picture"]').element.dispatchEvent(move)
    expect(move.defaultPrevented).toBe(true)
  })

  it('a tap on the picture opens the full-screen preview of that one picture', async () => {
    const { wrapper: w } = await openWith(PICTURE)
    await w.get('[data-testid="viewer-picture"]').trigger('click')
    expect(media.previews).toEqual([{ urls: ['http://cdn.test/p/selfie.jpg'], current: 0, loop: false }])
  })

  it('the sound view: fallback title, clock, and the play glyph following the state', async () => {
    const { wrapper: w, viewer } = await openWith(SOUND)
    expect(w.get('.media-viewer__title').text()).toBe('Audio Playback')
    media.players[0].emitReady(125)
    // 30 of 125 seconds is 24 %, and 125 seconds reads 02:05. The forward button then adds 10 to
    // give 00:40.
    media.players[0].emitTime(30)
    await flushPromises()
    expect(w.get('[data-testid="viewer-clock"]').text()).toBe('00:30 / 02:05')
    expect(w.get('[data-testid="viewer-progress"]').attributes('style')).toContain('width: 24%')
    await w.get('[data-testid="viewer-play"]').trigger('click')
    expect(w.get('[data-testid="viewer-play"]').attributes('data-playing')).toBe('1')
    expect(viewer().audioPlaying.value).toBe(true)
    await w.get('[data-testid="viewer-forward10"]').trigger('click')
    expect(w.get('[data-testid="viewer-clock"]').text()).toBe('00:40 / 02:05')
  })

  // An undefined last column means that the controlslist attribute is absent, not empty.
  it.each([
    ['Android', false, ['viewer-close', 'viewer-download', 'viewer-delete'], undefined],
    ['iOS', true, ['viewer-close', 'viewer-download', 'viewer-delete', 'viewer-fullscreen'], 'nofullscreen'],
  ])('clip on %s: full-screen button and player controls', async (_name, ios, buttons, controlsList) => {
    const { wrapper: w } = await openWith(CLIP, { ios })
    expect(actions(w)).toEqual(buttons)
    expect(w.get('[data-testid="viewer-video"]').attributes('controlslist')).toBe(controlsList)
    if (ios) expect(w.get('[data-testid="viewer-fullscreen"]').text()).toBe('⛶')
  })

  it('the cover starts the clip; the player shows while it plays and the cover returns on pause', async () => {
    const { wrapper: w } = await openWith(CLIP)
    const video = w.get('[data-testid="viewer-video"]')
    const el = video.element as HTMLVideoElement
    // Stubbed so that nothing is really played. The stub fires no media events either, which is
    // why the test triggers play and pause on the element itself.
    const play = vi.spyOn(el, 'play').mockResolvedValue(undefined)
    expect(video.isVisible()).toBe(false)
    expect(w.get('[data-testid="viewer-cover"] img').attributes('src')).toBe('http://cdn.test/v/poster.jpg')
    await w.get('[data-testid="viewer-cover"]').trigger('click')
    await flushPromises()
    expect(play).toHaveBeenCalledTimes(1)
    // The cover goes on the element's play event, not on the tap: a start that is refused would
    // leave it in place.
    await video.trigger('play')
    expect(w.find('[data-testid="viewer-cover"]').exists()).toBe(false)
    expect(video.isVisible()).toBe(true)
    await video.trigger('pause')
    expect(w.find('[data-testid="viewer-cover"]').exists()).toBe(true)
  })

  it.each(['pause', 'ended'])('a clip full screen stays drawn on %s there; leaving full screen brings the cover back', async (stop) => {
    const { wrapper: w } = await openWith(CLIP)
    const video = w.get('[data-testid="viewer-video"]')
    vi.spyOn(video.element as HTMLVideoElement, 'play').mockResolvedValue(undefined)
    await w.get('[data-testid="viewer-cover"]').trigger('click')
    await video.trigger('play')
    // The test document has no full screen of its own: the one element the browser would name.
    let full: Element | null = video.element
    // The getter reads `full` at each access, so setting it to null later is enough to leave full
    // screen. It is configurable so that it can be deleted again.
    Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => full })
    try {
      // The browser announces full screen on the element and the event bubbles up to the document;
      // the test does the same here, and for leaving it dispatches on the document directly.
      video.element.dispatchEvent(new Event('fullscreenchange', { bubbles: true }))
      await video.trigger(stop)
      expect(video.isVisible()).toBe(true)
      expect(w.find('[data-testid="viewer-cover"]').exists()).toBe(false)
      full = null
      document.dispatchEvent(new Event('fullscreenchange'))
      await flushPromises()
      expect(video.isVisible()).toBe(false)
      expect(w.find('[data-testid="viewer-cover"]').exists()).toBe(true)
    } finally {
      // Removes the override even when an expectation failed; left behind, it would tell later
      // tests that an element is full screen.
      delete (document as { fullscreenElement?: unknown }).fullscreenElement
    }
  })

  it('a type it has no view for gets a plain view that can be closed', async () => {
    const { wrapper: w, viewer } = await openWith({ id: 3, eventType: 'active', fileType: 'document', eventTypeCn: 'Report' })
    expect(w.find('[data-testid="viewer-other"]').exists()).toBe(true)
    expect(w.get('[data-testid="viewer-other"]').text()).toContain('Report')
    expect(actions(w)).toEqual(['viewer-close', 'viewer-delete'])
    await w.get('[data-testid="viewer-close"]').trigger('click')
    expect(viewer().open.value).toBe(false)
  })

  // All three run as iOS, so the lists also show that Fullscreen belongs to the clip and not to
  // pictures or sounds. The names come in document order: the view's own controls first, then the
  // action bar.
  it.each([
    ['picture', PICTURE, ['Close', 'Download', 'Delete']],
    ['sound', SOUND, ['Back 10 seconds', 'Play', 'Forward 10 seconds', 'Close', 'Download', 'Delete']],
    ['clip', CLIP, ['Play video', 'Close', 'Download', 'Delete', 'Fullscreen']],
  ])('every control of the %s view has a name in the current language', async (_kind, ev, names) => {
    const { wrapper: w } = await openWith(ev, { ios: true })
    expect(w.findAll('[data-testid="media-viewer"] button').map((b) => b.attributes('aria-label'))).toEqual(names)
  })

  it('the play control names the action it takes', async () => {
    const { wrapper: w } = await openWith(SOUND)
    expect(w.get('[data-testid="viewer-play"]').attributes('aria-label')).toBe('Play')
    await w.get('[data-testid="viewer-play"]').trigger('click')
    expect(w.get('[data-testid="viewer-play"]').attributes('aria-label')).toBe('Pause')
  })

  it('takes the focus when opened and gives it back to the row on close; Escape closes it', async () => {
    const { wrapper: w, viewer } = mountViewer()
    const row = document.createElement('div')
    // A plain div takes the focus only with a tabindex. It has to hold the focus before the event
    // opens, since that is the element the viewer returns to.
    row.tabIndex = 0
    document.body.appendChild(row)
    row.focus()
    viewer().openMedia(PICTURE)
    await flushPromises()
    expect(document.activeElement).toBe(w.get('[data-testid="viewer-close"]').element)
    await w.get('[data-testid="media-viewer"]').trigger('keydown', { key: 'Escape' })
    await flushPromises()
    expect(viewer().open.value).toBe(false)
    expect(document.activeElement).toBe(row)
    // The row was added to the body outside the mounted host, so the unmount in afterEach would
    // not take it away.
    row.remove()
  })

  it('unmounting Home releases the audio player', async () => {
    const { wrapper: w } = await openWith(SOUND)
    w.unmount()
    // Already unmounted here; clearing the variable keeps afterEach from doing it a second time.
    wrapper = null
    expect(media.players[0].destroyed).toBe(true)
  })
})
