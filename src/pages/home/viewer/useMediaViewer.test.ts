/*
 * Exercises the viewer's state and commands without drawing a component. The platform, HTTP and
 * media services are fakes that record what they are asked, so a test opens an event, calls a
 * command and compares the recorded calls, toasts and dialogs with the state left behind. Player
 * events, clip events and the passing of time are supplied by the test. The fake media service is
 * installed before a viewer is created, because the viewer takes its audio player from it, and the
 * viewer is disposed before the earlier service returns.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { fake, jsonResponse } from '@/test/platform'
import { setLocale } from '@/locale'
import type { EventRecord } from '@/api/events'
import { AUTH_DENY, createFakeMedia, installMedia, type FakeMedia, type MediaService } from '@/platform/media'
import { formatClock, formatSoundClock, useMediaViewer, type MediaViewer } from './useMediaViewer'
import { saveNameFor, type VideoHandle } from './mediaItem'

let media: FakeMedia
let before: MediaService
let viewer: MediaViewer | null = null
/**
 * Called by the viewer after a successful deletion; a new mock for every test, so counts start at
 * zero.
 */
let onDeleted: ReturnType<typeof vi.fn<() => Promise<void>>>

beforeAll(async () => {
  await setLocale('en')
})

beforeEach(() => {
  media = createFakeMedia()
  before = installMedia(media)
  onDeleted = vi.fn<() => Promise<void>>()
})

afterEach(() => {
  // These viewers are created outside a component, so no unmount cleans them up; dispose does it
  // here. Real timers come back last, for tests that switched to fake ones.
  viewer?.dispose()
  viewer = null
  installMedia(before)
  vi.useRealTimers()
})

/**
 * Keeps the viewer in the module variable as well as returning it, which is how afterEach finds
 * it.
 */
function create(isIos = false): MediaViewer {
  viewer = useMediaViewer({ icons: ref({}), isIos: ref(isIos), onDeleted })
  return viewer
}

/**
 * Functions rather than constants, because the fake service is replaced before each test and the
 * toasts grow while a test runs.
 */
const player = () => media.players[0]
const toasts = () => fake().feedback.toasts.map((t) => t.title)

/**
 * The given fields are spread last and so replace the defaults, including with an empty id or
 * address.
 */
function event(fields: Partial<EventRecord>): EventRecord {
  return { id: 7, eventType: 'sound', eventTypeCn: 'Bark', ...fields }
}

const SOUND = event({ fileType: 'audio', fileUrl: 'http://cdn.test/a/bark.mp3', fileName: 'bark.mp3', imageUrl: 'http://cdn.test/a/bark.jpg' })
/**
 * The address holds an encoded space on purpose: it shows the second encoding in the full-screen
 * link and the decoding in the saved file's name.
 */
const CLIP = event({ id: 8, eventType: 'active', fileType: 'video', fileUrl: 'http://cdn.test/v/clip%201.mp4', imageUrl: 'http://cdn.test/v/poster.jpg' })
/**
 * With an empty fileName the saved name has to come from the address: selfie.jpg.
 */
const PICTURE = event({ id: 9, eventType: 'selfie', fileType: 'image', imageUrl: 'http://cdn.test/p/selfie.jpg', fileName: '' })

describe('formatClock', () => {
  // Seconds are cut, not rounded (5.9 gives 00:05), and minutes run on past an hour: 6000 / 60 is
  // 100:00. Whatever is not a finite positive number reads 00:00.
  it.each([
    [0, '00:00'],
    [5.9, '00:05'],
    [65, '01:05'],
    [125, '02:05'],
    [3599, '59:59'],
    [6000, '100:00'],
    [NaN, '00:00'],
    [Infinity, '00:00'],
    [-3, '00:00'],
    ['12' as unknown as number, '00:00'],
  ])('%s s -> %s', (seconds, shown) => {
    expect(formatClock(seconds)).toBe(shown)
  })
})

describe('formatSoundClock', () => {
  // The length is rounded to tenths before the format is chosen: 0.96 becomes 1.0, so it is shown
  // in whole seconds, while 0.02 would become 0.0 and is raised to 0.1. The position is held to
  // the length, so 0.7 of 0.6 shows 0.6.
  it.each([
    ['a sound of a second or more: whole seconds', 12.4, 125, '00:12 / 02:05'],
    ['a sound under a second: tenths, not 00:00', 0, 0.6, '00:00.0 / 00:00.6'],
    ['played part of it', 0.3, 0.6, '00:00.3 / 00:00.6'],
    ['a position past the reported length is not shown beyond it', 0.7, 0.6, '00:00.6 / 00:00.6'],
    ['a very short sound is never 0 long', 0, 0.02, '00:00.0 / 00:00.1'],
    ['0.96 s rounds to a whole second', 0.5, 0.96, '00:00 / 00:00'],
    ['length not known yet', 0, 0, '00:00 / 00:00'],
  ])('%s', (_name, position, duration, shown) => {
    expect(formatSoundClock(position, duration)).toBe(shown)
  })
})

describe('openMedia by file type', () => {
  it('a picture opens with its address, title, id, row title and time', () => {
    const v = create()
    v.openMedia({ ...PICTURE, description: 'Selfie in the lounge', eventTime: '2024-05-01 08:00:00' })
    expect(v.open.value).toBe(true)
    // The title is the record's eventTypeCn; the row's title line is kept apart as the
    // description. toEqual treats a field that is undefined like one that is absent.
    expect(v.item.value).toEqual({
      fileType: 'image', imageUrl: PICTURE.imageUrl, title: 'Bark', id: 9, description: 'Selfie in the lounge', eventTime: '2024-05-01 08:00:00',
    })
  })

  // Blank text and a number count as no address, the same as an empty string. The toast differs by
  // type: pictures have a message of their own.
  it.each([
    ['picture without address', { fileType: 'image', imageUrl: '' }, 'Invalid Image URL'],
    ['picture with a blank address', { fileType: 'image', imageUrl: '   ' }, 'Invalid Image URL'],
    ['sound without file', { fileType: 'audio', fileUrl: '' }, 'Invalid Media URL'],
    ['clip with a non-text file address', { fileType: 'video', fileUrl: 42 as unknown as string }, 'Invalid Media URL'],
  ])('%s never opens', (_name, fields, message) => {
    const v = create()
    v.openMedia(event(fields))
    expect(v.open.value).toBe(false)
    expect(v.item.value).toBeNull()
    expect(toasts()).toEqual([message])
    // The player exists from the creation of the viewer, so an empty call list means that it was
    // left untouched.
    expect(player().calls).toEqual([])
  })

  it('a sound takes all six fields and loads the player without starting it', () => {
    const v = create()
    v.openMedia(SOUND)
    expect(v.item.value).toEqual({
      fileType: 'audio', fileName: 'bark.mp3', fileUrl: SOUND.fileUrl, imageUrl: SOUND.imageUrl, title: 'Bark', id: 7, description: '', eventTime: '',
    })
    // The stop comes before the new source, so a sound still playing from an earlier event ends
    // before the next one loads.
    expect(player().calls).toEqual(['stop', `src ${SOUND.fileUrl}`])
    expect(player().playing).toBe(false)
    expect(v.audioPlaying.value).toBe(false)
  })

  it('a clip opens with its cover showing', () => {
    const v = create()
    v.openMedia(CLIP)
    expect(v.item.value?.fileType).toBe('video')
    expect(v.videoPlaying.value).toBe(false)
    // A clip plays in its own element; the shared audio player gets no call, not even a stop.
    expect(player().calls).toEqual([])
  })

  it('a type the viewer has no view for still opens, so it can be closed', () => {
    const v = create()
    v.openMedia(event({ fileType: 'document', fileUrl: '' }))
    expect(v.open.value).toBe(true)
    expect(v.item.value?.fileType).toBe('document')
    v.closeMedia()
    expect(v.open.value).toBe(false)
  })
})

describe('sound controls', () => {
  // A duration of 0 skips the ready event and leaves the sound in the state before its length is
  // known.
  function openSound(duration = 125): MediaViewer {
    const v = create()
    v.openMedia(SOUND)
    if (duration) player().emitReady(duration)
    return v
  }

  it('shows the duration once ready and follows the player with position and progress', () => {
    const v = openSound()
    expect(v.audioDuration.value).toBe(125)
    player().emitTime(50)
    expect(v.audioPosition.value).toBe(50)
    // 50 of 125 seconds is 40 %; toBeCloseTo allows for floating-point rounding.
    expect(v.audioProgress.value).toBeCloseTo(40)
  })

  it('ignores time updates while the duration is unknown', () => {
    const v = openSound(0)
    // Without a length there is no share to compute, so the position stays at 0 along with the
    // progress.
    player().emitTime(12)
    expect(v.audioPosition.value).toBe(0)
    expect(v.audioProgress.value).toBe(0)
  })

  it('play/pause drives the player and flips the glyph', () => {
    const v = openSound()
    v.toggleAudio()
    expect(player().playing).toBe(true)
    expect(v.audioPlaying.value).toBe(true)
    v.toggleAudio()
    expect(player().playing).toBe(false)
    expect(v.audioPlaying.value).toBe(false)
  })

  // The last two columns are the position before and after the step, in a sound of 125 seconds:
  // 120 + 10 is held at 125, and 4 - 10 at 0.
  it.each([
    ['forward near the end stops at the duration', 'forward', 120, 125],
    ['forward in the middle adds 10 s', 'forward', 30, 40],
    ['back near the start stops at 0', 'back', 4, 0],
    ['back in the middle takes 10 s', 'back', 60, 50],
  ])('%s', (_name, direction, from, to) => {
    const v = openSound()
    player().emitTime(from)
    if (direction === 'forward') v.stepForward()
    else v.stepBack()
    expect(player().calls.at(-1)).toBe(`seek ${to}`)
    // The position changes with the step itself; the test emits no time event after the seek.
    expect(v.audioPosition.value).toBe(to)
    expect(v.audioProgress.value).toBeCloseTo((to / 125) * 100)
  })

  it('step forward does nothing while the duration is unknown; step back still works', () => {
    const v = openSound(0)
    // Moves the fake player directly and then empties its log, so that the calls checked below are
    // those of the steps. Stepping back gives 15 - 10 = 5, which shows that it starts from the
    // player's own time: the viewer's position is still 0 while the length is unknown.
    player().seek(15)
    player().calls.length = 0
    v.stepForward()
    expect(player().calls).toEqual([])
    v.stepBack()
    expect(player().calls).toEqual(['seek 5'])
    expect(v.audioPosition.value).toBe(5)
  })

  it('the end resets the control, position and progress', () => {
    const v = openSound()
    v.toggleAudio()
    player().emitTime(100)
    // Reaching the end puts the position back from 100 to 0, so the next play starts with an empty
    // bar.
    player().emitEnded()
    expect(v.audioPlaying.value).toBe(false)
    expect(v.audioPosition.value).toBe(0)
    expect(v.audioProgress.value).toBe(0)
  })

  it('a playback error shows a toast, keeps the view and shows play again', () => {
    const v = openSound()
    v.toggleAudio()
    player().emitError()
    expect(toasts()).toEqual(['Audio Playback Failed'])
    expect(v.open.value).toBe(true)
    expect(v.audioPlaying.value).toBe(false)
  })

  it('an error after the sound was closed is not shown', () => {
    const v = openSound()
    v.closeMedia()
    // The player outlives the closed view, so an error of the old sound can still arrive; it must
    // not put a toast over the feed.
    player().emitError()
    expect(toasts()).toEqual([])
  })

  it('closing a playing sound stops it; the next sound starts from 0 with progress 0', () => {
    const v = openSound()
    v.toggleAudio()
    player().emitTime(80)
    v.closeMedia()
    expect(player().playing).toBe(false)
    expect(v.audioPlaying.value).toBe(false)
    // The second sound gets no ready event here, so the zeros below are the reset made on opening,
    // with nothing left of the first sound's 80 of 125 seconds.
    v.openMedia({ ...SOUND, id: 11, fileUrl: 'http://cdn.test/a/other.mp3' })
    expect(v.audioPosition.value).toBe(0)
    expect(v.audioProgress.value).toBe(0)
    expect(v.audioDuration.value).toBe(0)
    expect(player().src).toBe('http://cdn.test/a/other.mp3')
    // One player for every sound.
    expect(media.players).toHaveLength(1)
  })

  it('a stop that throws on close is ignored', () => {
    const v = openSound()
    v.toggleAudio()
    // Makes the fake's stop throw. The view must still close and the play state must still be
    // reset, or the viewer could not be left.
    player().failStop = true
    expect(() => v.closeMedia()).not.toThrow()
    expect(v.open.value).toBe(false)
    expect(v.audioPlaying.value).toBe(false)
  })

  it('dispose releases the player once', () => {
    const v = openSound()
    v.dispose()
    // The second call must find nothing to release; afterEach adds a third.
    v.dispose()
    expect(player().calls.filter((c) => c === 'destroy')).toHaveLength(1)
  })
})

function videoElement(): VideoHandle & { calls: string[] } {
  const calls: string[] = []
  let time = 0
  return {
    calls,
    play: () => {
      calls.push('play')
    },
    pause: () => {
      calls.push('pause')
    },
    get currentTime() {
      return time
    },
    set currentTime(t: number) {
      calls.push(`time ${t}`)
      time = t
    },
  }
}

describe('clip', () => {
  it('the cover tap takes the handle after the view updates and plays; pause brings the cover back', async () => {
    const v = create()
    v.openMedia(CLIP)
    const el = videoElement()
    // The element is passed as a function because it is looked up after the view has updated, not
    // at the moment of the tap.
    await v.startVideo(() => el)
    expect(el.calls).toEqual(['play'])
    // The playing state follows the element's own events; the play call alone does not set it.
    v.onVideoPlay()
    expect(v.videoPlaying.value).toBe(true)
    v.onVideoPause()
    expect(v.videoPlaying.value).toBe(false)
  })

  // The name of the rejected DOMException decides: AbortError is what browsers give when a pause
  // interrupts the start, so it is no failure worth a message.
  it.each([
    ['a clip the engine cannot play says so and keeps the cover', 'NotSupportedError', ['Playback failed']],
    ['a start cut short by a pause says nothing', 'AbortError', []],
  ])('%s', async (_n, name, said) => {
    const v = create()
    v.openMedia(CLIP)
    // Spreading reads the currentTime accessor once and leaves a plain property, so writes to it
    // are not logged in this copy; the test needs just the rejected play.
    const el = { ...videoElement(), play: () => Promise.reject(new DOMException('refused', name)) }
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    await v.startVideo(() => el)
    expect(toasts()).toEqual(said)
    expect(v.videoPlaying.value).toBe(false)
    logged.mockRestore()
  })

  it('closing stops the clip 50 ms later', async () => {
    vi.useFakeTimers()
    const v = create()
    v.openMedia(CLIP)
    const el = videoElement()
    // Fake timers leave promises alone, so this await still finishes while the clock stands still.
    await v.startVideo(() => el)
    v.onVideoPlay()
    v.closeMedia()
    expect(v.open.value).toBe(false)
    // The view is closed already, but the clip has not been paused: that waits for the 50 ms
    // timer.
    expect(el.calls).toEqual(['play'])
    vi.advanceTimersByTime(50)
    expect(el.calls).toEqual(['play', 'pause', 'time 0'])
    expect(v.videoPlaying.value).toBe(false)
  })
})

describe('openFullscreenPlayer', () => {
  it('stops the clip, masks, pushes after 120 ms with both addresses encoded, unmasks 1000 ms later', async () => {
    vi.useFakeTimers()
    const v = create(true)
    v.openMedia(CLIP)
    const el = videoElement()
    await v.startVideo(() => el)
    v.onVideoPlay()
    // Not awaited yet: the promise settles after the push, and the push waits for a timer that
    // moves only when the test advances the clock.
    const done = v.openFullscreenPlayer()
    // Here the clip stops at once, unlike on closing, where it stops 50 ms later.
    expect(el.calls).toEqual(['play', 'pause', 'time 0'])
    expect(v.videoPlaying.value).toBe(false)
    expect(v.leavingMask.value).toBe(true)
    vi.advanceTimersByTime(119)
    expect(fake().navigation.calls).toEqual([])
    vi.advanceTimersByTime(1)
    await done
    // The `%20` already in the address becomes `%2520`, so decoding the query once gives back the
    // address as it was.
    expect(fake().navigation.calls).toEqual([
      {
        verb: 'push',
        url: '/pages/video/fullscreen?url=http%3A%2F%2Fcdn.test%2Fv%2Fclip%25201.mp4&poster=http%3A%2F%2Fcdn.test%2Fv%2Fposter.jpg',
      },
    ])
    // The 1000 ms count from the push, not from the tap, so the mask is up for 1120 ms in all.
    vi.advanceTimersByTime(999)
    expect(v.leavingMask.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(v.leavingMask.value).toBe(false)
    // The viewer stays open behind the player.
    expect(v.open.value).toBe(true)
  })

  it('leaves out the poster when there is none, and does nothing without a file', async () => {
    vi.useFakeTimers()
    const v = create(true)
    v.openMedia({ ...CLIP, imageUrl: '' })
    const done = v.openFullscreenPlayer()
    vi.advanceTimersByTime(120)
    await done
    expect(fake().navigation.calls.map((c) => c.url)).toEqual(['/pages/video/fullscreen?url=http%3A%2F%2Fcdn.test%2Fv%2Fclip%25201.mp4'])

    // Lets the mask's timer run out first. Until then a leave is under way and another call
    // returns early, so the next check would pass without testing the missing file.
    vi.advanceTimersByTime(1000)
    v.closeMedia()
    v.openMedia(PICTURE)
    await v.openFullscreenPlayer()
    expect(v.leavingMask.value).toBe(false)
    expect(fake().navigation.calls).toHaveLength(1)
  })

  it('a failed push lifts the mask at once', async () => {
    vi.useFakeTimers()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Replaces the fake's push with one that is refused. The awaited promise resolves all the
    // same: the failure is logged, not passed to the caller.
    fake().navigation.push = () => Promise.reject({ errMsg: 'navigateTo:fail' })
    const v = create(true)
    v.openMedia(CLIP)
    const done = v.openFullscreenPlayer()
    vi.advanceTimersByTime(120)
    await done
    // The clock stands at 120 ms, so it was the refusal that lifted the mask, not the 1000 ms
    // timer.
    expect(v.leavingMask.value).toBe(false)
  })
})

describe('downloadMedia', () => {
  // Sets how the download ends: with an HTTP status, or with a throw for a request that got no
  // answer at all.
  function respond(status: number | 'fail') {
    fake().http.handler = () => {
      if (status === 'fail') throw { errMsg: 'downloadFile:fail' }
      return jsonResponse('', status)
    }
  }

  it.each([
    ['a picture goes to the album as an image', PICTURE, 'image', 'http://cdn.test/p/selfie.jpg', 'selfie.jpg'],
    ['a clip goes to the album as a video', CLIP, 'video', 'http://cdn.test/v/clip%201.mp4', 'clip 1.mp4'],
    ['a sound goes into the app storage', SOUND, 'file', 'http://cdn.test/a/bark.mp3', 'bark.mp3'],
  ])('%s, then the saved dialog', async (_name, ev, kind, url, fileName) => {
    respond(200)
    const v = create()
    v.openMedia(ev)
    await v.downloadMedia()
    expect(fake().http.requests.map((r) => r.url)).toEqual([url])
    // The download arrives as a temporary blob address. It is saved under the readable name and
    // released afterwards, as the last check of this test shows.
    expect(media.saves).toEqual([{ kind, filePath: 'blob:fake/1', fileName }])
    // The indicator was shown once and is gone again; the failure tests below check that it goes
    // away there too.
    expect(fake().feedback.loadingShown).toBe(1)
    expect(fake().feedback.loading).toBeNull()
    expect(fake().feedback.modals).toEqual([
      { title: 'Download Success', content: 'Saved to Photos. You can view it in your Photos app.', showCancel: false, confirmText: 'Confirm' },
    ])
    expect(media.released).toEqual(['blob:fake/1'])
  })

  it.each([
    ['a picture', PICTURE, 'failImage', 'Please allow access to Photos to save the image'],
    ['a clip', CLIP, 'failVideo', 'Please allow access to Photos to save the video'],
  ] as const)('an album refusal for %s asks for the permission', async (_name, ev, failure, content) => {
    respond(200)
    // The refusal is recognised by the AUTH_DENY text within the error's message; the next table
    // has an album error without it, which is reported as a plain failure.
    media[failure] = new Error(`saveToAlbum:fail ${AUTH_DENY}`)
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const v = create()
    v.openMedia(ev)
    await v.downloadMedia()
    expect(fake().feedback.loading).toBeNull()
    expect(fake().feedback.modals).toEqual([
      { title: 'Photos Permission Required', content, showCancel: false, confirmText: 'Confirm' },
    ])
    expect(toasts()).toEqual([])
  })

  // The second case carries the refusal text too, but a sound is saved as a file, so asking for
  // access to Photos would not help.
  it.each([
    ['another album failure', PICTURE, 'failImage', new Error('saveToAlbum:fail disk full')],
    ['a sound refused, which needs no album', SOUND, 'failFile', new Error(`saveFile:fail ${AUTH_DENY}`)],
  ] as const)('%s is "Save Failed"', async (_name, ev, failure, error) => {
    respond(200)
    media[failure] = error
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const v = create()
    v.openMedia(ev)
    await v.downloadMedia()
    expect(fake().feedback.loading).toBeNull()
    expect(fake().feedback.modals).toEqual([])
    expect(toasts()).toEqual(['Save Failed'])
  })

  it.each([
    ['status 404', 404],
    ['a transport failure', 'fail' as const],
  ])('%s is "Download Failed" and saves nothing', async (_name, status) => {
    respond(status)
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const v = create()
    v.openMedia(PICTURE)
    await v.downloadMedia()
    expect(fake().feedback.loading).toBeNull()
    expect(media.saves).toEqual([])
    expect(toasts()).toEqual(['Download Failed'])
    expect(v.open.value).toBe(true)
  })

  it('a file without address is refused before downloading; nothing open does nothing', async () => {
    const v = create()
    // Nothing is open yet, and this call stays silent: the single toast expected below comes from
    // the second call.
    await v.downloadMedia()
    v.openMedia(event({ fileType: 'document', fileUrl: '' }))
    await v.downloadMedia()
    expect(toasts()).toEqual(['Invalid File URL'])
    expect(fake().http.requests).toEqual([])
  })

  it('a second tap while downloading starts no second download', async () => {
    respond(200)
    const v = create()
    v.openMedia(PICTURE)
    // Both calls start before either has finished, so the second meets a download in progress.
    await Promise.all([v.downloadMedia(), v.downloadMedia()])
    expect(fake().http.requests).toHaveLength(1)
  })
})

describe('saveNameFor', () => {
  // The query is dropped because the name is taken from the path alone. The path is split before
  // it is decoded: `..%2F..%2Fx.mp4` is one segment, turns into `../../x.mp4` and is then cut to
  // `x.mp4`. An address ending in a slash has an empty last segment and gets the default for its
  // type.
  it.each([
    ['the event file name', { fileType: 'audio', fileName: 'bark.mp3' }, 'http://x.test/a/1.bin', 'bark.mp3'],
    ['a file name with a path is cut to its last segment', { fileType: 'audio', fileName: '../../etc/passwd' }, 'http://x.test/a', 'passwd'],
    ['the decoded last segment of the address', { fileType: 'video' }, 'http://x.test/v/a%20b.mp4?sig=1', 'a b.mp4'],
    ['an encoded separator stays inside the name', { fileType: 'video' }, 'http://x.test/v/..%2F..%2Fx.mp4', 'x.mp4'],
    ['a default when the address has no name', { fileType: 'image' }, 'http://x.test/', 'image.jpg'],
  ])('%s', (_name, item, url, expected) => {
    expect(saveNameFor(item, url)).toBe(expected)
  })
})

describe('confirmDeleteEvent', () => {
  // Applies to the delete request; other addresses get an empty success, so that they cannot be
  // the cause of a failure.
  function answer(body: unknown | 'fail') {
    fake().http.handler = (req) => {
      if (!req.url.includes('/app/delete/activeEvent/')) return jsonResponse({ code: 0, data: null })
      if (body === 'fail') throw { errMsg: 'request:fail' }
      return jsonResponse(body)
    }
  }

  it('confirmed and accepted: success toast, viewer closed, feed reloaded', async () => {
    answer({ code: 0, msg: 'ok', data: null })
    const v = create()
    v.openMedia(SOUND)
    v.toggleAudio()
    // No answer is queued for the dialog, and the fake then confirms; the cancel test queues its
    // own answer.
    await v.confirmDeleteEvent()
    expect(fake().feedback.modals).toEqual([
      { title: 'Confirm Delete', content: 'Are you sure you want to delete this file?', confirmText: 'Confirm', cancelText: 'Cancel' },
    ])
    // The event's id is the last part of the path. The query is cut off before comparing, and the
    // list has one entry, so nothing else was requested.
    expect(fake().http.requests.map((r) => r.url.split('?')[0])).toEqual([expect.stringMatching(/\/app\/delete\/activeEvent\/7$/)])
    expect(fake().http.requests[0].method).toBe('GET')
    expect(fake().feedback.toasts.at(-1)).toEqual({ title: 'Delete Success', icon: 'success' })
    expect(v.open.value).toBe(false)
    expect(player().playing).toBe(false)
    expect(onDeleted).toHaveBeenCalledTimes(1)
  })

  it('cancelled: nothing is sent', async () => {
    fake().feedback.modalAnswers.push({ confirm: false, cancel: true })
    const v = create()
    v.openMedia(PICTURE)
    await v.confirmDeleteEvent()
    expect(fake().http.requests).toEqual([])
    expect(v.open.value).toBe(true)
    expect(onDeleted).not.toHaveBeenCalled()
  })

  // The first two are refusals by the `code` in the answer's body. The server's message is shown
  // when there is one; otherwise, and for answers that cannot be used, the general text appears.
  it.each([
    ['a refusal with a message shows it', { code: 500, msg: 'Event is locked' }, 'Event is locked'],
    ['a refusal without a message', { code: 500, msg: '' }, 'Delete Failed'],
    ['a malformed answer', 'not json', 'Delete Failed'],
    ['a transport failure', 'fail', 'Delete Failed'],
  ])('%s; the viewer and feed stay', async (_name, body, message) => {
    answer(body)
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const v = create()
    v.openMedia(PICTURE)
    await v.confirmDeleteEvent()
    expect(toasts().at(-1)).toBe(message)
    expect(v.open.value).toBe(true)
    expect(onDeleted).not.toHaveBeenCalled()
  })

  it('an item without id is refused before asking', async () => {
    const v = create()
    v.openMedia({ ...PICTURE, id: '' })
    await v.confirmDeleteEvent()
    expect(toasts()).toEqual(['File Info Error'])
    // An empty list of dialogs shows that the id is checked before the question is put to the
    // user.
    expect(fake().feedback.modals).toEqual([])
  })

  it('a failing feed reload does not escape', async () => {
    answer({ code: 0 })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The event is already deleted when the reload fails, so the viewer closes as after a success
    // and the caller sees no rejection.
    onDeleted.mockRejectedValue(new Error('reload failed'))
    const v = create()
    v.openMedia(PICTURE)
    await expect(v.confirmDeleteEvent()).resolves.toBeUndefined()
    expect(v.open.value).toBe(false)
  })
})
