/*
 * Drives the Mine tab and the pages reached from it in a browser, and checks both what is drawn
 * and what requests the local cloud received. Each test begins with start, which signs in and
 * lands on Home; openMine goes on from there through the tab bar. Pages are then addressed by
 * route through frame, so a test id is looked up inside one page only. Toasts, sheets, pickers and
 * dialogs are looked up on the whole document instead. A success toast is awaited before the
 * recorded request is read, since reading the records does not wait.
 */
import type { Page } from '@playwright/test'
import { currentRoute, readStore } from './fixtures'
import { test, expect, type AppStart } from './emulator'

// The Mine tab and its pages against the local cloud's demo world: the demo account (phone
// 13800138000), three robots (Lounge, Bedroom, Study), two pets (1 Mimi the cat, 2 Buddy the dog).

/** A 1x1 PNG: the cloud checks the picture's signature. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/**
 * The locator is resolved anew at each use. That is why one detail constant can serve two visits
 * to the pet form, first for Mimi and later for Buddy.
 */
function frame(page: Page, route: string) {
  return page.locator(`.vela-page[data-route="${route}"]`)
}

/**
 * The clock has to be installed before the page loads, so that the timers the app creates are
 * under its control. Then 2600 ms of page time pass without a real wait, and the route is polled
 * because navigation may still be finishing.
 */
async function start(page: Page, useEmulatorApp: (o?: AppStart) => Promise<void>): Promise<void> {
  await useEmulatorApp({ signedIn: true })
  await page.clock.install()
  await page.goto('/')
  await page.clock.runFor(2600)
  await expect.poll(() => currentRoute(page)).toBe('/pages/msg/index')
}

/**
 * Needs the tab bar on screen, so call it from a tab page such as Home. nth counts from 0: 3 is
 * the fourth item.
 */
async function openMine(page: Page): Promise<void> {
  await page.locator('.vela-tabbar__item').nth(3).click()
  await expect.poll(() => currentRoute(page)).toBe('/pages/my/index')
}

/**
 * Navigates through the app's own page stack, taken from the root component's props, where
 * page.goto would load a document from outside the app. The promise of the push is dropped, so
 * this returns before the navigation has ended and the caller must wait for the result itself.
 */
async function push(page: Page, url: string): Promise<void> {
  await page.evaluate((target) => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { _props: { stack: { push(u: string): Promise<void> } } } }).__vue_app__
    void app._props.stack.push(target)
  }, url)
}

/**
 * The query sits inside the hash, where location.search does not see it:
 * "#/pages/login/agreement?typeCode=privacy" gives typeCode "privacy". Without a question mark the
 * result is empty and get returns null. Text after a second raw question mark would be lost.
 */
async function hashQuery(page: Page): Promise<URLSearchParams> {
  const hash = await page.evaluate(() => window.location.hash)
  return new URLSearchParams(hash.split('?')[1] ?? '')
}

test('Mine shows the account and the three robots; a robot opens its settings with its launch record', async ({ page, useEmulatorApp }) => {
  await start(page, useEmulatorApp)
  await openMine(page)
  const mine = frame(page, '/pages/my/index')
  await expect(mine.getByTestId('mine-account-text')).toHaveText('13800138000')
  await expect(mine.getByTestId('mine-robot')).toHaveText(['Lounge', 'Bedroom', 'Study'])
  await expect(mine.getByTestId('mine-no-robots')).toHaveCount(0)
  await expect(page.locator('.vela-tabbar__text').nth(3)).toHaveText('我的')

  await mine.locator('[data-testid="mine-robot"][data-serial="VK1A2B3C001"]').click()
  await expect.poll(() => currentRoute(page)).toBe('/pages/camera/setting')
  // get has already undone one layer of percent-encoding; the second decode handles a value
  // encoded twice. A missing parameter falls back to valid JSON, so the test then fails at the
  // check below and not in the parser.
  const info = JSON.parse(decodeURIComponent((await hashQuery(page)).get('deviceInfo') ?? '""'))
  expect(info).toMatchObject({ deviceName: 'Lounge', serialNo: 'VK1A2B3C001', isEnable: 1 })
  // toMatchObject ignores extra fields, so the exact set of keys is compared separately: a field
  // added to the launch record fails here.
  expect(Object.keys(info).sort()).toEqual(['deviceId', 'deviceName', 'isEnable', 'serialNo'])
})

test('a new pet saved with an avatar set through the file input shows on Home', async ({ page, useEmulatorApp, emulator }) => {
  await start(page, useEmulatorApp)
  await page.getByTestId('add-pet').click()
  await expect.poll(() => currentRoute(page)).toBe('/pages/my/detail')
  const detail = frame(page, '/pages/my/detail')

  // Saving without name and kind is stopped before any call.
  await detail.getByTestId('pet-save').click()
  await expect(page.locator('.van-toast')).toContainText('请输入宠物名字')
  // This check does not retry. The toast awaited above marks the moment when the form has already
  // turned the save down.
  expect(emulator.requests('/app/pet/add')).toHaveLength(0)

  await detail.getByTestId('pet-avatar').click()
  // Listening starts before the click and is awaited after it; a chooser opened before anyone
  // listens would be missed.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet__item', { hasText: '从相册选择' }).click()
  await (await chooser).setFiles({ name: 'rex.png', mimeType: 'image/png', buffer: PNG })
  await expect(detail.getByTestId('pet-avatar-img')).toHaveAttribute('src', /\/avatar|petavatar|\.png/)

  await detail.getByTestId('pet-name').locator('input').fill('Rex')
  await detail.getByTestId('pet-kind-dog').click()
  await detail.getByTestId('pet-weight').locator('input').fill('7.5')
  await detail.getByTestId('pet-save').click()
  await expect(page.locator('.van-toast')).toContainText('新增成功')
  const [add] = emulator.requests('/app/pet/add')
  // The weight typed as text must arrive as the number 7.5, and the picture as a path beginning
  // with petavatar/, not as a full address.
  expect(add.body).toMatchObject({ petName: 'Rex', petCategory: 'dog', petWeight: 7.5, petImg: expect.stringMatching(/^petavatar\//) })
  // The absent id marks a new pet; the update in the next test must carry one.
  expect(add.body).not.toHaveProperty('petId')

  // Page time moves on 1.6 s before the return to Home is expected. The update and the delete
  // below do the same.
  await page.clock.runFor(1600)
  await expect.poll(() => currentRoute(page)).toBe('/pages/msg/index')
  // The two demo pets and Rex.
  await expect(page.locator('[data-pet-id]')).toHaveCount(3)
  await expect(page.getByRole('button', { name: 'Rex' }).locator('img')).toHaveAttribute('src', /\S/)
})

test('an existing pet is edited, then deleted after the confirmation', async ({ page, useEmulatorApp, emulator }) => {
  await start(page, useEmulatorApp)
  await page.locator('[data-pet-id="1"]').click()
  const detail = frame(page, '/pages/my/detail')
  await expect(detail.getByTestId('pet-name').locator('input')).toHaveValue('Mimi')
  await expect(detail.getByTestId('pet-birthday')).toContainText('2021-05-12')
  await expect(detail.getByTestId('pet-kind-cat')).toHaveAttribute('aria-checked', 'true')

  // The birthday wheels open at the stored date; confirming keeps it.
  await detail.getByTestId('pet-birthday').click()
  await page.locator('.van-picker__confirm').click()
  await expect(detail.getByTestId('pet-birthday')).toContainText('2021-05-12')

  await detail.getByTestId('pet-name').locator('input').fill('Mimi Two')
  await detail.getByTestId('pet-save').click()
  await expect(page.locator('.van-toast')).toContainText('更新成功')
  const [update] = emulator.requests('/app/pet/update')
  // Parsed JSON keeps text keys in the order sent, so this checks that petId is the first field of
  // the body, not merely present.
  expect(Object.keys(update.body as object)[0]).toBe('petId')
  // The avatar was not touched, so the update must leave the picture out.
  expect(update.body).not.toHaveProperty('petImg')
  await page.clock.runFor(1600)
  await expect.poll(() => currentRoute(page)).toBe('/pages/msg/index')
  await expect(page.getByRole('button', { name: 'Mimi Two' })).toBeVisible()

  await page.locator('[data-pet-id="2"]').click()
  await expect(detail.getByTestId('pet-name').locator('input')).toHaveValue('Buddy')
  await detail.getByTestId('pet-delete').click()
  await page.locator('.van-dialog__cancel').click()
  // Cancelling the dialog must send nothing; the same button is then pressed again and confirmed.
  expect(emulator.requests('/app/pet/delete/2')).toHaveLength(0)
  await detail.getByTestId('pet-delete').click()
  await page.locator('.van-dialog__confirm').click()
  await expect(page.locator('.van-toast')).toContainText('删除成功')
  await page.clock.runFor(1600)
  await expect.poll(() => currentRoute(page)).toBe('/pages/msg/index')
  // Two pets less Buddy leaves one, which also shows that the edit did not create a second Mimi.
  await expect(page.locator('[data-pet-id]')).toHaveCount(1)
})

test('the back key closes the birthday wheels and the avatar sheet, keeping the typed name', async ({ page, useEmulatorApp }) => {
  await start(page, useEmulatorApp)
  await page.getByTestId('add-pet').click()
  await expect.poll(() => currentRoute(page)).toBe('/pages/my/detail')
  const detail = frame(page, '/pages/my/detail')
  await detail.getByTestId('pet-name').locator('input').fill('Rex')

  await detail.getByTestId('pet-birthday').click()
  await expect(page.getByTestId('birthday-picker')).toBeVisible()
  // This is the browser's own back step. The open layer has to use it up: if it reached the form,
  // the route read below would no longer be the detail page.
  await page.goBack()
  await expect(page.getByTestId('birthday-picker')).toBeHidden()
  expect(await currentRoute(page)).toBe('/pages/my/detail')

  await detail.getByTestId('pet-avatar').click()
  await expect(page.locator('.van-action-sheet')).toBeVisible()
  await page.goBack()
  await expect(page.locator('.van-action-sheet')).toBeHidden()
  expect(await currentRoute(page)).toBe('/pages/my/detail')
  await expect(detail.getByTestId('pet-name').locator('input')).toHaveValue('Rex')
})

test('sign-out with the call failing still signs out, and a guarded page then stays closed', async ({ page, useEmulatorApp, emulator }) => {
  await start(page, useEmulatorApp)
  await openMine(page)
  await frame(page, '/pages/my/index').getByTestId('mine-account').click()
  await expect.poll(() => currentRoute(page)).toBe('/pages/camera/account')
  await expect(frame(page, '/pages/camera/account').getByTestId('account-text')).toHaveText('13800138000')

  // The next logout request is answered with 500. The single recorded request below shows that the
  // app neither skips the call nor repeats it.
  await emulator.control('fail', { path: '/app/login/logout', status: 500 })
  await frame(page, '/pages/camera/account').getByTestId('sign-out').click()
  await expect.poll(() => currentRoute(page)).toBe('/pages/login/index')
  expect(emulator.requests('/app/login/logout')).toHaveLength(1)
  await expect.poll(() => readStore(page, 'token')).toBeNull()
  expect(await readStore(page, 'userinfo')).toBeNull()
  // Sign-out clears the account's entries, not the whole store: the cloud address must survive.
  expect(await readStore(page, 'customBaseUrl')).toBe(emulator.url)

  await push(page, '/pages/my/index')
  // The route is sign-in already, so the poll below would pass at once. Letting 500 ms of page
  // time go by first gives a wrongly opened page the chance to show.
  await page.clock.runFor(500)
  await expect.poll(() => currentRoute(page)).toBe('/pages/login/index')
})

test('about shows the support contacts; links leave the app, the e-mail is copied', async ({ page, context, useEmulatorApp }) => {
  // The clipboard is read back at the end of the e-mail step, which needs the read permission as
  // well as the write one.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await start(page, useEmulatorApp)
  await openMine(page)
  await frame(page, '/pages/my/index').getByTestId('mine-support').click()
  const about = frame(page, '/pages/my/about')
  await expect(about.getByTestId('support-value')).toHaveText([
    'https://www.example.com/vela',
    'https://shop.example.com/vela',
    'https://shop.example.com/vela-k2',
    'https://shop.example.com/vela-accessories',
    '400 820 8820',
    'support@example.com',
  ])
  await expect(about.getByTestId('about-version')).toContainText('1.1.001')

  // The outside page is answered here: the test has no internet.
  await context.route('https://www.example.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>outside</title>' }))
  // As with the file chooser, waiting starts before the click. The answer above is registered on
  // the context because the popup is a separate page, whose first request a route on this page
  // would not catch.
  const popup = page.waitForEvent('popup')
  await about.getByTestId('support-row').first().click()
  const outside = await popup
  await outside.waitForLoadState()
  expect(outside.url()).toBe('https://www.example.com/vela')
  // The opened page must get no reference to the app's window.
  expect(await outside.evaluate(() => window.opener)).toBeNull()
  await outside.close()

  await about.locator('[data-testid="support-row"][data-kind="email"]').click()
  await expect(page.locator('.van-dialog')).toContainText('support@example.com')
  await page.locator('.van-dialog__confirm').click()
  await expect(page.locator('.van-toast')).toContainText('复制成功')
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('support@example.com')

  await about.getByTestId('about-privacy').click()
  await expect.poll(() => currentRoute(page)).toBe('/pages/login/agreement')
  expect((await hashQuery(page)).get('typeCode')).toBe('privacy')
})

test('the version page shows the error after a forced failure and loads on Retry', async ({ page, useEmulatorApp, emulator }) => {
  await start(page, useEmulatorApp)
  await openMine(page)
  // The launch report goes to the same address once the first screen has settled; it must not
  // be the request that meets the one failure.
  await expect
    .poll(() => emulator.requests('/app/get/declarate').some((r) => (r.body as { typeCode?: string }).typeCode === 'appversion'))
    .toBe(true)
  // Only the next request to this address fails, so the version page meets the error and its Retry
  // gets a normal answer.
  await emulator.control('fail', { path: '/app/get/declarate', status: 500 })
  await frame(page, '/pages/my/index').getByTestId('mine-version').click()
  const version = frame(page, '/pages/my/version')
  await expect(version.getByTestId('version-error')).toBeVisible()
  await version.getByTestId('version-retry').click()
  await expect(version.getByTestId('version-content')).toBeVisible()
  await expect(version.getByTestId('version-content')).toHaveAttribute('dir', 'auto')
  await expect(version.locator('script')).toHaveCount(0)
})

test('support leads to the help centre, there even while the contacts fail to load; the help is in the app\'s language', async ({ page, useEmulatorApp, emulator }) => {
  // Set before the app starts, so that the first request for the contacts meets the failure.
  await emulator.control('fail', { path: '/app/get/app/support', mode: 'status', status: 503 })
  await start(page, useEmulatorApp)
  await openMine(page)
  await frame(page, '/pages/my/index').getByTestId('mine-support').click()
  const about = frame(page, '/pages/my/about')
  await expect(about.getByTestId('about-error')).toBeVisible()
  await about.getByTestId('about-help').click()
  await expect.poll(() => currentRoute(page)).toBe('/pages/help/index')
  const help = frame(page, '/pages/help/index')
  await expect(help.locator('.vela-navbar__title')).toHaveText('帮助中心')
  await expect(help.getByTestId('help-text').locator('h2')).toHaveText('维拉宠物陪伴机器人使用帮助')
  // Seven parts, none marked: opened from Support, the help starts at its top.
  await expect(help.locator('[data-testid^="help-section-"]')).toHaveCount(7)
  await expect(help.locator('.is-target')).toHaveCount(0)
  await expect(help.getByTestId('help-section-features')).toContainText('首页：机器人、宠物档案和事件动态')
})
