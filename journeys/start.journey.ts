import { DEMO_ACCOUNT, journey, expect, typeDemoAccount } from './journey'

// A new owner's first start: the splash, sign-in by e-mail with the demo account, and Home
// with everything the account has.

journey('cold start, sign-in by e-mail, Home with robots, pets, counts, feed and badge', async ({ app, cloud }) => {
  await app.start()
  await app.waitFor({ testId: 'splash' })
  await app.tap({ testId: 'splash' })
  await app.waitFor({ testId: 'sign-in' })
  await app.shot('sign-in')
  await app.tap({ testId: 'to-email' })
  await typeDemoAccount(app)
  await app.tap({ testId: 'submit' })
  await app.waitFor({ testId: 'device-card', nth: 2 })
  expect(await app.route()).toBe('/pages/msg/index')
  expect(await app.text({ css: '[data-serial="VK1A2B3C001"]' })).toContain('Lounge')
  await app.waitFor({ css: '[data-pet-id]', nth: 1 })
  expect(await app.text({ css: '[data-category="all"] [data-testid="category-count"]' })).toBe('(35)')
  await app.waitFor({ testId: 'event-row' })
  // Three of the 25 notices are unread.
  expect(await app.text({ testId: 'bell-badge' })).toBe('3')
  await app.shot('home')
  // What the cloud was asked: the sign-in with the typed account, then Home's loads.
  const login = cloud.requests('/app/up/login')
  expect(login).toHaveLength(1)
  expect(login[0].body).toMatchObject({ loginName: DEMO_ACCOUNT.email })
  for (const path of ['/app/deviceInfo/self/list', '/app/pet/list', '/app/query/activeEvent']) expect(cloud.requests(path).length, path).toBeGreaterThan(0)
})
