import type { RequestOptions } from '@/api/http/request'
import type { DeviceListQuery, EventTypeFilter } from './types'

// The requests of Home's first load, as options: a signed-in start sends them ahead of the page
// (`requestAhead`) while the page's own calls send the same. Kept apart from the endpoint
// modules so that what the start waits for carries only these.

export const EVENT_PAGE_SIZE = 10

export function homeDeviceQuery(serialNo: string): DeviceListQuery {
  return {
    pageNum: 1,
    pageSize: 10,
    searchCount: true,
    sortItemList: [{ isAsc: true, column: '1' }],
    serialNo,
    deviceName: '',
  }
}

export function deviceListRequest(query: DeviceListQuery): RequestOptions {
  return { url: '/app/deviceInfo/self/list', method: 'POST', data: query }
}

/** Home's robots and the Mine tab's: the first 10. */
export function myDevicesRequest(): RequestOptions {
  return deviceListRequest(homeDeviceQuery(''))
}

export function iconDataRequest(): RequestOptions {
  return { url: '/app/get/common/na/data', method: 'POST', data: { queryType: 'icon', languageType: '' } }
}

/** `serialNo`: the robot the feed is narrowed to, '' for all of the account's. */
export function eventsRequest(pageNum: number, eventType: EventTypeFilter, serialNo = ''): RequestOptions {
  return {
    url: '/app/query/activeEvent',
    method: 'POST',
    data: {
      pageNum,
      pageSize: EVENT_PAGE_SIZE,
      searchCount: true,
      sortItemList: [{ isAsc: false, column: 'id' }],
      serialNo,
      eventType,
    },
  }
}

export function eventStatisticsRequest(deviceSerial = ''): RequestOptions {
  return { url: '/app/query/activeEvent/statistics', method: 'GET', data: { deviceSerial, category: '' } }
}

export function petsRequest(petId?: number): RequestOptions {
  return { url: '/app/pet/list', method: 'POST', data: petId === undefined ? undefined : { petId } }
}

/** The account's status, exactly as `fetchUserDeviceStatus` asks it. */
export function deviceStatusRequest(): RequestOptions {
  return { url: '/app/user/devices/status', method: 'POST', data: {} }
}
