import type { Handler } from 'hono'
import { langFrom, message, type Lang, type MessageKey } from './messages'
import type { Account, MediaRef, World } from './world'
import type { Ctx, EmulatorState, Env, UploadedFile } from './state'

// What every route shares: the parsed request, the envelope, refusals and field checks.

export const CODE = {
  OK: 0,
  SIGN_IN_EXPIRED: 30007,
  INVALID: 1001,
  NOT_FOUND: 1002,
  CONFLICT: 1003,
  WRONG_CODE: 1004,
  WRONG_CREDENTIALS: 1005,
  DEVICE_OFFLINE: 1006,
  UNSUPPORTED: 1007,
  SERVER_ERROR: 500,
} as const

export type { UploadedFile, ParsedBody, RecordedRequest, BodySummary, EmulatorState, Env, Ctx } from './state'

/** A refusal: answered with HTTP 200, a non-zero `code` and a translated `msg`. */
class Refusal extends Error {
  constructor(
    readonly code: number,
    readonly key: MessageKey,
    readonly params?: Record<string, string | number>,
  ) {
    super(key)
  }
}

export function refuse(code: number, key: MessageKey, params?: Record<string, string | number>): never {
  throw new Refusal(code, key, params)
}

export function invalid(field: string): never {
  return refuse(CODE.INVALID, 'invalidField', { field })
}

export function missing(field: string): never {
  return refuse(CODE.INVALID, 'missingField', { field })
}

export interface Answer {
  data?: unknown
  msg?: string
  /** Added to the envelope where the app reads it. */
  ok?: boolean
}

export class Call {
  constructor(readonly c: Ctx) {}

  get state(): EmulatorState {
    return this.c.get('state')
  }

  get world(): World {
    return this.state.world
  }

  get lang(): Lang {
    return langFrom(this.c.req.query('language'))
  }

  get origin(): string {
    return new URL(this.c.req.url).origin
  }

  t(key: MessageKey, params?: Record<string, string | number>): string {
    return message(this.lang, key, params)
  }

  /** The JSON object body; an empty body is an empty object. */
  body(): Record<string, unknown> {
    const parsed = this.c.get('body')
    if (parsed.kind === 'empty') return {}
    if (parsed.kind === 'invalid-json') return refuse(CODE.INVALID, 'badJson')
    if (parsed.kind === 'invalid-form') return refuse(CODE.INVALID, 'badBody')
    if (parsed.kind === 'form') return { ...parsed.fields }
    const v = parsed.value
    if (!v || typeof v !== 'object' || Array.isArray(v)) return refuse(CODE.INVALID, 'badBody')
    return v as Record<string, unknown>
  }

  form(): { fields: Record<string, string>; files: UploadedFile[] } {
    const parsed = this.c.get('body')
    if (parsed.kind !== 'form') return refuse(CODE.INVALID, 'badBody')
    return parsed
  }

  query(name: string): string | undefined {
    return this.c.req.query(name)
  }

  bearer(): string {
    const header = this.c.req.header('Authorization') ?? ''
    const m = /^Bearer\s+(\S+)\s*$/i.exec(header)
    return m ? m[1] : ''
  }

  /** The signed-in account, or the sign-in-expired refusal. */
  account(): Account {
    const id = this.world.tokens.get(this.bearer())
    const account = id === undefined ? undefined : this.world.accounts.find((a) => a.employeeId === id)
    if (!account) {
      // A caller without a valid token leaves only the size of what it sent in the record.
      const record = this.c.get('record')
      if (record && record.body !== undefined) record.body = { truncated: true, size: record.bodySize, prefix: '' }
      return refuse(CODE.SIGN_IN_EXPIRED, 'signInExpired')
    }
    return account
  }

  url(ref: MediaRef | null | undefined): string {
    if (!ref) return ''
    if ('media' in ref) return `${this.origin}/media/${ref.media}`
    return `${this.origin}/media/avatars/${ref.avatar}`
  }
}

function envelope(answer: Answer): Record<string, unknown> {
  const body: Record<string, unknown> = { code: CODE.OK, msg: answer.msg ?? '' }
  if (answer.ok !== undefined) body.ok = answer.ok
  if (answer.data !== undefined) body.data = answer.data
  return body
}

/** Wraps a route: its answer becomes the envelope, a refusal becomes `code` + `msg` (+ `message`). */
export function route(fn: (call: Call) => Answer | Promise<Answer>, options: { ok?: boolean } = {}): Handler<Env> {
  return async (c) => {
    const call = new Call(c)
    try {
      const answer = await fn(call)
      return c.json(envelope({ ok: options.ok, ...answer }))
    } catch (err) {
      if (err instanceof Refusal) {
        const text = call.t(err.key, err.params)
        const body: Record<string, unknown> = { code: err.code, msg: text, message: text }
        if (options.ok !== undefined) body.ok = false
        return c.json(body)
      }
      throw err
    }
  }
}

// Field checks. They refuse with the field's name so the app's developer sees what was wrong.

type Body = Record<string, unknown>

export function text(b: Body, name: string, opts: { optional?: boolean; nonEmpty?: boolean; max?: number } = {}): string {
  const v = b[name]
  if (v === undefined || v === null) {
    if (opts.optional) return ''
    return missing(name)
  }
  if (typeof v !== 'string') return invalid(name)
  if (opts.nonEmpty && v.trim() === '') return missing(name)
  if (opts.max !== undefined && [...v].length > opts.max) return invalid(name)
  return v
}

export function integer(b: Body, name: string, opts: { optional?: boolean; min?: number; max?: number; numericText?: boolean } = {}): number {
  let v = b[name]
  if (v === undefined || v === null) {
    if (opts.optional) return NaN
    return missing(name)
  }
  if (opts.numericText && typeof v === 'string' && /^-?\d+$/.test(v.trim())) v = Number(v.trim())
  if (typeof v !== 'number' || !Number.isInteger(v)) return invalid(name)
  if (opts.min !== undefined && v < opts.min) return invalid(name)
  if (opts.max !== undefined && v > opts.max) return invalid(name)
  return v
}

export function bool(b: Body, name: string, opts: { optional?: boolean } = {}): boolean | undefined {
  const v = b[name]
  if (v === undefined || v === null) {
    if (opts.optional) return undefined
    return missing(name)
  }
  if (typeof v !== 'boolean') return invalid(name)
  return v
}

export function oneOf<T extends string | number>(value: unknown, allowed: readonly T[], name: string): T {
  if (!allowed.includes(value as T)) return invalid(name)
  return value as T
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Date-times as the emulator writes them: ISO 8601 in UTC, to the second. */
export function isoTime(ms: number): string {
  return new Date(Math.floor(ms / 1000) * 1000).toISOString().replace('.000Z', 'Z')
}

/** YYYY-MM-DD of a local date. */
export function dayText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** Parses YYYY-MM-DD into a local midnight, or null when it is not a real day. */
export function parseDay(value: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value)
  if (!m) return null
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return dayText(d) === value ? d : null
}
