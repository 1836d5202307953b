import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { platform, type NetworkStatus } from '@/platform'
import { store } from '@/core/store'
import { translate } from '@/locale'
import { fetchIconData, type EventRecord, type IconMap } from '@/api/devices'
import type { PetRecord } from '@/api/functions'
import { createDeviceArea, type DeviceArea, type DeviceCard } from './devices'
import { createFeed, type Feed, type FeedView } from './feed'
import { iconEntries } from './icons'
import { isRecord, probeNetwork } from './net'
import { Poller } from './polling'
import { sendLiveEntryAhead } from './liveAhead'

// The Home page's state and operations, free of lifecycle wiring: the page calls `mount`,
// `show`, `hide` and `unmount` from its hooks.

export const TITLE_DELAY = 50
export const RETURN_MASK_DURATION = 650
export const REFRESHER_HIDE_DELAY = 500
export const OFFLINE_TOAST_DURATION = 2000

export const ROUTES = {
  live: '/pages/monitor/video',
  pet: '/pages/my/detail',
  notices: '/pages/msg/notice',
  addDevice: '/pages/add/index',
  recordings: '/pages/video/record-list',
} as const

export interface Home {
  online: Ref<boolean>
  /** False until the first network probe or change notice: the page cannot say it is offline yet. */
  networkKnown: Ref<boolean>
  isIos: Ref<boolean>
  icons: ShallowRef<IconMap>
  /** Header and tile icon keys that failed to load. */
  iconFailures: Ref<Set<string>>
  returningMask: Ref<boolean>
  devices: DeviceArea
  feed: Feed
  /** The robots the feed can be narrowed to: one chip each, shown with two or more. */
  robotChoices: ComputedRef<RobotChoice[]>
  /** The name of the one robot the feed shows (the account's only one, or the chosen one); '' for several. */
  shownRobotName: ComputedRef<string>
  poller: Poller
  checkNetwork(): Promise<boolean>
  loadIconData(): Promise<void>
  /** `head`: the first page as on a show, keeping the deeper rows (see `Feed.refreshHead`). */
  refreshHome(head?: boolean): Promise<void>
  pullDownRefresh(): Promise<void>
  retryFeed(): Promise<void>
  /** After the viewer deleted an event: the first page again, rows kept until it comes, and the counts. */
  reloadAfterDeletion(): Promise<void>
  onNetworkChange(status: NetworkStatus): void
  markIconFailed(key: string): void
  openDevice(card: DeviceCard): void
  openPet(pet: PetRecord): void
  addPet(): void
  openNotices(): void
  addDevice(): void
  openRecordings(): void
  openEvent(event: EventRecord, open: (event: EventRecord) => void): void
  mount(view: FeedView): Promise<void>
  show(): void
  hide(): void
  unmount(): void
}

export interface RobotChoice {
  serialNo: string
  /** The robot's name, or its serial number when it has none. */
  label: string
}

export function robotLabel(card: Pick<DeviceCard, 'serialNo' | 'deviceName'>): string {
  const name = typeof card.deviceName === 'string' ? card.deviceName.trim() : ''
  return name || card.serialNo
}

export function hasUserInfo(): boolean {
  const v = platform.storage.get('userinfo')
  return v !== '' && v !== null && v !== undefined
}

export function createHome(): Home {
  const online = ref(false)
  const networkKnown = ref(false)
  const isIos = ref(false)
  const icons = shallowRef<IconMap>({})
  const iconFailures = ref(new Set<string>())
  const returningMask = ref(false)

  async function checkNetwork(): Promise<boolean> {
    const ok = await probeNetwork()
    online.value = ok
    networkKnown.value = true
    return ok
  }

  // A robot chosen for the feed that is gone from the list (or the last but one) goes back to all.
  const devices = createDeviceArea({ online, onListed: (cards) => feed.checkRobotChoice(cards.map((c) => c.serialNo)) })
  const feed = createFeed({ checkNetwork, online })
  const robotChoices = computed<RobotChoice[]>(() =>
    devices.cards.value.filter((c) => typeof c.serialNo === 'string' && c.serialNo !== '').map((c) => ({ serialNo: c.serialNo, label: robotLabel(c) })),
  )
  const shownRobotName = computed(() => {
    const cards = devices.cards.value
    const serial = feed.robot.value || (cards.length === 1 ? cards[0].serialNo : '')
    const card = serial ? cards.find((c) => c.serialNo === serial) : undefined
    return card ? robotLabel(card) : ''
  })
  const poller = new Poller(() => {
    // Signed out meanwhile: the poll has nothing to ask for.
    if (!hasUserInfo()) {
      poller.stop()
      return
    }
    return devices.pollDeviceStatus()
  })

  let titleTimer: ReturnType<typeof setTimeout> | null = null
  let maskTimer: ReturnType<typeof setTimeout> | null = null
  const refresherTimers = new Set<ReturnType<typeof setTimeout>>()
  let removeNetworkListener: (() => void) | null = null
  let unmounted = false
  let navigating = false
  let visible = false
  // The mount's load until the first show takes it over: that show asks for nothing again.
  let mountLoad: Promise<void> | null = null

  function mergeIcons(extra: IconMap): void {
    icons.value = { ...icons.value, ...extra }
  }

  /** `online`: a network check made just before, which stands in for this one's own. */
  async function loadIconData(online?: boolean): Promise<void> {
    const stored = store.get('iconData')
    if (stored !== '' && stored !== null && stored !== undefined) {
      const cached = iconEntries(stored)
      if (cached) mergeIcons(cached)
      else console.warn('图标缓存解析失败:', stored)
    }
    if (!(online ?? (await checkNetwork()))) return
    try {
      const body = await fetchIconData()
      const data = isRecord(body) && body.code === 0 ? iconEntries(body.data) : null
      if (!data) {
        console.warn('获取图标失败:', body)
        return
      }
      mergeIcons(data)
      store.set('iconData', JSON.stringify(icons.value))
    } catch (err) {
      console.warn('获取图标失败:', err)
    }
  }

  async function refreshHome(head = false): Promise<void> {
    const events = head ? feed.refreshHead() : feed.loadEvents()
    const results = await Promise.allSettled([devices.loadDevices(), devices.loadPets(), feed.loadEventStatistics(), events])
    for (const r of results) if (r.status === 'rejected') console.error('刷新首页失败:', r.reason)
  }

  function hideRefresherLater(): void {
    const timer = setTimeout(() => {
      refresherTimers.delete(timer)
      feed.refresherShown.value = false
    }, REFRESHER_HIDE_DELAY)
    refresherTimers.add(timer)
  }

  function offlineToast(): void {
    void platform.feedback.toast({ title: translate('home.网络连接失败请检查网络'), icon: 'none', duration: OFFLINE_TOAST_DURATION })
  }

  async function pullDownRefresh(): Promise<void> {
    feed.refresherShown.value = true
    if (!(await checkNetwork())) {
      hideRefresherLater()
      offlineToast()
      return
    }
    feed.savePageState()
    feed.restart({ empty: true })
    try {
      await refreshHome()
    } finally {
      hideRefresherLater()
    }
  }

  async function retryFeed(): Promise<void> {
    if (!(await checkNetwork())) {
      offlineToast()
      return
    }
    feed.restart({ empty: true })
    await refreshHome()
  }

  async function reloadAfterDeletion(): Promise<void> {
    // The event may also be on the kept first page of another category or robot choice.
    feed.forgetOtherPages()
    feed.restart()
    await Promise.all([feed.loadEvents(), feed.loadEventStatistics()])
  }

  function onNetworkChange(status: NetworkStatus): void {
    const connected = !!status && status.isConnected === true
    online.value = connected
    networkKnown.value = true
    if (!connected) return
    if (feed.items.value.length === 0) {
      feed.pageNum.value = 1
      void feed.loadEvents()
    }
    if (poller.running) void devices.pollDeviceStatus()
  }

  function markIconFailed(key: string): void {
    if (!iconFailures.value.has(key)) iconFailures.value = new Set(iconFailures.value).add(key)
  }

  function go(url: string): void {
    // A second tap before the first page is up would stack the page twice.
    if (navigating) return
    navigating = true
    platform.navigation
      .push(url)
      .catch((err: unknown) => console.error('页面跳转失败:', url, err))
      .finally(() => {
        navigating = false
      })
  }

  function openDevice(card: DeviceCard): void {
    if (card.onlineStatus === 0 || !card.serialNo) return
    if (!navigating) sendLiveEntryAhead(card.serialNo)
    go(`${ROUTES.live}?vId=${encodeURIComponent(card.serialNo)}`)
  }

  function openPet(pet: PetRecord): void {
    go(`${ROUTES.pet}?petId=${encodeURIComponent(String(pet.petId))}`)
  }

  function openEvent(event: EventRecord, open: (event: EventRecord) => void): void {
    feed.highlight(event)
    open(event)
  }

  function showReturningMask(): void {
    if (maskTimer !== null) clearTimeout(maskTimer)
    returningMask.value = true
    maskTimer = setTimeout(() => {
      maskTimer = null
      returningMask.value = false
    }, RETURN_MASK_DURATION)
  }

  function cancelTitle(): void {
    if (titleTimer !== null) clearTimeout(titleTimer)
    titleTimer = null
  }

  function mount(view: FeedView): Promise<void> {
    const load = mountSequence(view)
    mountLoad = load
    return load
  }

  async function mountSequence(view: FeedView): Promise<void> {
    try {
      isIos.value = platform.system.platform() === 'ios'
    } catch {
      isIos.value = false
    }
    feed.restorePageState()
    const unread = store.text('systemMsgUnread')
    if (unread !== '') {
      const n = Number(unread)
      devices.unread.value = Number.isFinite(n) ? n : 0
    }
    const online = await checkNetwork()
    // Sent in the mount's order but without waiting on one another: the first show would send
    // the four loads at once anyway, and this one load stands in for both. The icon map only
    // decorates, so nothing waits for it.
    await Promise.all([
      loadIconData(online),
      Promise.all([devices.loadDevices(), devices.loadPets()]),
      Promise.all([feed.loadEventStatistics(), feed.loadEvents()]),
    ])
    await feed.scrollToLastClicked(view)
    if (unmounted) return
    removeNetworkListener = platform.system.onNetworkChange(onNetworkChange)
  }

  function show(): void {
    const fromPlayer = platform.storage.get('fromVideoFullscreen')
    if (fromPlayer !== '' && fromPlayer !== null && fromPlayer !== undefined) {
      store.remove('fromVideoFullscreen')
      showReturningMask()
    }
    try {
      platform.runtime.lockOrientation('portrait').catch(() => undefined)
    } catch {
      // an orientation lock is best effort
    }
    cancelTitle()
    titleTimer = setTimeout(() => {
      titleTimer = null
      const title = translate('tabBar.首页')
      platform.navigation.setNavigationBarTitle(title, { fontSize: 20, bold: true })
      platform.navigation.setTabBarItem(0, title)
    }, TITLE_DELAY)
    visible = true
    const shared = mountLoad
    mountLoad = null
    if (!hasUserInfo()) return
    if (shared) {
      // First appearance: the mount is loading everything already, and the app's own show
      // handler has just asked for the status, so the poll's first run waits its interval.
      shared
        .catch(() => undefined)
        .then(() => {
          if (visible && !unmounted && hasUserInfo()) poller.start(false)
        })
      return
    }
    poller.start()
    // Back on Home: the first page again, the rows below the user's place kept.
    refreshHome(true).catch((err: unknown) => console.error('刷新首页失败:', err))
  }

  function hide(): void {
    visible = false
    poller.stop()
    cancelTitle()
  }

  function unmount(): void {
    unmounted = true
    poller.stop()
    cancelTitle()
    if (maskTimer !== null) clearTimeout(maskTimer)
    maskTimer = null
    for (const t of refresherTimers) clearTimeout(t)
    refresherTimers.clear()
    removeNetworkListener?.()
    removeNetworkListener = null
  }

  return {
    online, networkKnown, isIos, icons, iconFailures, returningMask, devices, feed, robotChoices, shownRobotName, poller,
    checkNetwork, loadIconData, refreshHome, pullDownRefresh, retryFeed, reloadAfterDeletion, onNetworkChange,
    markIconFailed, openDevice, openPet,
    addPet: () => go(`${ROUTES.pet}?petId=0`),
    openNotices: () => go(ROUTES.notices),
    addDevice: () => go(ROUTES.addDevice),
    openRecordings: () => go(ROUTES.recordings),
    openEvent, mount, show, hide, unmount,
  }
}
