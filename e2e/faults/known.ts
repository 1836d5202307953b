import type { CatalogueRow } from '../../src/api/catalogue'
import type { Fault } from './inject'

// Cells the matrix knows to fail, each with the fault it shows; a fix removes its entry (a
// known failure that passes fails the run, so a fixed cell cannot stay listed).

export function cellKey(row: Pick<CatalogueRow, 'path' | 'caller'>, fault: Fault): string {
  return `${row.path} ${row.caller} ${fault}`
}

// Add entries with their reason, e.g.
//   [cellKey({ path: '/app/x', caller: '/pages/y' }, 'status-500')]: 'shows "none" when the list fails',
export const KNOWN_FAILURES: Record<string, string> = {}
