/*
 * Reads the robot's function list into reactive rows and carries a firmware upgrade from the first
 * check to its end. `load` comes first: it sets the serial number the other calls depend on and
 * starts a check once a firmware version is known. The check's answer drives `newFirmware`, which
 * decides whether a tap offers an upgrade. After a confirm, `upgrade` hands over to the watch,
 * which calls the same check until it reports that nothing newer is offered. The watch polls only
 * between `show` and `hide`, and `dispose` ends it for good.
 */
import { reactive, ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { translate } from '@/locale'
import { fetchFunctionList } from '@/api/robotSettings'
import { checkFirmware, fetchFirmwareVersion } from '@/api/firmware'
import { callApi } from '@/api/http/request'
import { toast } from '../common'
import { useUpgradeWatch, type UpgradeState } from './upgradeWatch'
import type { DeviceLaunchInfo } from '@/utils/launchInfo'
import { refuseOffline } from '@/composables/offline'

// The device information list and the firmware flow: check, badge, confirm, the warning, and
// then the upgrade watched until the robot stops offering newer firmware.

export { UPGRADE_CHECK_INTERVAL, UPGRADE_WATCH_LIMIT, type UpgradeState } from './upgradeWatch'
const UPGRADING_TOAST_DURATION = 3000
const LATEST_TOAST_DURATION = 2000
const VERSION_FAILED_DURATION = 2000
/** Fixed texts of this page's load failure. */
const INFO_LOAD_FAILED = '获取设备信息失败'

type InfoField = 'name' | 'model' | 'serial' | 'firmware' | 'hardware' | 'wifi' | 'sdCard' | 'ip' | 'mac'

/**
 * Each `field` is a key of the `rows` record. A new row also needs its name in `InfoField`, a
 * start value in `createDeviceInfoPage` and a source in `applyEntry` or `readInfoRows`.
 */
export const INFO_ROWS: ReadonlyArray<{ field: InfoField; labelKey: string; isolate?: boolean }> = [
  { field: 'name', labelKey: 'setting.昵称' },
  { field: 'model', labelKey: 'setting.型号' },
  { field: 'serial', labelKey: 'setting.SN', isolate: true },
  { field: 'firmware', labelKey: 'setting.固件版本', isolate: true },
  { field: 'hardware', labelKey: 'setting.硬件版本', isolate: true },
  { field: 'wifi', labelKey: 'setting.WiFi名称' },
  { field: 'sdCard', labelKey: 'setting.SD卡', isolate: true },
  { field: 'ip', labelKey: 'setting.IP地址', isolate: true },
  { field: 'mac', labelKey: 'setting.MAC地址', isolate: true },
]

/**
 * Only the exact text "unknown" becomes "-"; an empty value stays empty.
 */
const dash = (v: string) => (v === 'unknown' ? '-' : v)

/** Sets the row of one function list entry. */
function applyEntry(rows: Record<InfoField, string>, code: string, value: string, launchName: string): void {
  // A code without a case changes nothing. When a code comes twice, the later entry wins,
  // whichever group it is in.
  switch (code) {
    case 'device_name':
      // An empty name must not wipe the name the page was opened with.
      rows.name = value || launchName
      return
    case 'deviceModel':
      rows.model = value
      return
    case 'firmware':
      rows.firmware = value
      return
    case 'hwVersion':
      rows.hardware = value
      return
    case 'wifi_name':
      rows.wifi = dash(value)
      return
    case 'sd_card':
      // Unlike the other rows, an empty value counts as not reported here.
      rows.sdCard = value === '' || value === 'unknown' ? '-' : value
      return
    case 'ip_addr':
      rows.ip = dash(value)
      return
    case 'mac_addr':
      rows.mac = dash(value)
  }
}

/** The version of a version answer's `data`: the text itself or its `version`; '' otherwise. */
export function versionOf(data: unknown): string {
  // "1.2.0" and { version: "1.2.0" } both give "1.2.0"; {} and null give '', which `upgrade`
  // treats as a failure.
  if (typeof data === 'string') return data.trim()
  if (data && typeof data === 'object' && typeof (data as { version?: unknown }).version === 'string') {
    return ((data as { version: string }).version).trim()
  }
  return ''
}

interface DeviceInfoPage {
  rows: Record<InfoField, string>
  /**
   * Changed only by a check that answers true or false, so it stays true during an upgrade until
   * the robot stops offering one.
   */
  newFirmware: Ref<boolean>
  upgradeState: Ref<UpgradeState>
  load(robot: DeviceLaunchInfo | null): Promise<void>
  check(): Promise<void>
  tapFirmware(): Promise<void>
  /**
   * Goes straight to the version request; the confirm dialog and the offline test belong to
   * `tapFirmware`.
   */
  upgrade(): Promise<void>
  /** Watches an unfinished upgrade again for another full period. */
  watchAgain(): void
  show(): void
  hide(): void
  dispose(): void
}

/** Fills the rows from the robot's function list; false (and a toast) when it cannot be read. */
async function readInfoRows(rows: Record<InfoField, string>, serialNo: string, launchName: string): Promise<boolean> {
  const outcome = await callApi(fetchFunctionList(serialNo))
  const groups = outcome.ok ? outcome.body.data : null
  if (!outcome.ok || !Array.isArray(groups)) {
    toast((outcome.refused && outcome.message) || INFO_LOAD_FAILED)
    return false
  }
  // Set before the entries are applied, so that a `device_name` entry can still replace the launch
  // name. Rows no entry mentions keep the value they had.
  rows.serial = serialNo
  rows.name = launchName
  for (const group of groups) {
    // A malformed group counts as empty, so the remaining groups still fill their rows.
    const list = group && typeof group === 'object' && Array.isArray(group.functionList) ? group.functionList : []
    for (const entry of list) {
      if (!entry || typeof entry.functionCode !== 'string') continue
      // Other types are turned into text, so 0 becomes "0"; null and undefined become ''.
      const value = typeof entry.settingValue === 'string' ? entry.settingValue : entry.settingValue == null ? '' : String(entry.settingValue)
      applyEntry(rows, entry.functionCode, value, launchName)
    }
  }
  return true
}

export function createDeviceInfoPage(): DeviceInfoPage {
  const rows = reactive<Record<InfoField, string>>({ name: '', model: '', serial: '', firmware: '', hardware: '', wifi: '', sdCard: '', ip: '', mac: '' })
  const newFirmware = ref(false)
  const upgradeState = ref<UpgradeState>('none')
  // Empty until `load` has been given a robot; `check` and `upgrade` do nothing while it is.
  let serialNo = ''
  let launchName = ''
  // The check now running, or null. Callers that come meanwhile get this same promise.
  let checking: Promise<void> | null = null
  let disposed = false
  // The upgrade's own checks run in the background: no indicator over the page every 5 s.
  const watch = useUpgradeWatch(upgradeState, () => check(true), () => disposed)
  const { watchUpgrade, watchAgain, show, hide } = watch

  const readRows = () => readInfoRows(rows, serialNo, launchName)

  async function load(robot: DeviceLaunchInfo | null): Promise<void> {
    serialNo = robot?.serialNo ?? ''
    if (!serialNo) return
    launchName = robot?.deviceName ?? ''
    // Without a firmware version there is nothing to compare, so no check is sent. The check is
    // not awaited: `load` resolves as soon as the rows are read.
    if ((await readRows()) && rows.firmware) void check()
  }

  // "unfinished" counts too: only the watching stopped, and a later check may still find the
  // upgrade ended.
  function upgradeUnderWay(): boolean {
    return upgradeState.value === 'upgrading' || upgradeState.value === 'unfinished'
  }

  async function upgradeFinished(): Promise<void> {
    // Polling stops before the state changes. A watch tick waiting for this check then sees a
    // state other than "upgrading" and does not overwrite it with "unfinished".
    watch.stop()
    upgradeState.value = 'finished'
    // The version row still shows the old firmware: read it again.
    if (!disposed) await readRows()
  }

  /** One check at a time: a check asked for while one runs waits for that one instead of sending. */
  function check(quiet = false): Promise<void> {
    if (!serialNo) return Promise.resolve()
    // The running check keeps its own `quiet` setting; the one passed here has no effect then.
    if (checking) return checking
    const run = (async () => {
      const outcome = await callApi(checkFirmware(serialNo, { quiet }))
      // An answer that arrives after the page is gone must not change its state.
      if (disposed) return
      // A failed check leaves the badge and the upgrade state alone, so a watched upgrade goes on
      // being watched.
      if (!outcome.ok) {
        console.warn('检查固件失败:', outcome)
        return
      }
      // Only a real true or false counts; a missing or other value changes nothing.
      const update = outcome.body.data?.update
      if (update === true) {
        newFirmware.value = true
      } else if (update === false) {
        newFirmware.value = false
        // Awaited, so the check counts as running until the version row has been read again.
        if (upgradeUnderWay()) await upgradeFinished()
      }
    })()
    // Cleared on failure as well, otherwise no later check could ever be sent.
    checking = run.finally(() => {
      checking = null
    })
    return checking
  }

  function dispose(): void {
    // Set first: from here on a late answer is dropped and the watch refuses to start.
    disposed = true
    hide()
  }

  async function upgrade(): Promise<void> {
    if (!serialNo) return
    const outcome = await callApi(fetchFirmwareVersion(serialNo), { loading: 'setting.获取固件版本中' })
    platform.feedback.hideLoading()
    // A failed call and an answer without a version end the same way: a toast, and the upgrade
    // state stays as it was.
    const version = outcome.ok ? versionOf(outcome.body.data) : ''
    if (!version) {
      toast(translate('setting.获取固件版本失败'), 'none', VERSION_FAILED_DURATION)
      return
    }
    void platform.feedback.showLoading({ title: translate('setting.升级中'), mask: true })
    platform.feedback.hideLoading()
    toast(translate('setting.设备升级中请勿关闭电源'), 'none', UPGRADING_TOAST_DURATION)
    // True because the confirm has just been answered: the first look is skipped and the first
    // check comes one interval later. If the page was disposed meanwhile, this does nothing.
    watchUpgrade(true)
  }

  async function tapFirmware(): Promise<void> {
    if (upgradeUnderWay()) {
      // Confirmed already: no second upgrade request, but look again now.
      toast(translate('setting.设备升级中请勿关闭电源'), 'none', UPGRADING_TOAST_DURATION)
      // After the limit a tap starts a new full period, not just a single check.
      if (upgradeState.value === 'unfinished') watchAgain()
      else void check(true)
      return
    }
    if (!newFirmware.value) {
      // The toast goes by the last known answer and does not wait for this check. If the check
      // finds newer firmware, `newFirmware` turns true and the next tap offers it.
      void check()
      toast(translate('setting.已经是最新固件'), 'none', LATEST_TOAST_DURATION)
      return
    }
    // Offline, no upgrade is offered: it could not be started.
    if (refuseOffline()) return
    const answer = await platform.feedback.modal({
      title: translate('setting.固件升级'),
      content: translate('setting.检测到新固件是否立即升级'),
      confirmText: translate('setting.立即升级'),
      cancelText: translate('login.取消'),
    })
    // A cancel leaves the badge in place, so the next tap asks again.
    if (!answer.confirm) return
    toast(translate('setting.设备升级中请勿关闭电源'), 'none', UPGRADING_TOAST_DURATION)
    await upgrade()
  }

  // `check` is wrapped so that an argument from a caller, such as a click event, cannot be taken
  // for `quiet`.
  return { rows, newFirmware, upgradeState, load, check: () => check(), tapFirmware, upgrade, watchAgain, show, hide, dispose }
}
