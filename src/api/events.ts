import { apiRequest, apiRequestQuiet, type ApiResponse } from '@/api/http/request'
import { eventsRequest, eventStatisticsRequest } from './firstRequests'
import type { EventType, EventTypeFilter, PagedList } from './types'

// The event feed: pages of events, the counts per category, deletion.

export interface EventRecord {
  id: number | string
  /** "sound" (also "bark"), "active", "selfie" or "person". */
  eventType: EventType | string
  eventTypeCn?: string
  description?: string
  eventTime?: string
  fileType?: 'image' | 'audio' | 'video' | string
  fileName?: string
  fileUrl?: string
  imageUrl?: string
}

/** A missing count counts as 0. */
export interface EventStatistics {
  totalCount?: number
  barkCount?: number
  activeCount?: number
  selfieCount?: number
  personCount?: number
}

/** One page of the feed, newest first: of one robot, or of all of them when `serialNo` is ''. */
export function fetchEvents(pageNum: number, eventType: EventTypeFilter, serialNo = ''): Promise<ApiResponse<PagedList<EventRecord>>> {
  return apiRequestQuiet<PagedList<EventRecord>>(eventsRequest(pageNum, eventType, serialNo))
}

/** The counts per category, of one robot or ('') of all. */
export function fetchEventStatistics(serialNo = ''): Promise<ApiResponse<EventStatistics>> {
  return apiRequestQuiet<EventStatistics>(eventStatisticsRequest(serialNo))
}

/** The id is the last path segment; encoding keeps it one. */
export function deleteEvent(id: number | string): Promise<ApiResponse> {
  return apiRequest({ url: '/app/delete/activeEvent/' + encodeURIComponent(String(id)), method: 'GET' })
}
