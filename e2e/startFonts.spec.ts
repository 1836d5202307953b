import type { Page } from '@playwright/test'
import { FIRST_SCREEN_FONTS, type TextStyle } from '../build/firstScreenFonts'
import { test, expect } from './emulator'

// Before the code is in, the page lays the first screen's text styles out once, hidden, so their
// fonts are looked up ahead of the screen's first layout. That only helps if they are the styles
// the screen then draws, in its font stack and its language, and if nothing of it stays behind.

declare global {
  interface Window {
    startFonts?: { styles: string[]; family: string; lang: string; text: string; inPage: boolean }[]
  }
}

/** Init script: keeps what the head script laid out (it is removed before the first frame). */
function watchStartFonts(): void {
  const seen: Element[] = []
  new MutationObserver((records) => {
    for (const r of records) for (const n of r.addedNodes) if (n instanceof HTMLElement && n.hasAttribute('data-start-fonts')) seen.push(n)
  }).observe(document, { childList: true, subtree: true })
  Object.defineProperty(window, 'startFonts', {
    get: () =>
      seen.map((el) => ({
        styles: [...el.children].map((c) => `${parseFloat((c as HTMLElement).style.fontSize)}/${(c as HTMLElement).style.fontWeight}`),
        family: (el as HTMLElement).style.fontFamily,
        lang: el.getAttribute('lang') ?? '',
        text: el.children[0]?.textContent ?? '',
        inPage: el.isConnected,
      })),
  })
}

/** The text styles the page draws now (size/weight), its font stack and its language. */
function drawn(page: Page): Promise<{ styles: string[]; families: string[]; lang: string }> {
  return page.evaluate(() => {
    const styles = new Set<string>()
    const families = new Set<string>()
    const add = (s: CSSStyleDeclaration) => {
      styles.add(`${parseFloat(s.fontSize)}/${s.fontWeight}`)
      families.add(s.fontFamily)
    }
    const walk = document.createTreeWalker(document.getElementById('app') as HTMLElement, NodeFilter.SHOW_TEXT)
    for (let n = walk.nextNode(); n; n = walk.nextNode()) {
      const el = n.parentElement
      if (n.textContent?.trim() && el && el.getClientRects().length > 0) add(getComputedStyle(el))
    }
    for (const input of document.querySelectorAll<HTMLInputElement>('#app input[placeholder]')) {
      if (input.value === '' && input.placeholder !== '' && input.getClientRects().length > 0) add(getComputedStyle(input, '::placeholder'))
    }
    return { styles: [...styles].sort(), families: [...families], lang: document.documentElement.lang }
  })
}

const names = (styles: readonly TextStyle[]) => styles.map(([size, weight]) => `${size}/${weight}`).sort()

test.beforeEach(async ({ page }) => {
  await page.addInitScript(watchStartFonts)
})

test('sign-in: the styles laid out ahead are the ones the page draws, in its fonts and language', async ({ page, useEmulatorApp }) => {
  await useEmulatorApp()
  await page.goto('/')
  await page.getByTestId('splash').click()
  // The country list offers China: the phone form, as a start shows it.
  await expect(page.getByTestId('phone')).toBeVisible()
  const [warmed] = await page.evaluate(() => window.startFonts ?? [])
  const now = await drawn(page)
  expect(warmed.styles.sort()).toEqual(names(FIRST_SCREEN_FONTS.signin))
  expect(now.styles).toEqual(names(FIRST_SCREEN_FONTS.signin))
  expect(now.families).toEqual([warmed.family])
  expect(warmed.lang).toBe(now.lang)
  expect(warmed.inPage).toBe(false)
  expect(await page.evaluate(() => window.startFonts?.length)).toBe(1)
})

test('Home: the styles laid out ahead are the ones Home draws with its content', async ({ page, useEmulatorApp }) => {
  await useEmulatorApp({ signedIn: true })
  await page.goto('/')
  await page.getByTestId('splash').click()
  const home = page.locator('[data-route="/pages/msg/index"]')
  await expect(home.getByTestId('device-card').first()).toBeVisible()
  await expect(home.getByTestId('event-row').first()).toBeVisible()
  await expect(home.getByTestId('device-skeleton')).toHaveCount(0)
  const [warmed] = await page.evaluate(() => window.startFonts ?? [])
  const now = await drawn(page)
  expect(warmed.styles.sort()).toEqual(names(FIRST_SCREEN_FONTS.home))
  expect(now.styles).toEqual(names(FIRST_SCREEN_FONTS.home))
  expect(now.families).toEqual([warmed.family])
  expect(warmed.inPage).toBe(false)
})

for (const [langKey, lang, sample] of [
  ['ar', 'ar', 'تس'],
  ['en', 'en', 'Lo'],
  ['system', 'zh-CN', '登录'],
] as const) {
  test(`a stored language "${langKey}": the styles are laid out in the language the app starts in`, async ({ page, useEmulatorApp }) => {
    await useEmulatorApp({ store: { langKey } })
    await page.goto('/')
    await page.getByTestId('splash').click()
    await expect(page.getByTestId('sign-in')).toBeVisible()
    const [warmed] = await page.evaluate(() => window.startFonts ?? [])
    expect(warmed.lang).toBe(lang)
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang)
    // The locale's own script comes first; Latin is always there.
    expect(warmed.text).toBe(sample + 'a')
  })
}
