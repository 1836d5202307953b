import { ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { useReturningMask } from '@/composables/useReturningMask'
import { store } from '@/core/store'
import { createDeviceArea, type DeviceArea } from './devices'
import { createFeed, type Feed, type FeedView } from './feed'
import { useHomeIcons, type HomeIcons } from './homeIcons'
import { useHomeNetwork, type HomeNetwork } from './homeNetwork'
import { useHomeNavigation, type HomeNavigation } from './homeNavigation'
import { useHomeRefresh, type HomeRefresh } from './homeRefresh'
import { Poller } from './polling'
import { useRobotChoices, type RobotChoices } from './robotChoice'

// The Home page's state and operations, free of lifecycle wiring: the page calls `mount`,
// `show`, `hide` and `unmount` from its hooks.

export type { RobotChoice } from './robotChoice'

export interface Home extends HomeNetwork, HomeIcons, RobotChoices, HomeRefresh, HomeNavigation {
  isIos: Ref<boolean>
  returningMask: Ref<boolean>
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
    return devices.pollDeviceStatus()
  })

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
      homeIcons.loadIconData(online),
      Promise.all([devices.loadDevices(), devices.loadPets()]),
      Promise.all([feed.loadEventStatistics(), feed.loadEvents()]),
    ])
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
    refresh.refreshHome(true).catch((err: unknown) => console.error('刷新首页失败:', err))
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
    isIos, returningMask, devices, feed, poller,
    ...network, ...homeIcons, ...useRobotChoices(devices, feed), ...refresh, ...useHomeNavigation(feed),
    mount, show, hide, unmount,
  }
}
