import { platform } from '@/platform'
import { translate } from '@/locale'
import type { DeviceArea } from './devices'
import type { Feed } from './feed'

// Loading Home again: everything at once on a show or a pull-down, the feed alone after a
// failure or a deletion. A pull-down offline says so and asks for nothing.

const REFRESHER_HIDE_DELAY = 500
const OFFLINE_TOAST_DURATION = 2000

export interface HomeRefresh {
  /** `head`: the first page as on a show, keeping the deeper rows (see `Feed.refreshHead`). */
  refreshHome(head?: boolean): Promise<void>
  pullDownRefresh(): Promise<void>
  retryFeed(): Promise<void>
  /** After the viewer deleted an event: the first page again, rows kept until it comes, and the counts. */
  reloadAfterDeletion(): Promise<void>
}

interface HomeRefreshDeps {
  devices: DeviceArea
  feed: Feed
  checkNetwork(): Promise<boolean>
}

export function useHomeRefresh({ devices, feed, checkNetwork }: HomeRefreshDeps): HomeRefresh & { stop(): void } {
  const refresherTimers = new Set<ReturnType<typeof setTimeout>>()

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

  function stop(): void {
    for (const t of refresherTimers) clearTimeout(t)
    refresherTimers.clear()
  }

  return { refreshHome, pullDownRefresh, retryFeed, reloadAfterDeletion, stop }
}
