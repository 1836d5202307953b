/*
 * Checks the notification service from two sides. One set of permission tests runs against both
 * the real plug-in's web code and the fake, so the two must answer and refuse in the same form.
 * The phone groups then build on the fake: onPhone joins a fresh one to a new service through an
 * injected loader and platform name. A test arranges the fake's state, answer or refusals first,
 * calls the service, then compares results, counters and recorded calls. The browser group takes
 * the exported web services instead, with a stubbed global Notification.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { LocalNotifications } from '@capacitor/local-notifications'
import { createFakeNotificationPlugins, type FakeNotificationPlugins } from './fake'
import { createNotifications, NOT_ON_PHONE, SETTINGS_NOT_OPENED, webNotifications, type NotificationsService } from './notifications'
import { lazyWebNotifications } from './web/notifications'

// The notification service over the plug-ins, and the fake plug-ins held to the real one.

afterEach(() => {
  // A stub left in place would give the next test a Notification API, and the proxy's refusal case
  // counts on there being none.
  vi.unstubAllGlobals()
})

/** The browser's Notification API as the plug-in's web code reads it. */
function stubBrowserNotifications(permission: NotificationPermission, answer: NotificationPermission) {
  const requestPermission = vi.fn(async () => answer)
  // An ordinary function can be called with new, where an arrow function would throw a TypeError.
  // The permission property keeps the value passed in, even after requestPermission has answered.
  vi.stubGlobal('Notification', Object.assign(function Notification() {}, { permission, requestPermission }))
  return requestPermission
}

interface Subject {
  local: FakeNotificationPlugins['local']
  /** The next question: "prompt" now, "denied" as the answer. */
  prompt(): void
  /** Calls refused as in a browser without notifications. */
  unavailable(): void
}

describe.each<[string, () => Subject]>([
  [
    'the plug-in behind its proxy',
    () => ({
      local: LocalNotifications,
      // The browser's "default" means not yet asked, which the plug-in reports as "prompt".
      prompt: () => void stubBrowserNotifications('default', 'denied'),
      unavailable: () => {},
    }),
  ],
  [
    'the fake plug-ins',
    () => {
      const fp = createFakeNotificationPlugins('ios')
      return {
        local: fp.local,
        prompt: () => void (fp.answer = 'deny'),
        unavailable: () => void fp.refusals.set('checkPermissions', { message: 'Notifications not supported in this browser.', code: 'UNAVAILABLE' }),
      }
    },
  ],
])('permission calls: %s', (_name, make) => {
  it('answer with a Promise of { display }, never synchronously', async () => {
    const s = make()
    s.prompt()
    // Held before awaiting, because await accepts a plain value as readily as a Promise.
    const check = s.local.checkPermissions()
    expect(check).toBeInstanceOf(Promise)
    await expect(check).resolves.toEqual({ display: 'prompt' })
    await expect(s.local.requestPermissions()).resolves.toEqual({ display: 'denied' })
  })

  it('refuse with a rejected Promise carrying the message and code, never a throw', async () => {
    const s = make()
    s.unavailable()
    let call: Promise<unknown> | undefined
    // A synchronous throw fails here, while a rejection passes and the catch below turns it into a
    // value. Had the call resolved, its answer would land in err and fail the Error check.
    expect(() => (call = s.local.checkPermissions())).not.toThrow()
    const err = await call!.catch((e: unknown) => e)
    expect(err).toBeInstanceOf(Error)
    expect(err).toMatchObject({ message: 'Notifications not supported in this browser.', code: 'UNAVAILABLE' })
  })
})

function onPhone(system: 'android' | 'ios', sdk = 34): { service: NotificationsService; fp: FakeNotificationPlugins } {
  const fp = createFakeNotificationPlugins(system)
  fp.sdk = sdk
  // The loader hands over this same fp at each service call, so what a test changes after
  // creation, even a replaced method, still takes effect.
  return { service: createNotifications(async () => fp, () => system), fp }
}

describe('in a browser', () => {
  it('nothing is read or asked, neither by the service nor through the browser', async () => {
    const requestPermission = stubBrowserNotifications('default', 'granted')
    // The service, and the stand-in the start installs, which loads it at its first call.
    for (const service of [webNotifications, lazyWebNotifications]) {
      expect(service.available()).toBe(false)
      await expect(service.check()).rejects.toThrow(NOT_ON_PHONE)
      await expect(service.request()).rejects.toThrow(NOT_ON_PHONE)
      await expect(service.openSettings()).rejects.toThrow(NOT_ON_PHONE)
    }
    expect(requestPermission).not.toHaveBeenCalled()
  })
})

describe('the system question', () => {
  it.each([
    // system, sdk, person's answer, what request resolves with, state afterwards, questions shown
    ['android', 34, 'allow', 'granted', 'granted', 1],
    ['android', 34, 'deny', 'denied', 'prompt-with-rationale', 1],
    ['android', 34, 'dismiss', 'denied', 'prompt', 1],
    ['android', 31, 'deny', 'granted', 'granted', 0],
    ['ios', 0, 'allow', 'granted', 'granted', 1],
    ['ios', 0, 'deny', 'denied', 'denied', 1],
  ] as const)('%s %i, the person answers %s: %s, then %s', async (system, sdk, answer, result, after, questions) => {
    const { service, fp } = onPhone(system, sdk)
    // Below SDK 33 Android has no question to show, so the SDK 31 row starts as granted. The
    // system check is needed too: the iOS rows pass 0, also below 33, and presetting them would
    // contradict the one question they expect.
    if (system === 'android' && sdk < 33) fp.state = 'granted'
    fp.answer = answer
    expect(service.available()).toBe(true)
    await expect(service.request()).resolves.toBe(result)
    await expect(service.check()).resolves.toBe(after)
    expect(fp.questions).toBe(questions)
  })

  it('once the answer is final, asking again shows nothing and gives the same answer', async () => {
    for (const system of ['android', 'ios'] as const) {
      const { service, fp } = onPhone(system)
      fp.state = 'denied'
      await expect(service.request()).resolves.toBe('denied')
      expect(fp.questions).toBe(0)
    }
  })

  it.each<[string, 'android' | 'ios', (fp: FakeNotificationPlugins) => void, string]>([
    ['iOS cannot ask', 'ios', (fp) => void fp.refusals.set('requestPermissions', { message: 'Unable to request notification permission.', code: 'OS-PLUG-LNOT-0013' }), 'Unable to request notification permission.'],
    ['the native project lacks the plug-in', 'android', (fp) => void (fp.unimplemented = true), '"LocalNotifications" plugin is not implemented on android'],
  ])('%s: the plug-in message comes through', async (_name, system, arrange, message) => {
    const { service, fp } = onPhone(system)
    arrange(fp)
    await expect(service.request()).rejects.toThrow(message)
    expect(fp.questions).toBe(0)
  })

  it('an answer the plug-in never gives is an error, not a state', async () => {
    const { service, fp } = onPhone('android')
    // The cast gets a value past the type that the service's own runtime check must catch; the
    // quotes in the expected message come from JSON.stringify.
    fp.local.checkPermissions = async () => ({ display: 'maybe' as never })
    await expect(service.check()).rejects.toThrow(/unexpected answer "maybe"/)
  })
})

describe('the system settings', () => {
  it.each([
    ['Android 14: the app\'s notification screen', 'android', 34, ['getInfo', 'openAndroid:app_notification']],
    ['Android 8: the app\'s notification screen', 'android', 26, ['getInfo', 'openAndroid:app_notification']],
    ['Android 7: the app-info screen (the other would end the app)', 'android', 24, ['getInfo', 'openAndroid:application_details']],
    ['iOS: the app\'s settings page', 'ios', 0, ['openUrl:app-settings:']],
  ] as const)('%s', async (_name, system, sdk, calls) => {
    const { service, fp } = onPhone(system, sdk)
    await service.openSettings()
    // The whole list is compared, so order and extra calls count: Android reads the version before
    // it opens a screen, with 26 the lowest that gets app_notification, and iOS never reads it.
    expect(fp.calls).toEqual(calls)
    expect(fp.crashes).toBe(0)
  })

  it('an unreadable Android version opens the screen every version has', async () => {
    const { service, fp } = onPhone('android', 34)
    // With SDK 34 readable the notification screen would open. The refused read counts as version
    // 0, which is below 26, so the app-info screen is chosen.
    fp.refusals.set('getInfo', { message: 'Device info unavailable' })
    await service.openSettings()
    expect(fp.calls).toEqual(['getInfo', 'openAndroid:application_details'])
  })

  it('iOS reports a page it could not open as a failure', async () => {
    const { service, fp } = onPhone('ios')
    // The launcher resolves here rather than rejects, so the error can only come from the
    // service's look at completed.
    fp.launcher.openUrl = async () => ({ completed: false })
    await expect(service.openSettings()).rejects.toThrow(SETTINGS_NOT_OPENED)
  })

  it('Android resolves once the person is back, with what they changed there', async () => {
    const { service, fp } = onPhone('android')
    fp.state = 'denied'
    fp.inSettings = (p) => void (p.state = 'granted')
    await service.openSettings()
    await expect(service.check()).resolves.toBe('granted')
  })
})
