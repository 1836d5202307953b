import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { fetchEventStatistics, type EventStatistics } from '@/api/events'
import { isRecord } from '@/utils/guards'
import { CATEGORIES, countOf } from './format'

// The feed's counts per category, of the current robot choice. The counts of each choice are
// kept, so coming back to a robot shows its counts at once while they are asked for again.

export interface FeedCounts {
  statistics: ShallowRef<EventStatistics | null>
  /** The last counts load failed. */
  statisticsFailed: Ref<boolean>
  /** Count per category, in `CATEGORIES` order; null until the counts came once. */
  counts: ComputedRef<number[] | null>
  loadEventStatistics(): Promise<void>
}

export function useFeedCounts(robot: Ref<string>): FeedCounts & { showRobot(serialNo: string): void } {
  const countsOf = new Map<string, EventStatistics>()
  const statistics = shallowRef<EventStatistics | null>(null)
  const statisticsFailed = ref(false)
  const counts = computed(() => (statistics.value ? CATEGORIES.map((c) => countOf(statistics.value, c.countField)) : null))

  async function loadEventStatistics(): Promise<void> {
    const serialNo = robot.value
    try {
      const body = await fetchEventStatistics(serialNo)
      // The counts of a robot the owner has left are not shown as the new one's.
      if (serialNo !== robot.value) return
      if (isRecord(body) && body.code === 0 && isRecord(body.data)) {
        statistics.value = body.data as EventStatistics
        countsOf.set(serialNo, statistics.value)
        statisticsFailed.value = false
      } else {
        console.warn('获取事件统计失败:', body)
        statisticsFailed.value = true
      }
    } catch (err) {
      if (serialNo !== robot.value) return
      console.warn('获取事件统计失败:', err)
      statisticsFailed.value = true
    }
  }

  /** The kept counts of a robot choice just made (none yet: no counts shown). */
  function showRobot(serialNo: string): void {
    statistics.value = countsOf.get(serialNo) ?? null
    statisticsFailed.value = false
  }

  return { statistics, statisticsFailed, counts, loadEventStatistics, showRobot }
}
