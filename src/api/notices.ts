/*
 * Fetches one page of the account's system messages by a quiet POST, so a failure shows no toast
 * and the caller must handle the rejection.
 */
import { apiRequestQuiet, type ApiResponse } from '@/api/http/request'
import type { PagedList } from './types'

// The account's system messages (the notices page).

export interface SystemMessage {
  id: number | string
  title?: string
  content?: string
  createTime?: string
}

/**
 * Changing this shifts which messages a given page number returns.
 */
const MESSAGE_PAGE_SIZE = 10

export function fetchSystemMessages(pageNum: number): Promise<ApiResponse<PagedList<SystemMessage>>> {
  return apiRequestQuiet<PagedList<SystemMessage>>({
    url: '/app/message/queryMyMessage',
    method: 'POST',
    data: { pageNum, pageSize: MESSAGE_PAGE_SIZE },
  })
}
