import { nextTick, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { platform } from '@/platform'
import { usePageTimers } from '@/composables/pageTimers'
import { store } from '@/core/store'
import { translate, translateRaw } from '@/locale'
import { fetchReportSummaryQuiet } from '@/api/reports'
import type { IconMap } from '@/api/iconMap'
import { answerText, SIGN_IN_EXPIRED } from '@/api/http/request'
import { iconEntries } from '@/pages/home/icons'
import { emptySections, readSections, WEEK_BARS, type Section } from './bars'
import { centreOffset, daysOfMonth, reportDate, yearMonthOptions, yearMonthText, type DayEntry, type YearMonth } from './calendar'
import { readDeviceChoices, reportPageGone, reportPageStarted, type DeviceChoice } from './firstReport'
import { ROUTE } from '@/core/routes'
import { storedLaunchInfo } from '@/utils/storedRobots'

export { readDeviceChoices, type DeviceChoice }

// The Report tab's state and operations, without lifecycle wiring: the page calls `mount`,
// `show`, `hide` and `unmount` from its hooks, and hands in its date strip as a `StripView`.

export const COMFORT_ROUTE = ROUTE.petComfort
export const HELP_ROUTE = ROUTE.help
/** The help page's part that explains the daily report. */
export const HELP_REPORT_SECTION = 'report'
export const TOAST_DURATION = 1500
export const TOOLTIP_DURATION = 1500
export const MOUNT_RECENTRE_DELAY = 200
export const REBUILD_RECENTRE_DELAY = 150
/** The tooltip sits this far left of and above the finger. */
export const TOOLTIP_SHIFT = { x: 30, y: 80 } as const

/** What the page shows in place of the sections. */
export type ReportView = 'none' | 'ready' | 'empty' | 'failed'

export interface StripView {
  /** The strip's visible width in px (0 before it is laid out). */
  width(): number
  /** `animate` false: put there at once (the page has just opened; there is nothing to follow). */
  scrollTo(offset: number, animate: boolean): void
}

export interface Tooltip {
  text: string
  x: number
  y: number
}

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

function toast(key: string, values?: Record<string, unknown>, icon: 'success' | 'none' = 'none'): void {
  void platform.feedback.toast({ title: translate(key, values), icon, duration: TOAST_DURATION })
}

export function createReport(now: () => Date = () => new Date()): Report {
  const icons = shallowRef<IconMap>({})
  const options = shallowRef<YearMonth[]>([])
  const monthIndex = ref(0)
  const days = shallowRef<DayEntry[]>([])
  const dayIndex = ref(0)
  const devices = shallowRef<DeviceChoice[]>([])
  const deviceIndex = ref(-1)
  const sections = shallowRef<Section[]>(emptySections(WEEK_BARS))
  const view = ref<ReportView>('none')
  const refusal = ref('')
  const loading = ref(false)
  const monthPickerOpen = ref(false)
  const devicePickerOpen = ref(false)
  const tooltip = ref<Tooltip | null>(null)

  let strip: StripView | null = null
  let requestSeq = 0
  const timers = usePageTimers()
  let tooltipTimer: ReturnType<typeof setTimeout> | null = null

  function copyIcons(): void {
    try {
      const map = iconEntries(store.get('iconData'))
      if (map) icons.value = { ...icons.value, ...map }
    } catch {
      // The icons are decoration; the glyphs stand in.
    }
  }

  function windowWidth(): number {
    try {
      const w = platform.system.windowSize().width
      return w > 0 ? w : 375
    } catch {
      return 375
    }
  }

  function centre(animate = true): void {
    if (!strip) return
    const width = strip.width()
    if (!(width > 0)) return
    strip.scrollTo(centreOffset(dayIndex.value, days.value.length, width, windowWidth()), animate)
  }

  function buildDays(): void {
    const ym = options.value[monthIndex.value]
    if (!ym) return
    const built = daysOfMonth(ym, now())
    days.value = built.days
    dayIndex.value = built.selected
    void nextTick(() => {
      centre()
      timers.later(REBUILD_RECENTRE_DELAY, () => centre())
    })
  }

  function resetReport(): void {
    sections.value = emptySections(WEEK_BARS)
  }

  /** Puts an answer (or a request's failure) on the page. */
  function present(outcome: { body: unknown } | { error: unknown }): void {
    if ('error' in outcome) {
      console.error('获取报告失败:', outcome.error)
      refusal.value = ''
      resetReport()
      view.value = 'failed'
      toast('report.数据加载失败')
      return
    }
    const { body } = outcome
    const answer = body && typeof body === 'object' ? (body as { code?: unknown; data?: unknown; msg?: unknown }) : null
    if (answer && answer.code === 0) {
      refusal.value = ''
      if (answer.data === undefined || answer.data === null) {
        resetReport()
        view.value = 'empty'
        toast('report.该日期暂无数据')
        return
      }
      const read = readSections(answer.data)
      if (!read) {
        present({ error: new Error('报告数据无法读取') })
        return
      }
      sections.value = read
      view.value = 'ready'
      return
    }
    // A refusal keeps the previous report; the note says it is not the chosen one.
    if (answer && answer.code === SIGN_IN_EXPIRED) return
    console.warn('获取报告被拒绝:', body)
    refusal.value = answerText(answer as Parameters<typeof answerText>[0]) || translate('report.数据加载失败')
  }

  async function loadReport(): Promise<void> {
    const device = devices.value[deviceIndex.value]
    if (!device) {
      toast('report.暂无可用设备')
      return
    }
    const ym = options.value[monthIndex.value]
    const day = days.value[dayIndex.value]
    if (!ym || !day) return
    const seq = ++requestSeq
    const date = reportDate(ym, day.day)
    loading.value = true
    let outcome: { body: unknown } | { error: unknown }
    try {
      // Quiet: the page has its own spinner, and the kit's one-at-a-time indicator would hide
      // the switch confirmation shown just before. The tab's first report takes the exchange
      // sent with the tap.
      outcome = { body: await fetchReportSummaryQuiet(device.serialNo, date) }
    } catch (error) {
      outcome = { error }
    }
    // A later choice has its own request; this answer is no longer wanted.
    if (seq !== requestSeq || timers.disposed) return
    loading.value = false
    present(outcome)
  }

  function selectDay(index: number): void {
    const entry = days.value[index]
    if (!entry) return
    if (entry.isFuture) {
      toast('report.不能选择未来日期')
      return
    }
    days.value = days.value.map((d, i) => (d.isSelected === (i === index) ? d : { ...d, isSelected: i === index }))
    dayIndex.value = index
    centre()
    void loadReport()
  }

  function monthText(index: number): string {
    const ym = options.value[index]
    return ym ? yearMonthText(ym, translateRaw('report.年'), translateRaw('report.月')) : ''
  }

  function deviceText(index: number): string {
    const d = devices.value[index]
    if (!d) return ''
    return d.deviceName || d.serialNo
  }

  function deviceDetail(index: number): string {
    const d = devices.value[index]
    return d && d.deviceName ? d.serialNo : ''
  }

  function go(url: string): void {
    platform.navigation.push(url).catch((err: unknown) => console.error('打开页面失败:', url, err))
  }

  function openComfort(): void {
    const device = devices.value[deviceIndex.value]
    if (!device) {
      toast('report.暂无可用设备')
      return
    }
    go(`${COMFORT_ROUTE}?deviceInfo=${encodeURIComponent(JSON.stringify(storedLaunchInfo(device.serialNo)))}`)
  }

  function openHelp(): void {
    go(`${HELP_ROUTE}?section=${HELP_REPORT_SECTION}`)
  }

  /** Names changed elsewhere (a rename in the settings) show on return; the choices stay. */
  function refreshNames(): void {
    if (devices.value.length === 0) return
    const fresh = new Map(readDeviceChoices(platform.storage.get('devList')).map((d) => [d.serialNo, d.deviceName]))
    let changed = false
    const next = devices.value.map((d) => {
      const name = fresh.get(d.serialNo)
      if (name === undefined || name === d.deviceName) return d
      changed = true
      return { ...d, deviceName: name }
    })
    if (changed) devices.value = next
  }

  function openMonthPicker(): void {
    devicePickerOpen.value = false
    monthPickerOpen.value = true
  }

  function confirmMonth(index: number): void {
    monthPickerOpen.value = false
    if (!options.value[index]) return
    monthIndex.value = index
    toast('report.已切换至', { name: monthText(index) }, 'success')
    buildDays()
    void loadReport()
  }

  function openDevicePicker(): void {
    if (devices.value.length === 0) {
      toast('report.暂无可用设备')
      return
    }
    monthPickerOpen.value = false
    devicePickerOpen.value = true
  }

  function confirmDevice(index: number): void {
    devicePickerOpen.value = false
    if (!devices.value[index]) return
    deviceIndex.value = index
    toast('report.已切换至', { name: deviceText(index) }, 'success')
    void loadReport()
  }

  function closePickers(): void {
    monthPickerOpen.value = false
    devicePickerOpen.value = false
  }

  function showBarValue(value: number, point?: { x: number; y: number } | null): void {
    let x: number
    let y: number
    if (point && Number.isFinite(point.x) && Number.isFinite(point.y)) {
      x = point.x
      y = point.y
    } else {
      let size = { width: 375, height: 667 }
      try {
        size = platform.system.windowSize()
      } catch {
        // the default size stands in
      }
      x = size.width / 2
      y = size.height / 2
    }
    tooltip.value = { text: String(value), x: x - TOOLTIP_SHIFT.x, y: y - TOOLTIP_SHIFT.y }
    if (tooltipTimer !== null) clearTimeout(tooltipTimer)
    tooltipTimer = setTimeout(() => {
      tooltipTimer = null
      tooltip.value = null
    }, TOOLTIP_DURATION)
  }

  let started = false

  function start(): void {
    if (started) return
    started = true
    reportPageStarted()
    options.value = yearMonthOptions(now())
    monthIndex.value = 0
    buildDays()
    devices.value = readDeviceChoices(platform.storage.get('devList'))
    deviceIndex.value = devices.value.length > 0 ? 0 : -1
    // The request first: everything else overlaps its round trip.
    void loadReport()
    copyIcons()
  }

  function mount(view: StripView): void {
    start()
    strip = view
    centre(false)
    timers.later(MOUNT_RECENTRE_DELAY, () => centre())
  }

  function show(): void {
    try {
      platform.runtime.lockOrientation('portrait').catch(() => undefined)
    } catch {
      // an orientation lock is best effort
    }
    copyIcons()
    refreshNames()
  }

  function hide(): void {
    closePickers()
  }

  function unmount(): void {
    timers.dispose()
    reportPageGone()
    hide()
    if (tooltipTimer !== null) clearTimeout(tooltipTimer)
    tooltipTimer = null
    strip = null
  }

  return {
    icons, options, monthIndex, days, dayIndex, devices, deviceIndex, sections, view, refusal, loading,
    monthPickerOpen, devicePickerOpen, tooltip,
    monthText, deviceText, deviceDetail, openComfort, openHelp, loadReport, selectDay, openMonthPicker, confirmMonth, openDevicePicker, confirmDevice,
    closePickers, showBarValue, centre, start, mount, show, hide, unmount,
  }
}
