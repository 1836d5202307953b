/*
 * Checks when plug-in calls answer, not only what they answer: Promises instead of values or
 * throws, callbacks after the call, listeners silent once removal resolves. Each table row
 * supplies a factory, and each test calls it to get its own subject. For the proxy rows the test
 * talks to the proxy but sets state and emits on the implementation behind it, which is why the
 * factories keep a reference to that instance.
 */
import { describe, expect, it } from 'vitest'
import { registerPlugin, WebPlugin } from '@capacitor/core'
import { createFakePush } from './fake'
import { createListenerHub } from '@/test/pluginFake'
import type { AliyunPushPlugin, DeviceIdResult, PushRegisterEvent } from './push'

// The push fake must answer exactly as a plug-in behind Capacitor's `registerPlugin` proxy:
// the same expectations run against the real proxy (with a plain, synchronous web
// implementation behind it) and against the fake, so the two cannot drift apart.

interface Subject {
  plugin: AliyunPushPlugin
  setDeviceId(id: string): void
  refuse(method: string, message: string): void
  fireRegister(event: PushRegisterEvent): Promise<void>
}

/** A web implementation written the naive way: plain values, plain throws, callbacks kept. */
class SyncAliyunPush extends WebPlugin {
  deviceId = ''
  refusals = new Map<string, string>()
  onRegister: ((e: PushRegisterEvent) => void) | null = null
  /**
   * Throws synchronously; turning that into a rejection is left to the proxy, which is what the
   * refusal test measures.
   */
  private check(method: string) {
    const message = this.refusals.get(method)
    if (message !== undefined) throw new Error(message)
  }
  showNoticeWhenForeground() {
    this.check('showNoticeWhenForeground')
  }
  setNotificationCallback() {
    this.check('setNotificationCallback')
    return 'cb-1'
  }
  setMessageCallback() {
    this.check('setMessageCallback')
    return 'cb-2'
  }
  setNotificationResponseCallback() {
    this.check('setNotificationResponseCallback')
    return 'cb-3'
  }
  getDeviceId(): DeviceIdResult {
    this.check('getDeviceId')
    return { data: { deviceId: this.deviceId } }
  }
  registerPush(_o: unknown, cb: (e: PushRegisterEvent) => void) {
    this.check('registerPush')
    // Only kept here; it runs when the test calls fireRegister, not during registration.
    this.onRegister = cb
    return 'cb-4'
  }
}

/**
 * Part of each plug-in name, because Capacitor hands back the existing proxy when a name is
 * registered twice, and the new implementation would be ignored.
 */
let registered = 0
function proxySubject(): Subject {
  const impl = new SyncAliyunPush()
  const plugin = registerPlugin<AliyunPushPlugin>(`ContractAliyunPush${registered++}`, { web: impl })
  return {
    plugin,
    setDeviceId: (id) => void (impl.deviceId = id),
    refuse: (m, msg) => void impl.refusals.set(m, msg),
    async fireRegister(e) {
      // Moves the callback into a later task, so the caller can still see an empty event list
      // right after starting it.
      await new Promise((r) => setTimeout(r, 0))
      impl.onRegister?.(e)
    },
  }
}

function fakeSubject(): Subject {
  const fp = createFakePush()
  return {
    plugin: fp.plugins().push!,
    setDeviceId: (id) => void (fp.deviceIds = [id]),
    refuse: (m, msg) => void fp.refusals.set(m, msg),
    fireRegister: (e) => fp.emitRegister(e),
  }
}

describe.each([
  ['registerPlugin proxy', proxySubject],
  ['fake', fakeSubject],
])('push plug-in semantics: %s', (_name, make) => {
  it('answers every call with a Promise; nothing is readable synchronously', async () => {
    const s = make()
    s.setDeviceId('dev-1')
    const answer = s.plugin.getDeviceId({})
    expect(answer).toBeInstanceOf(Promise)
    // Reading data off the Promise itself gives undefined; code that forgot to await would see
    // this.
    expect((answer as unknown as DeviceIdResult).data).toBeUndefined()
    await expect(answer).resolves.toEqual({ data: { deviceId: 'dev-1' } })
    expect(s.plugin.showNoticeWhenForeground({ enable: true })).toBeInstanceOf(Promise)
  })

  it('a refusal is a rejected Promise with the plug-in message, never a throw', async () => {
    const s = make()
    s.refuse('getDeviceId', 'push not ready')
    s.refuse('registerPush', 'register refused')
    let call: Promise<unknown> | undefined
    // The call is made once and kept: first it must return normally, then the same Promise must
    // reject.
    expect(() => (call = s.plugin.getDeviceId({}))).not.toThrow()
    await expect(call).rejects.toThrow('push not ready')
    await expect(s.plugin.registerPush({}, () => {})).rejects.toThrow('register refused')
  })

  it('a callback-style method resolves and calls back later, not during the call', async () => {
    const s = make()
    const events: PushRegisterEvent[] = []
    const registration = s.plugin.registerPush({}, (e) => events.push(e))
    expect(registration).toBeInstanceOf(Promise)
    // The proxy reaches the implementation asynchronously; once this resolves, the callback is
    // stored and firing can reach it.
    await registration
    const fired = s.fireRegister({ event: 'registerPush', code: 'success' })
    expect(events).toEqual([])
    await fired
    expect(events).toEqual([{ event: 'registerPush', code: 'success' }])
  })
})

class Emitter extends WebPlugin {
  /**
   * Makes the protected notifyListeners callable from the test.
   */
  fire(event: string, data: unknown) {
    this.notifyListeners(event, data)
  }
}

describe.each([
  ['registerPlugin proxy', () => {
    const impl = new Emitter()
    const plugin = registerPlugin<Emitter>(`ContractEmitter${registered++}`, { web: impl })
    return {
      // The listener goes in through the proxy, while emit below acts on impl, the instance that
      // holds the listeners.
      addListener: (e: string, fn: (d: never) => void) => plugin.addListener(e, fn as (d: unknown) => void),
      emit: async (e: string, d: unknown) => impl.fire(e, d),
    }
  }],
  ['listener hub of the fakes', () => createListenerHub()],
])('addListener semantics: %s', (_name, make) => {
  it('returns a Promise of a handle; after remove() resolves no event arrives', async () => {
    const subject = make()
    const seen: unknown[] = []
    const pending = subject.addListener('change', ((d: unknown) => seen.push(d)) as (d: never) => void)
    expect(pending).toBeInstanceOf(Promise)
    const handle = await pending
    await subject.emit('change', 1)
    expect(seen).toEqual([1])
    const removed = handle.remove()
    expect(removed).toBeInstanceOf(Promise)
    // Silence is promised only after removal has resolved, so the second emit waits for it.
    await removed
    await subject.emit('change', 2)
    expect(seen).toEqual([1])
  })
})
