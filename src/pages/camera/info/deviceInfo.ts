/*
 * Builds the state behind the device information page: text rows filled from the robot's function
 * list, and a badge for new firmware. `load` fixes the serial number that the other calls use,
 * writes the entries through `applyEntry` and starts a firmware check if a version was reported.
 * The check sets or clears the badge, and the badge decides whether a tap asks for confirmation
 * and goes on to `upgrade` or starts another check. Requests pass through `settle`, so failures
 * arrive as values and not as exceptions.
 */
import { reactive, ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { translate } from '@/locale'
import { checkFirmware, fetchFirmwareVersion, fetchFunctionList } from '@/api/functions'
import { settle, toast, withLoading } from '../common'
import type { DeviceLaunchInfo } from '../launchInfo'

// The device information list and the firmware flow: check, badge, confirm, the warning.

export const UPGRADING_TOAST_DURATION = 3000
export const LATEST_TOAST_DURATION = 2000
export const VERSION_FAILED_DURATION = 2000
/** Fixed texts of this page's load failure. */
export const INFO_LOAD_FAILED = '获取设备信息失败'

export type InfoField = 'name' | 'model' | 'serial' | 'firmware' | 'hardware' | 'wifi' | 'sdCard' | 'ip' | 'mac'

/**
 * Holds one entry per `InfoField`. The compiler does not enforce this: a field added to the union
 * breaks the `rows` literal below but can be forgotten here.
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
 * Only the exact text 'unknown' becomes '-'; an empty value passes through as ''.
 */
const dash = (v: string) => (v === 'unknown' ? '-' : v)

/** Sets the row of one function list entry. */
export function applyEntry(rows: Record<InfoField, string>, code: string, value: string, launchName: string): void {
  // A code without a case changes nothing, so unrelated functions in the list are skipped. When a
  // code comes twice, the later value wins.
  switch (code) {
    case 'device_name':
      // An empty reported name must not wipe the name the page was opened with.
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
      // Unlike the rows that use `dash`, an empty value also shows as '-' here.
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
  // Trimming turns a blank text into '', which `upgrade` treats as no version.
  if (typeof data === 'string') return data.trim()
  if (data && typeof data === 'object' && typeof (data as { version?: unknown }).version === 'string') {
    return ((data as { version: string }).version).trim()
  }
  return ''
}

/**
 * `load` has to come first: until it has stored a serial number, `check` and `upgrade` return
 * without sending anything.
 */
export interface DeviceInfoPage {
  rows: Record<InfoField, string>
  newFirmware: Ref<boolean>
  load(robot: DeviceLaunchInfo | null): Promise<void>
  check(): Promise<void>
  tapFirmware(): Promise<void>
  upgrade(): Promise<void>
}

export function createDeviceInfoPage(): DeviceInfoPage {
  const rows = reactive<Record<InfoField, string>>({ name: '', model: '', serial: '', firmware: '', hardware: '', wifi: '', sdCard: '', ip: '', mac: '' })
  const newFirmware = ref(false)
  let serialNo = ''
  let checking = false

  async function load(robot: DeviceLaunchInfo | null): Promise<void> {
    // Set before the guard, so loading with null also clears the previous robot's number. It stays
    // set when the list request fails, and a later check can still run.
    serialNo = robot?.serialNo ?? ''
    if (!serialNo) return
    const launchName = robot?.deviceName ?? ''
    const outcome = await settle(fetchFunctionList(serialNo))
    const groups = outcome.ok ? outcome.body.data : null
    // A successful code whose `data` is not an array counts as a failed load too.
    if (!outcome.ok || !Array.isArray(groups)) {
      // Only a refusal carries the cloud's text; an empty text, a transport failure or an unusable
      // list gives the fixed one.
      toast((!outcome.ok && outcome.refused && outcome.msg) || INFO_LOAD_FAILED)
      return
    }
    rows.serial = serialNo
    // Written before the entries, so the launch name stays when the list has no `device_name`.
    rows.name = launchName
    for (const group of groups) {
      // A malformed group counts as empty, so it does not stop the groups after it.
      const list = group && typeof group === 'object' && Array.isArray(group.functionList) ? group.functionList : []
      for (const entry of list) {
        if (!entry || typeof entry.functionCode !== 'string') continue
        // Rows hold text: a number 40 becomes '40', null or undefined becomes ''.
        const value = typeof entry.settingValue === 'string' ? entry.settingValue : entry.settingValue == null ? '' : String(entry.settingValue)
        applyEntry(rows, entry.functionCode, value, launchName)
      }
    }
    // Not awaited, so the rows are ready without waiting for the firmware answer.
    if (rows.firmware) void check()
  }

  async function check(): Promise<void> {
    if (!serialNo || checking) return
    // Set before the first await, so a call made during a running check returns at once; `finally`
    // reopens it however the check ends.
    checking = true
    try {
      const outcome = await settle(checkFirmware(serialNo))
      if (outcome.ok) {
        const update = outcome.body.data?.update
        // Strict comparison: an answer without a boolean `update`, like a failed check, leaves the
        // badge as it was.
        if (update === true) newFirmware.value = true
        else if (update === false) newFirmware.value = false
      } else {
        console.warn('检查固件失败:', outcome)
      }
    } finally {
      checking = false
    }
  }

  async function upgrade(): Promise<void> {
    if (!serialNo) return
    const outcome = await withLoading('setting.获取固件版本中', () => fetchFirmwareVersion(serialNo))
    // Reached on failure as well, because `withLoading` resolves to an outcome instead of
    // throwing.
    platform.feedback.hideLoading()
    // A failed request, a refusal and an answer without a version all end as '' and share one
    // toast.
    const version = outcome.ok ? versionOf(outcome.body.data) : ''
    if (!version) {
      toast(translate('setting.获取固件版本失败'), 'none', VERSION_FAILED_DURATION)
      return
    }
    void platform.feedback.showLoading({ title: translate('setting.升级中'), mask: true })
    platform.feedback.hideLoading()
    toast(translate('setting.设备升级中请勿关闭电源'), 'none', UPGRADING_TOAST_DURATION)
  }

  async function tapFirmware(): Promise<void> {
    if (!newFirmware.value) {
      void check()
      toast(translate('setting.已经是最新固件'), 'none', LATEST_TOAST_DURATION)
      return
    }
    const answer = await platform.feedback.modal({
      title: translate('setting.固件升级'),
      content: translate('setting.检测到新固件是否立即升级'),
      confirmText: translate('setting.立即升级'),
      cancelText: translate('login.取消'),
    })
    if (!answer.confirm) return
    toast(translate('setting.设备升级中请勿关闭电源'), 'none', UPGRADING_TOAST_DURATION)
    await upgrade()
  }

  return { rows, newFirmware, load, check, tapFirmware, upgrade }
}
