import type { CatalogueRow } from '../../src/api/catalogue'
import { FAULTS, type Fault } from './inject'

// Cells the matrix knows to fail, each with the fault it shows; a fix removes its entry (a
// known failure that passes fails the run, so a fixed cell cannot stay listed).

export function cellKey(row: Pick<CatalogueRow, 'path' | 'caller'>, fault: Fault): string {
  return `${row.path} ${row.caller} ${fault}`
}

const HOME = '/pages/msg/index'

function cells(path: string, caller: string, faults: readonly Fault[], reason: string): Record<string, string> {
  return Object.fromEntries(faults.map((fault) => [cellKey({ path, caller }, fault), reason]))
}

const FAILURES: readonly Fault[] = FAULTS.filter((f) => f !== 'signed-out' && f !== 'no-data')

export const KNOWN_FAILURES: Record<string, string> = {
  ...cells('/app/deviceInfo/self/list', HOME, FAILURES, 'Home shows "暂无设备，请添加" when the robot list fails'),
  ...cells('/app/pet/list', HOME, FAILURES, 'Home says nothing when the pet list fails: the pets row is just empty'),
  ...cells('/app/query/activeEvent', HOME, ['status-500', 'not-json', 'refused'], 'Home shows "暂无动态数据" when the first feed page is answered but fails'),
  ...cells('/app/query/activeEvent/statistics', HOME, FAILURES, 'Home says nothing when the event counts fail (the counts stay at zero)'),
  ...cells('/app/message/queryMyMessage', '/pages/msg/notice', FAILURES, 'the notices page shows "暂无通知" when the first page fails'),
  ...cells('/app/video/record', '/pages/video/record-list', ['status-500', 'dropped', 'timeout'], 'the recording list shows "暂无录制视频" when the list fails'),
  ...cells('/app/video/record', '/pages/video/record-list', ['not-json'], 'the recording list says nothing for an answer that is not JSON'),
  ...cells('/app/video/record', '/pages/video/record-list', ['refused'], 'the recording list does not show the cloud\'s refusal text'),
}
