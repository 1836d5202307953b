import { platform } from '@/platform'
import type { ReportSummary } from '@/api/devices'
import { reportSummaryRequest } from '@/api/firstRequests'
import { apiRequestQuiet, type ApiResponse } from '@/components/request'
import { reportDate } from './calendar'

// The tab's first report (the first stored robot, today) can be asked for the moment the tab
// is chosen, while the page's chunk is still on the way: the page then takes that answer
// rather than asking again once its code has arrived, which saves a whole round trip. Small
// on purpose: whoever starts it imports only this.

export interface DeviceChoice {
  serialNo: string
  deviceName: string
}

/** An answer older than this is not taken: the page asks afresh. */
export const PREFETCH_FRESH_MS = 10000

/** How a request ended: its answer, or what it failed with. */
export type Settled = { body: ApiResponse<ReportSummary> } | { error: unknown }

export interface Ahead {
  answer: Promise<ApiResponse<ReportSummary>>
  /** Set once the request has ended, so the page can draw the answer without waiting a turn. */
  settled: Settled | null
}

interface Pending extends Ahead {
  serialNo: string
  date: string
  at: number
}

let pending: Pending | null = null
let pageAlive = false

/** The robots stored under `devList` (a list, or its JSON text); entries without a serial are skipped. */
export function readDeviceChoices(stored: unknown): DeviceChoice[] {
  let value = stored
  if (typeof value === 'string') {
    if (value.trim() === '') return []
    try {
      value = JSON.parse(value)
    } catch {
      console.warn('设备列表缓存解析失败:', stored)
      return []
    }
  }
  if (!Array.isArray(value)) return []
  const out: DeviceChoice[] = []
  for (const item of value) {
    if (!item || typeof item !== 'object') continue
    const { serialNo, deviceName } = item as Record<string, unknown>
    if (typeof serialNo !== 'string' || serialNo === '') continue
    out.push({ serialNo, deviceName: typeof deviceName === 'string' ? deviceName : '' })
  }
  return out
}

function todayOf(now: Date): string {
  return reportDate({ year: now.getFullYear(), month: now.getMonth() + 1 }, String(now.getDate()).padStart(2, '0'))
}

/**
 * Asks for the report the tab will open with. Does nothing while the page is alive (it keeps
 * its own report) or a request is already out, or without a stored robot.
 */
export function prefetchFirstReport(now: Date = new Date()): void {
  if (pageAlive || pending) return
  let device: DeviceChoice | undefined
  try {
    device = readDeviceChoices(platform.storage.get('devList'))[0]
  } catch {
    return
  }
  if (!device) return
  const answer = apiRequestQuiet<ReportSummary>(reportSummaryRequest(device.serialNo, todayOf(now)))
  const entry: Pending = { serialNo: device.serialNo, date: todayOf(now), at: Date.now(), answer, settled: null }
  // A failure is the page's to report, when it takes the answer.
  answer.then(
    (body) => (entry.settled = { body }),
    (error: unknown) => (entry.settled = { error }),
  )
  pending = entry
}

/** The page is alive from its first request until it is unmounted. */
export function reportPageGone(): void {
  pageAlive = false
  pending = null
}

/** The request asked for ahead for exactly this report, once; null when there is none (or it is stale). */
export function takeFirstReport(serialNo: string, date: string): Ahead | null {
  pageAlive = true
  const p = pending
  pending = null
  if (!p || p.serialNo !== serialNo || p.date !== date || Date.now() - p.at > PREFETCH_FRESH_MS) return null
  return p
}
