import { DEMO_ACCOUNT, journey, expect, typeDemoAccount, type App, type Cloud } from './journey'

// The owner's sign-in ends elsewhere while they are filling in a new pet: the next call says so
// (30007), the app drops the dead sign-in and opens sign-in once, however many answers say it,
// and never rebuilds the sign-in form under the typing; signing in again leads back to Home.

const SIGN_IN = '/pages/login/index'
const EXPIRED = '登录已过期，请重新登录'
/** The app's wait between an expired answer and the sign-in page. */
const RELAUNCH_MS = 1800

/** Counts the sign-in pages the app builds from now on (each relaunch builds one). */
const countSignInPages = (app: App) =>
  app.run(`() => {
    window.__signInPages = 0
    const route = '.vela-page[data-route="${SIGN_IN}"]'
    new MutationObserver((changes) => {
      for (const change of changes) for (const node of change.addedNodes) {
        if (node.nodeType !== 1) continue
        window.__signInPages += (node.matches(route) ? 1 : 0) + node.querySelectorAll(route).length
      }
    }).observe(document.body, { childList: true, subtree: true })
  }`)
const signInPagesBuilt = (app: App) => app.run<number>('() => window.__signInPages')
const pages = (app: App) => app.run<string[]>(`() => [...document.querySelectorAll('.vela-page')].map((p) => p.dataset.route)`)

/** Until `ms` after the nth call of `path` reached the cloud (its answer held there for `heldMs`). */
async function pastAnswer(cloud: Cloud, path: string, nth: number, heldMs: number, ms: number): Promise<void> {
  await expect.poll(() => cloud.requests(path).length, { timeout: 5000 }).toBeGreaterThan(nth)
  const due = cloud.requests(path)[nth].time + heldMs + ms
  await new Promise((r) => setTimeout(r, Math.max(0, due - Date.now())))
}

/** Signed in on Home, then a new pet's form half filled in. */
async function fillingInAPet(app: App): Promise<string> {
  await app.start({ signedIn: true })
  const token = (await app.stored('token')) as string
  await app.tap({ testId: 'splash' })
  await app.waitFor({ css: '[data-pet-id]', nth: 1 })
  await app.tap({ testId: 'add-pet' })
  await app.type({ css: '[data-testid="pet-name"] input' }, 'Rex')
  await app.tap({ testId: 'pet-kind-dog' })
  return token
}

/** The save meets the expiry: said on the form, which stays filled in until sign-in replaces it. */
async function saveMeetsExpiry(app: App, cloud: Cloud): Promise<void> {
  await countSignInPages(app)
  await app.tap({ testId: 'pet-save' })
  await app.waitForText(EXPIRED)
  expect(await app.route()).toBe('/pages/my/detail')
  expect(await app.text({ css: '[data-testid="pet-name"] input' })).toBe('Rex')
  expect(await app.stored('token')).toBeNull()
  expect(cloud.requests('/app/pet/add')).toHaveLength(1)
}

/** Sign-in, alone and open to the owner: the stack replaced, the dead sign-in gone. */
async function onSignIn(app: App): Promise<void> {
  await app.waitFor({ testId: 'sign-in' })
  expect(await app.route()).toBe(SIGN_IN)
  expect(await pages(app)).toEqual([SIGN_IN])
  // The save still out had its mask up; it goes with the pages (fading out), not with the call.
  await app.waitForGone({ css: '.van-toast--loading' }, 1000)
  expect(await app.stored('token')).toBeNull()
  expect(await app.stored('userinfo')).toBeNull()
}

async function typeCredentials(app: App): Promise<void> {
  await app.tap({ testId: 'to-email' })
  await typeDemoAccount(app)
}

/** Home again, signed in anew; the pet was never saved. */
async function backHome(app: App, cloud: Cloud, oldToken: string): Promise<string> {
  await app.waitFor({ css: '[data-pet-id]', nth: 1 })
  expect(await app.route()).toBe('/pages/msg/index')
  expect(await app.run<number>(`() => document.querySelectorAll('[data-pet-id]').length`)).toBe(2)
  const token = await app.stored('token')
  expect(token).toEqual(expect.any(String))
  expect(token).not.toBe(oldToken)
  expect(cloud.requests('/app/up/login')).toHaveLength(1)
  return token as string
}

journey('an expired sign-in while adding a pet: one sign-in page, the sign-in form kept through a late expired answer, Home after signing in again', async ({ app, cloud }) => {
  const oldToken = await fillingInAPet(app)
  await cloud.control('expire-tokens')
  await saveMeetsExpiry(app, cloud)
  await app.shot('expiry-pet-form')

  // Nothing seemed to happen: the owner taps Save again, and that answer is slow. It comes
  // once sign-in is up and the owner is typing there.
  await cloud.control('delay', { path: '/app/pet/add', ms: RELAUNCH_MS + 700 })
  await app.tap({ testId: 'pet-save' })
  await onSignIn(app)
  await typeCredentials(app)
  await pastAnswer(cloud, '/app/pet/add', 1, RELAUNCH_MS + 700, RELAUNCH_MS + 600)
  expect(cloud.requests('/app/pet/add')).toHaveLength(2)
  // Two expired answers, one sign-in page, the typing in it untouched.
  expect(await signInPagesBuilt(app)).toBe(1)
  expect(await app.route()).toBe(SIGN_IN)
  expect(await app.text({ testId: 'email' })).toBe(DEMO_ACCOUNT.email)
  expect(await app.text({ testId: 'password' })).toBe(DEMO_ACCOUNT.password)
  await app.shot('expiry-sign-in')

  await app.tap({ testId: 'submit' })
  await backHome(app, cloud, oldToken)
  await app.waitForGone({ css: '.van-toast--loading' })
  await app.shot('expiry-home-again')
})

journey('a slow save sent before signing in again, answered expired after it: the new sign-in stays', async ({ app, cloud }) => {
  const oldToken = await fillingInAPet(app)
  await cloud.control('expire-tokens')
  await saveMeetsExpiry(app, cloud)

  // The second Save goes out on a slow network; sign-in comes up and the owner signs in before
  // that answer (expired: it was sent signed out) is in.
  const SLOW = 5000
  await cloud.control('delay', { path: '/app/pet/add', ms: SLOW })
  await app.tap({ testId: 'pet-save' })
  await onSignIn(app)
  await typeCredentials(app)
  await app.tap({ testId: 'submit' })
  const token = await backHome(app, cloud, oldToken)
  const late = cloud.requests('/app/pet/add')[1]
  expect(Date.now(), 'signed in again before the slow answer').toBeLessThan(late.time + SLOW)

  await pastAnswer(cloud, '/app/pet/add', 1, SLOW, 300)
  expect(await app.stored('token')).toBe(token)
  await pastAnswer(cloud, '/app/pet/add', 1, SLOW, RELAUNCH_MS + 600)
  expect(await app.route()).toBe('/pages/msg/index')
  expect(await signInPagesBuilt(app)).toBe(1)
  expect(await app.stored('token')).toBe(token)
  expect(await app.stored('userinfo')).toEqual(expect.any(String))
  await app.waitForGone({ css: '.van-toast--loading' })
  await app.shot('expiry-home-after-late-answer')
})
