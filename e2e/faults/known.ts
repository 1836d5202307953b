import type { CatalogueRow } from '../../src/api/catalogue'
import type { Fault } from './inject'

// Cells the matrix knows to fail, each with the fault it shows; a fix removes its entry (a
// known failure that passes fails the run, so a fixed cell cannot stay listed).

export function cellKey(row: Pick<CatalogueRow, 'path' | 'caller'>, fault: Fault): string {
  return `${row.path} ${row.caller} ${fault}`
}

function cells(path: string, caller: string, faults: readonly Fault[], reason: string): Record<string, string> {
  return Object.fromEntries(faults.map((fault) => [cellKey({ path, caller }, fault), reason]))
}

export const KNOWN_FAILURES: Record<string, string> = {
  ...cells('/app/video/record', '/pages/video/record-list', ['status-500', 'dropped', 'timeout'], 'the recording list shows "暂无录制视频" when the list fails'),
  ...cells('/app/video/record', '/pages/video/record-list', ['not-json'], 'the recording list says nothing for an answer that is not JSON'),
  ...cells('/app/video/record', '/pages/video/record-list', ['refused'], 'the recording list says nothing for a refusal'),
}
