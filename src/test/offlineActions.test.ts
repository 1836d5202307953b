/*
 * Runs one scenario over several page models. Each table entry builds its model and hands back act
 * and state; the shared test takes a snapshot, cuts the network, acts and compares. What the setup
 * itself requests is counted before the cut, so only the action can raise the total. The last test
 * covers the other way of being offline, a recent transport failure that wears off with time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ref } from 'vue'
import { fake } from '@/test/platform'
import { device, fakeCloud, ok } from '@/test/fakeCloud'
import { createFakeCamera } from '@/test/camera'
import { createFakeMedia } from '@/platform/media'
import type { DeviceCategory } from '@/api/companion'
import { translate } from '@/locale'
import { noteNetwork, noteTransportFailure } from '@/utils/offline'
import { createDeviceArea } from '@/pages/home/devices'
import { createVolumeChoice } from '@/pages/robot-settings/values/values'
import { createEventsPage } from '@/pages/robot-settings/notices/notices'
import { createPetPage } from '@/pages/mine/pet-profile/petForm'
import { createChat, type ChatView } from '@/pages/chat/chat'
import { createWifiForm } from '@/composables/pairing/wifiForm'
import { createSettingsPage } from '@/pages/robot-settings/setting/settings'
import { deviceInfoQuery } from '@/utils/launchInfo'
import { clearWifiInfo, readWifiInfo } from '@/composables/pairing/wifiInfo'

// Offline, an action that needs the cloud says so at once and changes nothing: no request, no
// change on the page to roll back.

const offlineSaid = () => fake().feedback.toasts.map((t) => t.title).filter((t) => t === translate('ui.offline_action'))
/**
 * The fake keeps uploads in a list of their own, so both are added up to show that nothing went
 * out.
 */
const sent = () => fake().http.requests.length + fake().http.uploads.length

// Runs after a failed test as well, so fake timers and stored Wi-Fi details do not leak into the
// next one.
afterEach(() => {
  vi.useRealTimers()
  clearWifiInfo()
})

const view: ChatView = { nextRender: () => Promise.resolve(), windowHeight: () => 700, inputSectionHeight: () => 120 }
const K2: DeviceCategory = { catagoryId: 2, catagoryName: 'VELA K2 Pro', catagoryCode: 'VELA_K2' }

/** Each case: set the page up online, then act offline and return what must be unchanged. */
const cases: Array<[string, () => Promise<{ act(): Promise<unknown>; state(): unknown }>]> = [
  ['the sleep switch', async () => {
    fakeCloud({ '/app/deviceInfo/self/list': ok({ list: [device('A')] }) })
    const area = createDeviceArea({ online: ref(true) })
    await area.loadDevices()
    // The set of switching robots is spread into an array because JSON.stringify turns a Set into
    // {}, which would hide a change.
    return { act: () => area.toggleSleep(area.cards.value[0]), state: () => [area.cards.value[0].hibernate, [...area.switching.value]] }
  }],
  ['a settings choice', async () => {
    fake().storage.set('deviceVolume', 40)
    const volume = createVolumeChoice()
    volume.serialNo.value = 'VK1'
    // 90 differs from the stored 40, so a change would show in the page value or in storage.
    return { act: () => volume.choose(90), state: () => [volume.value.value, fake().storage.get('deviceVolume'), volume.saving.value] }
  }],
  ['an event switch', async () => {
    fakeCloud({ '/app/device/function/value': ok({ event_selfie_switch: 0 }) })
    const page = createEventsPage()
    page.serialNo.value = 'VK1'
    await page.load()
    // Copies the values and takes the size of inFlight, since a Set would not show its entries in
    // the JSON text.
    return { act: () => page.toggle('event_selfie_switch', true), state: () => [{ ...page.values }, page.inFlight.value.size] }
  }],
  ['renaming and removing a robot', async () => {
    fakeCloud({ '/app/device/function/value': ok({}) })
    const page = createSettingsPage()
    // Cuts the length of "deviceInfo=" off the front, as load takes the value under that name and
    // not the whole query.
    page.load({ deviceInfo: deviceInfoQuery({ deviceId: 101, deviceName: 'Lounge', isEnable: 1, serialNo: 'VK1' }).slice('deviceInfo='.length) })
    page.show()
    await flushPromises()
    page.openRename()
    page.rename.text = 'Den'
    return {
      // Both actions run in turn before the one comparison, so neither may close the rename box,
      // add a modal or navigate.
      act: async () => (await page.confirmRename(), await page.confirmDelete()),
      state: () => [page.rename.open, page.rename.text, fake().feedback.modals.length, fake().navigation.calls.length],
    }
  }],
  ['a pet edit', async () => {
    fakeCloud({ '/app/pet/list': { code: 0, data: [{ petId: '7', petCategory: 'cat', petName: 'Mimi' }] } })
    const page = createPetPage()
    page.load({ petId: '7' })
    await flushPromises()
    // Edited before the snapshot, so the test also requires the unsaved name "Momo" to survive the
    // refused save.
    page.form.petName = 'Momo'
    return { act: async () => (await page.save(), await page.remove()), state: () => [page.form.petName, fake().navigation.calls.length] }
  }],
  ['a chat question', async () => {
    const chat = createChat(view, { camera: createFakeCamera(), media: createFakeMedia() })
    chat.input.value = 'Is my cat ok?'
    // The typed question has to stay in the input, and no message may be added to the list.
    return { act: () => chat.send(), state: () => [chat.input.value, chat.messages.value.length, chat.sending.value] }
  }],
  ['pairing', async () => {
    const form = createWifiForm({ flow: 'add', model: () => K2, qrRoute: '/pages/add/index4' })
    form.ssid.value = 'Home'
    form.password.value = 'secret'
    return { act: () => form.next(), state: () => [form.busy.value, form.error.value, readWifiInfo(), fake().navigation.calls.length] }
  }],
]

describe('actions offline', () => {
  it.each(cases)('%s: says the phone is offline, sends nothing and changes nothing', async (_name, arrange) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { act, state } = await arrange()
    // Turned into text at once, so later changes to the same objects cannot alter the snapshot.
    const before = JSON.stringify(state())
    const requests = sent()
    // Comes after arrange, because the loading done there needs the network.
    noteNetwork(false)
    await act()
    expect(sent()).toBe(requests)
    expect(JSON.stringify(state())).toBe(before)
    // Not an exact count: the robot and pet cases act twice and may show the toast twice.
    expect(offlineSaid().length).toBeGreaterThan(0)
  })

  it('a recent transport failure counts as offline too; 30 s later the action is tried again', async () => {
    // Has to precede noteTransportFailure, so that the failure and the 30 s that follow are
    // measured on the same fake clock.
    vi.useFakeTimers()
    const volume = createVolumeChoice()
    volume.serialNo.value = 'VK1'
    noteTransportFailure()
    await volume.choose(90)
    expect(sent()).toBe(0)
    vi.advanceTimersByTime(30_000)
    fakeCloud({ '/app/device/function/update/item/value': ok(null) })
    // Not awaited yet: a timer inside the save would never fire until runAllTimersAsync moves the
    // fake clock on.
    const saving = volume.choose(90)
    await vi.runAllTimersAsync()
    await saving
    expect(sent()).toBe(1)
    expect(volume.value.value).toBe(90)
  })
})
