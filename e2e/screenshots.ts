import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'

// Pictures of what an owner sees, for people to look at (never compared by a test): written to
// the git-ignored `screenshots/` folder at the project's root, one PNG per name.

const DIR = fileURLToPath(new URL('../screenshots/', import.meta.url))

/** Writes `screenshots/<name>.png` of the page as it stands (name: letters, digits, - and _). */
export async function saveScreenshot(page: Page, name: string): Promise<void> {
  if (!/^[\w-]+$/.test(name)) throw new Error(`bad screenshot name ${name}`)
  mkdirSync(DIR, { recursive: true })
  await page.screenshot({ path: `${DIR}${name}.png`, animations: 'disabled', caret: 'hide' })
}
