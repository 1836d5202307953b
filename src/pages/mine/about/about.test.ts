/*
 * Runs the about page against a faked cloud, faked links and the fake platform, and checks what
 * the page shows and what it asks of them. Each test starts from a working support answer and then
 * steers the outcome by replacing that answer or by setting `links.failNext` or
 * `links.platformName`. Results are read from what the fakes recorded: opened addresses, copied
 * text, toasts, dialogs and navigation calls. An answer has to be in place before the page is
 * mounted, because mounting already fetches.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setLocale } from '@/locale'
import { fake } from '@/test/platform'
import { fakeCloud, type FakeCloud } from '@/test/fakeCloud'
import { useFakeLinks, type FakeLinks } from '@/test/links'
import { config } from '@/core/config'
import capacitorConfig from '../../../../capacitor.config'
import { createAboutPage, PACKAGED_LOGO, supportRows } from './about'

const SUPPORT = '/app/get/app/support'
/**
 * The keys are out of order on purpose: shop 2 comes first and has no name, and shop 10 would sort
 * before 2 if the numbers were compared as text.
 */
const INFO = {
  appName: 'Vela Pro',
  tmallSite2: 'https://shop/2',
  tmallSite1: 'https://shop/1',
  tmallName1: 'Official',
  tmallSite10: 'https://shop/10',
  tmallName10: 'Parts',
  serverPhone: '400 820 8820',
  serverEmail: 'help@vela.test',
}
let cloud: FakeCloud
let links: FakeLinks
let restore: () => void

beforeEach(async () => {
  await setLocale('en')
  ;({ links, restore } = useFakeLinks())
  cloud = fakeCloud({ [SUPPORT]: { code: 0, data: INFO } })
})
afterEach(() => restore())

/**
 * Reads the recorded toasts at the moment of the call, so it has to be called after the action
 * under test.
 */
const toasts = () => fake().feedback.toasts.map((t) => t.title)

describe('support rows', () => {
  it('orders the shops by number, labels a missing name "--", and always ends with phone and e-mail', () => {
    const rows = supportRows({ ...INFO, webSite: 'https://vela.test' })
    expect(rows.map((r) => [r.label, r.value, r.kind])).toEqual([
      ['Official Website', 'https://vela.test', 'link'],
      ['Official', 'https://shop/1', 'link'],
      ['--', 'https://shop/2', 'link'],
      ['Parts', 'https://shop/10', 'link'],
      ['Customer Service Phone', '400 820 8820', 'phone'],
      ['Customer Service Email', 'help@vela.test', 'email'],
    ])
    // There is no `webSite` here, so the three rows are the shop, phone and e-mail. The script
    // address still gets a row, but one that does nothing when tapped.
    const bare = supportRows({ serverPhone: '', serverEmail: '', tmallSite1: 'javascript:alert(1)' })
    expect(bare.map((r) => r.actionable)).toEqual([false, false, false])
  })
})

describe('about page', () => {
  // `mount` awaits the first load, so the rows or the error are settled when this returns.
  async function mounted() {
    const page = createAboutPage()
    await page.mount()
    return page
  }

  it('shows the cloud name, the running version and the packaged logo without an icon map', async () => {
    // Set before mounting, since the page asks for the version only in `mount`.
    fake().runtime.platformVersion = '2.0.1'
    const page = await mounted()
    expect([page.appName.value, page.version.value, page.logo.value]).toEqual(['Vela Pro', '2.0.1', PACKAGED_LOGO])
  })

  it.each([
    ['a refusal', { code: 4, msg: 'Maintenance' }, 'Maintenance'],
    ['a transport failure', { transport: 'request:fail' }, 'Network Request Failed'],
  ])('%s gives the in-page error; Retry loads again', async (_name, answer, message) => {
    cloud.answers[SUPPORT] = answer
    const page = await mounted()
    expect([page.error.value, page.loading.value, page.rows.value]).toEqual([message, false, []])
    // The same page loads again, so this also shows that the old error is cleared. The five rows
    // are three shops, phone and e-mail; `INFO` has no website.
    cloud.answers[SUPPORT] = { code: 0, data: INFO }
    await page.load()
    expect(page.error.value).toBe('')
    expect(page.rows.value).toHaveLength(5)
  })

  it('opens links outside, dials without spaces, and says when the call fails', async () => {
    const page = await mounted()
    // The order is shops 1, 2 and 10, then phone, so the two gaps skip shops 2 and 10.
    const [shop, , , phone] = page.rows.value
    await page.tapRow(shop)
    await page.tapRow(phone)
    expect(links.opened).toEqual(['https://shop/1', 'tel:4008208820'])
    links.failNext.call = 'openUrl:fail tel'
    await page.tapRow(phone)
    // Comparing the whole list also proves that the two successful taps before raised no toast.
    expect(toasts()).toEqual(['Call Failed'])
  })

  it('e-mail: a dialog with the address, copied on confirm', async () => {
    const page = await mounted()
    const email = page.rows.value.at(-1)!
    // Only the first dialog is given an answer, a cancel; the later taps rely on the fake
    // confirming when none is queued.
    fake().feedback.modalAnswers.push({ confirm: false, cancel: true })
    await page.tapRow(email)
    expect(links.copied).toEqual([])
    await page.tapRow(email)
    expect(fake().feedback.modals[1]).toMatchObject({ title: 'Customer Service Email', content: 'help@vela.test', confirmText: 'Copy' })
    expect(links.copied).toEqual(['help@vela.test'])
    expect(fake().feedback.toasts.at(-1)).toMatchObject({ title: 'Copied', icon: 'success' })
    links.failNext.copy = 'Write to clipboard failed'
    await page.tapRow(email)
    expect(toasts().at(-1)).toBe('Copy Failed')
  })

  it('opens the help centre, also while the contacts cannot be loaded', async () => {
    cloud.answers[SUPPORT] = { transport: 'request:fail' }
    const page = await mounted()
    page.openHelp()
    expect(fake().navigation.calls.filter((c) => c.verb === 'push').map((c) => c.url)).toEqual(['/pages/help/index'])
  })

  it.each([
    ['rate', 'Please rate us in the App Store'],
    ['update', 'Please go to the App Store to update'],
  ] as const)('store for %s: the store page, or its own message when it cannot open', async (purpose, message) => {
    const page = await mounted()
    await page.openStore(purpose)
    expect(links.opened).toEqual(['market://details?id=com.velapaw.app'])
    // The iOS store link needs an App Store id, so the refusal leads to the message for the
    // purpose. The Android opening before it must leave no toast.
    links.platformName = 'ios'
    await page.openStore(purpose)
    await flushPromises()
    expect(toasts()).toEqual([message])
  })

  it('opens the App Store page of the id the build carries; the Play page is the app id of the projects', async () => {
    // `config` is shared by the tests, so the id is put back in `finally`; otherwise a failed
    // expectation would leave it set for whatever runs next.
    const before = config.appStoreId
    config.appStoreId = '1234567890'
    try {
      const page = await mounted()
      links.platformName = 'ios'
      await page.openStore('rate')
      links.platformName = 'web'
      await page.openStore('update')
      expect(links.opened).toEqual([
        'itms-apps://apps.apple.com/app/id1234567890',
        `https://play.google.com/store/apps/details?id=${capacitorConfig.appId}`,
      ])
      expect(toasts()).toEqual([])
    } finally {
      config.appStoreId = before
    }
  })
})
