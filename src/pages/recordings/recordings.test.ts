/*
 * Drives the page object from `createRecordings` directly, with no component mounted, against a
 * fake platform, cloud and media service. A test sets stored values and canned answers, calls
 * `load`, `refresh`, `save`, `open` or `show` as the page would, then reads the refs and what the
 * fakes recorded. The text helpers for times, names and file names are checked on their own or
 * with the names that `load` read. The media fake is replaced around each test, while the language
 * is set once for the whole file, so a test that changes it has to put it back.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { setLocale } from '@/locale'
import { fake } from '@/test/platform'
import { fakeCloud, ok } from '@/test/fakeCloud'
import { createFakeMedia, installMedia, type FakeMedia, type MediaService } from '@/platform/media'
import { cardTime, createRecordings, recordingFileName, recordingName, recordingTime, type VideoHandle } from './recordings'
import type { VideoRecording } from '@/api/recordings'

const LIST = '/app/video/record'
const ICONS = '/app/get/common/na/data'

/**
 * `extra` is spread last, so it overrides the defaults. The recordings share serial number VK1
 * unless told otherwise, so one stored robot entry for VK1 names them all.
 */
const rec = (id: number, extra: Partial<VideoRecording> = {}): VideoRecording => ({
  id, fileUrl: `https://cdn/v${id}.mp4`, imageUrl: `https://cdn/c${id}.jpg`, deviceName: 'Lounge', serialNo: 'VK1', createTime: '2024-05-01T08:00:00', ...extra,
})
/**
 * `ok` is set apart from `code` because the list needs both. Passing undefined for `okFlag` would
 * bring back the default true, which is why the "ok missing" case below writes its answer out by
 * hand.
 */
const listAnswer = (data: unknown, okFlag: unknown = true) => ({ code: 0, msg: '', ok: okFlag, data })

let media: FakeMedia
let before: MediaService

beforeAll(async () => {
  await setLocale('zh-CN')
})
beforeEach(() => {
  media = createFakeMedia()
  // `installMedia` hands back the service that was in place, kept so that `afterEach` can restore
  // it.
  before = installMedia(media)
})
afterEach(() => {
  installMedia(before)
  // Done here rather than at the end of a test, so a failed expectation cannot leave the fake
  // clock running for the next one.
  vi.useRealTimers()
})

const toasts = () => fake().feedback.toasts.map((t) => t.title)

function handle(): VideoHandle & { paused: number } {
  // `paused` counts the calls to `pause`, and `currentTime` starts at 12 so that a rewind to 0 can
  // be seen.
  return { paused: 0, currentTime: 12, pause() { this.paused++ } }
}

describe('loading', () => {
  it('the list with ok true becomes the recordings; the icons are refreshed and stored', async () => {
    // Key `a` is only in the store, `b` only in the answer and `vedio_no_image` in both with
    // different values, so the merge below shows which side wins.
    fake().storage.set('iconData', JSON.stringify({ vedio_no_image: 'https://img/none.png', a: 'x' }))
    const cloud = fakeCloud({ [LIST]: listAnswer([rec(1), rec(2, { imageUrl: '' })]), [ICONS]: ok({ b: 'y', vedio_no_image: 'https://img/new.png' }) })
    const page = createRecordings()
    await page.load()
    expect(page.recordings.value.map((r) => r.id)).toEqual([1, 2])
    // The default cover comes from the stored map only.
    expect(page.defaultCover.value).toBe('https://img/none.png')
    // The answer is spread over the stored map: `a` survives, `b` is added and the new
    // `vedio_no_image` replaces the old. `defaultCover` was read before the request, so the new
    // address counts from the next `load`.
    expect(JSON.parse(fake().storage.get('iconData') as string)).toEqual({ a: 'x', b: 'y', vedio_no_image: 'https://img/new.png' })
    expect(cloud.of(LIST)).toHaveLength(1)
  })

  it.each([
    ['ok false', listAnswer([rec(9)], false), []],
    ['ok missing', { code: 0, data: [rec(9)] }, []],
    ['a refusal', { code: 500, msg: 'no', ok: true, data: [rec(9)] }, []],
    ['data not a list', listAnswer({ list: [rec(9)] }), []],
  ])('%s: the list stays as it was, silently', async (_name, answer, toastsSeen) => {
    const cloud = fakeCloud({ [LIST]: listAnswer([rec(1)]) })
    const page = createRecordings()
    await page.load()
    // Swapped after the first load has put recording 1 on screen, so only the refresh meets this
    // answer; id 9 would give away a list wrongly taken over.
    cloud.answers[LIST] = answer
    await page.refresh()
    expect(page.recordings.value.map((r) => r.id)).toEqual([1])
    expect(toasts()).toEqual(toastsSeen)
    // The `||` yields false only when neither flag is still set, so one expectation covers both.
    expect(page.loading.value || page.refreshing.value).toBe(false)
  })

  it.each([
    ['a refusal with its reason', { code: 500, msg: 'service busy' }, 'service busy'],
    ['a refusal without one', { code: 500 }, '录制视频加载失败'],
    ['an answer that is not JSON', '<html>502</html>', '录制视频加载失败'],
    ['a transport failure', { transport: 'request:fail' }, '录制视频加载失败'],
  ])('%s with nothing on screen says the list could not be loaded; a later success clears it', async (_name, answer, said) => {
    const cloud = fakeCloud({ [LIST]: answer })
    const page = createRecordings()
    await page.load()
    expect(page.recordings.value).toEqual([])
    expect(page.failed.value).toBe(said)
    cloud.answers[LIST] = listAnswer([rec(1)])
    // `loadList` asks for the list alone, without the icon refresh that `load` adds.
    await page.loadList()
    expect(page.failed.value).toBe('')
    expect(page.recordings.value).toHaveLength(1)
  })

  it('a success code without a list is an empty answer, not a failure', async () => {
    // Code 0 with `ok` false: recording 9 is not taken, yet `failed` stays empty, unlike the
    // refusals above.
    fakeCloud({ [LIST]: listAnswer([rec(9)], false) })
    const page = createRecordings()
    await page.load()
    expect(page.failed.value).toBe('')
  })

  it('a transport failure says the network failed and keeps the list', async () => {
    const cloud = fakeCloud({ [LIST]: listAnswer([rec(1)]) })
    const page = createRecordings()
    await page.load()
    cloud.answers[LIST] = { transport: 'request:fail' }
    await page.refresh()
    expect(page.recordings.value).toHaveLength(1)
    // With recordings on screen the failure is told by a toast; with none, as in the table above,
    // the text goes to `failed`.
    expect(toasts()).toEqual(['网络连接失败，请检查网络'])
  })

  it('no icon request when offline; odd list items are dropped or made safe', async () => {
    // `loadIcons` returns early on `networkType` 'none', before any request. The list does not
    // look at this and is still asked for.
    fake().system.network = { isConnected: false, networkType: 'none' }
    const cloud = fakeCloud({ [LIST]: listAnswer([null, { id: 4, fileUrl: 7, deviceName: null }, 'x']) })
    const page = createRecordings()
    await page.load()
    expect(cloud.of(ICONS)).toHaveLength(0)
    // null and 'x' are no records and vanish. In the one kept, the number 7 becomes the text '7',
    // and null or absent fields become ''.
    expect(page.recordings.value).toEqual([{ id: 4, fileUrl: '7', imageUrl: '', deviceName: '', serialNo: '', createTime: '', employeeId: '' }])
  })

  it.each([
    ['ios', true],
    ['android', false],
    ['web', false],
    [new Error('no platform'), true],
  ])('platform %s: is iOS %s', async (name, expected) => {
    fakeCloud()
    // An Error row makes the platform call itself throw. `load` catches that and goes on with an
    // empty name, which counts as iOS.
    if (name instanceof Error) fake().system.platform = () => { throw name }
    else fake().system.platformName = name
    const page = createRecordings()
    await page.load()
    expect(page.isIos.value).toBe(expected)
  })
})

describe('saving', () => {
  // Each `setup` is a function because `media` is only created in `beforeEach`; it has to reach
  // the fake of the running test. `released` is 1 even for status 404, where a file did arrive,
  // and 0 only where the download itself threw.
  const outcomes = [
    { name: 'saved', setup: () => {}, modal: '下载成功', toast: null, released: 1 },
    { name: 'album refused', setup: () => void (media.failVideo = new Error('saveVideo:fail auth deny')), modal: '需要相册权限', toast: null, released: 1 },
    { name: 'album failed otherwise', setup: () => void (media.failVideo = new Error('disk full')), modal: null, toast: '保存失败', released: 1 },
    { name: 'download status 404', setup: () => void (fake().http.handler = () => ({ statusCode: 404, data: '', headers: {} })), modal: null, toast: '下载失败', released: 1 },
    { name: 'download failed', setup: () => void (fake().http.handler = () => { throw { errMsg: 'downloadFile:fail' } }), modal: null, toast: '下载失败', released: 0 },
  ]

  it.each(outcomes)('$name', async (c) => {
    fakeCloud()
    const page = createRecordings()
    c.setup()
    await page.save(rec(3))
    const fb = fake().feedback
    expect(fb.loadingShown).toBe(1)
    // The loading indicator is shown once and gone again in each outcome, failures included; one
    // left up would cover the page.
    expect(fb.loading).toBeNull()
    // A null `modal` expects an empty list, so a case that ends in a toast also proves that no
    // dialog opened, and the other way round.
    expect(fb.modals.map((m) => m.title)).toEqual(c.modal ? [c.modal] : [])
    if (c.modal) expect(fb.modals[0]).toMatchObject({ showCancel: false, confirmText: '确定' })
    if (c.modal === '需要相册权限') expect(fb.modals[0].content).toBe('请允许访问相册以保存视频')
    expect(toasts()).toEqual(c.toast ? [c.toast] : [])
    // The temporary file is let go whatever happened after it arrived.
    expect(media.released).toHaveLength(c.released)
  })

  it('without an address: the message, nothing downloaded', async () => {
    const cloud = fakeCloud()
    const page = createRecordings()
    await page.save(rec(3, { fileUrl: '' }))
    expect(toasts()).toEqual(['视频地址无效'])
    expect(cloud.calls).toHaveLength(0)
    // The address is checked before the loading indicator goes up, so there is nothing to take
    // down.
    expect(fake().feedback.loadingShown).toBe(0)
  })

  it('saves as a video under the address name; a second tap while saving is ignored', async () => {
    fakeCloud()
    const page = createRecordings()
    // Not awaited, so the second `save` starts while this one is still running. Awaiting it here
    // would test two saves in a row instead.
    const first = page.save(rec(3))
    await page.save(rec(3))
    await first
    expect(media.saves).toEqual([{ kind: 'video', filePath: expect.stringMatching(/^blob:/), fileName: 'v3.mp4' }])
    expect(recordingFileName(rec(8, { fileUrl: 'https://cdn/stream?id=8' }))).toBe('video_8.mp4')
  })
})

describe('viewer and full-screen player', () => {
  it('open takes the player handle after the view updates; close stops it and returns to portrait', async () => {
    fakeCloud()
    const page = createRecordings()
    const h = handle()
    // `open` is given a function rather than the handle, since the player exists only once the
    // viewer has been drawn.
    await page.open(rec(1), () => h)
    expect(page.viewerOpen.value).toBe(true)
    expect(h.paused).toBe(0)
    page.close()
    expect(h.paused).toBe(1)
    // Closing rewinds as well as pauses: 12 becomes 0.
    expect(h.currentTime).toBe(0)
    expect(page.viewerOpen.value).toBe(false)
    expect(page.current.value).toBeNull()
    expect(fake().runtime.orientation).toBe('portrait')
  })

  // Both addresses are encoded, so their own `:` and `/` cannot upset the query. Without a cover
  // the `poster` parameter is left out altogether rather than sent empty.
  it.each([
    ['with a cover', rec(1), `/pages/video/fullscreen?url=${encodeURIComponent('https://cdn/v1.mp4')}&poster=${encodeURIComponent('https://cdn/c1.jpg')}`],
    ['without a cover', rec(2, { imageUrl: '' }), `/pages/video/fullscreen?url=${encodeURIComponent('https://cdn/v2.mp4')}`],
  ])('full screen %s: stop, mask, push after 120 ms, mask off 1000 ms later, viewer stays open', async (_n, r, url) => {
    // The fake clock goes in before the page is created, so its timers are set on that clock.
    vi.useFakeTimers()
    fakeCloud()
    const page = createRecordings()
    const h = handle()
    await page.open(r, () => h)
    // Awaiting this at once would hang: the promise waits on a timer that moves only when the test
    // advances the clock.
    const done = page.openFullscreen()
    expect(h.paused).toBe(1)
    expect(page.leavingMask.value).toBe(true)
    await vi.advanceTimersByTimeAsync(119)
    expect(fake().navigation.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(fake().navigation.calls).toEqual([{ verb: 'push', url }])
    // Counted from the push, not from the tap: 999 ms still masked, one more and it is off, 1120
    // ms after the tap.
    await vi.advanceTimersByTimeAsync(999)
    expect(page.leavingMask.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(page.leavingMask.value).toBe(false)
    expect(page.viewerOpen.value).toBe(true)
  })

  it('back from the player: the marker is removed and the black mask shows for 650 ms', () => {
    vi.useFakeTimers()
    fake().storage.set('fromVideoFullscreen', '1')
    const page = createRecordings()
    page.show()
    expect(fake().storage.map.has('fromVideoFullscreen')).toBe(false)
    expect(page.returningMask.value).toBe(true)
    vi.advanceTimersByTime(649)
    expect(page.returningMask.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(page.returningMask.value).toBe(false)
    // The first `show` used up the marker, so showing the page again for another reason brings no
    // mask.
    page.show()
    expect(page.returningMask.value).toBe(false)
  })
})

describe('time text', () => {
  // The last date is built from local parts (month 10 is November) and turned into UTC text, so
  // the expected local time does not depend on the machine's time zone.
  it.each([
    ['', '未知时间'],
    [null, '未知时间'],
    ['not a date', '未知时间'],
    ['2024-05-01 08:03:09', '2024年5月1日 08:03:09'],
    [new Date(2024, 10, 21, 23, 5, 0).toISOString(), '2024年11月21日 23:05:00'],
  ])('%s -> %s, in the language\'s own format', (value, expected) => {
    expect(recordingTime(value)).toBe(expected)
  })

  it('the card drops the seconds and follows the language', async () => {
    const r = rec(1, { createTime: '2024-05-01 08:03:09' })
    expect(cardTime(r, '?')).toBe('2024年5月1日 08:03')
    // `cardTime` returns the caller's own text when the date cannot be read, here '?', where
    // `recordingTime` looks up its own.
    expect(cardTime(rec(2, { createTime: 'soon' }), '?')).toBe('?')
    await setLocale('en')
    // The language was set once in `beforeAll`. Without `finally`, a failed expectation would
    // leave English on for the tests that follow.
    try {
      expect(cardTime(r, '?')).toBe('May 1, 2024, 8:03 AM')
    } finally {
      await setLocale('zh-CN')
    }
  })
})

describe('names', () => {
  it.each([
    ['the stored list\'s name wins (a rename shows at once)', [{ serialNo: 'VK1', deviceName: 'Kitchen' }], rec(1), 'Kitchen'],
    ['the recording\'s own name when the list does not know the robot', [{ serialNo: 'VK9', deviceName: 'Other' }], rec(1), 'Lounge'],
    ['the recording\'s own name when the stored one is empty', [{ serialNo: 'VK1', deviceName: '' }], rec(1), 'Lounge'],
    ['nothing when neither names it', [], rec(1, { deviceName: '' }), ''],
  ])('%s', async (_case, devList, recording, name) => {
    // Stored here as an array and as JSON text in the next test; the names are read from either
    // form.
    fake().storage.set('devList', devList)
    fakeCloud({ [LIST]: listAnswer([recording]) })
    const page = createRecordings()
    await page.load()
    expect(recordingName(recording, page.names.value)).toBe(name)
  })

  it('are read again when the page is shown again', async () => {
    fake().storage.set('devList', [{ serialNo: 'VK1', deviceName: 'Lounge' }])
    fakeCloud({ [LIST]: listAnswer([rec(1)]) })
    const page = createRecordings()
    await page.load()
    const first = page.names.value
    page.show()
    // `toBe` compares identity: with unchanged names `show` keeps the old Map, so the shallow ref
    // does not change and the cards are not redrawn for it.
    expect(page.names.value).toBe(first)
    fake().storage.set('devList', JSON.stringify([{ serialNo: 'VK1', deviceName: 'Den' }]))
    page.show()
    expect(recordingName(rec(1), page.names.value)).toBe('Den')
  })
})
