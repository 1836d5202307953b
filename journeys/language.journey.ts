import { readFileSync } from 'node:fs'
import { journey, expect, type App } from './journey'

// The owner switches the app to Arabic on the language page: after the restart it offers, the
// whole app is in Arabic and laid out right to left; switching back to Chinese undoes both.

type Catalogue = Record<string, Record<string, string>>
const catalogue = (code: string) => JSON.parse(readFileSync(new URL(`../src/locale/messages/${code}.json`, import.meta.url), 'utf8')) as Catalogue
const AR = catalogue('ar')
const ZH = catalogue('zh-CN')
const TABS = ['首页', '信息', '报告', '我的']

interface Layout {
  dir: string
  lang: string
  tabs: string[]
  /** Left edges of the tabs, Home's first. */
  tabLeft: number[]
}

const layout = (app: App) =>
  app.run<Layout>(`() => {
    const tabs = [0, 1, 2, 3].map((i) => document.querySelector('[data-tab="' + i + '"]'))
    return {
      dir: document.documentElement.dir,
      lang: document.documentElement.lang,
      tabs: tabs.map((t) => t.querySelector('.vela-tabbar__text').innerText.trim()),
      tabLeft: tabs.map((t) => Math.round(t.getBoundingClientRect().left)),
    }
  }`)

/** Where a language row draws its name and its radio mark. */
const rowSides = (app: App, value: string) =>
  app.run<{ label: number; radio: number }>(
    `(value) => {
      const row = document.querySelector('.language-row[data-value="' + value + '"]')
      const centre = (el) => { const r = el.getBoundingClientRect(); return Math.round(r.left + r.width / 2) }
      return { label: centre(row.querySelector('.language-row__label')), radio: centre(row.querySelector('.language-row__radio')) }
    }`,
    value,
  )

/** Waits until the page's finite animations and transitions have run (a dialog fading in). */
async function still(app: App): Promise<void> {
  await expect
    .poll(() => app.run<number>(`() => document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length`), { timeout: 5000 })
    .toBe(0)
}

async function homeAfterRestart(app: App): Promise<void> {
  await app.tap({ testId: 'splash' })
  await app.waitFor({ css: '[data-pet-id]', nth: 1 })
  await app.waitForGone({ css: '.van-toast--loading' })
  expect(await app.route()).toBe('/pages/msg/index')
}

/** Mine, then its language row: the page opens at its top, titled in the app's language. */
async function openLanguage(app: App, title: string): Promise<void> {
  await app.tap({ css: '[data-tab="3"]' })
  expect(await app.text({ testId: 'mine-language' })).toBe(title)
  await app.tap({ testId: 'mine-language' })
  await app.waitFor({ css: '.language-row[data-value="ar"]' })
  expect(await app.route()).toBe('/pages/setting/language')
  const page = '.vela-page[data-route="/pages/setting/language"]'
  await expect.poll(() => app.text({ css: `${page} .vela-navbar__title` }), { timeout: 5000 }).toBe(title)
  expect(await app.run<number>(`(css) => document.querySelector(css).scrollTop`, `${page} .vela-page__body`)).toBe(0)
}

/** Chooses a language; the texts switch at once, and the dialog's OK restarts the app. */
async function choose(app: App, value: string, done: { title: string; ok: string }): Promise<void> {
  await app.tap({ css: `.language-row[data-value="${value}"]` })
  await app.waitFor({ css: '.van-dialog__confirm' })
  expect(await app.text({ css: '.van-dialog__header' })).toBe(done.title)
  expect(await app.text({ css: '.van-dialog__confirm' })).toBe(done.ok)
  expect(await app.run<string>(`(v) => document.querySelector('.language-row[data-value="' + v + '"]').getAttribute('aria-checked')`, value)).toBe('true')
}

journey('language: Arabic from the language page mirrors the app, Chinese restores it', async ({ app, cloud }) => {
  await app.start({ signedIn: true })
  await homeAfterRestart(app)
  const before = await layout(app)
  expect(before).toMatchObject({ dir: 'ltr', tabs: TABS.map((k) => ZH.tabBar[k]) })
  expect(before.tabLeft[0]).toBeLessThan(before.tabLeft[3])

  await openLanguage(app, ZH.my['语言'])
  const zhRow = await rowSides(app, 'ar')
  expect(zhRow.label).toBeLessThan(zhRow.radio)
  await choose(app, 'ar', { title: AR.lang['切换成功'], ok: AR.lang['确定'] })
  // Switched before the restart: the page's own texts are Arabic already.
  expect(await app.text({ css: '.language-row[data-value="system"]' })).toBe(AR.lang.followSystem)
  await still(app)
  await app.shot('language-ar-chosen')
  await app.tap({ css: '.van-dialog__confirm' })

  // The restart: the splash again, then Home in Arabic, right to left.
  await homeAfterRestart(app)
  expect(await app.stored('langKey')).toBe('ar')
  const ar = await layout(app)
  expect(ar).toMatchObject({ dir: 'rtl', lang: 'ar', tabs: TABS.map((k) => AR.tabBar[k]) })
  // Home, the first tab, sits at the right; the tabs run leftwards in reading order.
  expect(ar.tabLeft).toEqual([...ar.tabLeft].sort((a, b) => b - a))
  expect(ar.tabLeft[0]).toBeGreaterThan(ar.tabLeft[3])
  await app.shot('language-ar-home')
  // The cloud is asked in Arabic too.
  const pets = cloud.requests('/app/pet/list')
  expect(pets.at(-1)?.query.language).toBe('ar')

  await openLanguage(app, AR.my['语言'])
  const arRow = await rowSides(app, 'zh-CN')
  // The name at the row's start (right), the radio at its end (left).
  expect(arRow.label).toBeGreaterThan(arRow.radio)
  await app.shot('language-ar-page')

  await choose(app, 'zh-CN', { title: ZH.lang['切换成功'], ok: ZH.lang['确定'] })
  await app.tap({ css: '.van-dialog__confirm' })
  await homeAfterRestart(app)
  expect(await app.stored('langKey')).toBe('zh-CN')
  const back = await layout(app)
  expect(back).toMatchObject({ dir: 'ltr', lang: 'zh-CN', tabs: TABS.map((k) => ZH.tabBar[k]) })
  expect(back.tabLeft[0]).toBeLessThan(back.tabLeft[3])
  await app.shot('language-zh-home')
})
