/*
 * Opens the real account page over faked notification plug-ins and checks what its rows show and
 * ask for. The state text depends on two inputs: the permission the fake system holds and the
 * notificationAsk mark in storage. Each test sets these before opening the page, taps or hides and
 * shows it, and lets pending work finish before reading the result. The plug-ins' recorded calls
 * show whether the system was asked or its settings were opened.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setLocale } from '@/locale'
import { fake } from '@/test/platform'
import { openPage, unmountAll, type OpenedPage } from '@/test/pageHarness'
import type { FakeNotificationPlugins } from '@/platform/fake'
import type { NotificationPermission } from '@/platform/notifications'
import AccountPage from '../account.vue'

// The account page's notification rows with the phone's plug-ins faked: the state as the system
// holds it, one question where the app has not asked yet, and the way to the system settings.

const ACCOUNT = '/pages/camera/account'
/**
 * Replaced in the iOS tests, where onPhone returns the plug-ins for that platform; set state on
 * the current one.
 */
let plugins: FakeNotificationPlugins

beforeEach(async () => {
  await setLocale('en')
  fake().storage.set('token', 'tok')
  fake().storage.set('userinfo', '{"phone":"13800000000"}')
  plugins = fake().notifications.onPhone('android')
})
afterEach(() => unmountAll())

/**
 * Each round runs the waiting promises and then one timer task. Several rounds are needed because
 * one step of the page can start the next, such as a permission read that follows a tap.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}

async function open(): Promise<OpenedPage> {
  const page = await openPage(AccountPage, ACCOUNT)
  await settle()
  return page
}

const stateText = (page: OpenedPage) => page.text('notification-state-text')

async function tap(page: OpenedPage, testid: string): Promise<void> {
  await page.tap(testid)
  await settle()
}

describe('notification rows', () => {
  it('a browser has none, and nothing is read', async () => {
    // Overrides the Android phone set up in beforeEach, so the empty call list shows that the
    // plug-ins were present but left alone.
    fake().notifications.platformName = 'web'
    const page = await open()
    expect(page.has('notification-rows')).toBe(false)
    expect(page.has('account-text')).toBe(true)
    expect(plugins.calls).toEqual([])
  })

  // The permission alone does not decide the text: 'prompt' reads "Not on yet" with the mark
  // 'later' but "Off" with 'asked'. The last column tells whether the row leading to the system
  // settings appears.
  it.each<[string, NotificationPermission, '' | 'later' | 'asked', string, boolean]>([
    ['allowed', 'granted', 'asked', 'On', false],
    ['never asked (the sheet was declined)', 'prompt', 'later', 'Not on yet', false],
    ['asked, the question dismissed', 'prompt', 'asked', 'Off', true],
    ['refused once on Android', 'prompt-with-rationale', 'asked', 'Off', true],
    ['refused', 'denied', 'asked', 'Off', true],
    ['turned off in the system settings', 'denied', '', 'Off', true],
  ])('%s: "%s" is shown as the state', async (_name, permission, mark, text, settingsRow) => {
    plugins.state = permission
    // An empty mark stores nothing, so that case runs with the key absent.
    if (mark) fake().storage.set('notificationAsk', mark)
    const page = await open()
    expect(stateText(page)).toBe(text)
    expect(page.has('notification-settings')).toBe(settingsRow)
    if (settingsRow) expect(page.text('notification-settings')).toContain('Notifications are off')
  })

  it('a state that cannot be read says so and still offers the settings', async () => {
    plugins.refusals.set('checkPermissions', { message: 'Plugin not ready' })
    const page = await open()
    expect(stateText(page)).toBe('Could not be read')
    expect(page.text('notification-settings')).toContain('Turn on in system settings')
    // An unreadable state is not the same as a refusal, so the row must not claim that
    // notifications are off.
    expect(page.text('notification-settings')).not.toContain('Notifications are off')
  })

  it.each([
    ['allows', 'allow', 'On', false],
    ['refuses', 'deny', 'Off', true],
  ] as const)('not asked yet, a tap asks the system once; the person %s', async (_name, answer, text, settingsRow) => {
    // Together with the mark 'later' this is the state in which a tap may still put the system's
    // question.
    plugins.state = 'prompt'
    plugins.answer = answer
    fake().storage.set('notificationAsk', 'later')
    const page = await open()
    await tap(page, 'notification-state')
    expect(plugins.questions).toBe(1)
    expect(stateText(page)).toBe(text)
    expect(page.has('notification-settings')).toBe(settingsRow)
    // Asked once: a further tap asks nothing.
    await tap(page, 'notification-state')
    expect(plugins.questions).toBe(1)
    // The mark moves from 'later' to 'asked' for either answer, not just for a refusal.
    expect(fake().storage.get('notificationAsk')).toBe('asked')
  })

  it('a tap on a refused state asks nothing', async () => {
    plugins.state = 'denied'
    const page = await open()
    await tap(page, 'notification-state')
    expect(plugins.calls).not.toContain('requestPermissions')
  })

  it('Android: the settings row opens the app\'s notification screen; back from it, the state is read again', async () => {
    plugins.state = 'denied'
    // Plays the person switching notifications on while the settings screen is open, so the read
    // on return finds 'granted'.
    plugins.inSettings = (p) => void (p.state = 'granted')
    const page = await open()
    await tap(page, 'notification-settings')
    expect(plugins.calls).toContain('openAndroid:app_notification')
    expect(stateText(page)).toBe('On')
    expect(page.has('notification-settings')).toBe(false)
    // The change to "On" came from reading the state again, not from asking the person.
    expect(plugins.questions).toBe(0)
  })

  it('iOS: the settings page opens at once; the state is read again when the app is shown', async () => {
    plugins = fake().notifications.onPhone('ios')
    plugins.state = 'denied'
    const page = await open()
    await tap(page, 'notification-settings')
    expect(plugins.calls).toContain('openUrl:app-settings:')
    // Changed only after the tap, because here the settings call does not wait for the person to
    // return; hiding and showing the page stands for coming back.
    plugins.state = 'granted'
    page.hide()
    page.show()
    await settle()
    expect(stateText(page)).toBe('On')
  })

  it('settings that do not open: a clear message, the state stays', async () => {
    plugins = fake().notifications.onPhone('ios')
    plugins.state = 'denied'
    plugins.refusals.set('openUrl', { message: 'Invalid URL' })
    const page = await open()
    await tap(page, 'notification-settings')
    expect(page.toasts()).toEqual([
      'Could not open the system settings. Please open your phone\'s Settings, find this app and turn on its notifications.',
    ])
    expect(stateText(page)).toBe('Off')
  })

  it('an older answer arriving after a newer one does not win', async () => {
    plugins.state = 'denied'
    const page = await open()
    const answers: Array<(v: { display: NotificationPermission }) => void> = []
    // Replaced after the page has opened, so its first read is already done. Each later read now
    // stays pending until the test resolves it by its place in answers.
    plugins.local.checkPermissions = () => new Promise((resolve) => answers.push(resolve))
    page.hide()
    page.show()
    await flushPromises()
    page.hide()
    page.show()
    await flushPromises()
    expect(answers).toHaveLength(2)
    // The second read is answered first with 'granted', then the first with 'denied'. If the last
    // arrival won, the text would end as "Off".
    answers[1]({ display: 'granted' })
    answers[0]({ display: 'denied' })
    await settle()
    expect(stateText(page)).toBe('On')
  })
})
