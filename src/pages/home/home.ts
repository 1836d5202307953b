import { ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { useReturningMask } from '@/composables/useReturningMask'
import { store } from '@/core/store'
import { settleAccount } from '@/core/lastKnown'
import { mergeStoredIcons } from '@/utils/iconMap'
import { createDeviceArea, deviceCards, type DeviceArea } from './devices'
import { createFeed, type Feed, type FeedView } from './feed'
import { useHomeIcons, type HomeIcons } from './homeIcons'
import { useHomeNetwork, type HomeNetwork } from './homeNetwork'
import { useHomeNavigation, type HomeNavigation } from './homeNavigation'
import { useHomeRefresh, type HomeRefresh } from './homeRefresh'
import { createHomeKeeper, readHomeKnown } from './homeLastKnown'
import { Poller } from './polling'
import { useRobotChoices, type RobotChoices } from './robotChoice'

// The Home page's state and operations, free of lifecycle wiring: the page calls `mount`,
// `show`, `hide` and `unmount` from its hooks.

export type { RobotChoice } from './robotChoice'

export interface Home extends HomeNetwork, HomeIcons, RobotChoices, HomeRefresh, HomeNavigation {
  isIos: Ref<boolean>
  returningMask: Ref<boolean>
  /** While the page shows its last known content: the time (ms) it was good at; else null. */
  knownAt: Ref<number | null>
  devices: DeviceArea
  feed: Feed
  poller: Poller
  mount(view: FeedView): Promise<void>
  show(): void
  hide(): void
  unmount(): void
}

function hasUserInfo(): boolean {
  const v = platform.storage.get('userinfo')
  return v !== '' && v !== null && v !== undefined
}

function onIos(): boolean {
  try {
    return platform.system.platform() === 'ios'
  } catch {
    return false
  }
}

export function createHome(): Home {
  const isIos = ref(false)
  const knownAt = ref<number | null>(null)
  const keepKnown = createHomeKeeper()
  const { returningMask, check: checkReturn, stop: stopMask } = useReturningMask()
  const { listen, stop: stopNetwork, ...network } = useHomeNetwork(() => {
    if (feed.items.value.length === 0) {
      feed.pageNum.value = 1
      void feed.loadEvents()
    }
    if (poller.running) void devices.pollDeviceStatus()
  })
  const { online, checkNetwork } = network

  // A robot chosen for the feed that is gone from the list (or the last but one) goes back to all.
  const devices = createDeviceArea({ online, onListed: (cards) => feed.checkRobotChoice(cards.map((c) => c.serialNo)) })
  const feed = createFeed({ checkNetwork, online })
  const homeIcons = useHomeIcons(checkNetwork)
  const { stop: stopRefresh, ...refresh } = useHomeRefresh({ devices, feed, checkNetwork })
  const poller = new Poller(() => {
    // Signed out meanwhile: the poll has nothing to ask for.
    if (!hasUserInfo()) {
      poller.stop()
      return
    }
    return devices.pollDeviceStatus().then(keepFresh)
  })

  /** The last known content, drawn in the mount's first frame; the answers replace it in place. */
  function showKnown(): void {
    const known = readHomeKnown()
    homeIcons.icons.value = mergeStoredIcons(homeIcons.icons.value)
    if (!known) return
    devices.cards.value = deviceCards(known.cards)
    devices.pets.value = known.pets
    if (known.unread !== null && store.text('systemMsgUnread') === '') devices.unread.value = known.unread
    if (known.robot === feed.robot.value && known.category === feed.category.value) {
      feed.statistics.value = known.statistics
      if (known.events.length > 0) feed.showKnown(known.events)
    }
    knownAt.value = known.at
  }

  /** Keeps what is on screen once it is the cloud's, for the next start. */
  function keepFresh(): void {
    if (unmounted || devices.failed.value || devices.loading.value || feed.known.value || feed.failed.value) return
    if (knownAt.value !== null) {
      // Pictures of the last known content may have failed for addresses the answers replaced.
      devices.screenshotFailures.value = new Set()
      feed.thumbFailures.value = new Set()
      knownAt.value = null
    }
    keepKnown({
      cards: devices.cards.value,
      pets: devices.pets.value,
      robot: feed.robot.value,
      category: feed.category.value,
      statistics: feed.statistics.value,
      events: feed.cached(feed.category.value) ?? [],
      unread: devices.unread.value,
    })
  }

  let unmounted = false
  // The mount's load until the first show takes it over: that show asks for nothing again.
  let mountLoad: Promise<void> | null = null

  function mount(view: FeedView): Promise<void> {
    const load = mountSequence(view)
    mountLoad = load
    return load
  }

  async function mountSequence(view: FeedView): Promise<void> {
    isIos.value = onIos()
    // Before the stored robots are read: another account's go first.
    settleAccount()
    feed.restorePageState()
    const unread = store.text('systemMsgUnread')
    if (unread !== '') {
      const n = Number(unread)
      devices.unread.value = Number.isFinite(n) ? n : 0
    }
    showKnown()
    const online = await checkNetwork()
    // Sent in the mount's order but without waiting on one another: the first show would send
    // the four loads at once anyway, and this one load stands in for both. The icon map only
    // decorates, so nothing waits for it.
    await Promise.all([
      homeIcons.loadIconData(online),
      Promise.all([devices.loadDevices(), devices.loadPets()]),
      Promise.all([feed.loadEventStatistics(), feed.loadEvents()]),
    ])
    keepFresh()
    await feed.scrollToLastClicked(view)
    if (unmounted) return
    listen()
  }

  function show(): void {
    checkReturn()
    try {
      platform.runtime.lockOrientation('portrait').catch(() => undefined)
    } catch {
      // an orientation lock is best effort
    }
    const shared = mountLoad
    mountLoad = null
    if (!hasUserInfo()) return
    // The poll's first run is the status the app's show handler takes too (sent ahead with the
    // first load on a signed-in start), so the bell's count comes with the first content.
    poller.start()
    // First appearance: the mount is loading everything already.
    if (shared) return
    // Back on Home: the first page again, the rows below the user's place kept.
    refresh
      .refreshHome(true)
      .then(keepFresh)
      .catch((err: unknown) => console.error('刷新首页失败:', err))
  }

  function hide(): void {
    poller.stop()
  }

  function unmount(): void {
    unmounted = true
    poller.stop()
    stopMask()
    stopRefresh()
    stopNetwork()
  }

  return {
    isIos, returningMask, knownAt, devices, feed, poller,
    ...network, ...homeIcons, ...useRobotChoices(devices, feed), ...refresh, ...useHomeNavigation(feed),
    pullDownRefresh: () => refresh.pullDownRefresh().then(keepFresh),
    retryFeed: () => refresh.retryFeed().then(keepFresh),
    mount, show, hide, unmount,
  }
}
