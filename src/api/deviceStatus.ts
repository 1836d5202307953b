import { store } from '@/core/store'
import { fetchUserDeviceStatus, type ApiResponse, type UserDeviceStatus } from './http/request'

// The account's status is asked by the show handler (the icon badge) and by Home's poll (the
// bell and the cards). Asked for the same show, they share one exchange instead of two.

let last: { answer: Promise<ApiResponse<UserDeviceStatus>>; at: number; token: string } | null = null

/**
 * The status: a new exchange, unless one for the same sign-in was asked at or after `since`
 * (ms since the epoch), which is taken instead, out or answered.
 */
export function deviceStatus(since = Infinity): Promise<ApiResponse<UserDeviceStatus>> {
  const token = store.text('token')
  if (last && last.at >= since && last.token === token) return last.answer
  const answer = fetchUserDeviceStatus()
  last = { answer, at: Date.now(), token }
  return answer
}

/** Forgets the last exchange (tests start from a clean slate). */
export function resetDeviceStatus(): void {
  last = null
}
