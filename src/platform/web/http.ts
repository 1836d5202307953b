/*
 * Sends requests through fetch and returns plain records of the answer. The service methods do
 * their work inside withTimeout, which supplies the abort signal, counts the call as in flight and
 * turns a thrown error into an HttpFailure. An HTTP error status is not a failure: it resolves
 * with its statusCode, so callers must look at it. The in-flight count is shared by the whole
 * module, and whenRequestsSettled waits for it to reach zero.
 */
import { Capacitor } from '@capacitor/core'
import type { DownloadResult, HttpFailure, HttpRequest, HttpResponse, HttpService, UploadRequest } from '../types'

// fetch-based client. Inside the native shell CapacitorHttp (enabled in capacitor.config.ts)
// serves fetch natively, so the same code works without CORS on the phone.

const DEFAULT_TIMEOUT = 60000

/**
 * The time-out flag goes first because an aborted fetch rejects with a general abort error that
 * does not tell why.
 */
function failure(op: string, err: unknown, timedOut: boolean): HttpFailure {
  if (timedOut) return { errMsg: `${op}:fail timeout` }
  const detail = err instanceof Error ? err.message : String(err)
  return { errMsg: `${op}:fail ${detail}` }
}

function headerRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  headers.forEach((value, key) => {
    out[key] = value
  })
  return out
}

/**
 * Header names match in any case, and the value comes back in lower case so callers can search it
 * directly.
 */
function contentTypeOf(headers: Record<string, string>): string {
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() === 'content-type') return v.toLowerCase()
  return ''
}

function encodeQuery(data: unknown): string {
  if (!data || typeof data !== 'object') return ''
  const parts: string[] = []
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
    // Only undefined and null are left out; 0, false and empty text are sent, so { a: 0, b: null }
    // gives "a=0".
    if (v === undefined || v === null) continue
    const value = typeof v === 'object' ? JSON.stringify(v) : String(v)
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(value)}`)
  }
  return parts.join('&')
}

function withQuery(url: string, query: string): string {
  if (!query) return url
  return url + (url.includes('?') ? '&' : '?') + query
}

function encodeBody(data: unknown, headers: Record<string, string>): BodyInit | undefined {
  if (data === undefined || data === null) return undefined
  // Text goes out as it is; JSON.stringify would wrap it in quotes.
  if (typeof data === 'string') return data
  if (contentTypeOf(headers).includes('application/x-www-form-urlencoded')) return encodeQuery(data)
  return JSON.stringify(data)
}

/**
 * Any valid JSON is converted, so the body "12" becomes the number 12.
 */
export function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

let inFlight = 0
let quietWaiters: Array<() => void> = []

/** Resolves once no request of this service is in flight (at once when none is). */
export function whenRequestsSettled(): Promise<void> {
  if (inFlight === 0) return Promise.resolve()
  return new Promise((resolve) => quietWaiters.push(resolve))
}

export function requestsInFlight(): number {
  return inFlight
}

function requestEnded(): void {
  inFlight--
  if (inFlight > 0) return
  const waiters = quietWaiters
  // The list is swapped before the resolvers run, so each waiter is released once and later ones
  // wait for the next quiet moment.
  quietWaiters = []
  for (const w of waiters) w()
}

/** Runs `run` with an abort signal that fires after `timeout` ms; maps failures to HttpFailure. */
async function withTimeout<T>(op: string, timeout: number | undefined, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  let timedOut = false
  // The time covers reading the body as well as waiting for the answer, since run does both. A
  // missing, zero or negative timeout means 60000 ms.
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeout && timeout > 0 ? timeout : DEFAULT_TIMEOUT)
  inFlight++
  try {
    // The await matters: returning the bare promise would skip the catch and let finally clear the
    // timer while the request still runs.
    return await run(controller.signal)
  } catch (err) {
    throw failure(op, err, timedOut)
  } finally {
    clearTimeout(timer)
    requestEnded()
  }
}

/**
 * Files of the device (a bare path or file://) need the web view's address on the phone; an
 * address with any other scheme (the app's own bundled files, blob:, data:, http:) is fetched
 * as it stands.
 */
export function localFileUrl(path: string, native = Capacitor.isNativePlatform()): string {
  if (!native) return path
  if (/^[a-z][a-z0-9+.-]*:/i.test(path) && !/^file:/i.test(path)) return path
  return Capacitor.convertFileSrc(path)
}

export const webHttp: HttpService = {
  request(req: HttpRequest) {
    const method = req.method ?? 'GET'
    const headers = { ...(req.headers ?? {}) }
    const url = method === 'GET' ? withQuery(req.url, encodeQuery(req.data)) : req.url
    const body = method === 'GET' ? undefined : encodeBody(req.data, headers)
    return withTimeout('request', req.timeout, async (signal): Promise<HttpResponse> => {
      const res = await fetch(url, { method, headers, body, signal })
      const text = await res.text()
      return { statusCode: res.status, data: parseBody(text), headers: headerRecord(res.headers) }
    })
  },

  getBytes(req) {
    return withTimeout('request', req.timeout, async (signal): Promise<HttpResponse<ArrayBuffer>> => {
      const res = await fetch(req.url, { method: 'GET', headers: req.headers ?? {}, signal })
      return { statusCode: res.status, data: await res.arrayBuffer(), headers: headerRecord(res.headers) }
    })
  },

  upload(req: UploadRequest) {
    return withTimeout('uploadFile', req.timeout, async (signal): Promise<HttpResponse<string>> => {
      const form = new FormData()
      for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
      for (const file of req.files) {
        // Files are read one after another under the upload's own signal, so slow reads use up the
        // same time limit and a failed read rejects the whole upload.
        const blob = await (await fetch(localFileUrl(file.filePath), { signal })).blob()
        const name = file.fileName ?? file.filePath.split('/').pop() ?? 'file'
        form.append(file.name, new File([blob], name, { type: file.type || blob.type }))
      }
      // With a FormData body, fetch writes the Content-Type and its boundary itself; one passed in
      // the headers would replace it and lose the boundary.
      const res = await fetch(req.url, { method: 'POST', headers: req.headers ?? {}, body: form, signal })
      return { statusCode: res.status, data: await res.text(), headers: headerRecord(res.headers) }
    })
  },

  download(req) {
    return withTimeout('downloadFile', req.timeout, async (signal): Promise<DownloadResult> => {
      const res = await fetch(req.url, { method: 'GET', headers: req.headers ?? {}, signal })
      const blob = await res.blob()
      // The object URL keeps the blob in memory until it is revoked or the page goes; that is left
      // to the receiver.
      return { statusCode: res.status, tempFilePath: URL.createObjectURL(blob) }
    })
  },
}
