import { expect, type Page } from '@playwright/test'
import { REFUSAL_TEXT } from './inject'
import { shown } from './scenarios'

// What a cell looks at once the faulty answer has landed.

/** Texts that say an operation went through. */
const SUCCESS = /成功|已发送|已更新|已保存|已删除|已添加|已休眠|已唤醒/

/** In-page states that say the data is empty (or that there is no more of it). */
const EMPTY_STATES = ['[data-testid$="-empty"]', '[data-testid="mine-no-robots"]', '[data-testid="report-no-device"]', '[data-testid$="-no-more"]'].join(', ')

/** In-page states that say loading failed. */
const FAILED_STATES = [
  '[role="alert"]', '[data-testid$="-failed"]', '[data-testid$="-error"]', '[data-testid$="-retry"]',
  '[data-testid="retry"]', '[data-testid="feed-offline"]', '[data-testid="chat-resend"]',
].join(', ')

/** Message toasts (not the loading indicator) and the page message. */
function messages(page: Page) {
  return page.locator('.van-toast:not(.van-toast--loading):visible .van-toast__text, [data-testid="page-message-text"]:visible, .van-dialog:visible .van-dialog__message')
}

async function visibleMessages(page: Page): Promise<string[]> {
  return (await messages(page).allInnerTexts()).map((t) => t.trim()).filter(Boolean)
}

/** Something tells the user the call failed: a message, or a failure state on the page. */
export async function expectFailureSaid(page: Page): Promise<void> {
  await expect
    .poll(async () => (await visibleMessages(page)).length + (await shown(page).locator(FAILED_STATES).filter({ visible: true }).count()), {
      message: 'a message or a failure state is shown',
    })
    .toBeGreaterThan(0)
}

/** The cloud's own refusal text reaches the user. */
export async function expectRefusalShown(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      const said = (await visibleMessages(page)).some((t) => t.includes(REFUSAL_TEXT))
      return said || (await page.getByText(REFUSAL_TEXT).filter({ visible: true }).count()) > 0
    }, { message: `"${REFUSAL_TEXT}" is shown` })
    .toBe(true)
}

/** Nothing claims success, and the page does not present the failure as empty data. */
export async function expectNoFalseClaim(page: Page): Promise<void> {
  const said = await visibleMessages(page)
  expect(said.filter((t) => SUCCESS.test(t)), 'no success message').toEqual([])
  const empty = await shown(page).locator(EMPTY_STATES).filter({ visible: true }).allInnerTexts()
  expect(empty, 'no empty-data state').toEqual([])
}

/** The loading indicator is gone, so the page takes touches again. */
export async function expectUsable(page: Page): Promise<void> {
  await expect(page.locator('.van-toast--loading:visible'), 'no loading indicator left').toHaveCount(0)
  await expect(shown(page).first()).toBeVisible()
}
