import type { Page } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'
import { animationsSettled, currentRoute, readStore } from './fixtures'
import { test, expect } from './emulator'
import { DEMO_EMAIL } from '../emulator/world'
import { saveScreenshot } from './screenshots'

// The notification permission in a browser: nothing is asked there, neither after sign-in nor on
// the account page, which shows no notification rows. (On a phone the sheet and the rows are
// tested against the faked plug-ins.)

const frame = (page: Page, route: string) => page.locator(`.vela-page[data-route="${route}"]`)

test('after sign-in in a browser nothing is asked, and the account page has no notification rows', async ({ page, emulator, useEmulatorApp }) => {
  // Every way a page could ask the browser, counted.
  await page.addInitScript(() => {
    // One array under two names: the wrappers below push to it, and the test reads it from the
    // window at the end.
    const asked: string[] = ((window as unknown as { __asked: string[] }).__asked = [])
    const N = window.Notification
    // Records the call and answers "default" without showing the browser's prompt.
    if (N) N.requestPermission = () => (asked.push('Notification.requestPermission'), Promise.resolve('default'))
    const permissions = navigator.permissions
    if (permissions) {
      // The browser's query throws when called without its Permissions object, hence the bind.
      // Unlike the request above, a query is still passed on after it is recorded.
      const query = permissions.query.bind(permissions)
      permissions.query = (d) => (asked.push(`permissions.query:${d.name}`), query(d))
    }
  })
  // Uncaught exceptions in the page do not fail a Playwright test by themselves; they are
  // collected here and compared with an empty list at the end.
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await useEmulatorApp()
  await page.clock.install()
  await page.goto('/')
  await page.clock.runFor(2600)
  await expect.poll(() => currentRoute(page)).toBe('/pages/login/index')

  const signIn = frame(page, '/pages/login/index')
  await signIn.getByTestId('to-email').click()
  await signIn.getByTestId('email').fill(DEMO_EMAIL)
  // Read from the running emulator's configuration, so the test follows whatever password it was
  // started with.
  await signIn.getByTestId('password').fill(emulator.running.emulator.state.config.demoPassword)
  await signIn.getByTestId('agree').click()
  await signIn.getByTestId('submit').click()
  await expect.poll(() => currentRoute(page)).toBe('/pages/msg/index')
  await expect(frame(page, '/pages/msg/index').getByTestId('home')).toBeVisible()
  // Past the start's idle work, when a phone would have shown the sheet.
  await page.clock.runFor(3000)
  await expect(page.getByTestId('notification-sheet')).toHaveCount(0)

  await page.locator('.vela-tabbar__item').nth(3).click()
  await frame(page, '/pages/my/index').getByTestId('mine-account').click()
  await expect.poll(() => currentRoute(page)).toBe('/pages/camera/account')
  const account = frame(page, '/pages/camera/account')
  await expect(account.getByTestId('account-text')).toBeVisible()
  await expect(account.getByTestId('notification-rows')).toHaveCount(0)

  expect(await page.evaluate(() => (window as unknown as { __asked: string[] }).__asked)).toEqual([])
  expect(await readStore(page, 'notificationAsk')).toBeNull()
  expect(errors).toEqual([])
})

/**
 * Chromium as an Android 14 phone: Capacitor's custom platform makes the app take its phone
 * paths, and the permission, settings and device calls go through the bridge's entry point
 * (`nativePromise`) to a stand-in that answers as the plug-ins do. Every other plug-in keeps its
 * web implementation.
 */
async function asPhone(page: Page, answer: 'allow' | 'deny'): Promise<void> {
  // The function is serialised and run in the page at each load, before the app's scripts, so it
  // cannot see the test's variables; answer is handed over as an argument.
  await page.addInitScript((answer) => {
    type Phone = { state: string; questions: number; calls: string[] }
    // The phone outlives a restart of the app (a reload).
    const kept = sessionStorage.getItem('__phone')
    // The window and this function share one object, so later changes are visible to the test.
    // Only the first load starts with an unasked phone.
    const phone: Phone = ((window as unknown as { __phone: Phone }).__phone = kept ? JSON.parse(kept) : { state: 'prompt', questions: 0, calls: [] })
    // To be called after each change: whatever was not written is lost at the next reload.
    const keep = () => sessionStorage.setItem('__phone', JSON.stringify(phone))
    const w = window as unknown as Record<string, unknown>
    w.CapacitorCustomPlatform = { name: 'android' }
    const promise = (name: string) => ({ name, rtype: 'promise' })
    w.Capacitor = {
      PluginHeaders: [
        { name: 'LocalNotifications', methods: [promise('checkPermissions'), promise('requestPermissions')] },
        { name: 'NativeSettings', methods: [promise('openAndroid')] },
        { name: 'Device', methods: [promise('getInfo')] },
      ],
      nativePromise(plugin: string, method: string, options: { option?: string }) {
        // Entries read "Device.getInfo", or "NativeSettings.openAndroid:app_notification" when an
        // option is given.
        phone.calls.push(`${plugin}.${method}${options?.option ? ':' + options.option : ''}`)
        keep()
        return new Promise((resolve) =>
          setTimeout(() => {
            if (method === 'checkPermissions') return resolve({ display: phone.state })
            if (method === 'requestPermissions') {
              // The system question appears only while the state is "prompt". With "deny", the
              // first request raises questions from 0 to 1 and moves the state to
              // "prompt-with-rationale"; a second request leaves the count at 1 and is answered
              // "denied".
              if (phone.state === 'prompt') {
                phone.questions++
                phone.state = answer === 'allow' ? 'granted' : 'prompt-with-rationale'
                keep()
              }
              // A refusal reads differently by call: "denied" here, but "prompt-with-rationale"
              // from checkPermissions. The app has to treat the latter as refused too.
              return resolve({ display: phone.state === 'granted' ? 'granted' : 'denied' })
            }
            if (method === 'getInfo') return resolve({ androidSDKVersion: 34, platform: 'android' })
            resolve({ status: true })
          }, 0),
        )
      },
    }
  }, answer)
}

/**
 * Returns a copy taken at the moment of the call, so a test that waits for a change must call it
 * again inside the poll.
 */
const phone = (page: Page) => page.evaluate(() => (window as unknown as { __phone: { state: string; questions: number; calls: string[] } }).__phone)

test.describe('on a phone (the plug-ins stood in for)', () => {
  test('the sheet after sign-in explains; "allow" brings the one system question; the account page says On', async ({ page, useEmulatorApp }) => {
    await asPhone(page, 'allow')
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await useEmulatorApp({ signedIn: true })
    await page.clock.install()
    await page.goto('/')
    await page.clock.runFor(2600)
    // No browser history on a phone: the page itself tells the route.
    await expect(frame(page, '/pages/msg/index').getByTestId('home')).toBeVisible()
    const sheet = page.getByTestId('notification-sheet')
    await expect(sheet).toBeVisible()
    await expect(page.getByRole('dialog', { name: '开启通知' })).toBeVisible()
    await expect(sheet).toContainText('机器人记录的事件')
    // The sheet alone must not trigger the system question; that comes after "allow" is tapped.
    expect((await phone(page)).questions).toBe(0)
    await saveScreenshot(page, 'notification-sheet')

    await sheet.getByTestId('notification-allow').click()
    await expect(sheet).toBeHidden()
    await expect.poll(async () => (await phone(page)).questions).toBe(1)
    expect(await readStore(page, 'notificationAsk')).toBe('asked')

    await page.locator('.vela-tabbar__item').nth(3).click()
    await frame(page, '/pages/my/index').getByTestId('mine-account').click()
    const account = frame(page, '/pages/camera/account')
    await expect(account.getByTestId('notification-state-text')).toHaveText('已开启')
    await expect(account.getByTestId('notification-settings')).toHaveCount(0)
    expect(errors).toEqual([])
  })

  test('a refusal is kept: no sheet again, and the account page leads to the system settings', async ({ page, useEmulatorApp }) => {
    // The user accepts the app's sheet in this test; it is the system question behind it that is
    // refused.
    await asPhone(page, 'deny')
    await useEmulatorApp({ signedIn: true })
    await page.clock.install()
    await page.goto('/')
    await page.clock.runFor(2600)
    const sheet = page.getByTestId('notification-sheet')
    await sheet.getByTestId('notification-allow').click()
    await expect.poll(async () => (await phone(page)).questions).toBe(1)

    await page.locator('.vela-tabbar__item').nth(3).click()
    await frame(page, '/pages/my/index').getByTestId('mine-account').click()
    const account = frame(page, '/pages/camera/account')
    await expect(account.getByTestId('notification-state-text')).toHaveText('已关闭')
    await expect(account.getByTestId('notification-settings')).toContainText('前往系统设置开启')
    await saveScreenshot(page, 'notification-account-refused')
    await account.getByTestId('notification-settings').click()
    await expect.poll(async () => (await phone(page)).calls).toContain('NativeSettings.openAndroid:app_notification')

    // After a restart Home comes without the sheet, and nothing more is asked.
    await page.reload()
    await page.clock.runFor(2600)
    await expect(frame(page, '/pages/msg/index').getByTestId('home')).toBeVisible()
    // An absent sheet passes the next check immediately, so page time moves on first to let a late
    // one appear.
    await page.clock.runFor(3000)
    await expect(sheet).toHaveCount(0)
    // The count survived the reload, so 1 means that the restart added no question.
    expect((await phone(page)).questions).toBe(1)
  })

  // Arabic is included because it is laid out from right to left.
  for (const lang of ['zh-CN', 'ar']) {
    test(`the sheet and the rows pass the accessibility audit (${lang})`, async ({ page, useEmulatorApp }) => {
      await asPhone(page, 'allow')
      await useEmulatorApp({ signedIn: true, store: { langKey: lang } })
      await page.clock.install()
      await page.goto('/')
      await page.clock.runFor(2600)
      const sheet = page.getByTestId('notification-sheet')
      await expect(sheet).toBeVisible()
      // Lets page time run by itself so that the sheet's animation can end. Auditing a half-faded
      // sheet would measure the wrong contrast.
      await page.clock.resume()
      await animationsSettled(page)
      // Returns the ids of the broken rules, so a failure names them. Minor and moderate findings
      // are left out.
      const audit = async (selector: string) =>
        (await new AxeBuilder({ page }).include(selector).analyze()).violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)
      expect(await audit('[data-testid="notification-sheet"]')).toEqual([])
      await saveScreenshot(page, `notification-sheet-${lang}`)

      // Declined: the account page offers the question itself.
      await sheet.getByTestId('notification-later').click()
      await expect(sheet).toBeHidden()
      await page.locator('.vela-tabbar__item').nth(3).click()
      await frame(page, '/pages/my/index').getByTestId('mine-account').click()
      const rows = frame(page, '/pages/camera/account').getByTestId('notification-rows')
      // The phone is still at "prompt" after "later", so the state row itself must be something to
      // press.
      await expect(rows.getByTestId('notification-state')).toHaveAttribute('role', 'button')
      await animationsSettled(page)
      expect(await audit('[data-testid="notification-rows"]')).toEqual([])
      // Neither declining the sheet nor opening the account page may use up the system question.
      expect((await phone(page)).questions).toBe(0)
    })
  }
})
