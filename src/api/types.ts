// Query and page types shared by several resources and by the requests sent ahead at start.

/** `eventType` of an event record. */
export type EventType = 'sound' | 'bark' | 'active' | 'selfie' | 'person'
/** `eventType` of the feed request: '' for all. */
export type EventTypeFilter = '' | 'sound' | 'active' | 'selfie' | 'person'

/** A page of a paged list: `pages` is the page count. */
export interface PagedList<T> {
  list?: T[]
  pages?: number
  total?: number
}

interface SortItem {
  isAsc: boolean
  column: string
}

export interface DeviceListQuery {
  pageNum: number
  pageSize: number
  searchCount: boolean
  sortItemList?: SortItem[]
  serialNo: string
  deviceName: string
}

export interface QuietOption {
  /** Through `apiRequestQuiet` (no loading indicator, no toasts) instead of `apiRequest`. */
  quiet?: boolean
}
