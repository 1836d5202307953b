import { platform } from '@/platform'
import { reportSummaryRequest } from '@/api/reportRequest'
import { requestAhead } from '@/api/http/request'
import { translate } from '@/locale'
import { reportDate } from './calendar'
import { readDeviceChoices, type DeviceChoice } from '@/utils/storedRobots'

export { readDeviceChoices, type DeviceChoice }

// The tab's first report (the first stored robot, today) is asked for the moment the tab is
// chosen, before the page's code runs: the page's own identical request takes that exchange
// (`requestAhead`), so the answer's round trip overlaps everything the page does first. The
// request layer's key holds the token, address and language, so a report asked for in another
// language or account is never taken. Small on purpose: whoever starts it imports only this.

let pageAlive = false

function todayReportDate(now: Date): string {
  return reportDate({ year: now.getFullYear(), month: now.getMonth() + 1 }, String(now.getDate()).padStart(2, '0'))
}

/**
 * Sends the report the tab will open with. Does nothing while the page is alive (it keeps its
 * own report, and a tab switch must not ask again) or without a stored robot; an identical
 * request already out is not sent twice.
 */
export function prefetchFirstReport(now: Date = new Date()): void {
  if (pageAlive) return
  let device: DeviceChoice | undefined
  try {
    device = readDeviceChoices(platform.storage.get('devList'))[0]
  } catch {
    return
  }
  if (!device) return
  requestAhead(reportSummaryRequest(device.serialNo, todayReportDate(now)))
}

/** The page has started: it asks for its reports itself from now on. */
export function reportPageStarted(): void {
  pageAlive = true
}

/** The page is gone (unmounted): the next first show asks ahead again. */
export function reportPageGone(): void {
  pageAlive = false
}

let warming: Promise<unknown> | null = null

function idle(): Promise<void> {
  return new Promise<void>((resolve) => {
    const ric = (window as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }).requestIdleCallback
    if (typeof ric === 'function') ric.call(window, () => resolve(), { timeout: 3000 })
    else setTimeout(resolve, 200)
  })
}

// The page's text sizes and weights (its style sheets). The first text drawn in a size the app
// has not used yet makes the browser look up its fonts, fallbacks for the script included,
// which on some systems takes several milliseconds a size: done here, it is not done in the
// tab's first frame.
const TEXT_STYLES: ReadonlyArray<readonly [size: number, weight: number]> = [[11, 400], [14, 400], [14, 600], [15, 400], [16, 700], [17, 700]]

/** Lays out the page's words once in each of its text styles, out of sight, one style per idle turn. */
async function warmTextStyles(): Promise<void> {
  const sample = ['report.周三', 'report.活动', 'report.选择设备', 'home.加载中'].map((key) => translate(key)).join(' ') + ' 0123456789'
  for (const [size, weight] of TEXT_STYLES) {
    await idle()
    const probe = document.createElement('div')
    probe.setAttribute('aria-hidden', 'true')
    probe.style.cssText = `position:absolute;top:0;left:-10000px;visibility:hidden;pointer-events:none;white-space:nowrap;font-size:${size}px;font-weight:${weight}`
    probe.textContent = sample
    document.body.appendChild(probe)
    void probe.offsetWidth
    probe.remove()
  }
}

/**
 * Fetches and runs the page's code once the main thread is idle, and readies its text styles,
 * so that the first tap on the tab finds them in and the page is drawn while its report is on
 * the way. Once per start; a failure only means the tap does it as before.
 */
export function warmReportPage(): void {
  if (warming || typeof window === 'undefined') return
  warming = idle()
    .then(() => import('./index.vue'))
    .then(warmTextStyles)
    .catch((err: unknown) => console.warn('报告页预加载失败:', err))
}
