import type { Context } from 'hono'
import type { HttpBindings } from '@hono/node-server'
import type { World } from './world'
import type { EmulatorConfig } from './config'

// The emulator's shared shapes: its state, the test controls and the parsed request. The route
// kit and the control routes both build on these without importing each other.

type FailMode = 'status' | 'not-json' | 'drop' | 'code'

export interface FailRule {
  /** A path, or a prefix ending in "*". */
  path: string
  remaining: number
  mode: FailMode
  status: number
  code: number
  msg: string
}

export interface Controls {
  /** Delay of every answer, ms. */
  delayAll: number
  /** Delay per path (or prefix ending in "*"), ms; wins over `delayAll`. */
  delays: Map<string, number>
  failures: FailRule[]
  /** The result that the next pairing check answers, whatever its code. */
  nextPairing: { result: number; serialNo?: string } | null
  /** How long a confirmed firmware upgrade runs before the robot reports the new version, ms. */
  firmwareUpgradeMs: number
  /** Whether the live page stand-in shows and acknowledges the app's showToast call. */
  livePageAnswersShowToast: boolean
}

export interface UploadedFile {
  field: string
  name: string
  type: string
  bytes: Uint8Array<ArrayBuffer>
}

export type ParsedBody =
  | { kind: 'empty' }
  | { kind: 'json'; value: unknown }
  | { kind: 'invalid-json' }
  | { kind: 'invalid-form' }
  | { kind: 'form'; fields: Record<string, string>; files: UploadedFile[] }

/** A recorded body too big to keep whole. */
export interface BodySummary {
  truncated: true
  /** Bytes as sent. */
  size: number
  /** The start of the body's text. */
  prefix: string
}

export interface RecordedRequest {
  time: number
  method: string
  path: string
  /** The query as sent, without decoding. */
  rawQuery: string
  query: Record<string, string>
  headers: Record<string, string>
  /** The parsed body (JSON value, form fields with file sizes), or a BodySummary when it is big. */
  body: unknown
  /** Bytes of the body as sent. */
  bodySize: number
}

export interface EmulatorState {
  world: World
  controls: Controls
  /** The latest requests to the cloud interface, oldest first (bounded). */
  requests: RecordedRequest[]
  config: EmulatorConfig
  now(): number
}

export type Env = { Bindings: Partial<HttpBindings>; Variables: { body: ParsedBody; state: EmulatorState; record?: RecordedRequest } }
export type Ctx = Context<Env>
