import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { platform } from '@/platform'
import { store } from '@/core/store'
import { translate } from '@/locale'
import { fetchMyDevices, switchSleep, type DeviceRecord } from '@/api/robots'
import { fetchPets, type PetRecord } from '@/api/pets'
import { fetchUserDeviceStatus, isTransportFailure, type DeviceStatusEntry } from '@/api/http/request'
import { setAppBadge } from '@/utils/appBadge'
import { isRecord } from '@/utils/guards'
import { refuseOffline } from '@/composables/offline'

// The robots and pets of the Home page: list, status poll merge, sleep switch.

const MAX_DEVICES = 10

/** A device record with the fields every display and tap rule reads, normalised. */
export interface DeviceCard extends DeviceRecord {
  /** 1 when `isEnable` is 1, else 0. */
  onlineStatus: 0 | 1
  wifi: number
  battery: number
  chargeStatus: number
}

/** A level as a number; absent, null, 0 or anything not numeric is 0. */
function levelOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : 0
  }
  return 0
}

function onlineOf(isEnable: unknown): 0 | 1 {
  return levelOf(isEnable) === 1 ? 1 : 0
}

export function normalizeDevice(record: DeviceRecord): DeviceCard {
  return {
    ...record,
    onlineStatus: onlineOf(record.isEnable),
    wifi: levelOf(record.wifi),
    battery: levelOf(record.battery),
    chargeStatus: levelOf(record.chargeStatus),
  }
}

/** The cards of a device list answer: records only, in server order, at most ten. */
export function deviceCards(list: unknown[]): DeviceCard[] {
  return list.filter(isRecord).slice(0, MAX_DEVICES).map((r) => normalizeDevice(r as DeviceRecord))
}

export function deviceKey(card: DeviceCard, index: number): string {
  const id = card.deviceId
  if (id !== undefined && id !== null && id !== '') return `d:${String(id)}`
  return card.serialNo ? `s:${card.serialNo}` : `#${index}`
}

export function isAsleep(card: DeviceCard): boolean {
  return levelOf(card.hibernate) === 1
}

/** Thumb at the right (awake) only when `hibernate` is 0. */
export function switchOn(card: DeviceCard): boolean {
  return card.hibernate !== undefined && card.hibernate !== null && levelOf(card.hibernate) === 0
}

const STATUS_FIELDS = ['wifi', 'battery', 'chargeStatus', 'hibernate'] as const

/**
 * Merges status entries into the cards by `serialNo`. Returns the new list, or null when no
 * card changed (so nothing is drawn again).
 */
export function mergeDeviceStatus(cards: readonly DeviceCard[], entries: unknown): DeviceCard[] | null {
  if (!Array.isArray(entries) || entries.length === 0) return null
  const bySerial = new Map<string, DeviceStatusEntry>()
  for (const entry of entries) {
    if (!isRecord(entry)) continue
    const serial = entry.serialNo
    if (typeof serial === 'string' && serial !== '') bySerial.set(serial, entry as unknown as DeviceStatusEntry)
  }
  if (bySerial.size === 0) return null
  let changed = false
  const next = cards.map((card) => {
    const entry = card.serialNo ? bySerial.get(card.serialNo) : undefined
    if (!entry) return card
    const copy: DeviceCard = { ...card }
    let cardChanged = false
    for (const field of STATUS_FIELDS) {
      const v = entry[field]
      if (v === undefined || v === null) continue
      const value = levelOf(v)
      if (copy[field] !== value) {
        copy[field] = value
        cardChanged = true
      }
    }
    if (entry.isEnable !== undefined && entry.isEnable !== null) {
      const isEnable = levelOf(entry.isEnable)
      const online = onlineOf(isEnable)
      if (copy.isEnable !== isEnable || copy.onlineStatus !== online) {
        copy.isEnable = isEnable
        copy.onlineStatus = online
        cardChanged = true
      }
    }
    if (!cardChanged) return card
    changed = true
    return copy
  })
  return changed ? next : null
}

/** The unread count of a status answer, or null when it carries none. */
function unreadFrom(data: Record<string, unknown>): number | null {
  const raw = data.unReadMessageCount
  if (raw === undefined || raw === null) return null
  const n = Number(raw)
  return Number.isFinite(n) ? n : 0
}

interface DeviceAreaDeps {
  /** The page's online flag. */
  online: Ref<boolean>
  /** Told the cards of every device list that came. */
  onListed?: (cards: readonly DeviceCard[]) => void
}

export interface DeviceArea {
  cards: ShallowRef<DeviceCard[]>
  loading: Ref<boolean>
  /** The last device list load failed (what is on screen is older, or nothing). */
  failed: Ref<boolean>
  pets: ShallowRef<PetRecord[]>
  /** The last pet list load failed. */
  petsFailed: Ref<boolean>
  unread: Ref<number>
  /** `deviceId`s whose preview failed; the placeholder stays for the page's life. */
  screenshotFailures: Ref<Set<string>>
  /** Serial numbers with a sleep switch call on its way. */
  switching: Ref<Set<string>>
  loadDevices(): Promise<void>
  loadPets(): Promise<void>
  pollDeviceStatus(): Promise<void>
  toggleSleep(card: DeviceCard): Promise<void>
  markScreenshotFailed(card: DeviceCard): void
}

export function createDeviceArea(deps: DeviceAreaDeps): DeviceArea {
  const cards = shallowRef<DeviceCard[]>([])
  const loading = ref(true)
  const failed = ref(false)
  const pets = shallowRef<PetRecord[]>([])
  const petsFailed = ref(false)
  const unread = ref(0)
  const screenshotFailures = ref(new Set<string>())
  const switching = ref(new Set<string>())
  let running = 0

  async function loadDevices(): Promise<void> {
    running++
    loading.value = true
    try {
      const body = await fetchMyDevices()
      const data = isRecord(body) && body.code === 0 ? body.data : undefined
      if (isRecord(data) && Array.isArray(data.list)) {
        store.set('devList', data.list)
        cards.value = deviceCards(data.list)
        failed.value = false
        deps.onListed?.(cards.value)
        return
      }
      failed.value = true
      const msg = isRecord(body) && typeof body.msg === 'string' ? body.msg : ''
      void platform.feedback.toast({ title: msg || translate('home.获取设备列表失败'), icon: 'none' })
    } catch (err) {
      console.error('获取设备列表失败:', err)
      failed.value = true
      if (isTransportFailure(err)) deps.online.value = false
      if (deps.online.value) void platform.feedback.toast({ title: translate('home.网络请求失败'), icon: 'none' })
    } finally {
      // Two loads can overlap (mount and first show); the skeleton goes with the last.
      running--
      if (running === 0) loading.value = false
    }
  }

  async function loadPets(): Promise<void> {
    try {
      const body = await fetchPets({ quiet: true })
      if (isRecord(body) && body.code === 0 && Array.isArray(body.data)) {
        pets.value = body.data.filter(isRecord) as PetRecord[]
        petsFailed.value = false
      } else {
        console.warn('获取宠物列表失败:', body)
        petsFailed.value = true
      }
    } catch (err) {
      console.warn('获取宠物列表失败:', err)
      petsFailed.value = true
    }
  }

  async function pollDeviceStatus(): Promise<void> {
    let body: unknown
    try {
      body = await fetchUserDeviceStatus()
    } catch {
      return
    }
    if (!isRecord(body) || body.code !== 0 || !isRecord(body.data)) return
    const data = body.data
    const n = unreadFrom(data)
    if (n !== null) {
      unread.value = n
      store.set('systemMsgUnread', String(n))
      setAppBadge(n)
    }
    const next = mergeDeviceStatus(cards.value, data.deviceStatusList)
    if (next) cards.value = next
  }

  function replaceCard(serialNo: string, patch: Partial<DeviceCard>): void {
    cards.value = cards.value.map((c) => (c.serialNo === serialNo ? { ...c, ...patch } : c))
  }

  async function toggleSleep(card: DeviceCard): Promise<void> {
    if (card.onlineStatus === 0 || !card.serialNo) return
    if (refuseOffline()) return
    // A second tap while the first call is on its way would send the same state again.
    if (switching.value.has(card.serialNo)) return
    const next: 0 | 1 = isAsleep(card) ? 0 : 1
    switching.value = new Set(switching.value).add(card.serialNo)
    try {
      const body = await switchSleep(card.serialNo, next)
      if (isRecord(body) && body.code === 0) {
        replaceCard(card.serialNo, { hibernate: next })
        void platform.feedback.toast({ title: translate(next === 0 ? 'home.设备已唤醒' : 'home.设备已休眠'), icon: 'none' })
      } else {
        const msg = isRecord(body) && typeof body.msg === 'string' ? body.msg : ''
        void platform.feedback.toast({ title: msg || translate('home.切换状态失败'), icon: 'none' })
      }
    } catch (err) {
      console.error('切换休眠状态失败:', err)
      void platform.feedback.toast({ title: translate('home.网络请求失败'), icon: 'none' })
    } finally {
      const rest = new Set(switching.value)
      rest.delete(card.serialNo)
      switching.value = rest
    }
  }

  function markScreenshotFailed(card: DeviceCard): void {
    const key = String(card.deviceId)
    if (screenshotFailures.value.has(key)) return
    screenshotFailures.value = new Set(screenshotFailures.value).add(key)
  }

  return { cards, loading, failed, pets, petsFailed, unread, screenshotFailures, switching, loadDevices, loadPets, pollDeviceStatus, toggleSleep, markScreenshotFailed }
}
