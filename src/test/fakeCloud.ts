import type { HttpRequest } from '@/platform'
import { jsonResponse } from '@/platform/fake'
import { fake } from '@/test/platform'
import type { DeviceRecord } from '@/api/robots'
import type { EventRecord } from '@/api/events'

// Test helpers of the Home page: a scripted cloud on the fake platform and small records.

interface CloudCall {
  path: string
  body: unknown
}

/**
 * A body to answer with, a function of the request giving one, a transport failure
 * (`{ transport: errMsg }`) or an HTTP status other than 200 (`{ http: 500 }`).
 */
export type CloudAnswer = AnswerFn | Record<string, unknown> | string | null

type AnswerFn = (body: Record<string, unknown>, call: CloudCall) => unknown

export interface FakeCloud {
  calls: CloudCall[]
  answers: Record<string, CloudAnswer>
  /** Calls of one path. */
  of(path: string): CloudCall[]
}

function pathOf(url: string): string {
  return new URL(url, 'http://local').pathname
}

function isTransport(answer: unknown): answer is { transport: string } {
  return !!answer && typeof answer === 'object' && typeof (answer as { transport?: unknown }).transport === 'string'
}

function httpStatus(answer: unknown): number | null {
  const s = answer && typeof answer === 'object' ? (answer as { http?: unknown }).http : undefined
  return typeof s === 'number' ? s : null
}

/** Installs a cloud on the fake platform's HTTP; unknown paths answer `{ code: 0, data: null }`. */
export function fakeCloud(answers: Record<string, CloudAnswer> = {}): FakeCloud {
  const cloud: FakeCloud = {
    calls: [],
    answers,
    of: (path) => cloud.calls.filter((c) => c.path === path),
  }
  fake().http.handler = async (req: HttpRequest) => {
    const call = { path: pathOf(req.url), body: req.data }
    cloud.calls.push(call)
    const answer = cloud.answers[call.path]
    const body = typeof answer === 'function'
      ? await answer((req.data ?? {}) as Record<string, unknown>, call)
      : answer === undefined ? { code: 0, msg: '', data: null } : answer
    if (isTransport(body)) throw { errMsg: body.transport }
    const status = httpStatus(body)
    return status === null ? jsonResponse(body) : jsonResponse({ code: status, msg: '' }, status)
  }
  return cloud
}

export function deferred<T = unknown>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

export function device(serialNo: string, extra: Partial<DeviceRecord> = {}): DeviceRecord {
  return { serialNo, deviceId: 'id-' + serialNo, deviceName: 'Robot ' + serialNo, isEnable: 1, wifi: 3, battery: 2, chargeStatus: 0, hibernate: 0, screenshot: `https://img/${serialNo}.jpg`, ...extra }
}

export function events(from: number, count: number, extra: Partial<EventRecord> = {}): EventRecord[] {
  return Array.from({ length: count }, (_, i) => ({
    id: from + i,
    eventType: 'selfie',
    description: `event ${from + i}`,
    eventTime: '2024-05-01T08:00:00',
    fileType: 'image',
    imageUrl: `https://img/e${from + i}.jpg`,
    ...extra,
  }))
}

/** A feed answer serving `total` events of one list, ten a page. */
export function pagedEvents(all: EventRecord[]) {
  return (body: Record<string, unknown>) => {
    const page = Number(body.pageNum)
    return { code: 0, msg: '', data: { list: all.slice((page - 1) * 10, page * 10), pages: Math.ceil(all.length / 10) } }
  }
}

export const ok = (data: unknown) => ({ code: 0, msg: '', data })
