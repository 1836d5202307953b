import { ref, type Ref } from 'vue'
import type { EventRecord } from '@/api/events'
import { dayHeading, dayNumber, parseCloudTime } from '@/locale/dates'
import { useFeedCounts, type FeedCounts } from './feedCounts'
import { useFeedMarks, type FeedMarks } from './feedMarks'
import { createFirstPages, useFeedPages, type FeedPages } from './feedPages'
import { useFeedPlace, type FeedPlace } from './feedPlace'
import { isCategoryType, type CategoryType } from './format'
import { robotChoiceFor } from './place'

// The event feed: categories with counts, optionally narrowed to one robot, pages of ten, the
// first-page cache per robot and category, and the stored place (`pageState`) that a pull-down
// leaves for the next mount.

export type { EventId, FeedView } from './feedPlace'
/**
 * Guessed height of a row not drawn yet (one line of text); drawn rows are measured. Rows put in
 * front move the place by this much each, the same guess the windowed list makes for them.
 */
export const ROW_ESTIMATE = 76

/** The local day of an event time, as a number that compares days; null for no time. */
function dayOf(eventTime: unknown): number | null {
  const d = parseCloudTime(eventTime)
  return d ? dayNumber(d) : null
}

/** A row starts a day when its day differs from the row before; a row without a time stays with that one. */
export function opensDay(list: readonly EventRecord[], i: number): boolean {
  if (i === 0) return true
  const day = dayOf(list[i]?.eventTime)
  return day !== null && dayOf(list[i - 1]?.eventTime) !== day
}

/** The heading of an event's day: "Today", "Yesterday" or the date; '' for no time. */
export function dayHeadingOf(eventTime: unknown, now: Date): string {
  const d = parseCloudTime(eventTime)
  return d ? dayHeading(d, now) : ''
}

interface FeedDeps {
  /** Probes the network and sets the page's online flag. */
  checkNetwork(): Promise<boolean>
  online: Ref<boolean>
}

export interface Feed extends Omit<FeedPages, 'rows' | 'loadEvents' | 'generation'>, FeedCounts, FeedPlace, FeedMarks {
  revision: Ref<number>
  category: Ref<CategoryType>
  /** Serial number of the robot the feed is narrowed to; '' for all robots. */
  robot: Ref<string>
  refresherShown: Ref<boolean>
  /** The kept first page of a category, of the current robot choice unless `robot` is given. */
  cached(type: CategoryType, robot?: string): EventRecord[] | undefined
  loadEvents(): Promise<void>
  /** Called with the number of rows put in front of the list by `refreshHead`. */
  onPrepend: ((count: number) => void) | null
  selectCategory(type: CategoryType): Promise<void>
  /** Narrows the feed and its counts to one robot ('' for all), keeping the category. */
  selectRobot(serialNo: string): Promise<void>
  /** The account's robots as now listed: a choice that no longer holds goes back to all robots. */
  checkRobotChoice(serials: readonly string[]): void
  /** Drops the kept first pages other than the one on screen (an event of them was deleted). */
  forgetOtherPages(): void
}

export function sameId(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && a !== '' && String(a) === String(b)
}

export function createFeed(deps: FeedDeps): Feed {
  const category = ref<CategoryType>('all')
  const robot = ref('')
  const refresherShown = ref(false)
  const self = { onPrepend: null as ((count: number) => void) | null }
  const firstPages = createFirstPages()
  const { rows, generation, ...pages } = useFeedPages({ ...deps, category, robot, firstPages, prepended: (n) => self.onPrepend?.(n) })
  const { showRobot, ...counts } = useFeedCounts(robot)
  const place = useFeedPlace(category, robot, (key) => rows.indexOf(key))

  async function selectCategory(type: CategoryType): Promise<void> {
    if (!isCategoryType(type) || type === category.value) return
    category.value = type
    await showFirstPage()
  }

  async function selectRobot(serialNo: string): Promise<void> {
    if (typeof serialNo !== 'string' || serialNo === robot.value) return
    robot.value = serialNo
    showRobot(serialNo)
    await showFirstPage()
  }

  function checkRobotChoice(serials: readonly string[]): void {
    if (robot.value !== '' && robotChoiceFor(robot.value, serials) === '') void selectRobot('')
  }

  /** The first page of the current robot and category: the kept one, else asked for. */
  async function showFirstPage(): Promise<void> {
    pages.restart()
    const hit = firstPages.get(robot.value, category.value)
    if (hit) {
      rows.replace(hit)
      await counts.loadEventStatistics()
      return
    }
    rows.clear()
    // The tap's frame draws the emptied list with its loading line; the requests are built and
    // sent in the next task.
    pages.loading.value = true
    const gen = generation()
    await new Promise<void>((resolve) => setTimeout(resolve, 0))
    if (gen !== generation()) return
    await Promise.all([pages.loadEvents(), counts.loadEventStatistics()])
  }

  const feed: Feed = {
    ...pages, ...counts, ...place, ...useFeedMarks(),
    revision: rows.revision, category, robot, refresherShown,
    cached: (type, serialNo) => firstPages.get(serialNo ?? robot.value, type),
    loadEvents: () => pages.loadEvents(),
    selectCategory, selectRobot, checkRobotChoice,
    forgetOtherPages: () => firstPages.keepOnly(robot.value, category.value),
    get onPrepend() {
      return self.onPrepend
    },
    set onPrepend(fn) {
      self.onPrepend = fn
    },
  }
  return feed
}
