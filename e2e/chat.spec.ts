import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import zh from '../src/locale/messages/zh-CN.json' with { type: 'json' }
import { currentRoute } from './fixtures'
import { test, expect, type AppStart } from './emulator'

// The companion chat (tab 1) against the local cloud's companion.

const CHAT = '/app/aiagent/chat'
const picture = (name: string) => ({ name, mimeType: 'image/jpeg', buffer: readFileSync(new URL(`../emulator/media/${name}`, import.meta.url)) })

async function openChat(page: Page, useEmulatorApp: (o?: AppStart) => Promise<void>): Promise<void> {
  await useEmulatorApp({ signedIn: true })
  await page.clock.install()
  await page.goto('/')
  await page.clock.runFor(2600)
  await expect.poll(() => currentRoute(page)).toBe('/pages/msg/index')
  await page.locator('.vela-tabbar__item').nth(1).click()
  await expect.poll(() => currentRoute(page)).toBe('/pages/monitor/index')
  await expect(page.getByTestId('chat-welcome')).toBeVisible()
}

const input = (page: Page) => page.locator('#chat-input')
const rows = (page: Page) => page.getByTestId('chat-message')

test('sends a text with the keyboard and gets the companion answer', async ({ page, useEmulatorApp, emulator }) => {
  await openChat(page, useEmulatorApp)
  await expect(page.getByTestId('chat-send')).toBeDisabled()
  await input(page).fill('我的猫不吃饭怎么办')
  await input(page).press('Enter')
  await expect(rows(page)).toHaveCount(2)
  await expect(rows(page).nth(0)).toHaveAttribute('data-type', 'text')
  await expect(rows(page).nth(1)).toContainText('我的猫不吃饭怎么办')
  await expect(rows(page).nth(0).getByTestId('chat-time')).toHaveText(/^\d{2}:\d{2}$/)
  await expect(input(page)).toHaveValue('')
  const sent = emulator.requests(CHAT)
  expect(sent).toHaveLength(1)
})

test('sends two pictures picked through the file input with a text', async ({ page, useEmulatorApp }) => {
  await openChat(page, useEmulatorApp)
  await page.getByTestId('chat-media').click()
  const chooser = page.waitForEvent('filechooser')
  await page.getByTestId('chat-album').click()
  await (await chooser).setFiles([picture('ai-pic-1.jpg'), picture('ai-pic-2.jpg')])
  await expect(page.getByTestId('chat-thumb')).toHaveCount(2)
  await expect(page.getByTestId('chat-picked')).toContainText('2')
  await input(page).fill('这是什么品种')
  await page.getByTestId('chat-send').click()
  await expect(rows(page)).toHaveCount(2)
  await expect(rows(page).nth(0)).toHaveAttribute('data-type', 'mixed')
  await expect(rows(page).nth(0).getByTestId('chat-picture')).toHaveCount(2)
  await expect(rows(page).nth(1)).toContainText('2 张图片')
  await expect(page.getByTestId('chat-picked')).toHaveCount(0)
})

test('loads the history once and hides the welcome', async ({ page, useEmulatorApp }) => {
  await openChat(page, useEmulatorApp)
  await page.getByTestId('chat-history').click()
  await expect(page.getByTestId('chat-welcome')).toHaveCount(0)
  await expect(rows(page).first()).toBeVisible()
  expect(await rows(page).count()).toBeGreaterThan(0)
})

test.describe('a failed question keeps the message and can be sent again', () => {
  for (const [mode, text] of [
    ['status', zh.monitor['请求出错了请稍后再试']],
    ['transport', zh.monitor['网络连接失败请检查网络后重试']],
  ] as const) {
    test(`forced ${mode}`, async ({ page, useEmulatorApp, emulator }) => {
      await openChat(page, useEmulatorApp)
      // A dropped connection is retried by the browser; the transport failure comes from the page instead.
      if (mode === 'status') await emulator.control('fail', { path: CHAT, mode })
      else await page.route('**/app/aiagent/chat?*', (route) => route.abort('connectionreset'), { times: 1 })
      await input(page).fill('你好')
      await page.getByTestId('chat-send').click()
      await expect(rows(page)).toHaveCount(2)
      await expect(rows(page).nth(1)).toContainText(text)
      await page.getByTestId('chat-resend').click()
      await expect(page.getByTestId('chat-resend')).toHaveCount(0)
      await expect(rows(page)).toHaveCount(2)
      await expect(rows(page).nth(1)).toContainText('你好')
    })
  }
})
