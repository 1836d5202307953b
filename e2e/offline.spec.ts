import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import zh from '../src/locale/messages/zh-CN.json' with { type: 'json' }
import { currentRoute } from './fixtures'
import { test, expect, type EmulatorHandle } from './emulator'

// Offline against the local cloud: with the cloud unreachable the pages say so once, with
// Retry; with no network an action that needs the cloud says so at once and changes nothing.

const HOME = '/pages/msg/index'
const STATS = '/app/query/activeEvent/statistics'
const SWITCH = '/app/device/switchPet'
const CHAT = '/app/aiagent/chat'

const home = (page: Page) => page.locator(`[data-route="${HOME}"]`)
const note = (page: Page) => page.locator('.vela-page:visible').getByTestId('offline-note')
const card = (page: Page, serialNo: string) => home(page).locator(`[data-testid="device-card"][data-serial="${serialNo}"]`)

/** Every call to the cloud is refused before it connects. */
async function unreachable(page: Page, emulator: EmulatorHandle): Promise<() => Promise<void>> {
  const pattern = `${emulator.url}/**`
  await page.route(pattern, (route) => route.abort('connectionrefused'))
  return () => page.unroute(pattern)
}

async function start(page: Page): Promise<void> {
  await page.clock.runFor(2600)
  await expect.poll(() => currentRoute(page)).toBe(HOME)
}

test('a cold start with the cloud unreachable shows one offline note with Retry; Retry with the cloud back loads Home', async ({ page, useEmulatorApp, emulator }) => {
  await useEmulatorApp({ signedIn: true })
  const back = await unreachable(page, emulator)
  await page.clock.install()
  await page.goto('/')
  await start(page)
  await expect(note(page)).toHaveCount(1)
  await expect(note(page)).toHaveAttribute('role', 'status')
  await expect(note(page)).toContainText(zh.ui.offline_note)
  const retry = note(page).getByRole('button', { name: zh.home['重试'] })
  await expect(retry).toBeVisible()
  // Named for a screen reader: the button is described by the note's text.
  await expect(retry).toHaveAccessibleDescription(zh.ui.offline_note)
  const { violations } = await new AxeBuilder({ page }).include('[data-testid="offline-note"]').analyze()
  expect(violations.map((v) => v.id)).toEqual([])

  // By the keyboard: a click waits for a still frame, and Home's status poll would end the
  // offline spell meanwhile.
  await retry.focus()
  await back()
  await page.keyboard.press('Enter')
  await expect(note(page)).toHaveCount(0)
  await expect(card(page, 'VK1A2B3C001')).toBeVisible()
  await expect.poll(() => emulator.requests(STATS).length).toBeGreaterThan(0)
})

test('a start with the cloud unreachable after a good one keeps the last known Home under the offline note', async ({ page, useEmulatorApp, emulator }) => {
  await useEmulatorApp({ signedIn: true })
  await page.clock.install()
  await page.goto('/')
  await start(page)
  await expect(home(page).getByTestId('device-card')).toHaveCount(3)
  await expect(note(page)).toHaveCount(0)

  await unreachable(page, emulator)
  await page.reload()
  await start(page)
  await expect(note(page)).toBeVisible()
  await expect(home(page).getByTestId('device-card')).toHaveCount(3)
  await expect(home(page).getByTestId('device-skeleton')).toHaveCount(0)
})

test('with no network the sleep switch and a chat question say the phone is offline and change nothing', async ({ page, useEmulatorApp, emulator }) => {
  await useEmulatorApp({ signedIn: true })
  await page.clock.install()
  await page.goto('/')
  await start(page)
  await expect.poll(() => emulator.requests(STATS).length).toBe(1)
  const lounge = card(page, 'VK1A2B3C001').getByRole('switch')
  await expect(lounge).toHaveAttribute('aria-checked', 'true')
  // The chat tab's files are in before the network goes.
  await page.locator('.vela-tabbar__item').nth(1).click()
  await expect(page.getByTestId('chat-welcome')).toBeVisible()
  await page.locator('.vela-tabbar__item').nth(0).click()
  await expect.poll(() => currentRoute(page)).toBe(HOME)

  await page.context().setOffline(true)
  await expect(note(page)).toBeVisible()
  await lounge.click()
  await expect(page.locator('.van-toast')).toContainText(zh.ui.offline_action)
  await expect(lounge).toHaveAttribute('aria-checked', 'true')
  expect(emulator.requests(SWITCH)).toEqual([])

  await page.locator('.vela-tabbar__item').nth(1).click()
  await expect.poll(() => currentRoute(page)).toBe('/pages/monitor/index')
  await page.locator('#chat-input').fill('我的猫不吃饭怎么办')
  await page.getByTestId('chat-send').click()
  await expect(page.locator('.van-toast')).toContainText(zh.ui.offline_action)
  await expect(page.locator('#chat-input')).toHaveValue('我的猫不吃饭怎么办')
  await expect(page.getByTestId('chat-message')).toHaveCount(0)
  expect(emulator.requests(CHAT)).toEqual([])

  // The network back: the same question goes.
  await page.context().setOffline(false)
  await expect(note(page)).toHaveCount(0)
  await page.getByTestId('chat-send').click()
  await expect.poll(() => emulator.requests(CHAT).length).toBe(1)
})
