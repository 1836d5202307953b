import { computed, type ComputedRef } from 'vue'
import type { IconMap } from '@/api/iconMap'
import { translate } from '@/locale'
import { CATEGORIES, iconUrl, type CategoryType } from './format'
import type { RobotChoice } from './robotChoice'

// The bars above the feed: the categories with their counts and icons, and the robot chips.

interface FeedTabsProps {
  category: CategoryType
  robots: readonly RobotChoice[]
  robot: string
  counts: readonly number[] | null
  icons: IconMap
  iconFailures: ReadonlySet<string>
}

interface FeedTab {
  type: CategoryType
  active: boolean
  key: string
  icon: string
  text: string
  /** Null until the counts have been loaded once: unknown is not zero. */
  count: number | null
}

interface RobotChip extends RobotChoice {
  active: boolean
}

export function useFeedTabs(props: FeedTabsProps): { tabs: ComputedRef<FeedTab[]>; robotChips: ComputedRef<RobotChip[]> } {
  const tabs = computed(() =>
    CATEGORIES.map((c, i) => {
      const active = c.eventType === props.category
      const key = active ? c.activeIconKey : c.iconKey
      const failed = props.iconFailures.has(`${c.eventType}_${key}`)
      return {
        type: c.eventType,
        active,
        key,
        icon: failed ? '' : iconUrl(props.icons, key),
        text: translate(c.textKey),
        count: props.counts ? (props.counts[i] ?? 0) : null,
      }
    }),
  )

  // The choice is shown with two robots or more.
  const robotChips = computed(() =>
    props.robots.length < 2
      ? []
      : [{ serialNo: '', label: translate('ui.home_robots_all') }, ...props.robots].map((r) => ({ ...r, active: r.serialNo === props.robot })),
  )

  return { tabs, robotChips }
}
