import { platform } from '@/platform'
import { requestAhead } from '@/components/request'
import { eventsRequest, eventStatisticsRequest, iconDataRequest, myDevicesRequest, petsRequest } from '@/api/firstRequests'

// A signed-in start goes to Home after the splash: Home's first load is sent while the splash
// is up, in the mount's order, and the page's own requests take these exchanges when it mounts.
// Small on purpose: it ships with the start.

/** The feed's first page of all events: a stored page state may choose another category, so then the page asks itself. */
function feedStartsAtAll(): boolean {
  const state = platform.storage.get('pageState')
  return state === '' || state === null || state === undefined
}

/** `online`: the start's network check; offline, the page's own checks decide what it sends. */
export function sendHomeLoadAhead(online: boolean): void {
  if (!online) return
  requestAhead(iconDataRequest())
  requestAhead(myDevicesRequest())
  requestAhead(petsRequest())
  requestAhead(eventStatisticsRequest())
  if (feedStartsAtAll()) requestAhead(eventsRequest(1, ''))
}
