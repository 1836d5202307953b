/*
 * Runs the built app in a browser against the worker's emulator, then loads the emulator's live
 * page in a bare iframe and plays its parent window. In the app tests, `useEmulatorApp` fills the
 * store and the fake clock is installed before `goto`, since both must be in place when the app
 * starts. Checks then compare the page's route and store with the requests the emulator recorded.
 * The emulator is shared by the worker but reset before each test, so those requests belong to the
 * current test alone.
 */
import { currentRoute, readStore } from './fixtures'
import { test, expect } from './emulator'

// The built app against the local cloud, and the live page stand-in's side of its contract.

test('a real sign-in token opens Home, whose calls the emulator answers', async ({ page, emulator, useEmulatorApp }) => {
  await useEmulatorApp({ signedIn: true })
  await page.clock.install()
  await page.goto('/')
  // Fires the start timers due within 2600 ms without waiting that long; the poll after it covers
  // work that finishes later in real time.
  await page.clock.runFor(2600)
  await expect.poll(() => currentRoute(page)).toBe('/pages/msg/index')

  await expect.poll(() => emulator.requests('/app/user/devices/status').length).toBeGreaterThan(0)
  const [status] = emulator.requests('/app/user/devices/status')
  // Takes the oldest token in the emulator's world, so the comparison holds only while the sign-in
  // made by `useEmulatorApp` comes first.
  const token = emulator.running.emulator.state.world.tokens.keys().next().value
  expect(status.headers.authorization).toBe(`Bearer ${token}`)
  expect(status.query.language).toBe('zh')
  // The same token reads the demo account's robots.
  const answer = await (await fetch(`${emulator.url}/app/deviceInfo/self/list?language=zh`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ pageNum: 1, pageSize: 10 }),
  })).json()
  expect(answer.data.list).toHaveLength(3)
})

test('a stored token too large for the cloud to answer is dropped at start: sign-in, not an empty Home', async ({ page, emulator, useEmulatorApp }) => {
  // Larger than any server takes in a header: every call would fail before it is answered.
  await useEmulatorApp({ store: { token: 'a'.repeat(20_000), userinfo: '{"employeeId":1}' } })
  await page.clock.install()
  await page.goto('/')
  await page.clock.runFor(2600)
  await expect.poll(() => currentRoute(page)).toBe('/pages/login/index')
  await expect(page.getByTestId('sign-in')).toBeVisible()
  expect(await readStore(page, 'token')).toBeNull()
  // The stored token would make a header of over 20,000 characters, so the 10,000 limit tells it
  // apart from an ordinary one.
  expect(emulator.requests().filter((r) => r.headers.authorization.length > 10_000)).toEqual([])
  // The next start goes straight to sign-in as well.
  await page.reload()
  await page.clock.runFor(2600)
  await expect.poll(() => currentRoute(page)).toBe('/pages/login/index')
})

test('the live page reads its parameters as text, posts ready and a snapshot, and shows a toast', async ({ page, emulator }) => {
  // Each value is percent-encoded so that `&`, `=` and `<` survive the join. One picture name is
  // plain and should become an icon; the path and the `javascript:` value should leave their
  // buttons hidden.
  const params = Object.entries({
    fromApp: '1', appId: 'app', channel: 'ch', token: 'tk', uid: '7', serialNo: 'VK1A2B3C001', language: 'en',
    imgUrl7: 'vedio_take_photo', imgUrl2: '../../.env', wifiImg: 'javascript:alert(1)',
    i18nStart: '<img src=x onerror="window.parent.postMessage({hacked:1},\'*\')">Start',
  }).map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')
  await page.setContent(`<iframe id="live" style="width:390px;height:700px;border:0"></iframe>`)
  await page.evaluate(() => {
    const w = window as unknown as { messages: unknown[] }
    w.messages = []
    window.addEventListener('message', (e) => w.messages.push(e.data))
  })
  // The source is set only once the listener exists, or the ready message could arrive unheard.
  await page.locator('#live').evaluate((el, src) => ((el as HTMLIFrameElement).src = src), `${emulator.url}/app/d.html#${params}`)
  const messages = () => page.evaluate(() => (window as unknown as { messages: Array<{ data?: Array<{ type: string; content?: string }> }> }).messages)
  await expect.poll(async () => (await messages()).map((m) => m.data?.[0]?.type)).toEqual(['h5PageReady'])

  const live = page.frameLocator('#live')
  await expect(live.locator('#record span')).toHaveText('<img src=x onerror="window.parent.postMessage({hacked:1},\'*\')">Start')
  // Had the label been parsed as HTML, an `img` element would sit inside the span.
  await expect(live.locator('#record img[src*="onerror"], #record span img')).toHaveCount(0)
  await expect(live.locator('#photo img')).toHaveAttribute('src', `${emulator.url}/media/icons/vedio_take_photo.png`)
  await expect(live.locator('#tease img')).toBeHidden()
  await expect(live.locator('#wifi')).toBeHidden()

  await live.locator('#photo').click()
  await expect.poll(async () => (await messages()).length).toBe(2)
  // Index 0 holds the ready message, so the click's snapshot is at index 1.
  const snapshot = (await messages())[1].data![0]
  expect(snapshot.type).toBe('img')
  expect(snapshot.content).toMatch(/^data:image\/png;base64,[A-Za-z0-9+/]+=*$/)
  // The label's handler would post `hacked` to this same window, so it would show up in the
  // collected list.
  expect((await messages()).some((m) => 'hacked' in (m as object))).toBe(false)

  // Here the parent calls the page: `call` names the action and the first entry of `args` becomes
  // the toast's text.
  await page.locator('#live').evaluate((el) => (el as HTMLIFrameElement).contentWindow!.postMessage({ call: 'showToast', args: ['Saved to Photos'] }, '*'))
  await expect(live.locator('#toast')).toHaveText('Saved to Photos')
  await expect(live.locator('#toast')).toHaveClass(/on/)
})
