import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { onBackPress } from '@/platform/navigation'
import { setLocale } from '@/locale'
import { fake } from '@/test/platform'
import { openPage, unmountAll, type OpenedPage } from '@/test/pageHarness'
import type { FakeNotificationPlugins } from '@/platform/fake'
import NotificationAsk from './NotificationAsk.vue'

// The sheet before the system's notification question, on the page that hosts it (Home), with
// the phone's plug-ins faked.

const HOME = '/pages/msg/index'
let plugins: FakeNotificationPlugins
/** Back presses Home's own handler (the exit tip) took. */
let pageHandled = 0

/** Home as far as the sheet sees it: its own back handler, registered first, then the sheet. */
const HomeLike = defineComponent({
  // Home's handler takes every press that reaches it, so the order matters: if the sheet's handler
  // did not go ahead of this earlier one, a back press would never close the sheet.
  setup() {
    onBackPress(() => {
      pageHandled++
      return true
    })
    return () => h(NotificationAsk)
  },
})

// The sheet's code is loaded on demand; in once, so that the waits below stay short.
beforeAll(async () => {
  await import('./NotificationSheet.vue')
})

// The locale is awaited because the first test compares English texts. The counter is module-wide
// and has to start at zero for each test.
beforeEach(async () => {
  await setLocale('en')
  fake().storage.set('token', 'tok')
  plugins = fake().notifications.onPhone('android')
  pageHandled = 0
})
afterEach(() => unmountAll())

const sheet = () => document.body.querySelector<HTMLElement>('[data-testid="notification-sheet"]')
/**
 * A sheet missing from the document and one present with display none both count as not shown.
 */
const sheetShown = () => !!sheet() && sheet()!.style.display !== 'none'

/** Waits for the sheet's code and the plug-in's answers, which settle over several turns. */
async function settle(): Promise<void> {
  // The decision awaits the permission, then the rest of the catalogue, and only then opens the
  // sheet. One flush could end between two of these steps, so each round also lets a timer turn
  // pass.
  for (let i = 0; i < 10; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}

async function openHome(): Promise<OpenedPage> {
  const page = await openPage(HomeLike, HOME)
  await settle()
  return page
}

function tap(testid: string): void {
  document.body.querySelector<HTMLElement>(`[data-testid="${testid}"]`)!.click()
}

/** The back key as the page stack delivers it: the page's handlers in order, until one takes it. */
function backPress(page: OpenedPage): void {
  // The loop walks a copy, so a handler that changes the list while it runs cannot upset it. Only
  // a strict true stops the press; the closed sheet's handler returns false and lets it through.
  for (const hook of [...page.ctx.hooks.backPress]) if (hook() === true) return
}

describe('the explaining sheet', () => {
  it('comes after sign-in on a phone, says why, and its allow leads to the system question once', async () => {
    const page = await openHome()
    expect(sheetShown()).toBe(true)
    const dialog = sheet()!
    expect(dialog.getAttribute('role')).toBe('dialog')
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)?.textContent).toBe('Turn on notifications')
    expect(dialog.textContent).toContain('What your robot records: pet sounds, pet activity and selfies')
    expect(dialog.textContent).toContain('System notices')
    // Showing the sheet must not put the system's question by itself; only the allow button may.
    expect(plugins.questions).toBe(0)

    tap('notification-allow')
    await settle()
    expect(plugins.questions).toBe(1)
    expect(plugins.state).toBe('granted')
    expect(fake().storage.get('notificationAsk')).toBe('asked')
    expect(sheetShown()).toBe(false)

    // Never again: not at the next show, not in the next process.
    const calls = plugins.calls.length
    page.hide()
    page.show()
    // Unmounting drops the composable's own state while the stored mark stays, so the next opening
    // behaves like a new start of the app.
    unmountAll()
    await openHome()
    expect(sheetShown()).toBe(false)
    // An unchanged count shows that the mark is looked at before the permission: once it is set,
    // the plug-in is not even read.
    expect(plugins.calls.length).toBe(calls)
  })

  it('a refusal in the system question is the last word of the app', async () => {
    // The mark is written before the question is put, so a refusal leaves the same mark as a
    // grant.
    plugins.answer = 'deny'
    await openHome()
    tap('notification-allow')
    await settle()
    expect(plugins.questions).toBe(1)
    unmountAll()
    await openHome()
    expect(sheetShown()).toBe(false)
    expect(plugins.questions).toBe(1)
  })

  it.each([
    ['"Not now"', (_page: OpenedPage) => tap('notification-later')],
    ['the back key, before the page\'s own handler', (page: OpenedPage) => backPress(page)],
  ])('%s declines: no system question, and the sheet does not come back', async (_name, decline) => {
    const page = await openHome()
    // Both ways end in later(), which closes the sheet and stores its mark without touching the
    // plug-in.
    decline(page)
    await settle()
    expect(sheetShown()).toBe(false)
    // In the back key case this proves that the sheet's handler took the press before Home's,
    // although Home registered first.
    expect(pageHandled).toBe(0)
    expect(plugins.questions).toBe(0)
    expect(fake().storage.get('notificationAsk')).toBe('later')
    // With the sheet gone, the back key is the page's again.
    backPress(page)
    // The same press now passes the closed sheet's handler and reaches Home's, so the count goes
    // from 0 to 1.
    expect(pageHandled).toBe(1)
    page.show()
    await settle()
    expect(sheetShown()).toBe(false)
  })

  it.each<[string, () => void]>([
    ['in a browser', () => void (fake().notifications.platformName = 'web')],
    ['signed out', () => fake().storage.remove('token')],
    ['already allowed', () => void (plugins.state = 'granted')],
    ['already refused', () => void (plugins.state = 'denied')],
    ['refused once on Android', () => void (plugins.state = 'prompt-with-rationale')],
    ['declined before', () => fake().storage.set('notificationAsk', 'later')],
    ['the permission cannot be read', () => void plugins.refusals.set('checkPermissions', { message: 'Plugin not ready' })],
  ])('no sheet and no question: %s', async (_name, arrange) => {
    // Has to run before the page opens: the first show already reads the platform, the token, the
    // mark and the permission.
    arrange()
    await openHome()
    expect(sheetShown()).toBe(false)
    expect(plugins.questions).toBe(0)
    expect(plugins.calls.filter((c) => c === 'requestPermissions')).toEqual([])
  })

  it('nothing is read in a browser', async () => {
    fake().notifications.platformName = 'web'
    await openHome()
    // Off a phone the check ends at available(), ahead of any call to a plug-in.
    expect(plugins.calls).toEqual([])
  })

  it('another page on top closes the sheet unanswered; it comes again at the next show', async () => {
    const page = await openHome()
    expect(sheetShown()).toBe(true)
    // Hiding the page closes the sheet without storing a mark, unlike later(), so the next show
    // decides afresh.
    page.hide()
    await settle()
    expect(sheetShown()).toBe(false)
    expect(fake().storage.get('notificationAsk')).toBe('')
    page.show()
    await settle()
    expect(sheetShown()).toBe(true)
  })

  it('a page left while the permission was being read gets no sheet', async () => {
    let answer!: (v: { display: 'prompt' }) => void
    // The permission stays unread until the test calls answer, which puts the hide in the middle
    // of the decision.
    plugins.local.checkPermissions = () => new Promise((resolve) => (answer = resolve))
    // Opened without settle(), as the reading is still pending. It must have begun by the time
    // this returns, or answer would not be assigned yet.
    const page = await openPage(HomeLike, HOME)
    page.hide()
    // The answer alone would call for the sheet, but the decision looks again at whether the page
    // is shown after its waits, and by now it is hidden.
    answer({ display: 'prompt' })
    await settle()
    expect(sheetShown()).toBe(false)
  })

  it('a failing system question leaves the mark, so the app does not ask again', async () => {
    // The request rejects after the mark has been stored; allow() logs the error and the sheet
    // stays closed.
    plugins.refusals.set('requestPermissions', { message: 'Unable to request notification permission.', code: 'OS-PLUG-LNOT-0013' })
    await openHome()
    tap('notification-allow')
    await settle()
    expect(sheetShown()).toBe(false)
    expect(fake().storage.get('notificationAsk')).toBe('asked')
  })
})
