import { execFileSync } from 'node:child_process'

/** The full path of the first of these programs found on the PATH, or null. */
export function which(...names: string[]): string | null {
  for (const name of names) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // the next name
    }
  }
  return null
}
