import { jsonResponse, type FakeHttpHandler } from '@/platform/fake'
import type { HttpRequest } from '@/platform/types'
import { fake } from '@/test/platform'

// Test helper: answers the fake platform's requests by path. An answer is a body, a function
// of the request, or 'reject' for a transport failure.

export type Answer = unknown | ((req: HttpRequest) => unknown) | 'reject'

export function cloud(answers: Record<string, Answer>): void {
  const handler: FakeHttpHandler = (req) => {
    const path = new URL(req.url).pathname
    const a = path in answers ? answers[path] : { code: 0, msg: '', data: null }
    if (a === 'reject') return Promise.reject({ errMsg: 'request:fail timeout' })
    const body = typeof a === 'function' ? (a as (r: HttpRequest) => unknown)(req) : a
    return jsonResponse(body)
  }
  fake().http.handler = handler
}

export function sent(path: string): Array<Record<string, unknown>> {
  return fake()
    .http.requests.filter((r) => new URL(r.url).pathname === path)
    .map((r) => (r.data ?? {}) as Record<string, unknown>)
}

export const ok = (data: unknown = null, msg = '') => ({ code: 0, msg, data })
export const refused = (msg = '') => ({ code: 500, msg, data: null })
