import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { fetchMyDevices, type DeviceRecord } from '@/api/robots'
import type { IconMap } from '@/api/iconMap'
import { translate } from '@/locale'
import { platform } from '@/platform'
import { useNavigateOnce } from '@/composables/navigateOnce'
import { accountText } from '@/utils/storedUser'
import { mergeStoredIcons } from '@/utils/iconMap'
import { ROUTES } from './common'
import { offline } from '@/composables/offline'
import { keepLastKnown, readLastKnown } from '@/core/lastKnown'

// The Mine tab's state and operations, free of lifecycle wiring.

const KNOWN_PART = 'mine'

/** The tab lists the first page of robots only. */
export const MINE_DEVICE_LIMIT = 10

export type AgreementCode = 'securityinfo' | 'services' | 'privacy'

/** The robot handed to the settings page, as its `deviceInfo` query reads it. */
export interface DeviceLaunchInfo {
  deviceId: DeviceRecord['deviceId']
  deviceName: string
  isEnable: DeviceRecord['isEnable']
  serialNo: string
}

export function launchInfoOf(device: DeviceRecord): DeviceLaunchInfo {
  return {
    deviceId: device.deviceId,
    deviceName: typeof device.deviceName === 'string' ? device.deviceName : '',
    isEnable: device.isEnable,
    serialNo: device.serialNo,
  }
}

export function settingsUrl(device: DeviceRecord): string {
  return `${ROUTES.setting}?deviceInfo=${encodeURIComponent(JSON.stringify(launchInfoOf(device)))}`
}

export interface Mine {
  account: Ref<string>
  icons: ShallowRef<IconMap>
  robots: ShallowRef<DeviceRecord[]>
  loading: Ref<boolean>
  /** The last fetch failed and no robots were ever received: say so instead of "no devices". */
  failed: Ref<boolean>
  /** While the robots shown are the last known ones: the time (ms) they were good at; else null. */
  knownAt: Ref<number | null>
  readStored(): void
  loadRobots(): Promise<void>
  load(): void
  show(): void
  openAccount(): void
  openRobot(device: DeviceRecord): void
  openVersion(): void
  openSupport(): void
  openLanguage(): void
  openAgreement(code: AgreementCode): void
}

function isRobot(value: unknown): value is DeviceRecord {
  return !!value && typeof value === 'object' && typeof (value as DeviceRecord).serialNo === 'string'
}

export function createMine(): Mine {
  const account = ref('')
  const icons = shallowRef<IconMap>({})
  const robots = shallowRef<DeviceRecord[]>([])
  const loading = ref(false)
  const failed = ref(false)
  const knownAt = ref<number | null>(null)
  const go = useNavigateOnce()
  let received = false
  let keptText = ''

  /** The robots last received, drawn before the first answer of this page. */
  function showKnown(): void {
    const part = readLastKnown(KNOWN_PART)
    const list = part && Array.isArray(part.data) ? part.data : null
    if (!part || !list || !list.every(isRobot)) {
      if (part) console.warn('我的页上次内容无效，不显示')
      return
    }
    robots.value = list.slice(0, MINE_DEVICE_LIMIT)
    knownAt.value = part.at
  }

  function keep(list: DeviceRecord[]): void {
    knownAt.value = null
    const text = JSON.stringify(list)
    if (text === keptText) return
    keptText = text
    keepLastKnown(KNOWN_PART, list)
  }
  let generation = 0
  let running = 0

  function readStored(): void {
    account.value = accountText()
    icons.value = mergeStoredIcons(icons.value)
  }

  async function loadRobots(): Promise<void> {
    // Only the latest fetch may land; the flag stays set while any is on its way.
    const mine = ++generation
    running++
    loading.value = true
    try {
      let body: Awaited<ReturnType<typeof fetchMyDevices>> | undefined
      let rejected = false
      try {
        body = await fetchMyDevices()
      } catch (err) {
        rejected = true
        console.error('获取设备列表失败:', err)
      }
      if (mine !== generation) return
      const list = body && typeof body === 'object' && body.code === 0 ? body.data?.list : undefined
      if (Array.isArray(list)) {
        robots.value = list.filter(isRobot).slice(0, MINE_DEVICE_LIMIT)
        received = true
        failed.value = false
        keep(robots.value)
        return
      }
      failed.value = !received
      // Offline, the page's offline note says it, once.
      if (rejected && offline.value) return
      const message = rejected ? translate('home.网络请求失败') : (body && typeof body.msg === 'string' && body.msg) || translate('home.获取设备列表失败')
      void platform.feedback.toast({ title: message, icon: 'none' })
    } finally {
      running--
      if (running === 0) loading.value = false
    }
  }

  function load(): void {
    readStored()
    if (!received) showKnown()
    void loadRobots()
  }

  function show(): void {
    try {
      platform.runtime.lockOrientation('portrait').catch(() => undefined)
    } catch {
      // the lock is best effort
    }
    readStored()
    void loadRobots()
  }

  return {
    account, icons, robots, loading, failed, knownAt,
    readStored, loadRobots, load, show,
    openAccount: () => go('push', ROUTES.account),
    openRobot: (device) => go('push', settingsUrl(device)),
    openVersion: () => go('push', ROUTES.version),
    openSupport: () => go('push', ROUTES.about),
    openLanguage: () => go('push', ROUTES.language),
    openAgreement: (code) => go('push', `${ROUTES.agreement}?typeCode=${code}`),
  }
}
