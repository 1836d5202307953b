/*
 * Keeps the route table and the lazy page loaders in step, so that no route fails on opening for
 * want of a loader.
 */
import { describe, expect, it } from 'vitest'
import { ROUTES } from './routes'
import { PAGE_LOADERS } from './pageLoaders'

describe('route table', () => {
  it('every page the start does not carry has a loader, and every loader a route', () => {
    // Must match the keys of FIRST_SCREENS in routes.ts, which is not exported.
    const first = ['pages/splash/index', 'pages/msg/index', 'pages/login/index']
    const paths = ROUTES.map((r) => r.path)
    expect(Object.keys(PAGE_LOADERS).sort()).toEqual(paths.filter((p) => !first.includes(p)).sort())
  })

  it('a route opens its page through the loaders chunk', async () => {
    const about = ROUTES.find((r) => r.path === 'pages/my/about')
    const page = await about?.load()
    expect(page?.default).toBe((await PAGE_LOADERS['pages/my/about']()).default)
  })
})
