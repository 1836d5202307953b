import type { NavigationService } from './navigation'
import type { PageInfo, TitleStyle } from './navigation/types'
import { parseUrl } from './navigation/url'
import type {
  DownloadResult, FeedbackService, HttpRequest, HttpResponse, HttpService, LoadingOptions, ModalOptions,
  ModalResult, NetworkStatus, Orientation, RuntimeService, StorageService, SystemService, ToastOptions, UploadRequest,
} from './types'
import type { Platform } from './index'
import type {
  AliyunNotificationChannelPlugin, AliyunPushPlugin, AliyunThirdPushPlugin, DeviceIdResult, NotificationChannel,
  PushNotificationEvent, PushPlugins, PushRegisterEvent, PushService,
} from './push'
import { createNotifications, type NotificationPermission, type NotificationPlugins, type NotificationsService } from './notifications'

// Recording fakes of every platform service, for unit and component tests.

interface FakeNavigation extends NavigationService {
  calls: Array<{ verb: string; url?: string; delta?: number }>
  /** Pages whose code was loaded ahead (no page opened). */
  preloads: string[]
  stack: PageInfo[]
  titles: string[]
  tabTexts: string[]
  /** Make setTabBarItem report failure this many times. */
  failTabBarItems: number
  backPresses: number
}

function createFakeNavigation(initial: string[] = []): FakeNavigation {
  const toInfo = (url: string): PageInfo => {
    const p = parseUrl(url)
    return { route: p.route, query: p.query }
  }
  const nav: FakeNavigation = {
    calls: [],
    preloads: [],
    stack: initial.map(toInfo),
    titles: [],
    tabTexts: ['', '', '', ''],
    failTabBarItems: 0,
    backPresses: 0,
    async push(url) {
      nav.calls.push({ verb: 'push', url })
      nav.stack.push(toInfo(url))
    },
    async replace(url) {
      nav.calls.push({ verb: 'replace', url })
      nav.stack.pop()
      nav.stack.push(toInfo(url))
    },
    async relaunch(url) {
      nav.calls.push({ verb: 'relaunch', url })
      nav.stack = [toInfo(url)]
    },
    async switchTab(url) {
      nav.calls.push({ verb: 'switchTab', url })
      nav.stack = [toInfo(url)]
    },
    async back(delta = 1) {
      nav.calls.push({ verb: 'back', delta })
      nav.stack.splice(Math.max(1, nav.stack.length - delta))
    },
    async preload(url) {
      nav.preloads.push(url)
      return true
    },
    currentRoute: () => (nav.stack.length ? nav.stack[nav.stack.length - 1].route : '/'),
    pages: () => [...nav.stack],
    setNavigationBarTitle(title: string, _style?: TitleStyle) {
      nav.titles.push(title)
      return true
    },
    setTabBarItem(index, text) {
      if (nav.failTabBarItems > 0) {
        nav.failTabBarItems--
        return false
      }
      nav.tabTexts[index] = text
      return true
    },
    backPress() {
      nav.backPresses++
    },
  }
  return nav
}

interface FakeFeedback extends FeedbackService {
  toasts: ToastOptions[]
  loading: LoadingOptions | null
  loadingShown: number
  modals: ModalOptions[]
  /** Answer of the next modals (default: confirm). */
  modalAnswers: ModalResult[]
}

function createFakeFeedback(): FakeFeedback {
  const fb: FakeFeedback = {
    toasts: [],
    loading: null,
    loadingShown: 0,
    modals: [],
    modalAnswers: [],
    async toast(options) {
      fb.loading = null
      fb.toasts.push(options)
    },
    async showLoading(options) {
      fb.loading = options
      fb.loadingShown++
    },
    hideLoading() {
      fb.loading = null
    },
    async modal(options) {
      fb.modals.push(options)
      return fb.modalAnswers.shift() ?? { confirm: true, cancel: false }
    },
  }
  return fb
}

function createMemoryStorage(initial: Record<string, unknown> = {}): StorageService & { map: Map<string, unknown> } {
  const map = new Map<string, unknown>(Object.entries(initial))
  return {
    map,
    get: (key) => (map.has(key) ? map.get(key) : ''),
    set: (key, value) => void map.set(key, value),
    remove: (key) => void map.delete(key),
    keys: () => [...map.keys()],
    flush: async () => {},
  }
}

export type FakeHttpHandler = (req: HttpRequest) => HttpResponse | Promise<HttpResponse>

interface FakeHttp extends HttpService {
  requests: HttpRequest[]
  uploads: UploadRequest[]
  /** Answers requests; throw `{ errMsg }` to simulate a transport failure. */
  handler: FakeHttpHandler
  uploadHandler: (req: UploadRequest) => HttpResponse<string> | Promise<HttpResponse<string>>
}

export function jsonResponse(data: unknown, statusCode = 200): HttpResponse {
  return { statusCode, data, headers: { 'content-type': 'application/json' } }
}

function createFakeHttp(): FakeHttp {
  const http: FakeHttp = {
    requests: [],
    uploads: [],
    handler: () => jsonResponse({ code: 0, msg: '', data: null }),
    uploadHandler: () => ({ statusCode: 200, data: '{"code":0}', headers: {} }),
    async request(req) {
      http.requests.push(req)
      return http.handler(req)
    },
    async getBytes(req) {
      http.requests.push({ ...req, method: 'GET' })
      const res = await http.handler({ ...req, method: 'GET' })
      return { ...res, data: res.data instanceof ArrayBuffer ? res.data : new ArrayBuffer(0) }
    },
    async upload(req) {
      http.uploads.push(req)
      return http.uploadHandler(req)
    },
    async download(req): Promise<DownloadResult> {
      http.requests.push({ ...req, method: 'GET' })
      const res = await http.handler({ ...req, method: 'GET' })
      return { statusCode: res.statusCode, tempFilePath: `blob:fake/${http.requests.length}` }
    },
  }
  return http
}

interface FakeSystem extends SystemService {
  platformName: string
  size: { width: number; height: number } | Error
  language: string | Error
  /** What `regionCode` answers; '' is a phone whose region cannot be told. */
  region: string
  network: NetworkStatus
  emitNetwork(status: NetworkStatus): void
}

function createFakeSystem(): FakeSystem {
  const listeners = new Set<(s: NetworkStatus) => void>()
  const sys: FakeSystem = {
    platformName: 'web',
    size: { width: 375, height: 812 },
    language: 'zh-CN',
    region: 'CN',
    network: { isConnected: true, networkType: 'wifi' },
    platform: () => sys.platformName,
    windowSize() {
      if (sys.size instanceof Error) throw sys.size
      return sys.size
    },
    languageTag() {
      if (sys.language instanceof Error) throw sys.language
      return sys.language
    },
    regionCode: () => sys.region,
    networkStatus: async () => sys.network,
    onNetworkChange(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    emitNetwork(status) {
      sys.network = status
      for (const l of listeners) l(status)
    },
  }
  return sys
}

interface FakeRuntime extends RuntimeService {
  native: boolean
  launchUrl: string
  versionName: string
  platformVersion: string | Error
  badge: number | null
  badgeCalls: number[]
  /**
   * Stays null until the app touches the orientation; 'unlocked' therefore proves an explicit
   * release.
   */
  orientation: Orientation | 'unlocked' | null
  exited: number
  restarted: number
  splashHidden: number
  emitAppState(active: boolean): void
  emitBackButton(): void
}

function createFakeRuntime(): FakeRuntime {
  const stateListeners = new Set<(a: boolean) => void>()
  const backListeners = new Set<() => void>()
  const rt: FakeRuntime = {
    native: false,
    launchUrl: '',
    versionName: '1.1.001',
    platformVersion: '',
    badge: null,
    badgeCalls: [],
    orientation: null,
    exited: 0,
    restarted: 0,
    splashHidden: 0,
    isNative: () => rt.native,
    launchArguments: () => rt.launchUrl,
    packageVersionName: () => rt.versionName,
    async runtimeVersion() {
      if (rt.platformVersion instanceof Error) throw rt.platformVersion
      return rt.platformVersion
    },
    async hideSplash() {
      rt.splashHidden++
    },
    exitApp() {
      rt.exited++
    },
    restartApp() {
      rt.restarted++
    },
    async setBadge(count) {
      rt.badge = count
      rt.badgeCalls.push(count)
    },
    async lockOrientation(o) {
      rt.orientation = o
    },
    async unlockOrientation() {
      rt.orientation = 'unlocked'
    },
    onAppStateChange(listener) {
      stateListeners.add(listener)
      return () => stateListeners.delete(listener)
    },
    onBackButton(listener) {
      backListeners.add(listener)
      return () => backListeners.delete(listener)
    },
    emitAppState(active) {
      for (const l of stateListeners) l(active)
    },
    emitBackButton() {
      for (const l of backListeners) l()
    },
  }
  return rt
}

/** A getDeviceId answer that never comes, as a stuck plug-in does. */
export const NEVER_ANSWERS = Symbol('never answers')

interface FakePush extends PushService {
  /** false: the platform has no push service (the web). */
  installed: boolean
  /** Plug-ins that are missing although push is installed. */
  missing: Set<'push' | 'thirdPush' | 'channel'>
  /** Device ids answered by successive getDeviceId calls (last one repeats); an Error rejects; `slow` answers after `after` ms. */
  deviceIds: Array<string | null | Error | typeof NEVER_ANSWERS | { slow: string; after: number }>
  getDeviceIdCalls: number
  /** Methods that reject with the given plug-in message. */
  refusals: Map<string, string>
  calls: string[]
  channels: NotificationChannel[]
  foreground: boolean | null
  /** Fire the callbacks the app registered, as the bridge does: on a later turn of the loop. */
  tapNotification(event: PushNotificationEvent): Promise<void>
  emitRegister(event: PushRegisterEvent): Promise<void>
}

/**
 * The push plug-ins as `registerPlugin` gives them on a phone: every method answers with a
 * Promise (callback-style ones with the callback's id), refusals are rejections, and the
 * callbacks arrive asynchronously.
 */
export function createFakePush(): FakePush {
  let onResponse: ((e: PushNotificationEvent) => void) | null = null
  let onRegister: ((e: PushRegisterEvent) => void) | null = null
  let nextCallbackId = 1
  // A later turn of the loop without a timer, so tests with fake timers need not advance them.
  const later = async () => {
    // Three turns outlast the single one that `answer` waits before it stores a callback, so an
    // event emitted right after an unawaited registration still finds its listener.
    for (let i = 0; i < 3; i++) await Promise.resolve()
  }
  // Common path of the plug-in methods. The call is logged at once, even if it is refused later.
  // The refusal is looked up after one turn, so a test may still set it just after the call.
  // `value` runs only when there is no refusal, so side effects placed in it do not happen on a
  // refused call.
  async function answer<T>(method: string, value: () => T): Promise<T> {
    fp.calls.push(method)
    await Promise.resolve()
    const refusal = fp.refusals.get(method)
    if (refusal !== undefined) throw new Error(refusal)
    return value()
  }
  const callbackId = () => String(nextCallbackId++)
  const fp: FakePush = {
    installed: true,
    missing: new Set(),
    deviceIds: [],
    getDeviceIdCalls: 0,
    refusals: new Map(),
    calls: [],
    channels: [],
    foreground: null,
    // Each call builds new plug-in objects, but they all work on `fp` and the callbacks above, so
    // state survives repeated lookups.
    plugins(): PushPlugins {
      if (!fp.installed) return { push: null, thirdPush: null, channel: null }
      const push: AliyunPushPlugin = {
        showNoticeWhenForeground: (o) => answer('showNoticeWhenForeground', () => void (fp.foreground = o.enable)),
        setNotificationCallback: () => answer('setNotificationCallback', callbackId),
        setMessageCallback: () => answer('setMessageCallback', callbackId),
        // The callback is kept only if the call is not refused, and a later registration replaces
        // an earlier one.
        setNotificationResponseCallback: (_o, cb) =>
          answer('setNotificationResponseCallback', () => {
            onResponse = cb
            return callbackId()
          }),
        getDeviceId(): Promise<DeviceIdResult> {
          // Picks the answer by call number, held at the last entry: with two ids, successive
          // calls use indexes 0, 1, 1. An empty list gives -1, which becomes a null id below. The
          // counter moves before any waiting, so overlapping calls take successive entries.
          const i = Math.min(fp.getDeviceIdCalls, fp.deviceIds.length - 1)
          fp.getDeviceIdCalls++
          const v = i >= 0 ? fp.deviceIds[i] : null
          // This path bypasses `answer`, so the call shows in `getDeviceIdCalls` but not in
          // `calls`, and no refusal applies.
          if (v === NEVER_ANSWERS) return new Promise<DeviceIdResult>(() => {})
          // The truthiness check comes first because `in` throws on null, whose typeof is also
          // 'object'. The delay is a real setTimeout, so a test with fake timers must advance them
          // by `after`; refusals are not consulted here.
          if (v && typeof v === 'object' && 'slow' in v) {
            fp.calls.push('getDeviceId')
            return new Promise((resolve) => setTimeout(() => resolve({ data: { deviceId: v.slow } }), v.after))
          }
          return answer('getDeviceId', () => {
            // Thrown inside `answer`, the Error becomes a rejection, and a refusal set for
            // getDeviceId takes precedence over it.
            if (v instanceof Error) throw v
            return { data: { deviceId: v } }
          })
        },
        registerPush: (_o, cb) =>
          answer('registerPush', () => {
            onRegister = cb
            return callbackId()
          }),
      }
      const thirdPush: AliyunThirdPushPlugin = {
        registerThirdPush: () => answer('registerThirdPush', callbackId),
      }
      const channel: AliyunNotificationChannelPlugin = {
        createChannel: (c) => answer('createChannel', () => void fp.channels.push(c)),
      }
      // A missing plug-in is null while the others stay usable, unlike `installed: false`, which
      // removes all three.
      return {
        push: fp.missing.has('push') ? null : push,
        thirdPush: fp.missing.has('thirdPush') ? null : thirdPush,
        channel: fp.missing.has('channel') ? null : channel,
      }
    },
    async tapNotification(e) {
      await later()
      // Without a registered callback the event is dropped, not queued for a later registration.
      onResponse?.(e)
    },
    async emitRegister(e) {
      await later()
      onRegister?.(e)
    },
  }
  return fp
}

/** What the person does with the system's notification question. */
export type NotificationAnswer = 'allow' | 'deny' | 'dismiss'

export interface FakeNotificationPlugins extends NotificationPlugins {
  /** The phone: "android" (13+ asks at run time), "ios". */
  system: 'android' | 'ios'
  /** Android API level; below 33 nothing is asked and notifications are on unless turned off. */
  sdk: number
  /** The permission as the system holds it. */
  state: NotificationPermission
  /** The answer the person gives the next questions. */
  answer: NotificationAnswer
  /** System questions shown. */
  questions: number
  /** Plug-in calls, in order ("checkPermissions", "openAndroid:app_notification", ...). */
  calls: string[]
  /** Methods that reject with the plug-in's message (and code). */
  refusals: Map<string, { message: string; code?: string }>
  /** The native project lacks the plug-in: every call rejects as Capacitor's proxy does. */
  unimplemented: boolean
  /** What the person does in the system settings before coming back. */
  inSettings: ((plugins: FakeNotificationPlugins) => void) | null
  /** Times the app would have ended (a settings screen the phone does not have). */
  crashes: number
}

/**
 * The local-notifications, settings, app-launcher and device plug-ins as they answer on a phone:
 * Promises that settle on a later turn, refusals as rejections with the plug-in's message and
 * code, and the system's question shown only where the system still asks.
 */
export function createFakeNotificationPlugins(system: 'android' | 'ios' = 'android'): FakeNotificationPlugins {
  const later = async () => {
    for (let i = 0; i < 3; i++) await Promise.resolve()
  }
  async function answer<T>(method: string, value: () => T): Promise<T> {
    fp.calls.push(method)
    await later()
    const name = method.split(':')[0]
    if (fp.unimplemented) {
      const plugin = name === 'openAndroid' ? 'NativeSettings' : name === 'openUrl' ? 'AppLauncher' : name === 'getInfo' ? 'Device' : 'LocalNotifications'
      throw Object.assign(new Error(`"${plugin}" plugin is not implemented on ${fp.system}`), { code: 'UNIMPLEMENTED' })
    }
    const refusal = fp.refusals.get(name)
    if (refusal) throw Object.assign(new Error(refusal.message), refusal.code ? { code: refusal.code } : {})
    return value()
  }
  const asksAtRunTime = () => fp.system === 'ios' || fp.sdk >= 33
  // Below Android 13, and in the answer to a question, the plug-in reports whether notifications are on.
  const enabled = (): NotificationPermission => (fp.state === 'granted' ? 'granted' : 'denied')
  function question(): void {
    if (fp.state === 'granted' || fp.state === 'denied') return
    fp.questions++
    if (fp.answer === 'allow') fp.state = 'granted'
    else if (fp.system === 'ios') fp.state = 'denied'
    // Android: a second refusal is final; a dismissed question changes nothing.
    else if (fp.answer === 'deny') fp.state = fp.state === 'prompt' ? 'prompt-with-rationale' : 'denied'
  }
  const fp: FakeNotificationPlugins = {
    system,
    sdk: 34,
    state: 'prompt',
    answer: 'allow',
    questions: 0,
    calls: [],
    refusals: new Map(),
    unimplemented: false,
    inSettings: null,
    crashes: 0,
    local: {
      checkPermissions: () => answer('checkPermissions', () => ({ display: asksAtRunTime() ? fp.state : enabled() })),
      requestPermissions: () =>
        answer('requestPermissions', () => {
          if (asksAtRunTime()) question()
          return { display: enabled() }
        }),
    },
    androidSettings: {
      openAndroid({ option }) {
        if (option === 'app_notification' && fp.sdk < 26) {
          // startActivity throws on the plug-in's thread, which ends the app: nothing answers.
          fp.calls.push(`openAndroid:${option}`)
          fp.crashes++
          return new Promise(() => {})
        }
        // Resolves when the person leaves the settings screen.
        return answer(`openAndroid:${option}`, () => {
          fp.inSettings?.(fp)
          return { status: true }
        })
      },
    },
    launcher: {
      openUrl: ({ url }) =>
        answer(`openUrl:${url}`, () => {
          fp.inSettings?.(fp)
          return { completed: true }
        }),
    },
    device: {
      getInfo: () => answer('getInfo', () => (fp.system === 'android' ? { androidSDKVersion: fp.sdk } : {})),
    },
  }
  return fp
}

export interface FakeNotifications extends NotificationsService {
  /** "web" (the default): a browser, where nothing is asked; else the phone's plug-ins. */
  platformName: 'web' | 'android' | 'ios'
  plugins: FakeNotificationPlugins
  /** Turns the fake into that phone with fresh plug-ins. */
  onPhone(system: 'android' | 'ios'): FakeNotificationPlugins
}

/** The real service over fake plug-ins. */
function createFakeNotifications(): FakeNotifications {
  const service = createNotifications(async () => fn.plugins, () => fn.platformName)
  const fn: FakeNotifications = {
    ...service,
    platformName: 'web',
    plugins: createFakeNotificationPlugins(),
    onPhone(system) {
      fn.platformName = system
      fn.plugins = createFakeNotificationPlugins(system)
      return fn.plugins
    },
  }
  return fn
}

export interface FakePlatform extends Platform {
  notifications: FakeNotifications
  push: FakePush
  navigation: FakeNavigation
  feedback: FakeFeedback
  storage: ReturnType<typeof createMemoryStorage>
  http: FakeHttp
  system: FakeSystem
  runtime: FakeRuntime
}

export function createFakePlatform(store: Record<string, unknown> = {}): FakePlatform {
  return {
    navigation: createFakeNavigation(),
    feedback: createFakeFeedback(),
    storage: createMemoryStorage(store),
    http: createFakeHttp(),
    system: createFakeSystem(),
    runtime: createFakeRuntime(),
    push: createFakePush(),
    notifications: createFakeNotifications(),
  }
}
