import { journey, expect, type App } from './journey'

// A signed-in owner adds a pet with its birthday picked on the wheels, finds it on Home, then
// looks at the account from the Mine tab and signs out.

const pad = (n: number) => String(n).padStart(2, '0')
const wheel = (column: number) => `[data-testid="birthday-picker"] .van-picker-column:nth-child(${column + 1}) .van-picker-column__item`

/** Waits until the element stops moving (a sheet sliding in, a wheel turning). */
async function settled(app: App, css: string): Promise<void> {
  let last = ''
  for (let i = 0; i < 50; i++) {
    const box = await app.run<string>(`(css) => { const r = document.querySelector(css)?.getBoundingClientRect(); return r ? [r.x, r.y, r.width, r.height].join() : '' }`, css)
    if (box !== '' && box === last) return
    last = box
    await new Promise((r) => setTimeout(r, 120))
  }
  throw new Error(`${css} kept moving`)
}

/** Taps the wheel's option at `index` (two rows from the chosen one at most: it is in sight). */
async function turn(app: App, column: number, index: number, text: string): Promise<void> {
  await app.tap({ css: wheel(column), nth: index })
  await app.waitFor({ css: `${wheel(column)}.van-picker-column__item--selected`, nth: 0 })
  await expect.poll(() => app.text({ css: `${wheel(column)}.van-picker-column__item--selected` }), { timeout: 5000 }).toBe(text)
  await settled(app, `${wheel(column)}.van-picker-column__item--selected`)
}

journey('Mine: a pet added with a birthday from the wheels, the account page, sign-out', async ({ app, cloud }) => {
  await app.start({ signedIn: true })
  await app.tap({ testId: 'splash' })
  await app.waitFor({ css: '[data-pet-id]', nth: 1 })
  expect(await app.run<number>(`() => document.querySelectorAll('[data-pet-id]').length`)).toBe(2)

  await app.tap({ testId: 'add-pet' })
  await app.waitFor({ testId: 'pet-save' })
  expect(await app.route()).toBe('/pages/my/detail')
  await app.type({ css: '[data-testid="pet-name"] input' }, 'Rex')
  await app.tap({ testId: 'pet-kind-dog' })
  await app.type({ css: '[data-testid="pet-weight"] input' }, '7.5')

  // The wheels open at today; each is turned two rows on (this year's options run back from now).
  const now = new Date()
  const month = now.getMonth() <= 9 ? now.getMonth() + 2 : now.getMonth() - 2
  const day = now.getDate() <= 26 ? now.getDate() + 1 : now.getDate() - 3
  const want = `${now.getFullYear() - 2}-${pad(month + 1)}-${pad(day + 1)}`
  await app.tap({ testId: 'pet-birthday' })
  await app.waitFor({ testId: 'birthday-picker' })
  await settled(app, '.van-picker__confirm')
  await turn(app, 0, 2, String(now.getFullYear() - 2))
  await turn(app, 1, month, pad(month + 1))
  await turn(app, 2, day, pad(day + 1))
  await app.shot('mine-birthday-wheels')
  await app.tap({ css: '.van-picker__confirm' })
  await app.waitForGone({ testId: 'birthday-picker' })
  expect(await app.text({ testId: 'pet-birthday' })).toContain(want)
  await app.shot('mine-pet-form')

  await app.tap({ testId: 'pet-save' })
  await app.waitForText('新增成功')
  const added = cloud.requests('/app/pet/add')
  expect(added).toHaveLength(1)
  expect(added[0].body).toMatchObject({ petName: 'Rex', petCategory: 'dog', petBirthday: want, petWeight: 7.5 })
  expect(added[0].body).not.toHaveProperty('petId')

  // Back on Home the new pet is listed after the two of the demo account.
  await app.waitFor({ css: '[data-pet-id]', nth: 2 })
  expect(await app.route()).toBe('/pages/msg/index')
  await app.waitFor({ role: 'button', name: 'Rex' })
  await app.waitForGone({ css: '.van-toast--loading' })
  await app.shot('mine-home-new-pet')

  await app.tap({ css: '[data-tab="3"]' })
  await app.waitFor({ testId: 'mine-account-text' })
  expect(await app.route()).toBe('/pages/my/index')
  expect(await app.text({ testId: 'mine-account-text' })).toBe('13800138000')
  await app.waitFor({ testId: 'mine-robot', nth: 2 })
  const robots = await app.run<string[]>(`() => [...document.querySelectorAll('[data-testid="mine-robot"]')].map((el) => el.innerText.trim())`)
  expect(robots).toEqual(['Lounge', 'Bedroom', 'Study'])
  await app.shot('mine-tab')

  await app.tap({ testId: 'mine-account' })
  await app.waitFor({ testId: 'account-text' })
  expect(await app.route()).toBe('/pages/camera/account')
  expect(await app.text({ testId: 'account-text' })).toBe('13800138000')
  await app.shot('mine-account')

  await app.tap({ testId: 'sign-out' })
  await app.waitFor({ testId: 'sign-in' })
  expect(await app.route()).toBe('/pages/login/index')
  expect(cloud.requests('/app/login/logout')).toHaveLength(1)
  await expect.poll(() => app.stored('token'), { timeout: 5000 }).toBeNull()
  expect(await app.stored('userinfo')).toBeNull()
  expect(await app.stored('customBaseUrl')).toBe(cloud.url)
  await app.shot('mine-signed-out')
})
