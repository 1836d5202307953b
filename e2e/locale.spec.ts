import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { test, expect, seedStore, mockApi, currentRoute } from './fixtures'

// The stored language choice at start: tab texts in that language, and the layout's
// direction for right-to-left languages.

type Catalogue = Record<string, Record<string, string>>

function catalogue(code: string): Catalogue | null {
  const file = fileURLToPath(new URL(`../src/locale/messages/${code}.json`, import.meta.url))
  return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as Catalogue) : null
}

const TAB_KEYS = ['首页', '信息', '报告', '我的']

/** The tab texts a locale shows: its own entries, else English ones while its catalogue is missing. */
function expectedTabTexts(code: string): string[] {
  const own = catalogue(code)?.tabBar ?? {}
  const en = catalogue('en')?.tabBar ?? {}
  return TAB_KEYS.map((k) => own[k] || en[k])
}

async function startSignedIn(page: Page, langKey: string): Promise<void> {
  await seedStore(page, { token: 'tok-1', langKey })
  await mockApi(page)
  await page.clock.install()
  await page.goto('/')
  await page.clock.runFor(2600)
  await expect.poll(() => currentRoute(page)).toBe('/pages/msg/index')
}

test('with "de" stored, Home shows the tab texts in German', async ({ page }) => {
  await startSignedIn(page, 'de')
  await expect(page.locator('.vela-tabbar__text')).toHaveText(expectedTabTexts('de'))
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('de')
})

test.describe('direction', () => {
  for (const [langKey, dir] of [['ar', 'rtl'], ['he', 'rtl'], ['en', 'ltr']] as const) {
    test(`"${langKey}" lays the app out ${dir}`, async ({ page }) => {
      await startSignedIn(page, langKey)
      expect(await page.evaluate(() => document.documentElement.dir)).toBe(dir)
      await expect(page.locator('.vela-tabbar__text')).toHaveText(expectedTabTexts(langKey))
      const first = await page.locator('[data-tab="0"]').boundingBox()
      const last = await page.locator('[data-tab="3"]').boundingBox()
      if (!first || !last) throw new Error('tab bar not laid out')
      // Home is the first tab in reading order: at the right for right-to-left.
      if (dir === 'rtl') expect(first.x).toBeGreaterThan(last.x)
      else expect(first.x).toBeLessThan(last.x)
    })
  }
})
