/*
 * Holds a table of browser steps, keyed by trigger name, that bring the app to one particular API
 * call and make it. An entry's steps build on each other: `enter` leaves the screen ready, `act`
 * does the click that sends the call, and `kept` and `again` work from whatever screen that left.
 * The steps pass no values between them; what they share is the live page and the emulator handle
 * in `Ctx`, plus the constants typed in one step and compared in another. Small helpers do the
 * navigation and wait for the route to change, because a lookup made too early would find the
 * previous page's fields.
 */
import { expect, type Locator, type Page } from '@playwright/test'
import { currentRoute } from '../fixtures'
import type { EmulatorHandle } from '../emulator'
import { DEMO_EMAIL, DEMO_PHONE, VERIFICATION_CODE } from '../../emulator/world'

// How a user makes each call of the API catalogue, by trigger name. The app starts signed in
// on Home (or signed out on sign-in); `enter` opens the caller page, `act` makes the call when
// opening does not; `kept` checks that what the user typed is still there.

export interface Ctx {
  page: Page
  emulator: EmulatorHandle
}

/**
 * All members are optional, and a missing one has a meaning. `home-open` is `{}` because starting
 * the app is enough to make its call; `report-open` has only `enter` because opening the tab is.
 */
interface Scenario {
  signedOut?: boolean
  /** The route the call leaves the app on whatever its answer (sign-out ends on sign-in). */
  after?: string
  /** Serves the live page from this worker's local cloud. */
  live?: boolean
  /**
   * Has to leave everything `act` touches already open. For `event-delete` that includes the
   * viewer and its confirmation, so that `act` is just the confirming click.
   */
  enter?(ctx: Ctx): Promise<void>
  /**
   * Kept as small as possible, because by default it is also the retry: it must work a second time
   * from the screen a failure leaves, or the entry must set `again`.
   */
  act?(ctx: Ctx): Promise<void>
  /**
   * Only reads and asserts, so it can run between a failure and the retry without disturbing the
   * page.
   */
  kept?(ctx: Ctx): Promise<void>
  /**
   * After a failure, makes the call once more (default: `act` again); false where the failure
   * closes what the call was made from (a confirmation, a sheet).
   */
  again?: false | ((ctx: Ctx) => Promise<void>)
}

export const HOME = '/pages/msg/index'
export const SIGN_IN = '/pages/login/index'
const SETTING = '/pages/camera/setting'
/**
 * The serial number is repeated in the `data-serial` selectors for the Home card, and the name in
 * the `row-name` checks, so a change here must be made there too.
 */
const LOUNGE = { deviceId: 101, deviceName: 'Lounge', isEnable: 1, serialNo: 'VK1A2B3C001' }
/**
 * The robot travels to the settings pages as JSON in one query parameter. It is percent-encoded so
 * that quotes, braces and commas, or an `&` in a name, cannot break the query apart.
 */
const ROBOT_QUERY = `deviceInfo=${encodeURIComponent(JSON.stringify(LOUNGE))}`
/**
 * The network name has spaces and non-ASCII characters, and the password has a space and an `&`.
 * `kept` compares both in full, so a value that was trimmed or badly escaped on its way back into
 * the form does not match.
 */
const SSID = 'Home 网络 5G'
const WIFI_PASSWORD = 'Tr0ub4dor&3 secret'
/**
 * Image bytes kept in the source, so `setFiles` can hand the chooser a buffer without needing a
 * file on disk.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64')

/**
 * Finds a page by its route whether or not it is covered. Use it when the page is known: test ids
 * that also occur on another mounted page then stay unambiguous, and a covered page can still be
 * read.
 */
export function frame(page: Page, route: string): Locator {
  return page.locator(`.vela-page[data-route="${route}"]`)
}

/** The page on top: covered pages stay mounted, hidden. */
export function shown(page: Page): Locator {
  return page.locator('.vela-page:visible')
}

/**
 * Opens a page through the app's own navigation stack, without a reload, so the running app keeps
 * its state. It depends on Vue internals: the `__vue_app__` that Vue puts on the mount element,
 * and a `stack` among the root component's props.
 */
export async function push(page: Page, url: string): Promise<void> {
  await page.evaluate((target) => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { _props: { stack: { push(u: string): Promise<void> } } } }).__vue_app__
    // The promise is dropped on purpose: returning it would make `evaluate` wait until the push
    // settles. Arrival is judged by the route poll below instead.
    void app._props.stack.push(target)
  }, url)
  // The route is compared without its query: `/pages/login/agreement?typeCode=privacy` is awaited
  // as `/pages/login/agreement`, and a url with no `?` is compared whole.
  await expect.poll(() => currentRoute(page)).toBe(url.split('?')[0])
}

/**
 * `index` counts from 0: 1 is the chat tab, 2 the report and 3 the user's own page. The caller
 * gives the route as well, so a reordered tab bar fails here and not in a later step.
 */
async function tab(page: Page, index: number, route: string): Promise<void> {
  await page.locator('.vela-tabbar__item').nth(index).click()
  await expect.poll(() => currentRoute(page)).toBe(route)
}

/**
 * Looks only in the visible page. Sign-in and registration both have a `phone` and a `code` field,
 * and the covered page stays mounted, so a lookup across the whole document could match twice.
 */
const field = (page: Page, id: string) => shown(page).getByTestId(id)
/**
 * The test id sits on a wrapper around the native input, while `fill` and `toHaveValue` need the
 * input itself. The page is chosen by route, so the value can be read even when another page
 * covers it.
 */
const vanInput = (page: Page, route: string, id: string) => frame(page, route).getByTestId(id).locator('input')

/** Home has drawn its robots, pets and first events. */
export async function homeSettled(page: Page): Promise<void> {
  // These counts are exact, so they tie the scenarios to the emulator's seeded world: adding a
  // robot or a pet there makes every scenario that waits here fail.
  await expect(page.getByTestId('device-card')).toHaveCount(3)
  await expect(page.locator('[data-pet-id]')).toHaveCount(2)
  // The feed draws only the rows near the screen.
  await expect(page.getByTestId('event-row').first()).toBeVisible()
  // This check would also pass before loading had begun, so it comes after a row has been seen.
  await expect(page.getByTestId('feed-loading')).toHaveCount(0)
}

/**
 * Checks the pairs in order and throws at the first that differs. `toHaveValue` with a string
 * compares the whole value and retries until its time-out, so a field that is still being redrawn
 * gets time to settle.
 */
async function keptValues(page: Page, values: [Locator, string][]): Promise<void> {
  for (const [locator, value] of values) await expect(locator).toHaveValue(value)
}

/**
 * The email form replaces the phone form on the same route, so the wait is for the field and not
 * for a route.
 */
async function toEmailSignIn(page: Page): Promise<void> {
  await field(page, 'to-email').click()
  await expect(field(page, 'email')).toBeVisible()
}

/**
 * The route wait matters because `field` follows the visible page: a `phone` filled too early
 * would land in the sign-in form underneath.
 */
async function toRegister(page: Page): Promise<void> {
  await field(page, 'register').click()
  await expect.poll(() => currentRoute(page)).toBe('/pages/login/register')
}

/**
 * Starts on Home and stops with the form filled but not sent. The scenarios that use it differ in
 * what they do with the Next button, so that click is left to them.
 */
async function toWifiForm(page: Page): Promise<void> {
  await page.getByTestId('add-device').click()
  await frame(page, '/pages/add/index').getByTestId('connect').click()
  const ready = frame(page, '/pages/add/index2')
  await ready.getByTestId('ready-tick').click()
  await ready.getByTestId('ready-next').click()
  await expect.poll(() => currentRoute(page)).toBe('/pages/add/index3')
  await vanInput(page, '/pages/add/index3', 'ssid').fill(SSID)
  await vanInput(page, '/pages/add/index3', 'password').fill(WIFI_PASSWORD)
}

const SWITCH_WIFI = '/pages/camera/wifi-input'

/**
 * The counterpart of `toWifiForm` for a robot that is already set up: it goes through that robot's
 * settings, types the same two values and also stops before Next.
 */
async function toSwitchWifiForm(page: Page): Promise<void> {
  await push(page, `${SETTING}?${ROBOT_QUERY}`)
  await frame(page, SETTING).getByTestId('row-wifi').click()
  await expect.poll(() => currentRoute(page)).toBe(SWITCH_WIFI)
  await vanInput(page, SWITCH_WIFI, 'ssid').fill(SSID)
  await vanInput(page, SWITCH_WIFI, 'password').fill(WIFI_PASSWORD)
}

async function toPet(page: Page, petId: number | 'new'): Promise<void> {
  await homeSettled(page)
  // A new pet and an existing one open on the same route, so the checks below do not tell which
  // pet was opened. Callers that depend on it also compare the name.
  await (petId === 'new' ? page.getByTestId('add-pet') : page.locator(`[data-pet-id="${petId}"]`)).click()
  await expect.poll(() => currentRoute(page)).toBe('/pages/my/detail')
  await expect(frame(page, '/pages/my/detail').getByTestId('pet-save')).toBeVisible()
}

const petName = (page: Page) => vanInput(page, '/pages/my/detail', 'pet-name')
const wifiKept = async ({ page }: Ctx) =>
  keptValues(page, [[vanInput(page, '/pages/add/index3', 'ssid'), SSID], [vanInput(page, '/pages/add/index3', 'password'), WIFI_PASSWORD]])

/**
 * The type accepts any string as a key, so a misspelt trigger compiles and gives `undefined` at
 * run time. Entries may refer to each other, or to themselves, because those lookups happen when a
 * step runs, after the table is complete.
 */
export const SCENARIOS: Record<string, Scenario> = {
  // Account pages.
  'sign-in-open': { signedOut: true },
  'sign-in-sms-code': {
    signedOut: true,
    enter: async ({ page }) => field(page, 'phone').fill(DEMO_PHONE),
    act: async ({ page }) => field(page, 'code-button').click(),
    kept: async ({ page }) => keptValues(page, [[field(page, 'phone'), DEMO_PHONE]]),
  },
  'sign-in-sms': {
    signedOut: true,
    // The code is typed without pressing the code button, so the request for a code, which
    // `sign-in-sms-code` covers, plays no part here.
    enter: async ({ page }) => {
      await field(page, 'phone').fill(DEMO_PHONE)
      await field(page, 'code').fill(VERIFICATION_CODE)
      await field(page, 'agree').click()
    },
    act: async ({ page }) => field(page, 'submit').click(),
    kept: async ({ page }) => keptValues(page, [[field(page, 'phone'), DEMO_PHONE], [field(page, 'code'), VERIFICATION_CODE]]),
  },
  'sign-in-password': {
    signedOut: true,
    enter: async ({ page, emulator }) => {
      await toEmailSignIn(page)
      await field(page, 'email').fill(DEMO_EMAIL)
      // The password is read from the running emulator's configuration and not repeated as a
      // constant, so it matches whatever that emulator was started with. `kept` reads it from the
      // same place.
      await field(page, 'password').fill(emulator.running.emulator.state.config.demoPassword)
      await field(page, 'agree').click()
    },
    act: async ({ page }) => field(page, 'submit').click(),
    kept: async ({ page, emulator }) =>
      keptValues(page, [[field(page, 'email'), DEMO_EMAIL], [field(page, 'password'), emulator.running.emulator.state.config.demoPassword]]),
  },
  'register-sms-code': {
    signedOut: true,
    enter: async ({ page }) => {
      await toRegister(page)
      await field(page, 'phone').fill('13900139000')
    },
    act: async ({ page }) => field(page, 'code-button').click(),
    kept: async ({ page }) => keptValues(page, [[field(page, 'phone'), '13900139000']]),
  },
  'register-email-code': {
    signedOut: true,
    enter: async ({ page }) => {
      await toRegister(page)
      // Switches the registration form to email before the `email` field is looked up.
      await field(page, 'to-email').click()
      await field(page, 'email').fill('new.owner@vela.test')
      await field(page, 'password').fill('Newowner1')
    },
    act: async ({ page }) => field(page, 'code-button').click(),
    kept: async ({ page }) => keptValues(page, [[field(page, 'email'), 'new.owner@vela.test'], [field(page, 'password'), 'Newowner1']]),
  },
  'register-phone': {
    signedOut: true,
    enter: async ({ page }) => {
      await toRegister(page)
      await field(page, 'phone').fill('13900139000')
      await field(page, 'code').fill(VERIFICATION_CODE)
      await field(page, 'agree').click()
    },
    act: async ({ page }) => field(page, 'submit').click(),
    kept: async ({ page }) => keptValues(page, [[field(page, 'phone'), '13900139000'], [field(page, 'code'), VERIFICATION_CODE]]),
  },
  'register-email': {
    signedOut: true,
    enter: async ({ page }) => {
      await toRegister(page)
      await field(page, 'to-email').click()
      await field(page, 'email').fill('new.owner@vela.test')
      await field(page, 'password').fill('Newowner1')
      await field(page, 'code').fill(VERIFICATION_CODE)
      await field(page, 'agree').click()
    },
    act: async ({ page }) => field(page, 'submit').click(),
    kept: async ({ page }) =>
      keptValues(page, [[field(page, 'email'), 'new.owner@vela.test'], [field(page, 'password'), 'Newowner1'], [field(page, 'code'), VERIFICATION_CODE]]),
  },
  'reset-code': {
    signedOut: true,
    // The link to the forgotten-password page is clicked from the email form, so that form is
    // opened first. After the route changes, `email` means the field on the new page.
    enter: async ({ page }) => {
      await toEmailSignIn(page)
      await field(page, 'forgot').click()
      await expect.poll(() => currentRoute(page)).toBe('/pages/login/forgot-password')
      await field(page, 'email').fill(DEMO_EMAIL)
    },
    act: async ({ page }) => field(page, 'code-button').click(),
    kept: async ({ page }) => keptValues(page, [[field(page, 'email'), DEMO_EMAIL]]),
  },
  'reset-password': {
    signedOut: true,
    enter: async ({ page }) => {
      // Opens the page directly with the email and code in its query, which skips requesting and
      // entering a code. The address is encoded because it is a query value.
      await push(page, `/pages/login/reset-password?email=${encodeURIComponent(DEMO_EMAIL)}&code=${VERIFICATION_CODE}`)
      await field(page, 'password').fill('NewPass12')
      await field(page, 'confirmation').fill('NewPass12')
    },
    act: async ({ page }) => field(page, 'confirm').click(),
    kept: async ({ page }) => keptValues(page, [[field(page, 'password'), 'NewPass12'], [field(page, 'confirmation'), 'NewPass12']]),
  },
  'agreement-open': { signedOut: true, enter: async ({ page }) => push(page, '/pages/login/agreement?typeCode=privacy') },
  'version-open': { enter: async ({ page }) => push(page, '/pages/my/version') },

  // Home and what opens from it.
  'home-open': {},
  'home-sleep-switch': {
    enter: async ({ page }) => homeSettled(page),
    // Home shows three robot cards, so the serial number picks one; the test id alone would match
    // all of them and Playwright would refuse the click.
    act: async ({ page }) => page.locator('[data-testid="device-card"][data-serial="VK1A2B3C001"]').getByRole('switch').click(),
  },
  'event-delete': {
    again: false,
    enter: async ({ page }) => {
      // The row clicked next must be among those drawn near the top of the feed, since rows far
      // from the screen are not in the document.
      await homeSettled(page)
      await page.locator('#dynamic-item-34').click()
      await page.getByTestId('viewer-delete').click()
    },
    act: async ({ page }) => page.locator('.van-dialog__confirm').click(),
  },
  'notices-open': {
    enter: async ({ page }) => {
      await homeSettled(page)
      await page.getByTestId('bell').click()
      await expect.poll(() => currentRoute(page)).toBe('/pages/msg/notice')
    },
  },
  'live-open': {
    live: true,
    enter: async ({ page }) => {
      await homeSettled(page)
      await page.locator('[data-testid="device-card"][data-serial="VK1A2B3C001"]').click()
      await expect.poll(() => currentRoute(page)).toBe('/pages/monitor/video')
    },
  },
  'chat-history': {
    again: false,
    enter: async ({ page }) => tab(page, 1, '/pages/monitor/index'),
    act: async ({ page }) => page.getByTestId('chat-history').click(),
  },
  'chat-send': {
    enter: async ({ page }) => {
      await tab(page, 1, '/pages/monitor/index')
      await page.locator('#chat-input').fill('我的猫不吃饭怎么办')
    },
    act: async ({ page }) => page.getByTestId('chat-send').click(),
    // A failed question may be left in either of two places. If the box still holds text, it is
    // sent again from there; if the box is empty, the sent row's resend button is used. The box is
    // read once without retrying, so the failure must already be on screen.
    again: async ({ page }) => {
      if ((await page.locator('#chat-input').inputValue()) !== '') await page.getByTestId('chat-send').click()
      else await page.getByTestId('chat-resend').click()
    },
    // The question stays: in the box, or as a sent row that can be sent again.
    kept: async ({ page }) => {
      // Read once, too. Any text other than the full question, including an empty box, falls
      // through to the row check, where a count of exactly 1 also catches a question listed twice.
      const box = await page.locator('#chat-input').inputValue()
      if (box === '我的猫不吃饭怎么办') return
      await expect(page.getByTestId('chat-message').filter({ hasText: '我的猫不吃饭怎么办' })).toHaveCount(1)
      await expect(page.getByTestId('chat-resend')).toBeVisible()
    },
  },
  'report-open': { enter: async ({ page }) => tab(page, 2, '/pages/report/index') },
  'recordings-open': {
    enter: async ({ page }) => {
      await homeSettled(page)
      await page.getByTestId('recordings').click()
      await expect.poll(() => currentRoute(page)).toBe('/pages/video/record-list')
    },
  },

  // Mine and pets.
  'mine-open': { enter: async ({ page }) => tab(page, 3, '/pages/my/index') },
  'pet-open': { enter: async ({ page }) => {
    // Stops at the route and does not use `toPet`, whose wait for the save button would fail here
    // if a failed load left the form out.
    await homeSettled(page)
    await page.locator('[data-pet-id="1"]').click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/my/detail')
  } },
  'pet-add': {
    enter: async ({ page }) => {
      await toPet(page, 'new')
      await petName(page).fill('Rex')
      await frame(page, '/pages/my/detail').getByTestId('pet-kind-dog').click()
    },
    act: async ({ page }) => frame(page, '/pages/my/detail').getByTestId('pet-save').click(),
    kept: async ({ page }) => keptValues(page, [[petName(page), 'Rex']]),
  },
  'pet-update': {
    enter: async ({ page }) => {
      await toPet(page, 1)
      // Waits for the stored name before typing. Otherwise the pet's data could arrive after the
      // new name and overwrite it, and `kept` would fail for the wrong reason.
      await expect(petName(page)).toHaveValue('Mimi')
      await petName(page).fill('Mimi Two')
    },
    act: async ({ page }) => frame(page, '/pages/my/detail').getByTestId('pet-save').click(),
    kept: async ({ page }) => keptValues(page, [[petName(page), 'Mimi Two']]),
  },
  'pet-delete': {
    again: false,
    enter: async ({ page }) => {
      await toPet(page, 2)
      // Makes sure the intended pet is loaded before the delete confirmation is opened.
      await expect(petName(page)).toHaveValue('Buddy')
      await frame(page, '/pages/my/detail').getByTestId('pet-delete').click()
    },
    act: async ({ page }) => page.locator('.van-dialog__confirm').click(),
  },
  'pet-avatar': {
    enter: async ({ page }) => {
      await toPet(page, 'new')
      await petName(page).fill('Rex')
      await frame(page, '/pages/my/detail').getByTestId('pet-avatar').click()
    },
    act: async ({ page }) => {
      // The wait starts before the click, because the chooser event could otherwise fire unheard.
      // It is not awaited here, since the click that causes the event comes next; the promise is
      // awaited when the file is set.
      const chooser = page.waitForEvent('filechooser')
      await page.locator('.van-action-sheet__item', { hasText: '从相册选择' }).click()
      await (await chooser).setFiles({ name: 'rex.png', mimeType: 'image/png', buffer: PNG })
    },
    // `act` expects the action sheet that `enter` left open, and picking an item from it ends that
    // step, so the sheet is opened again before `act` is repeated.
    again: async (ctx) => {
      await frame(ctx.page, '/pages/my/detail').getByTestId('pet-avatar').click()
      await SCENARIOS['pet-avatar'].act!(ctx)
    },
    kept: async ({ page }) => keptValues(page, [[petName(page), 'Rex']]),
  },
  'about-open': { enter: async ({ page }) => push(page, '/pages/my/about') },
  'account-deletion': {
    again: false,
    enter: async ({ page }) => {
      await tab(page, 3, '/pages/my/index')
      await frame(page, '/pages/my/index').getByTestId('mine-account').click()
      await expect.poll(() => currentRoute(page)).toBe('/pages/camera/account')
      await frame(page, '/pages/camera/account').getByTestId('delete-account').click()
    },
    act: async ({ page }) => page.locator('.van-dialog__confirm').click(),
  },
  'sign-out': {
    again: false,
    after: SIGN_IN,
    enter: async ({ page }) => {
      await tab(page, 3, '/pages/my/index')
      await frame(page, '/pages/my/index').getByTestId('mine-account').click()
      await expect.poll(() => currentRoute(page)).toBe('/pages/camera/account')
    },
    // Signing out takes a single click with no confirmation, unlike account deletion on the same
    // page.
    act: async ({ page }) => frame(page, '/pages/camera/account').getByTestId('sign-out').click(),
  },

  // Robot settings.
  'settings-open': { enter: async ({ page }) => push(page, `${SETTING}?${ROBOT_QUERY}`) },
  'settings-rename': {
    enter: async ({ page }) => {
      await push(page, `${SETTING}?${ROBOT_QUERY}`)
      await expect(frame(page, SETTING).getByTestId('row-name')).toContainText('Lounge')
      await frame(page, SETTING).getByTestId('row-name').click()
      await page.getByTestId('rename-input').locator('input').fill('Den 书房')
    },
    act: async ({ page }) => page.getByTestId('rename-confirm').click(),
    kept: async ({ page }) => keptValues(page, [[page.getByTestId('rename-input').locator('input'), 'Den 书房']]),
  },
  'resolution-open': {
    again: false,
    enter: async ({ page }) => {
      await push(page, `${SETTING}?${ROBOT_QUERY}`)
      // The query carries no resolution, so this text has to come from the page itself. Waiting
      // for it gives `kept` a known starting value: 超清 here is the `1080p` choice on the next
      // page.
      await expect(frame(page, SETTING).getByTestId('row-resolution')).toContainText('超清')
    },
    // Waits for the new page because `kept` reads it. The settings row is covered from then on, so
    // this step cannot simply be repeated.
    act: async ({ page }) => {
      await frame(page, SETTING).getByTestId('row-resolution').click()
      await expect.poll(() => currentRoute(page)).toBe('/pages/camera/resolution')
    },
    // The value shown stays the one the settings page read, not a guess.
    kept: async ({ page }) =>
      expect(frame(page, '/pages/camera/resolution').locator('[data-value="1080p"] .choice-list__mark')).toHaveClass(/is-checked/),
  },
  'resolution-choose': {
    after: SETTING,
    // Reuses both steps of `resolution-open`: the click that is the tested action there is only
    // preparation here.
    enter: async (ctx) => {
      await SCENARIOS['resolution-open'].enter!(ctx)
      await SCENARIOS['resolution-open'].act!(ctx)
    },
    // Picks 720p because 1080p is the value in force, which makes this a real change.
    act: async ({ page }) => frame(page, '/pages/camera/resolution').locator('[data-value="720p"]').click(),
    // The failed choice is not shown as the robot's resolution.
    kept: async ({ page }) => expect(frame(page, SETTING).getByTestId('row-resolution')).toContainText('超清'),
  },
  'settings-remove': {
    again: false,
    enter: async ({ page }) => {
      await push(page, `${SETTING}?${ROBOT_QUERY}`)
      await expect(frame(page, SETTING).getByTestId('row-name')).toContainText('Lounge')
      await frame(page, SETTING).getByTestId('delete-device').click()
    },
    act: async ({ page }) => page.locator('.van-dialog__confirm').click(),
  },
  'switch-wifi-next': {
    enter: async ({ page }) => toSwitchWifiForm(page),
    act: async ({ page }) => frame(page, SWITCH_WIFI).getByTestId('wifi-next').click(),
    kept: async ({ page }) =>
      keptValues(page, [[vanInput(page, SWITCH_WIFI, 'ssid'), SSID], [vanInput(page, SWITCH_WIFI, 'password'), WIFI_PASSWORD]]),
  },
  'switch-wifi-pairing': {
    again: false,
    enter: async ({ page }) => toSwitchWifiForm(page),
    // Same click as `switch-wifi-next`, but this step also waits for the QR page, so the call
    // behind Next has to succeed here. The form is then covered, which rules out a plain repeat.
    act: async ({ page }) => {
      await frame(page, SWITCH_WIFI).getByTestId('wifi-next').click()
      await expect.poll(() => currentRoute(page)).toBe('/pages/camera/wifi-qrcode-switch')
    },
  },
  'device-info-open': { enter: async ({ page }) => push(page, `/pages/camera/device-info?${ROBOT_QUERY}`) },
  'firmware-upgrade': {
    again: false,
    enter: async ({ page }) => {
      await push(page, `/pages/camera/device-info?${ROBOT_QUERY}`)
      // The badge has to be showing before the firmware row is clicked, because `act` needs the
      // confirmation that this click opens.
      await expect(frame(page, '/pages/camera/device-info').getByTestId('firmware-badge')).toBeVisible()
      await frame(page, '/pages/camera/device-info').locator('[data-field="firmware"]').click()
    },
    act: async ({ page }) => page.locator('.van-dialog__confirm').click(),
  },
  'notifications-open': { enter: async ({ page }) => push(page, `/pages/camera/notification-settings?${ROBOT_QUERY}`) },
  'notifications-switch': {
    enter: async ({ page }) => {
      await push(page, `/pages/camera/notification-settings?${ROBOT_QUERY}`)
      // Waits until the switch is on, so that the click in `act` turns it off from a known state.
      await expect(page.locator('[data-item="sound_notice"]').getByTestId('notice-switch')).toHaveAttribute('aria-checked', 'true')
    },
    act: async ({ page }) => page.locator('[data-item="sound_notice"]').getByTestId('notice-switch').click(),
  },
  'notifications-times': {
    again: false,
    enter: async ({ page }) => {
      await push(page, `/pages/camera/notification-settings?${ROBOT_QUERY}`)
      await frame(page, '/pages/camera/notification-settings').getByTestId('notice-frequency').first().click()
      const picker = page.getByTestId('frequency-picker')
      await expect(picker).toBeVisible()
      // The other choice of the two.
      const items = picker.locator('.van-picker-column__item')
      // `evaluateAll` does not wait for elements, which is why the picker must be visible first.
      // With the first item selected the index is 0 and item 1 is clicked; with the second
      // selected it is 1 and item 0 is clicked. With none selected it is -1, which also leads to
      // item 0.
      const selected = await items.evaluateAll((els) => els.findIndex((e) => e.classList.contains('van-picker-column__item--selected')))
      await items.nth(selected === 0 ? 1 : 0).click()
    },
    act: async ({ page }) => page.getByTestId('frequency-picker').locator('.van-picker__confirm').click(),
  },

  // Adding a robot.
  'add-open': {
    enter: async ({ page }) => {
      await homeSettled(page)
      await page.getByTestId('add-device').click()
      await expect.poll(() => currentRoute(page)).toBe('/pages/add/index')
    },
  },
  'add-wifi-next': {
    enter: async ({ page }) => toWifiForm(page),
    act: async ({ page }) => frame(page, '/pages/add/index3').getByTestId('wifi-next').click(),
    kept: wifiKept,
  },
  'add-pairing': {
    again: false,
    enter: async ({ page }) => toWifiForm(page),
    // Goes one page further than `add-wifi-next`: the call behind Next must succeed, and the step
    // ends once the pairing page is on top.
    act: async ({ page }) => {
      await frame(page, '/pages/add/index3').getByTestId('wifi-next').click()
      await expect.poll(() => currentRoute(page)).toBe('/pages/add/index4')
    },
  },
  'add-name': {
    enter: async ({ page, emulator }) => {
      // The pairing result is set before the form is sent, so it is in place when the app starts
      // pairing. The flow then goes on to the naming page, `index5`, which is awaited below before
      // the name is typed.
      await emulator.control('pairing', { result: 1, serialNo: 'VK1TEST0001' })
      await toWifiForm(page)
      await frame(page, '/pages/add/index3').getByTestId('wifi-next').click()
      await expect.poll(() => currentRoute(page)).toBe('/pages/add/index5')
      await vanInput(page, '/pages/add/index5', 'device-name').fill('Kitchen')
    },
    act: async ({ page }) => frame(page, '/pages/add/index5').getByTestId('name-submit').click(),
    kept: async ({ page }) => keptValues(page, [[vanInput(page, '/pages/add/index5', 'device-name'), 'Kitchen']]),
  },
}
