/*
 * Runs PageStack together with its mounted view and checks the order of page lifecycle events, the
 * routes on the stack and the callbacks to the host. Pages built by one factory write their events
 * to a shared array, which is compared whole, so an extra or misplaced event fails a test too.
 * Verbs finish before Vue has necessarily rendered their result, so a test settles both the queue
 * and Vue before it reads what mounting produces. The array and the back-press answer are module
 * state that setup resets.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, onMounted, ref } from 'vue'
import { PageStack } from './stack'
import PageStackView from './PageStackView.vue'
import { onBackPress, onLoad, onPageHide, onPageShow, onUnload, usePageContext } from './lifecycle'
import type { RouteDef } from './types'

// A page that writes every lifecycle event to the shared log.
const log: string[] = []
/**
 * Read by the pages at the moment of a back press, so a test can change the answer while a page is
 * already mounted.
 */
let consumeBack = false

/**
 * Builds a component whose counter lives in setup, so its value survives only while the instance
 * stays mounted; that is how a test tells a kept page from a recreated one.
 */
function page(name: string) {
  return defineComponent({
    name,
    setup() {
      const ctx = usePageContext()
      const counter = ref(0)
      onLoad((q) => log.push(`${name}:load ${JSON.stringify(q)}`))
      onMounted(() => log.push(`${name}:mounted`))
      onPageShow(() => log.push(`${name}:show`))
      onPageHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      onBackPress(() => {
        log.push(`${name}:back`)
        return consumeBack
      })
      return () => h('button', { class: `page-${name}`, onClick: () => counter.value++ }, `${ctx.route} ${counter.value}`)
    },
  })
}

const def = (path: string, extra: Partial<RouteDef> = {}): RouteDef => {
  // Built once per route, outside load, so repeated loads yield the same definition. The name
  // joins the last two path segments: "pages/a/one" gives a-one, used as log prefix and in the
  // button's class.
  const comp = page(path.split('/').slice(-2).join('-'))
  return { path, load: async () => ({ default: comp }), bar: 'theme', ...extra }
}

const routes: RouteDef[] = [
  def('pages/splash/index', { entry: true, quit: true, bar: 'hidden' }),
  def('pages/msg/index', { tab: 0, quit: true }),
  def('pages/monitor/index', { tab: 1, quit: true }),
  def('pages/a/one'),
  def('pages/a/two', { orientation: 'landscape' }),
]

async function setup() {
  // Emptied in place, because the pages write to this very array.
  log.length = 0
  consumeBack = false
  const exitApp = vi.fn()
  const orientation: string[] = []
  const tops: string[] = []
  const stack = new PageStack({
    routes,
    exitApp,
    applyOrientation: (o) => orientation.push(o),
    onTopChanged: (u) => tops.push(u),
    tabBar: {
      items: [
        { route: '/pages/msg/index', icon: 'a.png', selectedIcon: 'a1.png' },
        { route: '/pages/monitor/index', icon: 'b.png', selectedIcon: 'b1.png' },
      ],
      color: '#999', selectedColor: '#0c0c0c', borderColor: '#0c0c0c', fontSize: 10, iconWidth: 24, spacing: 3, height: 50,
    },
  })
  const wrapper = mount(PageStackView, { props: { stack }, attachTo: document.body })
  // Idle waits for the queued verbs; the flush then lets Vue mount the new page, whose mounted
  // report triggers the show event. After idle alone, the show entry could still be absent.
  const settle = async () => {
    await stack.idle()
    await flushPromises()
  }
  return { stack, wrapper, exitApp, orientation, tops, settle }
}

describe('page stack', () => {
  it('push loads, mounts and shows the new page after hiding the one below; covered pages keep state', async () => {
    const { stack, wrapper, settle, tops } = await setup()
    await stack.relaunch('/pages/a/one?x=%20y&flag')
    await settle()
    await wrapper.find('.page-a-one').trigger('click')
    await stack.push('/pages/a/two')
    await settle()
    // The hide comes before load because push syncs as soon as the entry is on the stack, while
    // the new page's setup runs only when Vue renders it.
    expect(log).toEqual([
      'a-one:load {"x":"%20y","flag":""}', 'a-one:mounted', 'a-one:show',
      'a-one:hide', 'a-two:load {}', 'a-two:mounted', 'a-two:show',
    ])
    expect(stack.currentRoute()).toBe('/pages/a/two')
    expect(tops).toEqual(['/pages/a/one?x=%20y&flag', '/pages/a/two'])
    log.length = 0
    await stack.back()
    await settle()
    // A closed page gets unload without a hide: remove clears its shown flag and takes it off the
    // stack before sync looks for pages to hide.
    expect(log).toEqual(['a-two:unload', 'a-one:show'])
    // The uncovered page kept its state.
    expect(wrapper.find('.page-a-one').text()).toBe('/pages/a/one 1')
    wrapper.unmount()
  })

  it('replace closes the top page; relaunch closes all', async () => {
    const { stack, settle, wrapper } = await setup()
    await stack.relaunch('/pages/a/one')
    await stack.push('/pages/a/two')
    await stack.replace('/pages/a/one?second=1')
    await settle()
    // From [one, two] the replace removes two and adds one again; equal routes are not merged, so
    // the query tells the entries apart.
    expect(stack.pages().map((p) => p.route)).toEqual(['/pages/a/one', '/pages/a/one'])
    expect(stack.pages()[1].query).toEqual({ second: '1' })
    await stack.relaunch('/pages/a/two')
    await settle()
    expect(stack.pages().map((p) => p.route)).toEqual(['/pages/a/two'])
    expect(wrapper.findAll('.vela-page')).toHaveLength(1)
    wrapper.unmount()
  })

  it('tab pages are created on first show, then only shown and hidden; switchTab closes pages above', async () => {
    const { stack, settle, wrapper } = await setup()
    await stack.relaunch('/pages/splash/index')
    await stack.switchTab('/pages/msg/index')
    await settle()
    log.length = 0
    await stack.push('/pages/a/one')
    await stack.switchTab('/pages/monitor/index')
    await settle()
    // msg-index gets no show in between: the page above it is removed without a sync, and the next
    // sync already sees monitor as the active tab.
    expect(log).toEqual(['msg-index:hide', 'a-one:load {}', 'a-one:mounted', 'a-one:show', 'a-one:unload',
      'monitor-index:load {}', 'monitor-index:mounted', 'monitor-index:show'])
    log.length = 0
    await stack.switchTab('/pages/msg/index')
    await settle()
    expect(log).toEqual(['monitor-index:hide', 'msg-index:show'])
    expect(stack.pages().map((p) => p.route)).toEqual(['/pages/msg/index'])
    // The tab bar switches too.
    await wrapper.find('[data-tab="1"]').trigger('click')
    await settle()
    expect(stack.currentRoute()).toBe('/pages/monitor/index')
    wrapper.unmount()
  })

  it('refuses unknown routes and pushing a tab page, and stays usable', async () => {
    const { stack, settle, wrapper } = await setup()
    await stack.relaunch('/pages/a/one')
    // The verbs reject with a plain object holding errMsg, not an Error, hence toMatchObject; the
    // valid push further down shows that a rejection does not block the queue.
    await expect(stack.push('/pages/nowhere')).rejects.toMatchObject({ errMsg: expect.stringContaining('fail') })
    await expect(stack.push('/pages/msg/index')).rejects.toMatchObject({ errMsg: expect.stringContaining('fail') })
    await expect(stack.switchTab('/pages/a/two')).rejects.toMatchObject({ errMsg: expect.stringContaining('fail') })
    await stack.push('/pages/a/two')
    await settle()
    expect(stack.currentRoute()).toBe('/pages/a/two')
    wrapper.unmount()
  })

  it('back press: the page may consume it; otherwise back, or leave the app on a quit page', async () => {
    const { stack, settle, exitApp, wrapper } = await setup()
    await stack.relaunch('/pages/msg/index')
    await stack.push('/pages/a/one')
    await settle()
    consumeBack = true
    stack.backPress()
    await settle()
    expect(stack.currentRoute()).toBe('/pages/a/one')
    consumeBack = false
    stack.backPress()
    await settle()
    expect(stack.currentRoute()).toBe('/pages/msg/index')
    expect(exitApp).not.toHaveBeenCalled()
    stack.backPress()
    // No settling here: on a quit page exitApp is called synchronously. The earlier press did not
    // reach it because a/one has no quit flag and another entry lay below.
    expect(exitApp).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })

  it('the app going to the background hides the visible page and shows it on return', async () => {
    const { stack, settle, wrapper } = await setup()
    await stack.relaunch('/pages/a/one')
    await settle()
    log.length = 0
    stack.setAppActive(false)
    stack.setAppActive(true)
    expect(log).toEqual(['a-one:hide', 'a-one:show'])
    wrapper.unmount()
  })

  it('orientation follows the visible page; titles and tab texts are per page / per tab', async () => {
    const { stack, settle, orientation, wrapper } = await setup()
    await stack.relaunch('/pages/a/one')
    await stack.push('/pages/a/two')
    await stack.back()
    await settle()
    // Orientation is applied in sync without waiting for the page to mount. The first portrait is
    // reported because nothing had been applied before.
    expect(orientation).toEqual(['portrait', 'landscape', 'portrait'])
    expect(stack.setNavigationBarTitle('Hello')).toBe(true)
    await flushPromises()
    expect(wrapper.find('.vela-navbar__title').text()).toBe('Hello')
    expect(stack.setTabBarItem(1, 'Vela')).toBe(true)
    expect(stack.setTabBarItem(9, 'x')).toBe(false)
    expect(stack.tabTexts[1]).toBe('Vela')
    wrapper.unmount()
  })

  it('a hook that throws does not break navigation', async () => {
    const { stack, settle, wrapper } = await setup()
    const Throwing = defineComponent({
      setup() {
        onPageHide(() => {
          throw new Error('boom')
        })
        return () => h('div', 'x')
      },
    })
    const r = [...routes, { path: 'pages/t/x', load: async () => ({ default: Throwing }), bar: 'theme' as const }]
    const s2 = new PageStack({ routes: r, exitApp: () => {} })
    const w2 = mount(PageStackView, { props: { stack: s2 } })
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    await s2.relaunch('/pages/t/x')
    // The page must have mounted and been shown first; hide fires only on shown pages, and without
    // it the hook would not throw.
    await flushPromises()
    await s2.push('/pages/a/one')
    await flushPromises()
    expect(s2.currentRoute()).toBe('/pages/a/one')
    expect(err).toHaveBeenCalled()
    w2.unmount()
    wrapper.unmount()
    await settle()
    void stack
  })

  it('loads a page once: preloaded, it opens within the same task; a failed load is tried again', async () => {
    const comp = page('t-y')
    // Counts calls of the loader: the first fails, the second succeeds, and the later push must
    // add none, which leaves 2.
    let loads = 0
    let failNext = true
    const load = async () => {
      loads++
      if (failNext) {
        failNext = false
        throw new Error('chunk failed')
      }
      return { default: comp }
    }
    const s2 = new PageStack({ routes: [...routes, { path: 'pages/t/y', load, bar: 'theme' }], exitApp: () => {} })
    const w2 = mount(PageStackView, { props: { stack: s2 } })
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(await s2.preload('/pages/t/y')).toBe(false)
    expect(await s2.preload('/pages/none')).toBe(false)
    // Starts a fresh load because the failed promise was dropped; the query plays no part, as the
    // cache is keyed by route definition.
    expect(await s2.preload('/pages/t/y?x=1')).toBe(true)
    await s2.relaunch('/pages/a/one')
    // No task may pass between the verb and the page on the stack: only microtasks.
    let taskRan = false
    // A zero-delay timer stands for the next task: had push waited for a real import, the callback
    // could have run and set the flag.
    const task = setTimeout(() => (taskRan = true), 0)
    await s2.push('/pages/t/y')
    clearTimeout(task)
    expect(taskRan).toBe(false)
    expect(s2.currentRoute()).toBe('/pages/t/y')
    expect(loads).toBe(2)
    err.mockRestore()
    w2.unmount()
  })
})
