import { readFileSync } from 'node:fs'
import { DEMO_ACCOUNT, journey, expect, typeDemoAccount, type App } from './journey'

// The first start on a phone set to Arabic: the splash, sign-in by e-mail and Home, all in
// Arabic and laid out right to left.

const AR = JSON.parse(readFileSync(new URL('../src/locale/messages/ar.json', import.meta.url), 'utf8')) as Record<string, Record<string, string>>

/** Horizontal centres of the elements `selectors` find. */
const centres = (app: App, selectors: string[]) =>
  app.run<number[]>(
    `(selectors) => selectors.map((s) => { const r = document.querySelector(s).getBoundingClientRect(); return Math.round(r.left + r.width / 2) })`,
    selectors,
  )

journey(
  'cold start in Arabic: sign-in by e-mail and Home, in Arabic, right to left',
  async ({ app, cloud }) => {
    await app.start()
    await app.waitFor({ testId: 'splash' })
    await app.tap({ testId: 'splash' })
    await app.waitFor({ testId: 'sign-in' })
    expect(await app.run(`() => [document.documentElement.dir, document.documentElement.lang]`)).toEqual(['rtl', 'ar'])
    expect(await app.text({ testId: 'submit' })).toBe(AR.login['登录'])
    // The consent box leads its line: at the right.
    const [box, text] = await centres(app, ['[data-testid="agree"]', '.consent__text'])
    expect(box).toBeGreaterThan(text)

    // Phone numbers are mainland China's only: a phone in Arabic (a region outside China, named
    // or implied) opens on e-mail once the country list is in, the phone form one tap away.
    await app.waitFor({ testId: 'to-phone' })
    expect(await app.visible({ testId: 'phone' })).toBe(false)
    await app.shot('start-ar-sign-in')
    await typeDemoAccount(app)
    await app.tap({ testId: 'submit' })

    await app.waitFor({ testId: 'device-card', nth: 2 })
    expect(await app.route()).toBe('/pages/msg/index')
    expect(await app.text({ css: '[data-serial="VK1A2B3C001"]' })).toContain('Lounge')
    await app.waitFor({ css: '[data-pet-id]', nth: 1 })
    await app.waitFor({ testId: 'event-row' })
    expect(await app.text({ testId: 'bell-badge' })).toBe('3')
    await app.waitForGone({ css: '.van-toast--loading' })
    expect(await app.run(`() => [document.documentElement.dir, document.documentElement.lang]`)).toEqual(['rtl', 'ar'])
    const tabs = await app.run<string[]>(`() => [...document.querySelectorAll('.vela-tabbar__text')].map((t) => t.innerText.trim())`)
    expect(tabs).toEqual(['首页', '信息', '报告', '我的'].map((k) => AR.tabBar[k]))
    // Home, the first tab, at the right; the first pet right of the second.
    const [home, mine, firstPet, secondPet] = await centres(app, ['[data-tab="0"]', '[data-tab="3"]', '[data-pet-id="1"]', '[data-pet-id="2"]'])
    expect(home).toBeGreaterThan(mine)
    expect(firstPet).toBeGreaterThan(secondPet)
    await app.shot('start-ar-home')

    // The cloud was asked in Arabic, with the typed account.
    const login = cloud.requests('/app/up/login')
    expect(login).toHaveLength(1)
    expect(login[0].body).toMatchObject({ loginName: DEMO_ACCOUNT.email })
    expect(login[0].query.language).toBe('ar')
    for (const path of ['/app/deviceInfo/self/list', '/app/pet/list', '/app/query/activeEvent']) {
      const sent = cloud.requests(path)
      expect(sent.length, path).toBeGreaterThan(0)
      expect(sent.at(-1)?.query.language, path).toBe('ar')
    }
  },
  { locale: 'ar' },
)
