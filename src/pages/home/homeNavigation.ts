/*
 * Builds Home's navigation handlers: those that change route hand a URL to one shared `navigate`,
 * while opening an event marks it in the feed and leaves the opening to the caller's callback.
 */
import { useNavigateOnce } from '@/composables/navigateOnce'
import type { EventRecord } from '@/api/events'
import type { PetRecord } from '@/api/pets'
import type { DeviceCard } from './devices'
import type { Feed } from './feed'
import { sendLiveEntryAhead } from './liveAhead'
import { ROUTE } from '@/core/routes'

// Where Home leads: a robot's live view, a pet, the notices, adding a robot, the recordings.

export const ROUTES = {
  live: ROUTE.live,
  pet: ROUTE.petProfile,
  notices: ROUTE.notices,
  addDevice: ROUTE.addModel,
  recordings: ROUTE.recordings,
} as const

export interface HomeNavigation {
  openDevice(card: DeviceCard): void
  openPet(pet: PetRecord): void
  addPet(): void
  openNotices(): void
  addDevice(): void
  openRecordings(): void
  openEvent(event: EventRecord, open: (event: EventRecord) => void): void
}

export function useHomeNavigation(feed: Feed): HomeNavigation {
  const navigate = useNavigateOnce()
  const go = (url: string) => navigate('push', url)

  return {
    openDevice(card) {
      // Only a status of exactly 0 blocks the tap; an empty serial number does too, as `vId` would
      // be blank.
      if (card.onlineStatus === 0 || !card.serialNo) return
      // While `navigate` is busy nothing is sent ahead, though the push below is still handed to
      // it.
      if (!navigate.busy) sendLiveEntryAhead(card.serialNo)
      go(`${ROUTES.live}?vId=${encodeURIComponent(card.serialNo)}`)
    },
    openPet(pet) {
      go(`${ROUTES.pet}?petId=${encodeURIComponent(String(pet.petId))}`)
    },
    // Same route as `openPet`, with 0 in place of an existing pet's id.
    addPet: () => go(`${ROUTES.pet}?petId=0`),
    openNotices: () => go(ROUTES.notices),
    addDevice: () => go(ROUTES.addDevice),
    openRecordings: () => go(ROUTES.recordings),
    openEvent(event, open) {
      // Highlighted first, so the mark is set before `open` runs.
      feed.highlight(event)
      open(event)
    },
  }
}
