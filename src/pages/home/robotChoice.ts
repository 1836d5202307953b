import { computed, type ComputedRef } from 'vue'
import type { DeviceArea, DeviceCard } from './devices'
import type { Feed } from './feed'

// The robots the feed can be narrowed to, and the name of the one it shows.

export interface RobotChoice {
  serialNo: string
  /** The robot's name, or its serial number when it has none. */
  label: string
}

function robotLabel(card: Pick<DeviceCard, 'serialNo' | 'deviceName'>): string {
  const name = typeof card.deviceName === 'string' ? card.deviceName.trim() : ''
  return name || card.serialNo
}

export interface RobotChoices {
  /** The robots the feed can be narrowed to: one chip each, shown with two or more. */
  robotChoices: ComputedRef<RobotChoice[]>
  /** The name of the one robot the feed shows (the account's only one, or the chosen one); '' for several. */
  shownRobotName: ComputedRef<string>
}

export function useRobotChoices(devices: DeviceArea, feed: Feed): RobotChoices {
  const robotChoices = computed<RobotChoice[]>(() =>
    devices.cards.value.filter((c) => typeof c.serialNo === 'string' && c.serialNo !== '').map((c) => ({ serialNo: c.serialNo, label: robotLabel(c) })),
  )
  const shownRobotName = computed(() => {
    const cards = devices.cards.value
    const serial = feed.robot.value || (cards.length === 1 ? cards[0].serialNo : '')
    const card = serial ? cards.find((c) => c.serialNo === serial) : undefined
    return card ? robotLabel(card) : ''
  })
  return { robotChoices, shownRobotName }
}
