/*
 * Joins four composables (setting values, robot actions, schedule sheet, comfort music) into one
 * flat page object and adds loading, navigation and back-key handling around them. The last three
 * share a context with the setting values, the notice helpers and a `busy` lock, so the values
 * come first and the context next. `load` takes the robot from the query and starts the reads; the
 * rows look at `serialNo` and `name` when tapped to build the next page's query.
 */
import { platform } from '@/platform'
import { useNavigateOnce } from '@/composables/navigateOnce'
import { translate } from '@/locale'
import { findDevicesByName } from '@/api/robots'
import { createPageMessage, type PageMessage } from '@/composables/pageMessage'
import { callApi } from '@/api/http/request'
import { parseLaunchInfo, withDeviceInfo, type DeviceLaunchInfo } from '@/utils/launchInfo'
import { useComfortMusic, type ComfortMusic } from './comfortMusic'
import { useRobotActions, type RobotActions } from './robotActions'
import { useScheduleSheet, type ScheduleSheet } from './scheduleSheet'
import { useSettingValues, type SettingsContext, type SettingValues } from './settingValues'
import { ROUTE } from '@/core/routes'

// One robot's settings page: its state and operations, with no DOM and no lifecycle; the page
// wires `load`, `show`, `hide` and `unload` to its hooks.

export const ROUTES = {
  resolution: ROUTE.resolution,
  speed: ROUTE.speed,
  volume: ROUTE.volume,
  notifications: ROUTE.notificationSettings,
  events: ROUTE.eventSettings,
  wifi: ROUTE.wifiInput,
  deviceInfo: ROUTE.deviceInfo,
} as const

/** The value shown for a normalised resolution. */
export function resolutionLabel(resolution: string): string {
  if (resolution === '720p') return translate('setting.高清')
  // Two values share one label. The match is case-sensitive, so "2k" would come back as it stands;
  // callers normalise first.
  if (resolution === '1080p' || resolution === '2K') return translate('setting.超清')
  return resolution
}

export function speedLabel(speed: string): string {
  if (speed === 'slow') return translate('setting.慢')
  if (speed === 'fast') return translate('setting.快')
  // Any other word, an empty one included, reads as medium.
  return translate('setting.中')
}

export interface SettingsPage extends SettingValues, RobotActions, ScheduleSheet, ComfortMusic {
  message: PageMessage
  load(query: Record<string, string>): void
  show(): void
  hide(): void
  unload(): void
  openValuePage(page: 'resolution' | 'speed' | 'volume'): void
  openNoticePage(page: 'notifications' | 'events'): void
  openWifi(): void
  openDeviceInfo(): Promise<void>
  /** The back key closes the topmost box (wheel, sheet, rename) first; true when it did. */
  backPress(): boolean
}

export function createSettingsPage(): SettingsPage {
  const message = createPageMessage()
  // `refresh` is split off so that neither the context nor the spread at the end takes it from
  // here; `show` calls it.
  const { refresh, ...values } = useSettingValues()
  const { robot, serialNo, name } = values
  const say = (text: string, kind: 'success' | 'none' = 'none', onHidden?: () => void) => message.show({ text, kind, onHidden })
  const notFound = () => say(translate('setting.设备信息不存在'))
  // The same object goes to all three parts, so a change one makes to `lock.busy` is seen by the
  // others.
  const context: SettingsContext = { values, say, notFound, lock: { busy: false } }
  const music = useComfortMusic(context)
  const actions = useRobotActions(context)
  // Needs `music` to exist already, because the sheet is handed its stop function.
  const schedules = useScheduleSheet(context, music.stopMusic)
  const navigate = useNavigateOnce()
  const go = (url: string) => navigate('push', url)
  let positionAsked = false

  function load(query: Record<string, string>): void {
    // Without the parameter `robot` keeps the value it had, and the serial check below decides
    // whether that is enough.
    if (query.deviceInfo !== undefined) robot.value = parseLaunchInfo(query.deviceInfo)
    const launchName = robot.value?.deviceName
    if (launchName) name.value = launchName
    if (!serialNo.value) {
      // A robot the page cannot name: say so rather than show another robot's values.
      notFound()
      return
    }
    void values.loadValues()
  }

  function show(): void {
    if (!positionAsked) {
      // Set before the import resolves, so a second show in the meantime does not ask again.
      positionAsked = true
      void import('./warmup').then((w) => w.requestPositionOnce())
    }
    void import('./warmup').then((w) => w.startWifiModule())
    // Runs at once, without waiting for either import above.
    refresh()
  }

  // Wired to both page unload and component unmount, so each step here has to stand a second run.
  function unload(): void {
    music.stopMusic()
    message.dispose()
  }

  // Rows

  function openValuePage(page: 'resolution' | 'speed' | 'volume'): void {
    const route = ROUTES[page]
    // Unlike the notice rows, a value row opens even with no robot. The query carries the serial
    // number and no name.
    go(robot.value ? withDeviceInfo(route, { serialNo: serialNo.value }) : route)
  }

  function namedRobot(): DeviceLaunchInfo {
    // `||` rather than `??`: an empty device name also gives way to the name shown on the page.
    return { serialNo: serialNo.value, deviceName: robot.value?.deviceName || name.value }
  }

  function openNoticePage(page: 'notifications' | 'events'): void {
    if (!serialNo.value) return notFound()
    go(withDeviceInfo(ROUTES[page], namedRobot()))
  }

  function openWifi(): void {
    go(ROUTES.wifi)
  }

  async function openDeviceInfo(): Promise<void> {
    // A known serial number needs no lookup; the rest of the method finds one by the shown name.
    if (serialNo.value) return go(withDeviceInfo(ROUTES.deviceInfo, namedRobot()))
    const shown = name.value
    if (!shown) return notFound()
    const request = findDevicesByName(shown)
    void platform.feedback.showLoading({ title: translate('setting.加载中'), mask: true })
    const outcome = await callApi(request)
    // A failed call or a malformed body becomes an empty list and ends in the same notice as no
    // match.
    const list = outcome.ok && outcome.body.data && Array.isArray(outcome.body.data.list) ? outcome.body.data.list : []
    // An exact name wins over position: for "Robo", the answers "Robo 2", "Robo" give the second.
    // With no exact match the first entry is taken.
    const match = list.find((d) => d && d.deviceName === shown) ?? list[0]
    if (!match || typeof match.serialNo !== 'string' || match.serialNo === '') return notFound()
    go(withDeviceInfo(ROUTES.deviceInfo, { serialNo: match.serialNo, deviceName: match.deviceName || shown }))
  }

  function backPress(): boolean {
    // One press closes one layer: with wheel and sheet both open, the first press closes the wheel
    // and the second the sheet.
    if (schedules.wheel.open) {
      schedules.closeWheel()
      return true
    }
    if (schedules.sheet.value) {
      schedules.closeSheet()
      return true
    }
    if (actions.rename.open) {
      actions.closeRename()
      return true
    }
    return false
  }

  // Hiding the page does nothing but stop the music. In this spread a later part replaces an
  // earlier member of the same name.
  return {
    ...values, ...actions, ...schedules, ...music, message,
    load, show, hide: music.stopMusic, unload, openValuePage, openNoticePage, openWifi, openDeviceInfo, backPress,
  }
}
