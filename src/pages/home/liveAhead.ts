import { requestAhead } from '@/api/http/request'
import { liveExitRequest, liveInfoRequest } from '@/api/companion'
import { deviceBySerialRequest } from '@/api/robots'

/**
 * A robot tapped: the live view's opening requests go, in its order (the exit of an earlier
 * call, then the call's parameters and the robot), while its page's code is on the way.
 */
export function sendLiveEntryAhead(serialNo: string): void {
  requestAhead(liveExitRequest(serialNo))
  requestAhead(liveInfoRequest(serialNo))
  requestAhead(deviceBySerialRequest(serialNo))
}
