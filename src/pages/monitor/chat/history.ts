import { apiRequestQuiet, type ApiResponse } from '@/components/request'
import type { AgentHistory } from '@/api/companion'

// Earlier pages of the conversation. The first page is the history button's request; the
// cloud marks a longer conversation with `has_more`, and the next page is asked for with the
// oldest message already shown as `lastId`. Quiet: paging while scrolling must not cover the
// chat with the loading mask.

export interface HistoryPage extends AgentHistory {
  has_more?: boolean
}

export function fetchEarlierHistory(lastId: string): Promise<ApiResponse<HistoryPage>> {
  return apiRequestQuiet<HistoryPage>({ url: '/app/aiagent/history', method: 'POST', data: { lastId } })
}

/** Whether an answer says that older messages are left. */
export function hasMore(data: unknown): boolean {
  return !!data && typeof data === 'object' && (data as HistoryPage).has_more === true
}
