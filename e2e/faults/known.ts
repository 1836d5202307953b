import type { CatalogueRow } from '../../src/api/catalogue'
import type { Fault } from './inject'

// Cells the matrix knows to fail, each with the fault it shows; a fix removes its line.

export function cellKey(row: Pick<CatalogueRow, 'path' | 'caller'>, fault: Fault): string {
  return `${row.path} ${row.caller} ${fault}`
}

export const KNOWN_FAILURES: Record<string, string> = {}
