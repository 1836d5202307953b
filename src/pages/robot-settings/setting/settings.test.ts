/*
 * Drives the whole settings page object, without rendering it, against a fake cloud, fake platform
 * and fake media. A test sets the cloud's answers per path, calls the page as its buttons would,
 * then checks the requests sent, the page's refs and the message shown. Timers are faked, so the
 * life of a message is stepped by hand, while promises are drained separately. Answers for writes
 * are set after the page has opened, because opening sets up the answer for reading values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeMedia, installMedia, webMedia, type FakeMedia } from '@/platform/media'
import { PAGE_MESSAGE_DURATION } from '@/composables/pageMessage'
import { fake } from '@/test/platform'
import { cloud, ok, refused, sent } from '@/test/settingsCloud'
import { deviceInfoQuery } from '@/utils/launchInfo'
import { createSettingsPage, type SettingsPage } from './settings'

const VALUES = '/app/device/function/value'
const WRITE = '/app/device/function/update/item/value'
const DELETE = '/app/deviceInfo/delete/'
const LOUNGE = { deviceId: 101, deviceName: 'Lounge', isEnable: 1, serialNo: 'VK1' }
/**
 * The helper returns a whole query string; cutting its key leaves the encoded value, as a router
 * would hand it over.
 */
const query = (info: object = LOUNGE) => ({ deviceInfo: deviceInfoQuery(info).slice('deviceInfo='.length) })

let media: FakeMedia

/**
 * Ten rounds of the microtask queue let the chained awaits of a call finish without touching the
 * faked timers.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

/**
 * Goes through load and show in the order of a real page opening, and returns once the values have
 * been applied.
 */
async function opened(values: Record<string, unknown> = {}, info: object = LOUNGE): Promise<SettingsPage> {
  cloud({ [VALUES]: ok(values) })
  const page = createSettingsPage()
  page.load(query(info))
  page.show()
  await settle()
  return page
}

// The fake media must be in place before a page starts any music; the console is muted because
// several tests provoke warnings.
beforeEach(() => {
  vi.useFakeTimers()
  media = createFakeMedia()
  installMedia(media)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
// Puts the web media and the real clock back, so nothing faked here reaches a later test.
afterEach(() => {
  installMedia(webMedia)
  vi.useRealTimers()
})

describe('loading values', () => {
  it('maps the cloud values onto the rows and the store', async () => {
    const page = await opened({
      device_name: 'Den', video_ratio: '1080', volume: '0', speed: 'mid',
      timing_switcher: JSON.stringify({ switch_value: 0, turn_on: { hour: 22, minute: 0 }, turn_off: { hour: 7, minute: 30 } }),
      pet_trace: 'abc',
      pet_pacify_music: '  http://x/comfort.wav ',
    })
    // Load and show each ask for the values, hence two equal requests.
    expect(sent(VALUES)).toEqual([{ serialNo: 'VK1' }, { serialNo: 'VK1' }])
    // The cloud's spellings are normalised: '1080' becomes '1080p', the text '0' the number 0, and
    // 'mid' becomes 'medium'. A volume of 0 is a real value, not a missing one.
    expect([page.name.value, page.resolution.value, page.volume.value, page.speed.value]).toEqual(['Den', '1080p', 0, 'medium'])
    expect(page.windows.sleep).toEqual({ switchValue: 0, startTime: '22:00', endTime: '07:30' })
    // The text 'abc' is not JSON, so this window keeps its defaults while the others load
    // normally.
    expect(page.windows.finding).toEqual({ switchValue: 1, startTime: '', endTime: '' })
    expect(page.musicUrl.value).toBe('http://x/comfort.wav')
    const s = fake().storage
    expect([s.get('deviceResolution'), s.get('deviceVolume'), s.get('deviceSpeed')]).toEqual(['1080p', 0, 'medium'])
    expect(page.loaded.value).toBe(true)
  })

  it('an unknown speed is medium; a missing volume keeps the cached one and stores it again', async () => {
    // Show reads the cached 35 before the cloud's answer arrives; the answer has no volume, so 35
    // stays and is written back with the rest.
    fake().storage.set('deviceVolume', 35)
    const page = await opened({ speed: 'turbo', video_ratio: ' 4K ' })
    expect([page.speed.value, page.volume.value, page.resolution.value]).toEqual(['medium', 35, '4K'])
    expect(fake().storage.get('deviceSpeed')).toBe('medium')
    expect(fake().storage.get('deviceResolution')).toBe('4K')
  })

  // Only load is called here, so a single refused request decides the state.
  it('a failed first load says so and keeps the rows; a later success clears it', async () => {
    cloud({ [VALUES]: refused('busy') })
    const page = createSettingsPage()
    page.load(query())
    await settle()
    expect(page.loadFailed.value).toBe(true)
    expect(page.loaded.value).toBe(false)
    cloud({ [VALUES]: ok({ speed: 'fast' }) })
    await page.loadValues()
    expect([page.loadFailed.value, page.speed.value]).toEqual([false, 'fast'])
  })

  it('a launch record that does not parse sends nothing and answers "Device Info Not Found"', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    cloud({})
    const page = createSettingsPage()
    // Decodes to '{broken', which is no JSON, so the page has no robot and no serial to ask with.
    page.load({ deviceInfo: '%7Bbroken' })
    page.show()
    await settle()
    expect(sent(VALUES)).toEqual([])
    expect(page.name.value).toBe('')
    // Opening a page for a missing robot must end in the message, without any navigation.
    page.openNoticePage('notifications')
    expect(page.message.text.value).toBe('设备信息不存在')
    expect(fake().navigation.calls).toEqual([])
  })
})

describe('renaming', () => {
  it.each([
    ['blanks', '   ', '设备名称不能为空'],
    ['eleven characters', 'abcdefghijk', 'setting_name_too_long'],
  ])('%s are refused before sending', async (_n, text, message) => {
    const page = await opened()
    page.openRename()
    page.rename.text = text
    await page.confirmRename()
    expect(sent(WRITE)).toEqual([])
    expect(page.rename.open).toBe(true)
    expect(page.message.text.value).toBe(message)
  })

  // The cloud's own words are preferred; the general text stands in when there are none or the
  // call itself fails.
  it.each([
    ['a refusal with its message', refused('Name taken'), 'Name taken'],
    ['a refusal without one', refused(''), '保存失败'],
    ['a failed call', 'reject' as const, '保存失败'],
  ])('%s keeps the dialog open with the typed text', async (_n, answer, message) => {
    const page = await opened({ device_name: 'Lounge' })
    cloud({ [WRITE]: answer })
    page.openRename()
    page.rename.text = ' Den '
    await page.confirmRename()
    expect(sent(WRITE)).toEqual([{ functionCode: 'device_name', serialNo: 'VK1', itemValue: 'Den' }])
    // The request carries the trimmed 'Den', but the field keeps its blanks and the page its old
    // name, as nothing was saved.
    expect([page.rename.open, page.rename.text, page.name.value]).toEqual([true, ' Den ', 'Lounge'])
    expect(page.message.text.value).toBe(message)
  })

  it('ten emoji are ten characters: the name goes to the cloud whole', async () => {
    const page = await opened()
    cloud({ [WRITE]: ok() })
    page.openRename()
    // Ten code points but twenty UTF-16 units, so a limit based on length would refuse this name.
    page.rename.text = '🐶🐱🐭🐹🐰🦊🐻🐼🐨🐯'
    await page.confirmRename()
    expect(sent(WRITE)).toEqual([{ functionCode: 'device_name', serialNo: 'VK1', itemValue: '🐶🐱🐭🐹🐰🦊🐻🐼🐨🐯' }])
  })

  it('a success shows the trimmed name and closes the dialog', async () => {
    const page = await opened()
    cloud({ [WRITE]: ok() })
    page.openRename()
    page.rename.text = ' Den '
    await page.confirmRename()
    expect([page.rename.open, page.name.value, page.message.kind.value]).toEqual([false, 'Den', 'success'])
  })
})

describe('deleting', () => {
  // The page is left exactly once per deletion, through the callback that runs when the message
  // goes.
  it('goes back when the success message hides, at once on a backdrop tap', async () => {
    const page = await opened()
    cloud({ [DELETE]: ok() })
    await page.confirmDelete()
    expect(sent(DELETE)).toEqual([{ serialNo: 'VK1' }])
    expect(fake().feedback.modals[0].confirmText).toBe('确认删除按钮')
    // Spied on only now, which is early enough: the callback runs when the message hides, not when
    // the delete succeeds.
    const back = vi.spyOn(fake().navigation, 'back')
    // One millisecond short of the message's life nothing may happen; the next one triggers the
    // return.
    vi.advanceTimersByTime(PAGE_MESSAGE_DURATION - 1)
    expect(back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(back).toHaveBeenCalledTimes(1)

    // The second deletion is dismissed by hand, so the count reaches two without the clock moving.
    await page.confirmDelete()
    page.message.dismiss()
    expect(back).toHaveBeenCalledTimes(2)
  })

  it('a message that replaces the success drops the going back; cancel sends nothing', async () => {
    const page = await opened()
    cloud({ [DELETE]: ok() })
    await page.confirmDelete()
    // A blank name is refused with a message of its own, which takes the place of the success
    // message and its callback.
    page.rename.text = ' '
    await page.confirmRename()
    const back = vi.spyOn(fake().navigation, 'back')
    vi.advanceTimersByTime(PAGE_MESSAGE_DURATION)
    expect(back).not.toHaveBeenCalled()
    // Queues a cancel for the next question; the one delete counted below is from the confirmed
    // round.
    fake().feedback.modalAnswers.push({ confirm: false, cancel: true })
    await page.confirmDelete()
    expect(sent(DELETE)).toHaveLength(1)
  })

  it('a refusal keeps the page', async () => {
    const page = await opened()
    cloud({ [DELETE]: refused('') })
    await page.confirmDelete()
    expect(page.message.text.value).toBe('删除失败')
  })
})

describe('timed-function sheets', () => {
  // Saves without editing, so the entry sent must match the loaded window, split into numbers.
  it('save switch and window in one call, and close with the function\'s own message', async () => {
    const page = await opened({ timing_switcher: JSON.stringify({ switch_value: 0, turn_on: { hour: 22, minute: 0 }, turn_off: { hour: 7, minute: 30 } }) })
    cloud({ [WRITE]: ok() })
    page.openSheet('sleep')
    await page.saveSheet()
    expect(sent(WRITE)).toEqual([{
      functionCode: 'timing_switcher', serialNo: 'VK1',
      timer: [{ turnOnHour: 22, turnOnMinute: 0, turnOffHour: 7, turnOffMinute: 30, switchValue: 0 }],
    }])
    expect(page.sheet.value).toBeNull()
    expect([page.message.text.value, page.message.kind.value]).toEqual(['定时设置已保存', 'success'])
  })

  it('the wheel writes the chosen end; a failed save keeps the sheet open with its values', async () => {
    const page = await opened()
    cloud({ [WRITE]: refused('') })
    page.openSheet('finding')
    page.setSwitch('finding', false)
    page.openWheel('end')
    // The window has no end time yet, and the wheel opens such a time at 00:00.
    expect(page.wheel.values).toEqual(['00', '00'])
    page.confirmWheel(['23', '59'])
    await page.saveSheet()
    // The start was never chosen and goes out as 0 and 0, while the page goes on holding it as not
    // set.
    expect(sent(WRITE)[0].timer).toEqual([{ turnOnHour: 0, turnOnMinute: 0, turnOffHour: 23, turnOffMinute: 59, switchValue: 0 }])
    expect(page.sheet.value).toBe('finding')
    expect(page.windows.finding).toEqual({ switchValue: 0, startTime: '', endTime: '23:59' })
    expect(page.message.text.value).toBe('保存失败')
  })
})

describe('comfort music', () => {
  // Follows one player from start to pause, then its replacement until the sheet closes.
  it('plays through one player, says so when it starts, and stops when the sheet is cancelled', async () => {
    const page = await opened({ pet_pacify_music: 'http://x/c.wav' })
    page.openSheet('comfort')
    page.toggleMusic()
    const [p] = media.players
    expect(p.calls).toEqual(['src http://x/c.wav', 'play'])
    // The message waits for the first time update, the sign that sound is really running.
    p.emitTime(0.2)
    expect(page.message.text.value).toBe('正在播放安抚音乐')
    page.toggleMusic()
    expect(p.calls.at(-1)).toBe('pause')
    expect(page.playing.value).toBe(false)
    // Resuming after a pause starts over with a second player, and the first must be released by
    // then.
    page.toggleMusic()
    expect(media.players).toHaveLength(2)
    expect(p.destroyed).toBe(true)
    page.closeSheet()
    expect(media.players[1].destroyed).toBe(true)
  })

  // Three ways for playback to end or never begin, on one page, each building on the state left by
  // the one before.
  it('an error says "Playback failed"; no address says "No comfort music"; hiding the page stops it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const page = await opened({ pet_pacify_music: 'http://x/c.wav' })
    page.toggleMusic()
    media.players[0].emitError()
    expect([page.playing.value, page.message.text.value]).toEqual([false, '播放失败'])
    page.toggleMusic()
    // Makes stopping fail, to show that the player is still destroyed when the page hides.
    media.players[1].failStop = true
    page.hide()
    expect(media.players[1].destroyed).toBe(true)
    page.musicUrl.value = ''
    page.toggleMusic()
    expect(page.message.text.value).toBe('暂无安抚音乐')
  })
})

describe('rows', () => {
  // The name handed on is 'Lounge' from the launch record, although the cloud has since named the
  // robot 'Den'.
  it('hand the value pages the serial only, the notice and information pages serial and name', async () => {
    const page = await opened({ device_name: 'Den' })
    page.openValuePage('volume')
    await settle()
    page.openNoticePage('events')
    await settle()
    await page.openDeviceInfo()
    await settle()
    // The addresses carry the record encoded; decoding makes them readable in the comparison.
    const urls = fake().navigation.calls.map((c) => decodeURIComponent(c.url ?? ''))
    expect(urls).toEqual([
      '/pages/camera/volume?deviceInfo={"serialNo":"VK1"}',
      '/pages/camera/event-settings?deviceInfo={"serialNo":"VK1","deviceName":"Lounge"}',
      '/pages/camera/device-info?deviceInfo={"serialNo":"VK1","deviceName":"Lounge"}',
    ])
  })
})
