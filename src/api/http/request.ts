import { platform, type HttpFailure, type HttpMethod, type HttpResponse } from '@/platform'
import { config } from '@/core/config'
import { store } from '@/core/store'
import { isUsableBaseUrl } from '@/core/storageKeys'
import { currentLocale, serverLanguageCode, translate } from '@/locale'
import { isPublicRoute, SIGN_IN_ROUTE } from '@/core/session'
import { connectivity } from '@/utils/net'

// The common road to the cloud: address, language, token, time-out, the expired-sign-in
// relaunch, and the loading indicator and failure toasts of `apiRequest`.

/** Body of every cloud answer. */
export interface ApiResponse<T = unknown> {
  code: number
  msg?: string
  message?: string
  data?: T
  ok?: boolean
}

export interface RequestOptions {
  url: string
  method?: HttpMethod
  data?: unknown
  headers?: Record<string, string>
  /** ms; absent or 0 means 10000. */
  timeout?: number
}

/** Rejection of a request answered with an HTTP status other than 200. */
export class RequestStatusError extends Error {
  constructor(
    readonly statusCode: number,
    /** The answer, so callers can read `response.data.msg`. */
    readonly response: { statusCode: number; data: unknown },
  ) {
    super(`请求失败，状态码: ${statusCode}`)
    this.name = 'RequestStatusError'
  }
}

export const SIGN_IN_EXPIRED = 30007
export const REQUEST_TIMEOUT = 10000
export const UPLOAD_TIMEOUT = 30000
export const CHAT_TIMEOUT = 15000
const RELAUNCH_DELAY = 1800

const NETWORK_FAILED_TOAST = '网络连接失败，请稍后重试'

export function resolveBaseUrl(): string {
  try {
    const custom = platform.storage.get('customBaseUrl')
    if (typeof custom === 'string' && custom.trim() !== '') {
      const trimmed = custom.trim().replace(/\/+$/, '')
      if (isUsableBaseUrl(trimmed)) return trimmed
      // A broken override would break every start for good, or send the token anywhere.
      console.warn('自定义服务地址无效，已移除:', custom)
      platform.storage.remove('customBaseUrl')
    } else if (custom !== '' && custom !== undefined && custom !== null) {
      console.warn('自定义服务地址无效，已移除:', custom)
      platform.storage.remove('customBaseUrl')
    }
  } catch (err) {
    console.error('获取自定义IP失败:', err)
  }
  return config.apiBaseUrl
}

function languageCode(): string {
  try {
    return serverLanguageCode(currentLocale())
  } catch {
    return 'zh'
  }
}

export function withLanguageParam(path: string): string {
  return path + (path.includes('?') ? '&' : '?') + 'language=' + languageCode()
}

export function bearer(token: string): string {
  return 'Bearer ' + token
}

function isExpired(body: unknown): boolean {
  return !!body && typeof body === 'object' && (body as { code?: unknown }).code === SIGN_IN_EXPIRED
}

let relaunchPending: ReturnType<typeof setTimeout> | null = null

/**
 * Signed out elsewhere. The token is dead, so it goes with the user record (as at sign-out) and
 * the next start opens sign-in directly. One relaunch per expiry: answers that arrive while it
 * is pending add nothing, and whether a public page is on top is decided when it fires, so a
 * sign-in page the user is already typing on is never rebuilt.
 */
function scheduleSignInOnExpiry(body: unknown): void {
  if (!isExpired(body)) return
  store.remove('token')
  store.remove('userinfo')
  // The last content, and the robots whose account is then no longer recorded.
  store.remove('lastKnown')
  store.remove('devList')
  if (relaunchPending) return
  relaunchPending = setTimeout(() => {
    relaunchPending = null
    if (isPublicRoute(platform.navigation.currentRoute())) return
    // The pages go, and with them the mask of a call of theirs still out: it would block
    // sign-in until that call ends.
    platform.feedback.hideLoading()
    platform.navigation.relaunch(SIGN_IN_ROUTE).catch((err: unknown) => console.error('跳转登录页失败:', err))
  }, RELAUNCH_DELAY)
}

/** Forgets a pending expiry relaunch (tests start from a clean slate). */
export function resetSignInExpiry(): void {
  if (relaunchPending) clearTimeout(relaunchPending)
  relaunchPending = null
}

export function isFailureRecord(err: unknown): err is HttpFailure {
  return !!err && typeof err === 'object' && typeof (err as HttpFailure).errMsg === 'string'
}

/** The HTTP exchange itself: a rejection is always a failure record; an expiry is handled here. */
async function transport(options: RequestOptions): Promise<HttpResponse> {
  const token = store.text('token')
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    Authorization: bearer(token),
  }
  // Caller headers override the defaults by name, whatever their spelling.
  for (const [name, value] of Object.entries(options.headers ?? {})) {
    for (const k of Object.keys(headers)) if (k.toLowerCase() === name.toLowerCase()) delete headers[k]
    headers[name] = value
  }
  let res: HttpResponse
  try {
    res = await platform.http.request({
      url: resolveBaseUrl() + withLanguageParam(options.url),
      method: options.method ?? 'GET',
      data: options.data,
      headers,
      timeout: options.timeout || REQUEST_TIMEOUT,
    })
  } catch (err) {
    const failure = isFailureRecord(err) ? err : { errMsg: `request:fail ${String(err)}` }
    if (isTransportFailure(failure)) connectivity.call?.(false)
    throw failure
  }
  connectivity.call?.(true)
  // An expiry reported for a sign-in already ended or replaced (the call went out before a new
  // sign-in) says nothing about the one stored now.
  if (store.text('token') === token) scheduleSignInOnExpiry(res.data)
  return res
}

/** How long a request sent ahead stands in for the same request made later. */
export const AHEAD_FRESH_MS = 10000

interface Ahead {
  answer: Promise<HttpResponse>
  at: number
  /** The exchange has ended: a caller taking it has its answer at once. */
  settled: boolean
}

const ahead = new Map<string, Ahead>()

/**
 * Once the first answer of requests sent ahead together is in, how long it waits for the
 * others. Answers that come in close together reach the page in one task, so a first screen
 * is drawn once rather than once per answer with a frame between each.
 */
export const AHEAD_GATHER_MS = 150

/** The requests sent ahead in the current task: they make one batch. */
let batch: { answers: Promise<HttpResponse>[]; gathered: Promise<void> | null } | null = null

function gathered(of: NonNullable<typeof batch>): Promise<void> {
  of.gathered ??= new Promise<void>((resolve) => {
    const limit = setTimeout(resolve, AHEAD_GATHER_MS)
    void Promise.allSettled(of.answers).then(() => {
      clearTimeout(limit)
      resolve()
    })
  })
  return of.gathered
}

function aheadKey(options: RequestOptions): string {
  return JSON.stringify([options.method ?? 'GET', options.url, options.data ?? null, options.headers ?? null, options.timeout || 0, store.text('token'), resolveBaseUrl(), languageCode()])
}

/**
 * Sends a request now for a page that will make exactly this request shortly (the first
 * screen's, while the splash is up): the page's request then takes this exchange, once, instead
 * of sending again. The page's own indicator, toasts and answer handling are unchanged.
 * Requests sent ahead in one task are one batch: each answer is handed over once the batch's
 * others are in too, or AHEAD_GATHER_MS after it arrived.
 */
export function requestAhead(options: RequestOptions): void {
  const key = aheadKey(options)
  if (ahead.has(key)) return
  if (!batch) {
    batch = { answers: [], gathered: null }
    queueMicrotask(() => (batch = null))
  }
  const mine = batch
  const sent = transport(options)
  mine.answers.push(sent)
  const answer = sent.then(
    (res) => gathered(mine).then(() => res),
    (err: unknown) =>
      gathered(mine).then(() => {
        throw err
      }),
  )
  const entry: Ahead = { answer, at: Date.now(), settled: false }
  const ended = () => {
    entry.settled = true
  }
  // Whoever takes it sees the failure; one never taken must not be reported as unhandled.
  entry.answer.then(ended, ended)
  ahead.set(key, entry)
  setTimeout(() => {
    if (ahead.get(key) === entry) ahead.delete(key)
  }, AHEAD_FRESH_MS)
}

function takeAhead(options: RequestOptions): Ahead | null {
  if (ahead.size === 0) return null
  const key = aheadKey(options)
  const entry = ahead.get(key)
  if (!entry) return null
  ahead.delete(key)
  return Date.now() - entry.at <= AHEAD_FRESH_MS ? entry : null
}

/** Forgets requests sent ahead (tests start from a clean slate). */
export function resetRequestsAhead(): void {
  ahead.clear()
}

async function send<T>(options: RequestOptions, loud: boolean, taken: Ahead | null): Promise<ApiResponse<T>> {
  let res: HttpResponse
  try {
    res = await (taken ? taken.answer : transport(options))
  } catch (err) {
    if (loud) platform.feedback.hideLoading()
    // Offline, the pages say so once; a toast per failed call would stack.
    if (loud && connectivity.toast?.() !== false) void platform.feedback.toast({ title: NETWORK_FAILED_TOAST, icon: 'none' })
    throw err
  }
  platform.feedback.hideLoading()
  if (res.statusCode === 200) return res.data as ApiResponse<T>
  const error = new RequestStatusError(res.statusCode, { statusCode: res.statusCode, data: res.data })
  if (loud) void platform.feedback.toast({ title: error.message, icon: 'none' })
  throw error
}

/** Request with the loading indicator and failure toasts. Resolves with the body on HTTP 200. */
export function apiRequest<T = unknown>(options: RequestOptions): Promise<ApiResponse<T>> {
  // The request is on its way before the indicator is drawn: drawing it takes a moment that
  // would otherwise hold back this request and the ones sent beside it.
  const taken = takeAhead(options)
  const answer = send<T>(options, true, taken)
  // An answer already in needs no indicator: it would only flash.
  if (!taken?.settled) void platform.feedback.showLoading({ title: translate('home.加载中') || '加载中...', mask: true })
  return answer
}

/** The same request without indicator or toasts (it still closes an indicator on answer). */
export function apiRequestQuiet<T = unknown>(options: RequestOptions): Promise<ApiResponse<T>> {
  return send<T>(options, false, takeAhead(options))
}

export interface DeviceStatusEntry {
  serialNo: string
  wifi?: number | string
  battery?: number | string
  chargeStatus?: number | string
  temperature?: number | string
  humidity?: number | string
  hibernate?: number | string
  /** 1 means online. */
  isEnable?: number | string
}

export interface UserDeviceStatus {
  unReadMessageCount?: number | string | null
  deviceStatusList?: DeviceStatusEntry[]
}

export function fetchUserDeviceStatus(): Promise<ApiResponse<UserDeviceStatus>> {
  return apiRequestQuiet<UserDeviceStatus>({ url: '/app/user/devices/status', method: 'POST', data: {} })
}

/**
 * The text a page shows for a rejected request: the `msg` or `message` inside the answer's
 * data, then the error's own `msg` or `message`. '' for a transport failure record, whose
 * toast the request layer has already shown.
 */
export function requestErrorMessage(err: unknown): string {
  if (!err || typeof err !== 'object') return ''
  const e = err as { response?: { data?: unknown }; msg?: unknown; message?: unknown }
  const data = e.response?.data
  const inner = data && typeof data === 'object' ? (data as { msg?: unknown; message?: unknown }) : {}
  for (const candidate of [inner.msg, inner.message, e.msg, e.message]) {
    if (typeof candidate === 'string' && candidate !== '') return candidate
  }
  return ''
}

/** A transport failure (no answer), as pages that tell it apart check it. */
export function isTransportFailure(err: unknown): boolean {
  if (!isFailureRecord(err)) return false
  return /fail|timeout|network/i.test(err.errMsg)
}

/**
 * How a call ended. `message` is, on success, the answer's own text (may be ''); after a refusal
 * the answer's text or the page's fallback; after a rejection `requestErrorMessage` ('' for a
 * transport failure, which the request layer has already said).
 */
export type CallResult<T = unknown> =
  | { ok: true; refused?: undefined; body: ApiResponse<T>; message: string; error?: undefined }
  /** The cloud answered with another code; `body` is absent when the answer is no object at all. */
  | { ok: false; refused: true; body?: ApiResponse<T>; message: string; error?: undefined }
  /** No usable answer: a transport failure or an HTTP error. */
  | { ok: false; refused: false; body?: undefined; message: string; error: unknown }

interface CallOptions {
  /** The page's own text for a refusal whose answer carries none. */
  fallback?: string
  /** Shows a failure's text as a toast. */
  toast?: boolean
  /** Catalogue key of the loading indicator's text, in place of the request layer's own. */
  loading?: string
}

/** The answer's text for the user: `msg`, else `message`. */
export function answerText(body: unknown): string {
  if (!body || typeof body !== 'object') return ''
  const b = body as { msg?: unknown; message?: unknown }
  for (const candidate of [b.msg, b.message]) if (typeof candidate === 'string' && candidate !== '') return candidate
  return ''
}

/**
 * The caller convention in one place: `code` 0 is success; another code (or a body that is not
 * an answer at all) is a refusal; a rejection is a failure. Never throws.
 * Pass the request as sent (`callApi(fetchX())`): with `loading`, the indicator's text is set
 * after the request layer has shown its own, and the request layer closes it on the answer.
 */
export async function callApi<T>(request: Promise<ApiResponse<T>>, options: CallOptions = {}): Promise<CallResult<T>> {
  if (options.loading !== undefined) void platform.feedback.showLoading({ title: translate(options.loading), mask: true })
  const show = (message: string) => {
    if (options.toast && message) void platform.feedback.toast({ title: message, icon: 'none' })
  }
  try {
    const body = await request
    const isAnswer = !!body && typeof body === 'object'
    if (isAnswer && body.code === 0) return { ok: true, body, message: answerText(body) }
    const message = answerText(body) || options.fallback || ''
    show(message)
    return { ok: false, refused: true, body: isAnswer ? body : undefined, message }
  } catch (error) {
    const message = requestErrorMessage(error)
    show(message)
    return { ok: false, refused: false, message, error }
  }
}
