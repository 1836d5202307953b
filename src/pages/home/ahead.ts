import { platform } from '@/platform'
import { settleAccount } from '@/core/lastKnown'
import { requestAhead } from '@/api/http/request'
import { deviceStatusRequest, eventsRequest, eventStatisticsRequest, iconDataRequest, myDevicesRequest, petsRequest } from '@/api/firstRequests'
import { filterOf, readPlace, storedSerials } from './place'

// A signed-in start goes to Home after the splash: Home's first load is sent while the splash
// is up, in the mount's order, and the page's own requests take these exchanges when it mounts.
// Small on purpose: the start waits for it (it comes in Home's chunk).

/** `online`: the start's network check; offline, the page's own checks decide what it sends. */
export function sendHomeLoadAhead(online: boolean): void {
  // Before the robots' place is read: another account's stored robots go first.
  settleAccount()
  if (!online) return
  // The page restores its place from the same stored values before its first load.
  const place = readPlace(platform.storage.get('pageState'), storedSerials(platform.storage.get('devList')))
  const serialNo = place?.currentSerialNo ?? ''
  requestAhead(iconDataRequest())
  requestAhead(myDevicesRequest())
  requestAhead(petsRequest())
  requestAhead(eventStatisticsRequest(serialNo))
  requestAhead(eventsRequest(1, filterOf(place?.currentEventType ?? 'all'), serialNo))
  // The first poll's: the bell's count comes in the same batch as the content.
  requestAhead(deviceStatusRequest())
}
