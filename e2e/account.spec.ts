/*
 * Drives the app as a user would and checks each flow from up to three sides: what the visible
 * page shows, what the app has stored, and which requests and accounts the emulator holds. Most
 * tests begin with `startSignedOut`, which prepares the app, installs the page clock, opens the
 * address and runs past the splash. From there `shown` narrows lookups to the page on top, and
 * `currentRoute` is polled after a step that navigates. Countdowns and delayed effects are reached
 * by moving the clock with `runFor`, so a check that something did not happen comes after its time
 * has passed.
 */
import type { Page } from '@playwright/test'
import { currentRoute, readStore } from './fixtures'
import { saveScreenshot } from './screenshots'
import { test, expect, type EmulatorHandle } from './emulator'
import { encryptCredential } from '../emulator/crypto'
import { DEMO_EMAIL, DEMO_PHONE, VERIFICATION_CODE } from '../emulator/world'

// The account pages in Chromium against the local cloud: sign-in both ways, registration,
// the password reset, the agreements and the pending public route across a restart.

const SIGN_IN = '/pages/login/index'
/**
 * The route where a successful sign-in ends in these tests; its path says `msg` although the tests
 * call it Home.
 */
const HOME = '/pages/msg/index'

function demoPassword(emulator: EmulatorHandle): string {
  // Read from the running emulator's configuration, so the tests hold no copy of the password that
  // could fall out of step with it.
  return emulator.running.emulator.state.config.demoPassword
}

/** Starts the app signed out and waits for the sign-in page (its country list has answered). */
async function startSignedOut(page: Page, useEmulatorApp: (o?: object) => Promise<void>, url = '/'): Promise<void> {
  // The order matters: the app's settings and the clock must be in place before `goto`, because
  // the page's scripts read the first and set timers on the second as soon as they load.
  await useEmulatorApp()
  await page.clock.install()
  await page.goto(url)
  await page.clock.runFor(2600)
  await expect.poll(() => currentRoute(page)).toBe(SIGN_IN)
  // This fits only a start whose form opens on the phone number. The group for another region,
  // where the form opens on e-mail, goes through the same steps itself instead of calling this
  // helper.
  await expect(shown(page).getByTestId('phone')).toBeVisible()
}

/**
 * Searched in the whole document rather than inside `shown`. A `toHaveText` with one string needs
 * a single match, so two toasts on screen together would fail the check.
 */
const toast = (page: Page) => page.locator('.van-toast__text')
/** The visible page: covered pages stay mounted, hidden. */
const shown = (page: Page) => page.locator('.vela-page:visible')

test.describe('sign-in', () => {
  test('by e-mail and password lands on Home with the token and the user stored', async ({ page, emulator, useEmulatorApp }) => {
    await startSignedOut(page, useEmulatorApp)
    await shown(page).getByTestId('to-email').click()
    await shown(page).getByTestId('email').fill(DEMO_EMAIL)
    await shown(page).getByTestId('password').fill(demoPassword(emulator))
    // Both fields are filled by now, so the unticked consent box is the one thing left that can
    // hold the button back.
    await expect(shown(page).getByTestId('submit')).toBeDisabled()
    await shown(page).getByTestId('agree').click()
    await shown(page).getByTestId('submit').click()

    await expect.poll(() => currentRoute(page)).toBe(HOME)
    const token = await readStore(page, 'token')
    expect(typeof token).toBe('string')
    // Looking the token up in the emulator's own set shows that the stored value is one it issued,
    // not just some string.
    expect(emulator.running.emulator.state.world.tokens.has(token as string)).toBe(true)
    // The user is stored as JSON text and needs parsing, while the token comes back as a plain
    // string. The stored user must repeat that same token.
    const user = JSON.parse((await readStore(page, 'userinfo')) as string)
    expect(user).toMatchObject({ token, employeeId: 10001, email: DEMO_EMAIL })
    // Only the ciphertext went out.
    const [login] = emulator.requests('/app/up/login')
    expect((login.body as { password: string }).password).not.toBe(demoPassword(emulator))
    // The first check covers the password field; this one covers the whole body, so the plain text
    // cannot have gone out under another name either.
    expect(JSON.stringify(login.body)).not.toContain(demoPassword(emulator))
  })

  test('by phone and SMS code, with the 60 s wait of the code button', async ({ page, emulator, useEmulatorApp }) => {
    await startSignedOut(page, useEmulatorApp)
    await shown(page).getByTestId('phone').fill(DEMO_PHONE)
    await shown(page).getByTestId('code-button').click()
    await expect(toast(page)).toHaveText('验证码已发送')
    await expect(shown(page).getByTestId('code-button')).toHaveText('60s后重新获取')
    await expect(shown(page).getByTestId('code-button')).toBeDisabled()
    // Two steps of 30 s cover the wait: 60 - 30 leaves 30 on the label, and the next 30 bring it
    // to zero, when the button gets its first text back.
    await page.clock.runFor(30_000)
    await expect(shown(page).getByTestId('code-button')).toHaveText('30s后重新获取')
    await page.clock.runFor(30_000)
    await expect(shown(page).getByTestId('code-button')).toHaveText('获取验证码')
    // Comparing the whole list, not just its first entry, also proves that one tap sent one
    // request. The dialling code travels apart from the number and without its plus sign.
    expect(emulator.requests('/app/login/sendSmsCaptcha').map((r) => r.body)).toEqual([{ phone: DEMO_PHONE, code: '86' }])

    await shown(page).getByTestId('code').fill(VERIFICATION_CODE)
    await shown(page).getByTestId('agree').click()
    await shown(page).getByTestId('submit').click()
    await expect.poll(() => currentRoute(page)).toBe(HOME)
    expect(JSON.parse((await readStore(page, 'userinfo')) as string)).toMatchObject({ phone: DEMO_PHONE })
    expect(emulator.requests('/app/cp/login')[0].body).toMatchObject({ loginName: DEMO_PHONE, loginCaptcha: VERIFICATION_CODE, loginDevice: 66 })
  })

  test('a wrong password shows the server text and keeps the form', async ({ page, useEmulatorApp }) => {
    await startSignedOut(page, useEmulatorApp)
    await shown(page).getByTestId('to-email').click()
    await shown(page).getByTestId('email').fill(DEMO_EMAIL)
    await shown(page).getByTestId('password').fill('Wrong1234')
    await shown(page).getByTestId('agree').click()
    await shown(page).getByTestId('submit').click()
    await expect(toast(page)).toHaveText('账号或密码错误')
    // Read once instead of polled: the toast shows that the refusal has been handled, and the page
    // must still be the same one. A poll would also accept a page that left and came back.
    expect(await currentRoute(page)).toBe(SIGN_IN)
    await expect(shown(page).getByTestId('email')).toHaveValue(DEMO_EMAIL)
    await expect(shown(page).getByTestId('password')).toHaveValue('Wrong1234')
    await expect(shown(page).getByTestId('agree')).toHaveAttribute('aria-checked', 'true')
    expect(await readStore(page, 'token')).toBeNull()
  })

  test('a 10-digit number is refused before any request', async ({ page, emulator, useEmulatorApp }) => {
    await startSignedOut(page, useEmulatorApp)
    // Typed key by key so that the field's filter sees each character: the letter and the plus are
    // dropped, and 138, 0013 and 800 join to 1380013800. That is ten digits, one short of a number
    // such as 13900139000.
    await shown(page).getByTestId('phone').pressSequentially('138a0013+800')
    await expect(shown(page).getByTestId('phone')).toHaveValue('1380013800')
    await shown(page).getByTestId('code-button').click()
    await expect(toast(page)).toHaveText('请输入正确的手机号格式')
    // The toast has appeared by now, so an empty list means the number was stopped in the page,
    // not that the request was still to come.
    expect(emulator.requests('/app/login/sendSmsCaptcha')).toEqual([])
  })
})

test.describe('registration', () => {
  /** From sign-in to a filled registration form of `mode`, ticked. */
  async function fillRegistration(page: Page, mode: 'email' | 'phone', account: string): Promise<void> {
    await shown(page).getByTestId('register').click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/login/register')
    await expect(shown(page).locator('.vela-navbar__title')).toHaveText('注册')
    // The form opens on the phone number, so only e-mail needs a switch. Phone registration fills
    // in no password, which is why it cannot lead to a password sign-in afterwards.
    if (mode === 'email') {
      await shown(page).getByTestId('to-email').click()
      await shown(page).getByTestId('email').fill(account)
      await shown(page).getByTestId('password').fill('Newowner1')
    } else {
      await shown(page).getByTestId('phone').fill(account)
    }
    await shown(page).getByTestId('code-button').click()
    // Waiting for the countdown makes sure the app has reacted to the tap before the code goes in.
    // Submitting is left to the caller, so that it can prepare the emulator first or check the
    // result its own way.
    await expect(shown(page).getByTestId('code-button')).toHaveText('60s后重新获取')
    await shown(page).getByTestId('code').fill(VERIFICATION_CODE)
    await shown(page).getByTestId('agree').click()
  }

  /** The success page says it once: its heading, with no bar title and no toast beside it. */
  async function expectOneSuccessWord(page: Page): Promise<void> {
    await expect.poll(() => currentRoute(page)).toBe('/pages/login/register-success')
    await expect(shown(page).getByRole('heading', { name: '注册成功' })).toBeVisible()
    // Bar titles are set shortly after a page is shown. Without this step the empty title below
    // could pass merely because it was checked too early.
    await page.clock.runFor(100)
    await expect(shown(page).locator('.vela-navbar__title')).toHaveText('')
    await expect(page.locator('.van-toast:visible')).toHaveCount(0)
    // While registration is open its route is stored for a restart, as the restart test shows. It
    // must be gone here, or the next start would reopen a form that is already finished.
    expect(await readStore(page, 'pendingPublicRoute')).toBeNull()
  }

  test('by e-mail signs the new owner in: the success page leads to Home', async ({ page, emulator, useEmulatorApp }) => {
    await startSignedOut(page, useEmulatorApp)
    await fillRegistration(page, 'email', 'new.owner@vela.test')
    await shown(page).getByTestId('submit').click()

    await expectOneSuccessWord(page)
    expect(emulator.running.emulator.state.world.accounts.some((a) => a.email === 'new.owner@vela.test')).toBe(true)
    // Nobody filled in the sign-in form in this test: the app sends this request by itself once
    // the registration has succeeded.
    const [login] = emulator.requests('/app/up/login')
    expect(login.body).toMatchObject({ loginName: 'new.owner@vela.test', loginDevice: 6 })
    expect(JSON.stringify(login.body)).not.toContain('Newowner1')
    const token = await readStore(page, 'token')
    expect(emulator.running.emulator.state.world.tokens.has(token as string)).toBe(true)
    // Neither the password nor the address went into an address or the store.
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/login/register-success')
    expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain('Newowner1')

    await shown(page).getByTestId('confirm').click()
    await expect.poll(() => currentRoute(page)).toBe(HOME)
    expect(JSON.parse((await readStore(page, 'userinfo')) as string)).toMatchObject({ email: 'new.owner@vela.test' })
  })

  test('by e-mail, when that sign-in is refused, sign-in opens on e-mail with the address and no password', async ({ page, emulator, useEmulatorApp }) => {
    await startSignedOut(page, useEmulatorApp)
    // Only the sign-in path is made to fail, so the registration itself still succeeds and the
    // success page appears. The last step of the test signs in by the same path and must get
    // through, so the test relies on this failure being used up by the first call.
    await emulator.control('fail', { path: '/app/up/login', mode: 'code', code: 1001, msg: 'busy' })
    await fillRegistration(page, 'email', 'owner+cat@vela.test')
    await shown(page).getByTestId('submit').click()

    await expectOneSuccessWord(page)
    expect(await readStore(page, 'token')).toBeNull()
    await shown(page).getByTestId('confirm').click()
    await expect.poll(() => currentRoute(page)).toBe(SIGN_IN)
    // The plus sign must survive the hand-over from registration to sign-in: decoded as a form
    // value, a bare "+" would turn into a space.
    await expect(shown(page).getByTestId('email')).toHaveValue('owner+cat@vela.test')
    await expect(shown(page).getByTestId('password')).toHaveValue('')
    expect(await page.evaluate(() => location.hash)).not.toContain('Newowner1')
    // The country list answering does not switch the form away from the address.
    await page.clock.runFor(1000)
    await expect(shown(page).getByTestId('email')).toHaveValue('owner+cat@vela.test')

    await shown(page).getByTestId('password').fill('Newowner1')
    await shown(page).getByTestId('agree').click()
    await shown(page).getByTestId('submit').click()
    await expect.poll(() => currentRoute(page)).toBe(HOME)
  })

  test('by phone: sign-in opens on the phone form with the number and an empty code', async ({ page, emulator, useEmulatorApp }) => {
    await startSignedOut(page, useEmulatorApp)
    await fillRegistration(page, 'phone', '13900139000')
    await shown(page).getByTestId('submit').click()

    await expectOneSuccessWord(page)
    // Unlike registration by e-mail, this way attempts no sign-in by itself; the user has to ask
    // for a new code on the sign-in page.
    expect(emulator.requests('/app/up/login')).toEqual([])
    // The back key leads the same way as the button.
    await page.goBack()
    await expect.poll(() => currentRoute(page)).toBe(SIGN_IN)
    await expect(shown(page).getByTestId('phone')).toHaveValue('13900139000')
    await expect(shown(page).getByTestId('code')).toHaveValue('')
    await expect(shown(page).locator('.vela-navbar__back')).toHaveCount(0)
  })
})

test('the password reset carries an address with "+" to the reset page and sets the password', async ({ page, emulator, useEmulatorApp }) => {
  const email = 'owner+cat@vela.test'
  const { credentialKey } = emulator.running.emulator.state.config
  // The account is created straight through the cloud's interface, from the test process and not
  // the page, so only the reset runs in the app. The password has to be encrypted with the
  // emulator's key, just as the emulator expects it from the app.
  const registered = await fetch(`${emulator.url}/app/user/register/email?language=zh`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, captcha: VERIFICATION_CODE, password: encryptCredential('OldPass12', credentialKey) }),
  })
  // Checked at once because everything below needs this account; a refused registration would
  // otherwise show up much later as a puzzling failure of the reset.
  expect((await registered.json()).code).toBe(0)

  await startSignedOut(page, useEmulatorApp)
  await shown(page).getByTestId('to-email').click()
  await shown(page).getByTestId('forgot').click()
  await expect.poll(() => currentRoute(page)).toBe('/pages/login/forgot-password')
  await shown(page).getByTestId('email').fill(email)
  await shown(page).getByTestId('code-button').click()
  await expect(shown(page).getByTestId('code-button')).toHaveText('60s后重新获取')
  await shown(page).getByTestId('code').fill(VERIFICATION_CODE)
  await shown(page).getByTestId('next').click()

  await expect.poll(() => currentRoute(page)).toBe('/pages/login/reset-password')
  // "+" must appear as %2B here. Left bare in a query it would be read back as a space, and the
  // reset would ask for another address.
  expect(await page.evaluate(() => location.hash)).toBe(`#/pages/login/reset-password?email=owner%2Bcat%40vela.test&code=${VERIFICATION_CODE}`)
  // The stored route keeps the address but leaves the verification code out, although the page's
  // own address has both.
  expect(await readStore(page, 'pendingPublicRoute')).toBe('/pages/login/reset-password?email=owner%2Bcat%40vela.test')
  await shown(page).getByTestId('password').fill('NewPass12')
  // Differs from the password in its last digit only. The toast must name the mismatch, and
  // correcting this one field must then be enough to go on.
  await shown(page).getByTestId('confirmation').fill('NewPass13')
  await shown(page).getByTestId('confirm').click()
  await expect(toast(page)).toHaveText('两次输入的密码不一致')
  await shown(page).getByTestId('confirmation').fill('NewPass12')
  await shown(page).getByTestId('confirm').click()

  await expect.poll(() => currentRoute(page)).toBe('/pages/login/reset-password-success')
  // This page asks for neither value: the address and the code both come from the previous page
  // through the route's query.
  expect(emulator.requests('/app/user/modify/email/pwd')[0].body).toMatchObject({ email, captcha: VERIFICATION_CODE })
  expect(await readStore(page, 'pendingPublicRoute')).toBeNull()
  await shown(page).getByTestId('confirm').click()
  await expect.poll(() => currentRoute(page)).toBe(SIGN_IN)

  // The new password signs in.
  await shown(page).getByTestId('to-email').click()
  await shown(page).getByTestId('email').fill(email)
  await shown(page).getByTestId('password').fill('NewPass12')
  await shown(page).getByTestId('agree').click()
  await shown(page).getByTestId('submit').click()
  await expect.poll(() => currentRoute(page)).toBe(HOME)
})

test('the agreement app link opens the privacy policy', async ({ page, useEmulatorApp }) => {
  await useEmulatorApp()
  await page.clock.install()
  await page.goto('/?launchUrl=velapaw%3A%2F%2Fagreement%3FtypeCode%3Dprivacy')
  // The link opens the page over the splash at once; the splash's time running out under it
  // does not take it away.
  await expect.poll(() => currentRoute(page)).toBe('/pages/login/agreement')
  await page.clock.runFor(2600)
  expect(await currentRoute(page)).toBe('/pages/login/agreement')
  await expect(shown(page).locator('.vela-navbar__back')).toHaveCount(1)
  await expect(shown(page).getByTestId('agreement-content')).toContainText('隐私')
  await page.clock.runFor(100)
  // The title once: in the bar, not again over the document.
  await expect(shown(page).locator('.vela-navbar__title')).toHaveText('《隐私政策》')
  // `exact` looks for the bare title, without the marks the bar puts round it, so this finds a
  // heading repeated in the document.
  await expect(shown(page).getByRole('heading', { name: '隐私政策', exact: true })).toHaveCount(0)
  expect(await readStore(page, 'pendingPublicRoute')).toBe('/pages/login/agreement?typeCode=privacy')
})

test('agreement HTML from the cloud runs no script', async ({ page, emulator, useEmulatorApp }) => {
  // Each fragment that could run script writes its own number, 1 to 8, so a failure tells which
  // one ran last: 4 would be the link whose scheme is split by a tab, which browsers drop when
  // they parse an address. The last two entries write nothing: the style is judged by its effect
  // on the bar, the plain link by its target.
  const content = [
    '<p>Plain&nbsp;text</p>',
    '<script>window.__pwned = 1</script>',
    '<img src="/no-such.png" onerror="window.__pwned = 2">',
    '<a id="js" href="javascript:window.__pwned=3">js link</a>',
    '<a id="tab" href=" java\tscript:window.__pwned=4">tab link</a>',
    '<svg><a id="svg" xlink:href="javascript:window.__pwned=5"><text y="20">svg link</text></a></svg>',
    '<iframe srcdoc="<script>parent.__pwned=6</script>"></iframe>',
    '<form action="javascript:window.__pwned=7"><button id="send">send</button></form>',
    '<div id="div" onclick="window.__pwned = 8">div</div>',
    '<style>.vela-navbar { display: none }</style>',
    '<a id="out" href="https://vela.test/terms">terms</a>',
  ].join('')
  // Answered inside the browser, so the emulator never sees this request. The trailing `**` lets
  // the query string match, and the CORS header is needed because the page comes from another
  // origin than the cloud.
  await page.route(`${emulator.url}/app/get/declarate**`, (route) =>
    route.fulfill({
      status: 200,
      headers: { 'access-control-allow-origin': '*', 'content-type': 'application/json' },
      body: JSON.stringify({ code: 0, data: { title: 'Evil', content } }),
    }),
  )
  await startSignedOut(page, useEmulatorApp)
  await shown(page).getByTestId('link-privacy').click()
  const doc = shown(page).getByTestId('agreement-content')
  // The source has a non-breaking space between the words; Playwright folds white space before
  // comparing, so a plain space matches it.
  await expect(doc).toContainText('Plain text')
  // Sending the event directly skips the checks for visibility and position, but each element must
  // still exist. The test therefore expects the elements to be kept and only their script to be
  // removed.
  for (const id of ['#js', '#tab', '#svg', '#div']) await doc.locator(id).dispatchEvent('click')
  await page.clock.runFor(1000)
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
  await expect(doc.locator('script, iframe, form, style, [onerror], [onclick]')).toHaveCount(0)
  await expect(doc.locator('#out')).toHaveAttribute('target', '_blank')
  // The style entry would hide this bar if it took effect.
  await expect(shown(page).locator('.vela-navbar')).toBeVisible()
  // The paragraph spacing survives the sanitiser.
  await expect(doc.locator('p').first()).toHaveAttribute('style', /line-height: 1\.8/)
})

test('a restart on the registration page reopens it', async ({ page, useEmulatorApp }) => {
  await startSignedOut(page, useEmulatorApp)
  await shown(page).getByTestId('register').click()
  await expect.poll(() => currentRoute(page)).toBe('/pages/login/register')
  expect(await readStore(page, 'pendingPublicRoute')).toBe('/pages/login/register')

  await page.reload()
  // The splash runs again after the reload, so the clock has to be moved past it a second time.
  await page.clock.runFor(2600)
  await expect.poll(() => currentRoute(page)).toBe('/pages/login/register')
  await expect(shown(page).getByTestId('register-page')).toBeVisible()
  // The only page: "have an account" takes the user to sign-in.
  await expect(shown(page).locator('.vela-navbar__back')).toHaveCount(0)
  await shown(page).getByTestId('to-sign-in').click()
  await expect.poll(() => currentRoute(page)).toBe(SIGN_IN)
})

test('in Arabic the dialling code keeps "+86" in order and its divider faces the phone field', async ({ page, useEmulatorApp }) => {
  await useEmulatorApp({ store: { langKey: 'ar' } })
  await page.clock.install()
  await page.goto('/')
  await page.clock.runFor(2600)
  await expect.poll(() => currentRoute(page)).toBe(SIGN_IN)
  await expect(shown(page).getByTestId('phone')).toBeVisible()
  // The same measurements are taken on both forms, since each shows its own prefix button.
  for (const form of ['sign-in', 'register']) {
    if (form === 'register') {
      await shown(page).getByTestId('register').click()
      await expect.poll(() => currentRoute(page)).toBe('/pages/login/register')
      await expect(shown(page).getByTestId('phone')).toBeVisible()
    }
    const prefix = shown(page).getByTestId('country')
    const layout = await prefix.evaluate((button) => {
      const field = button.parentElement!.getBoundingClientRect()
      const input = button.parentElement!.querySelector('input')!.getBoundingClientRect()
      const own = button.getBoundingClientRect()
      const style = getComputedStyle(button)
      const code = button.querySelector('span')!.firstChild as Text
      // Measures where one character is drawn. The text reads "+86" in the document even when
      // right-to-left layout would paint it as "86+", so only the positions on screen can tell the
      // two apart.
      const box = (from: number, to: number) => {
        const r = document.createRange()
        r.setStart(code, from)
        r.setEnd(code, to)
        return r.getBoundingClientRect().left
      }
      return {
        text: code.data,
        plusLeft: box(0, 1),
        digitsLeft: box(1, 2),
        dividerLeft: style.borderLeftWidth,
        dividerRight: style.borderRightWidth,
        // The prefix sits at the field's start (right), the phone field after it (left).
        prefixFirst: own.right <= field.right && input.right <= own.left,
      }
    })
    // The two positions depend on fonts and layout, so only their type is fixed here; the next
    // check compares them. The divider is on the left because in a right-to-left row the phone
    // field lies to the left of the prefix.
    expect(layout).toEqual({
      text: '+86',
      plusLeft: expect.any(Number),
      digitsLeft: expect.any(Number),
      dividerLeft: '1px',
      dividerRight: '0px',
      prefixFirst: true,
    })
    expect(layout.plusLeft).toBeLessThan(layout.digitsLeft)
  }
})

test('signing in just after a signed-out status answer stays on Home', async ({ page, emulator, useEmulatorApp }) => {
  // Signed out, the start's status request is refused as expired; its relaunch of sign-in,
  // due 1800 ms later, must not throw out a user who has signed in meanwhile.
  await startSignedOut(page, useEmulatorApp)
  // Each try moves the clock by 100 ms until the emulator has logged the status request, so the
  // test needs no fixed guess of when the app sends it.
  await expect.poll(async () => {
    await page.clock.runFor(100)
    return emulator.requests('/app/user/devices/status').length
  }).toBe(1)
  // Leaves the page room to handle the refusal and start its 1800 ms wait before the user signs
  // in, which is the overlap this test is about.
  await page.clock.runFor(100)
  await shown(page).getByTestId('phone').fill(DEMO_PHONE)
  await shown(page).getByTestId('code').fill(VERIFICATION_CODE)
  await shown(page).getByTestId('agree').click()
  await shown(page).getByTestId('submit').click()
  await expect.poll(() => currentRoute(page)).toBe(HOME)
  // 2000 ms is more than the 1800 ms delay, so a relaunch still pending would have fired by the
  // check below.
  await page.clock.runFor(2000)
  expect(await currentRoute(page)).toBe(HOME)
  expect(await readStore(page, 'token')).toEqual(expect.any(String))
})

test.describe('on a phone set to a region outside mainland China', () => {
  // Changes the language and region that the browser reports to the page.
  test.use({ locale: 'en-US' })

  test('sign-in and registration open on e-mail; the phone forms stay one tap away', async ({ page, useEmulatorApp }) => {
    await useEmulatorApp()
    await page.clock.install()
    await page.goto('/')
    await page.clock.runFor(2600)
    await expect.poll(() => currentRoute(page)).toBe(SIGN_IN)
    // Past the country list's answer, the form is still the e-mail one.
    await page.clock.runFor(1000)
    await expect(shown(page).getByTestId('email')).toBeVisible()
    // A count of zero asks for more than hidden: the phone field must not be in the visible page
    // at all.
    await expect(shown(page).getByTestId('phone')).toHaveCount(0)
    await shown(page).getByTestId('to-phone').click()
    await expect(shown(page).getByTestId('country')).toHaveText('+86▼')

    await shown(page).getByTestId('register').click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/login/register')
    await page.clock.runFor(1000)
    // Sign-in was switched to the phone form just before, yet registration opens on e-mail: the
    // choice made on one page is not carried to the other.
    await expect(shown(page).getByTestId('email')).toBeVisible()
    await expect(shown(page).getByTestId('to-phone')).toBeVisible()
  })
})

for (const lang of ['zh-CN', 'ar'] as const) {
  test.describe(`in ${lang}`, () => {
    // The expected texts for the language under test. In Arabic the country names are still
    // expected in English.
    const texts = {
      'zh-CN': { login: '登录', consent: '请先同意用户协议和隐私政策', china: '中国大陆', hk: '中国香港' },
      ar: { login: 'تسجيل الدخول', consent: 'يرجى الموافقة أولًا على اتفاقية المستخدم وسياسة الخصوصية', china: 'China', hk: 'Hong Kong, China' },
    }[lang]

    async function start(page: Page, useEmulatorApp: (o?: object) => Promise<void>): Promise<void> {
      await useEmulatorApp({ store: { langKey: lang } })
      await page.clock.install()
      await page.goto('/')
      await page.clock.runFor(2600)
      await expect.poll(() => currentRoute(page)).toBe(SIGN_IN)
      await expect(shown(page).getByTestId('phone')).toBeVisible()
    }

    test('Login reads as disabled, yet a tap says why and points at the consent box', async ({ page, emulator, useEmulatorApp }) => {
      await start(page, useEmulatorApp)
      await shown(page).getByTestId('phone').fill(DEMO_PHONE)
      await shown(page).getByTestId('code').fill(VERIFICATION_CODE)
      const login = shown(page).getByRole('button', { name: texts.login, exact: true })
      await expect(login).toHaveAttribute('aria-disabled', 'true')
      // A person's tap reaches it; Playwright would wait for an enabled button.
      await login.click({ force: true })
      await expect(toast(page)).toHaveText(texts.consent)
      const box = shown(page).getByTestId('agree')
      // The refused tap moves the focus to the box as well as colouring its border, so keyboard
      // and screen-reader users are led there too.
      await expect(box).toBeFocused()
      await expect(box).toHaveCSS('border-top-color', 'rgb(198, 40, 40)')
      // The box stands at the row's start: the right in Arabic, the left in Chinese.
      const [boxBox, rowBox] = [await box.boundingBox(), await shown(page).getByTestId('consent').boundingBox()]
      // The gap is measured from the side where the row begins. In Arabic, a row from 20 to 370
      // with a box ending at 366 gives 370 - 366 = 4, which is within the limit of 16; in Chinese
      // the two left edges are subtracted.
      const startGap = lang === 'ar' ? rowBox!.x + rowBox!.width - (boxBox!.x + boxBox!.width) : boxBox!.x - rowBox!.x
      expect(startGap).toBeLessThan(16)
      await saveScreenshot(page, `sign-in-consent-${lang}`)
      // The tap without consent must end in the page. It is checked before the box is ticked,
      // because the sign-in that follows does send this request.
      expect(emulator.requests('/app/cp/login')).toEqual([])

      await box.click()
      await expect(box).not.toHaveCSS('border-top-color', 'rgb(198, 40, 40)')
      await expect(login).not.toHaveAttribute('aria-disabled', 'true')
      await login.click()
      await expect.poll(() => currentRoute(page)).toBe(HOME)
    })

    test('the country list shows each dialling code, "+" first, beside the name', async ({ page, useEmulatorApp }) => {
      await start(page, useEmulatorApp)
      await shown(page).getByTestId('country').click()
      const options = page.getByTestId('country-option')
      await expect(options.first()).toBeVisible()
      // The exact match matters: "Hong Kong, China" also contains "China", and a loose filter
      // would pick several rows.
      await expect(options.filter({ has: page.getByText(texts.china, { exact: true }) })).toHaveText(`${texts.china} +86`)
      const hk = options.filter({ has: page.getByText(texts.hk, { exact: true }) })
      await expect(hk).toHaveText(`${texts.hk} +852`)
      const order = await hk.locator('.country-option__dial').evaluate((bdi) => {
        const code = bdi.firstChild as Text
        const left = (from: number) => {
          const r = document.createRange()
          r.setStart(code, from)
          r.setEnd(code, from + 1)
          return r.getBoundingClientRect().left
        }
        const name = bdi.previousElementSibling!.getBoundingClientRect()
        // The code must follow the name in reading direction, so the edges compared swap sides: in
        // right-to-left its right edge meets the name's left, otherwise its left edge meets the
        // name's right. One pixel of overlap is allowed for rounding.
        return { plus: left(0), digits: left(1), codeAfterName: document.documentElement.dir === 'rtl' ? bdi.getBoundingClientRect().right <= name.left + 1 : bdi.getBoundingClientRect().left >= name.right - 1 }
      })
      // Holds in both languages: the plus is drawn to the left of the digits even where the row
      // runs from right to left.
      expect(order.plus).toBeLessThan(order.digits)
      expect(order.codeAfterName).toBe(true)
      await saveScreenshot(page, `country-list-${lang}`)
    })
  })
}
