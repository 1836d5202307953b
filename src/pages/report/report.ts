import { shallowRef, type Ref, type ShallowRef } from 'vue'
import { platform } from '@/platform'
import { usePageTimers } from '@/composables/pageTimers'
import type { IconMap } from '@/api/iconMap'
import { storedIconMap } from '@/utils/iconMap'
import type { Section } from './bars'
import { reportDate, type DayEntry, type YearMonth } from './calendar'
import { readDeviceChoices, reportPageGone, reportPageStarted, type DeviceChoice } from './firstReport'
import { useBarTooltip, type Tooltip } from './barTooltip'
import { useReportDates, type StripView } from './reportDates'
import { useReportRobots } from './reportRobots'
import { useReportSummary, type ReportView } from './reportSummary'
import { toast } from './reportToast'
import { storedLaunchInfo } from '@/utils/launchInfo'
import { ROUTE } from '@/core/routes'

export { readDeviceChoices, type DeviceChoice, type StripView }

// The Report tab's state and operations, without lifecycle wiring: the page calls `mount`,
// `show`, `hide` and `unmount` from its hooks, and hands in its date strip as a `StripView`.

const COMFORT_ROUTE = ROUTE.petComfort
export const HELP_ROUTE = ROUTE.help
/** The help page's part that explains the daily report. */
const HELP_REPORT_SECTION = 'report'

export interface Report {
  icons: ShallowRef<IconMap>
  options: ShallowRef<YearMonth[]>
  monthIndex: Ref<number>
  days: ShallowRef<DayEntry[]>
  dayIndex: Ref<number>
  devices: ShallowRef<DeviceChoice[]>
  deviceIndex: Ref<number>
  sections: ShallowRef<Section[]>
  view: Ref<ReportView>
  /** The text of a refusal while the previous report stays on screen; '' when none. */
  refusal: Ref<string>
  loading: Ref<boolean>
  /** While the report shown is the last known one: the time (ms) it was good at; else null. */
  knownAt: Ref<number | null>
  monthPickerOpen: Ref<boolean>
  devicePickerOpen: Ref<boolean>
  tooltip: Ref<Tooltip | null>
  monthText(index: number): string
  deviceText(index: number): string
  /** The robot's serial number under its name; '' when the name is the serial number itself. */
  deviceDetail(index: number): string
  /** Opens the comfort settings of the robot shown. */
  openComfort(): void
  /** Opens the help page at its explanation of the daily report. */
  openHelp(): void
  loadReport(): Promise<void>
  selectDay(index: number): void
  openMonthPicker(): void
  confirmMonth(index: number): void
  openDevicePicker(): void
  confirmDevice(index: number): void
  closePickers(): void
  showBarValue(value: number, point?: { x: number; y: number } | null): void
  centre(animate?: boolean): void
  /** Reads the choices and asks for the first report; needs no view, so it runs before the first render. */
  start(): void
  /** The date strip is in the page: centre it now and once more a moment later. */
  mount(strip: StripView): void
  show(): void
  hide(): void
  unmount(): void
}

export function createReport(now: () => Date = () => new Date()): Report {
  const icons = shallowRef<IconMap>({})
  const timers = usePageTimers()
  const dates = useReportDates(now, timers, () => void loadReport())
  const robots = useReportRobots(() => void loadReport())
  const summary = useReportSummary(timers)
  const bar = useBarTooltip()

  function copyIcons(): void {
    try {
      const map = storedIconMap()
      if (map && Object.keys(map).length > 0) icons.value = { ...icons.value, ...map }
    } catch {
      // The icons are decoration; the glyphs stand in.
    }
  }

  async function loadReport(): Promise<void> {
    const device = robots.current()
    if (!device) {
      toast('report.暂无可用设备')
      return
    }
    const chosen = dates.chosenDate()
    if (!chosen) return
    await summary.load(device.serialNo, reportDate(chosen.ym, chosen.day.day))
  }

  function go(url: string): void {
    platform.navigation.push(url).catch((err: unknown) => console.error('打开页面失败:', url, err))
  }

  function openComfort(): void {
    const device = robots.current()
    if (!device) {
      toast('report.暂无可用设备')
      return
    }
    go(`${COMFORT_ROUTE}?deviceInfo=${encodeURIComponent(JSON.stringify(storedLaunchInfo(device.serialNo)))}`)
  }

  function openHelp(): void {
    go(`${HELP_ROUTE}?section=${HELP_REPORT_SECTION}`)
  }

  function openMonthPicker(): void {
    robots.devicePickerOpen.value = false
    dates.monthPickerOpen.value = true
  }

  function openDevicePicker(): void {
    if (!robots.canPick()) return
    dates.monthPickerOpen.value = false
    robots.devicePickerOpen.value = true
  }

  function closePickers(): void {
    dates.monthPickerOpen.value = false
    robots.devicePickerOpen.value = false
  }

  let started = false

  function start(): void {
    if (started) return
    started = true
    reportPageStarted()
    dates.start()
    robots.start()
    // The request first: everything else overlaps its round trip.
    void loadReport()
    copyIcons()
  }

  function show(): void {
    try {
      platform.runtime.lockOrientation('portrait').catch(() => undefined)
    } catch {
      // an orientation lock is best effort
    }
    copyIcons()
    robots.refreshNames()
  }

  function unmount(): void {
    timers.dispose()
    reportPageGone()
    closePickers()
    bar.dispose()
    dates.detach()
  }

  return {
    icons, options: dates.options, monthIndex: dates.monthIndex, days: dates.days, dayIndex: dates.dayIndex,
    devices: robots.devices, deviceIndex: robots.deviceIndex,
    sections: summary.sections, view: summary.view, refusal: summary.refusal, loading: summary.loading, knownAt: summary.knownAt,
    monthPickerOpen: dates.monthPickerOpen, devicePickerOpen: robots.devicePickerOpen, tooltip: bar.tooltip,
    monthText: dates.monthText, deviceText: robots.deviceText, deviceDetail: robots.deviceDetail, openComfort, openHelp, loadReport,
    selectDay: dates.selectDay, openMonthPicker, confirmMonth: dates.confirmMonth, openDevicePicker, confirmDevice: robots.confirmDevice,
    closePickers, showBarValue: bar.showBarValue, centre: dates.centre, start,
    mount(strip) {
      start()
      dates.attach(strip)
    },
    show,
    hide: closePickers,
    unmount,
  }
}
