import type { Locator } from '@playwright/test'
import { currentRoute } from './fixtures'
import { test, expect } from './emulator'

// Arabic lays the app out right to left, but numbers, dates and text in another language keep
// their own order: a notice's date stays before its time, an English document reads left to right.

/** Left edges of the first and the last `n` characters of a text element, as laid out. */
async function edges(el: Locator, n: number): Promise<{ head: number; tail: number; text: string }> {
  return el.evaluate((node, count) => {
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT)
    const text = walker.nextNode() as Text
    const value = text.data
    const start = value.length - value.trimStart().length
    const end = value.trimEnd().length
    const box = (from: number, to: number) => {
      const r = document.createRange()
      r.setStart(text, from)
      r.setEnd(text, to)
      return r.getBoundingClientRect().left
    }
    return { head: box(start, start + count), tail: box(end - count, end), text: value.trim() }
  }, n)
}

test('in Arabic a notice shows its date and time as Arabic writes them, isolated, the date first', async ({ page, useEmulatorApp, emulator }) => {
  await useEmulatorApp({ signedIn: true, store: { langKey: 'ar' } })
  await page.clock.install()
  await page.goto('/')
  await page.clock.runFor(2600)
  await expect.poll(() => currentRoute(page)).toBe('/pages/msg/index')
  expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl')
  await page.getByTestId('bell').click()
  await expect.poll(() => currentRoute(page)).toBe('/pages/msg/notice')
  const time = page.getByTestId('notice-item').first().locator('.notice-item__time')
  const newest = [...emulator.running.emulator.state.world.notices].sort((a, b) => b.time - a.time || b.id - a.id)[0]
  const written = await page.evaluate((t) => new Intl.DateTimeFormat('ar', { dateStyle: 'medium', timeStyle: 'short' }).format(new Date(t)), newest.time)
  await expect(time).toHaveText(written)
  await expect(time.locator('bdi')).toHaveCount(1)
  // Read right to left: the day (the text's first characters) is drawn right of the minutes.
  const { head, tail } = await edges(time.locator('time'), 2)
  expect(head).toBeGreaterThan(tail)
})

test('in Arabic an English agreement reads left to right inside the right-to-left page', async ({ page, useEmulatorApp }) => {
  await useEmulatorApp({ store: { langKey: 'ar' } })
  await page.clock.install()
  await page.goto('/?launchUrl=' + encodeURIComponent('velapaw://agreement?typeCode=useragreement'))
  await expect.poll(() => currentRoute(page)).toBe('/pages/login/agreement')
  const content = page.getByTestId('agreement-content')
  await expect(content).toContainText('Vela User Service Agreement')
  expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl')
  expect(await content.evaluate((el) => getComputedStyle(el).direction)).toBe('ltr')
  // Its first line starts at the left, as English does.
  const heading = content.locator('h3').first()
  const { head, tail } = await edges(heading, 1)
  expect(head).toBeLessThan(tail)
  const box = (await heading.boundingBox())!
  expect(head - box.x).toBeLessThan(2)
})
