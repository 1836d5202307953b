/*
 * Runs the launch, show and app-link handlers against a fake platform and reads their effects back
 * from its recorded requests, storage, navigation calls and badge calls. The handlers keep the
 * last handled link and the start gate in module variables, so these are reset before each case.
 * Badge work passes through two waits, a 300 ms timer and then the promise of the launch report,
 * which is why the later groups use fake timers and advance them asynchronously. Expected request
 * order follows from that chain: gate, report, status.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake, jsonResponse } from '@/test/platform'
import { setLocale } from '@/locale'
import { appVersion, deferStartRequests, onAppLink, onLaunch, onShow, parseAgreementLink, resetLaunchLink } from './lifecycle'
import { setAppBadge } from '@/utils/appBadge'

beforeEach(async () => {
  // Without this, a link handled in one case would count as already handled in the next, and a
  // gate left pending would hold back later requests.
  resetLaunchLink()
  // The launch report's URL is expected to end in language=zh, so the locale is fixed before each
  // case.
  await setLocale('zh-CN')
})

afterEach(() => {
  vi.useRealTimers()
})

describe('launch', () => {
  it('closes the splash, reports the version quietly, stores the platform', async () => {
    const f = fake()
    f.system.platformName = 'android'
    await onLaunch()
    // onLaunch returns without waiting for the report, which hangs on the start gate's promise
    // chain, so the request has to be polled for.
    await vi.waitFor(() => expect(f.http.requests).toHaveLength(1), { timeout: 5000 })
    const [req] = f.http.requests
    expect(req.url).toMatch(/\/app\/get\/declarate\?language=zh$/)
    expect(req.method).toBe('POST')
    expect(req.data).toEqual({ typeCode: 'appversion', version: '1.1.001' })
    expect(req.headers?.Authorization).toBe('Bearer ')
    expect(f.runtime.splashHidden).toBe(1)
    expect(f.storage.get('devPhone')).toBe('android')
    // The report goes through the quiet request, so no loading indicator may appear.
    expect(f.feedback.loadingShown).toBe(0)
  })

  it('a failing splash call and a failing report change nothing', async () => {
    const f = fake()
    // The rejection is caught inside onLaunch. The steps after it still run, which the stored
    // devPhone value below shows.
    f.runtime.hideSplash = () => Promise.reject(new Error('no splash'))
    f.http.handler = () => {
      throw { errMsg: 'request:fail' }
    }
    // The report has its own catch and is not awaited, so its failure cannot reject the launch.
    await expect(onLaunch()).resolves.toBeUndefined()
    expect(f.storage.get('devPhone')).toBe('web')
  })

  // A package version of "1.0.0" counts as not set, so the second row reports the platform's
  // 2.3.4. The Error row makes the platform read fail; the catch then falls through to "1.0.0".
  it.each([
    ['1.1.001', '', '1.1.001'],
    ['1.0.0', '2.3.4', '2.3.4'],
    ['', '2.3.4', '2.3.4'],
    ['', '', '1.0.0'],
    ['1.0.0', new Error('no runtime'), '1.0.0'],
  ])('package version %j and platform version %j report %s', async (pkg, rt, expected) => {
    const f = fake()
    f.runtime.versionName = pkg
    f.runtime.platformVersion = rt
    expect(await appVersion()).toBe(expected)
  })
})

describe('agreement app link', () => {
  // The code is the text after "typeCode=" up to the first "&", so "privacy&from=push" gives
  // "privacy". An empty code gives null, as do another host, another scheme and a value that is
  // not a string. Percent escapes stay as written.
  it.each([
    ['velapaw://agreement?typeCode=privacy', 'privacy'],
    ['velapaw://agreement?typeCode=privacy&from=push', 'privacy'],
    ['velapaw://agreement?typeCode=a%20b', 'a%20b'],
    ['velapaw://agreement?typeCode=', null],
    ['velapaw://agreement?typeCode=&x=1', null],
    ['velapaw://other?typeCode=privacy', null],
    ['https://velapaw.com/agreement?typeCode=privacy', null],
    ['', null],
    [undefined, null],
  ])('%j -> %j', (arg, expected) => {
    expect(parseAgreementLink(arg)).toBe(expected)
  })

  it('the show handler pushes the agreement page with the code URI-encoded as written', () => {
    const f = fake()
    f.runtime.launchUrl = 'velapaw://agreement?typeCode=a%20b&z=1'
    onShow()
    // The code "a%20b" is encoded once more for the page URL: its "%" becomes "%25", giving
    // "a%2520b". A single decoding then returns the code as the link had it, and "&z=1" has been
    // cut off.
    expect(f.navigation.calls).toEqual([{ verb: 'push', url: '/pages/login/agreement?typeCode=a%2520b' }])
  })
})

describe('a launch link opens once', () => {
  const LINK = 'velapaw://agreement?typeCode=privacy'
  const pushes = (f: ReturnType<typeof fake>) => f.navigation.calls.filter((c) => c.verb === 'push').map((c) => c.url)

  it('the same launch argument at every return opens one page; a new argument opens again', () => {
    const f = fake()
    f.runtime.launchUrl = LINK
    // The first show records the argument and pushes the page. The next two find the same value
    // recorded and push nothing.
    onShow()
    onShow()
    onShow()
    expect(pushes(f)).toEqual(['/pages/login/agreement?typeCode=privacy'])
    f.runtime.launchUrl = 'velapaw://agreement?typeCode=user'
    onShow()
    onShow()
    expect(pushes(f)).toEqual(['/pages/login/agreement?typeCode=privacy', '/pages/login/agreement?typeCode=user'])
  })

  it('an app-link event opens at once, even for the link handled before, and the show after it adds nothing', () => {
    const f = fake()
    f.runtime.launchUrl = LINK
    onShow()
    // An app-link event skips the comparison with the recorded link, so this is the second push.
    // It also records the link, so the show after it finds nothing new.
    onAppLink(LINK)
    f.runtime.launchUrl = LINK
    onShow()
    // A link to another target is recorded too but parses to null, so neither the event nor the
    // show after it adds a push.
    onAppLink('velapaw://other')
    f.runtime.launchUrl = 'velapaw://other'
    onShow()
    expect(pushes(f)).toEqual(['/pages/login/agreement?typeCode=privacy', '/pages/login/agreement?typeCode=privacy'])
  })

  it('a launch argument that throws when read is logged and tried again at the next show', () => {
    const f = fake()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    let broken = true
    f.runtime.launchArguments = () => {
      // The throw comes before the argument is recorded as handled, so the next show still sees
      // the link as new and opens it.
      if (broken) throw new Error('no arguments')
      return LINK
    }
    onShow()
    expect(warn).toHaveBeenCalled()
    broken = false
    onShow()
    expect(pushes(f)).toEqual(['/pages/login/agreement?typeCode=privacy'])
  })
})

describe('start-up requests wait for the first screen', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })

  it.each([
    ['content', (open: () => void) => open()],
    ['a failed gate', (_open: () => void, fail: () => void) => fail()],
  ])('nothing goes out before the gate opens (%s); then the report, then the status request', async (_name, release) => {
    const f = fake()
    let open = () => {}
    let fail = () => {}
    // The gate has to be set before onLaunch, which chains the report onto whatever gate is
    // current at that moment.
    deferStartRequests(
      new Promise<void>((resolve, reject) => {
        open = resolve
        fail = () => reject(new Error('gate'))
      }),
    )
    await onLaunch()
    onShow()
    // The 300 ms badge timer has long fired after 2000 ms, so an empty request list proves that
    // the gate itself holds both requests.
    await vi.advanceTimersByTimeAsync(2000)
    expect(f.http.requests).toHaveLength(0)
    // A rejected gate is turned into a resolved one, so a first screen that fails still lets the
    // requests out.
    release(open, fail)
    await vi.waitFor(() => expect(f.http.requests).toHaveLength(2), { timeout: 5000 })
    // The badge refresh waits on a promise that resolves after the report has been issued, so the
    // order is fixed even though both wait on one gate.
    expect(f.http.requests.map((r) => new URL(r.url).pathname)).toEqual(['/app/get/declarate', '/app/user/devices/status'])
  })

  it('a show after the gate opened refreshes after its own 300 ms', async () => {
    const f = fake()
    // With the gate already settled the timer is the one real wait left: nothing at 299 ms, the
    // request at 300. No launch ran, so there is no report and the count is 1.
    deferStartRequests(Promise.resolve())
    onShow()
    await vi.advanceTimersByTimeAsync(299)
    expect(f.http.requests).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await vi.waitFor(() => expect(f.http.requests).toHaveLength(1), { timeout: 5000 })
  })
})

describe('unread badge on show', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // setAppBadge does nothing outside the native shell, so without this flag the lists of badge
    // calls would stay empty.
    fake().runtime.native = true
  })

  const status = (count: unknown) => () => jsonResponse({ code: 0, data: { unReadMessageCount: count } })

  // Zero still sets the badge, which clears it. Null means no count came, so the badge is not
  // touched, while text that is no number, such as "x", becomes 0.
  it.each([
    [0, [0]],
    ['7', [7]],
    [null, []],
    ['x', [0]],
  ])('unReadMessageCount %j sets the badge to %j', async (count, calls) => {
    const f = fake()
    f.http.handler = status(count)
    onShow()
    await vi.advanceTimersByTimeAsync(299)
    expect(f.http.requests).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await vi.waitFor(() => expect(f.http.requests).toHaveLength(1), { timeout: 5000 })
    // Lets the answer's promise chain finish; the request being recorded does not yet mean the
    // badge was set.
    await vi.runAllTimersAsync()
    expect(f.runtime.badgeCalls).toEqual(calls)
  })

  it('a tapped notification lowers the badge by one before the server count, and the marker goes', async () => {
    const f = fake()
    f.storage.set('openedFromNotification', '1')
    f.storage.set('systemMsgUnread', '5')
    f.http.handler = status(4)
    onShow()
    await vi.advanceTimersByTimeAsync(300)
    await vi.runAllTimersAsync()
    // The first 4 is the stored 5 less one for the tapped notification, set before the request;
    // the second 4 is the server's count.
    expect(f.runtime.badgeCalls).toEqual([4, 4])
    expect(f.storage.map.has('openedFromNotification')).toBe(false)
  })

  // Lowering needs a stored count above zero, so "0" never becomes -1. The marker is removed
  // before that check and goes either way.
  it('marker with "0" unread: no lowering, the server count still applies', async () => {
    const f = fake()
    f.storage.set('openedFromNotification', '1')
    f.storage.set('systemMsgUnread', '0')
    f.http.handler = status(2)
    onShow()
    await vi.advanceTimersByTimeAsync(300)
    await vi.runAllTimersAsync()
    expect(f.runtime.badgeCalls).toEqual([2])
    expect(f.storage.map.has('openedFromNotification')).toBe(false)
  })

  it('a rejected or malformed answer leaves the badge alone', async () => {
    const f = fake()
    f.http.handler = () => jsonResponse('<html>', 200)
    onShow()
    f.http.handler = () => jsonResponse({}, 500)
    onShow()
    await vi.advanceTimersByTimeAsync(300)
    await vi.runAllTimersAsync()
    expect(f.runtime.badgeCalls).toEqual([])
  })
})

describe('one status request for the show handler and Home\'s poll', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    fake().runtime.native = true
  })

  const statusCalls = (f: ReturnType<typeof fake>) => f.http.requests.filter((r) => r.url.includes('/app/user/devices/status'))

  // With Home on top the refresh returns before its request, so there is no badge call from here.
  // On another page the one answer sets the badge to 6.
  it.each([
    ['Home on top asks at its own show: the badge refresh asks nothing', '/pages/msg/index', 0],
    ['another page on top: the badge refresh asks', '/pages/msg/notice', 1],
  ])('%s', async (_name, top, requests) => {
    const f = fake()
    f.navigation.stack = [{ route: top, query: {} }]
    f.http.handler = () => jsonResponse({ code: 0, data: { unReadMessageCount: 6 } })
    onShow()
    await vi.runAllTimersAsync()
    expect(statusCalls(f)).toHaveLength(requests)
    expect(f.runtime.badgeCalls).toEqual(requests ? [6] : [])
  })

  it('a tapped notification with Home on top: the marker goes, the badge stays Home\'s count', async () => {
    const f = fake()
    f.navigation.stack = [{ route: '/pages/msg/index', query: {} }]
    f.storage.set('openedFromNotification', '1')
    f.storage.set('systemMsgUnread', '5')
    onShow()
    await vi.runAllTimersAsync()
    // The marker is removed before the check for Home. Left behind, it would lower the badge at a
    // later show on another page. The lowering itself comes after that check, so 5 does not become
    // 4 here.
    expect(f.storage.map.has('openedFromNotification')).toBe(false)
    expect(f.runtime.badgeCalls).toEqual([])
    expect(f.http.requests).toHaveLength(0)
  })
})

describe('setAppBadge', () => {
  // The badge takes whole numbers from zero up: -3 is raised to 0, 2.7 drops its fraction, and
  // values that give no number become 0.
  it.each([
    [3, 3],
    [-3, 0],
    ['12', 12],
    ['abc', 0],
    [undefined, 0],
    [2.7, 2],
  ])('%j sets %i', (count, expected) => {
    const f = fake()
    f.runtime.native = true
    setAppBadge(count)
    expect(f.runtime.badgeCalls).toEqual([expected])
  })

  it('does nothing without the native shell', () => {
    const f = fake()
    setAppBadge(5)
    expect(f.runtime.badgeCalls).toEqual([])
  })
})
