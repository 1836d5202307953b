import { currentRoute, readStore } from './fixtures'
import type { Page } from '@playwright/test'
import { test, expect, serveLivePage, type AppStart, type EmulatorHandle } from './emulator'
import { API_CATALOGUE, rowMatches, type CatalogueRow } from '../src/api/catalogue'
import { FAULTS, injectFault, isFailure, watchErrors, type Fault } from './faults/inject'
import { HOME, SCENARIOS, SIGN_IN, homeSettled } from './faults/scenarios'
import { expectFailureSaid, expectNoFalseClaim, expectRefusalShown, expectUsable } from './faults/checks'
import { KNOWN_FAILURES, cellKey } from './faults/known'

// The fault matrix: every call of the API catalogue, by the page that makes it, against each way
// an answer can go wrong. A row whose trigger has no scenario fails, so a new endpoint needs one.

/** Account pages: an expired answer there has no sign-in to go back to. */
const isPublic = (route: string) => route.startsWith('/pages/login/')

interface CellFixtures {
  page: Page
  emulator: EmulatorHandle
  useEmulatorApp: (options?: AppStart) => Promise<void>
}

async function runCell(row: CatalogueRow, fault: Fault, { page, emulator, useEmulatorApp }: CellFixtures): Promise<void> {
  const scenario = SCENARIOS[row.trigger]
  expect(scenario, `a scenario for trigger "${row.trigger}"`).toBeDefined()
  const ctx = { page, emulator }
  const errors = watchErrors(page)
  const inject = () => injectFault(page, emulator.url, row, fault)

  if (scenario.live) await serveLivePage(page, emulator)
  await useEmulatorApp({ signedIn: !scenario.signedOut })
  await page.clock.install()
  // A call made by the start page itself fails from the start.
  const onStart = !scenario.enter && !scenario.act
  const injected = onStart ? await inject() : null
  await page.goto('/')
  await page.clock.runFor(2600)
  // An expiry during the start may already have moved the app on to sign-in.
  if (!(onStart && fault === 'signed-out')) await expect.poll(() => currentRoute(page)).toBe(scenario.signedOut ? SIGN_IN : HOME)
  if (!onStart && !scenario.signedOut) await homeSettled(page)

  let hits = injected
  if (!hits && !scenario.act) hits = await inject()
  await scenario.enter?.(ctx)
  if (!hits) hits = await inject()
  await scenario.act?.(ctx)
  const answered = hits
  await expect.poll(() => answered.hits(), { message: `the trigger calls ${row.path}` }).toBeGreaterThan(0)

  if (fault === 'timeout') await page.clock.runFor((row.timeout ?? 10000) + 100)
  else await page.clock.runFor(50)

  if (fault === 'signed-out' && row.watchesExpiry !== false) {
    await page.clock.runFor(1900)
    if (isPublic(row.caller)) {
      expect(await currentRoute(page)).toBe(scenario.after ?? row.caller)
      await scenario.kept?.(ctx)
    } else {
      await expect.poll(() => currentRoute(page)).toBe(SIGN_IN)
      expect(await readStore(page, 'token')).toBeNull()
      expect(await readStore(page, 'userinfo')).toBeNull()
      // One expiry, one sign-in page, however many calls answered it.
      await page.clock.runFor(2000)
      await expect(page.locator(`.vela-page[data-route="${SIGN_IN}"]`)).toHaveCount(1)
      expect(await currentRoute(page)).toBe(SIGN_IN)
    }
  } else if (isFailure(fault) || fault === 'signed-out') {
    if (row.feedback === 'message') await (fault === 'refused' && row.refusalText !== 'own' ? expectRefusalShown(page) : expectFailureSaid(page))
    await expectNoFalseClaim(page)
    // Toasts run out; the page is still the caller, usable, with the input in place.
    await page.clock.runFor(3000)
    await expectNoFalseClaim(page)
    expect(await currentRoute(page)).toBe(scenario.after ?? row.caller)
    await expectUsable(page)
    await scenario.kept?.(ctx)
    // The control that made the call is not left stuck: once the cloud is back, it calls again.
    const again = scenario.again === undefined ? scenario.act : scenario.again
    if (again && !scenario.after) {
      await page.unrouteAll({ behavior: 'ignoreErrors' })
      // No answer leaves the phone offline until a call is answered or 30 s have passed; until
      // then an action says so and sends nothing.
      if (fault === 'dropped' || fault === 'timeout') await page.clock.runFor(30_000)
      const sent = () => emulator.requests().filter((r) => rowMatches(row, r.path)).length
      const before = sent()
      await again(ctx)
      await expect.poll(sent, { message: `${row.path} is called again` }).toBeGreaterThan(before)
    }
  } else {
    // An answer without its data: whatever the page makes of it, it keeps working.
    await page.clock.runFor(3000)
    await expectUsable(page)
  }
  expect(errors).toEqual([])
}

for (const row of API_CATALOGUE) {
  test.describe(`${row.path} from ${row.caller}`, () => {
    for (const fault of FAULTS) {
      test(fault, async ({ page, emulator, useEmulatorApp }) => {
        const known = KNOWN_FAILURES[cellKey(row, fault)]
        test.fail(!!known, known)
        await runCell(row, fault, { page, emulator, useEmulatorApp })
      })
    }
  })
}
