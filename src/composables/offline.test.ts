/*
 * Checks the app's offline state from what sets it to what pages do with it. Transport failures
 * and network notices start it; an answer from the cloud, the network's return or, after a
 * failure, the end of the hold time ends it. The first group feeds these events in directly, the
 * second lets real requests over a fake transport produce them, and the third covers the refusal
 * and the Retry that pages use.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fake, jsonResponse } from '@/test/platform'
import { apiRequest, apiRequestQuiet } from '@/api/http/request'
import { setLocale } from '@/locale'
import { probeNetwork } from '@/utils/net'
import { noteAnswer, noteNetwork, noteTransportFailure, offline, OFFLINE_HOLD_MS } from '@/utils/offline'
import { followNetwork, refuseOffline, retryOnline } from './offline'

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Rejects without any response, which is what sets a transport failure apart from an HTTP error.
 */
const failInTransport = () => Promise.reject({ errMsg: 'request:fail timeout' })

describe('the offline state', () => {
  it('a transport failure holds it for 30 s from the latest failure, unless an answer ends it first', () => {
    vi.useFakeTimers()
    noteTransportFailure()
    expect(offline.value).toBe(true)
    vi.advanceTimersByTime(20_000)
    noteTransportFailure()
    // The failures came at 0 and 20 s, so the hold now ends at 50 s. Counted from the first
    // failure it would have ended at 30 s.
    vi.advanceTimersByTime(OFFLINE_HOLD_MS - 1)
    expect(offline.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(offline.value).toBe(false)

    noteTransportFailure()
    noteAnswer()
    expect(offline.value).toBe(false)
    // The ended hold's timer cannot end a later one early.
    vi.advanceTimersByTime(10_000)
    noteTransportFailure()
    // The ended hold began at 50 s and would have run out at 80 s, while the new one lasts from 60
    // to 90 s. A timer left over from the old one would therefore show up in this stretch.
    vi.advanceTimersByTime(OFFLINE_HOLD_MS - 1)
    expect(offline.value).toBe(true)
  })

  it('no network holds it past the 30 s; the network back or an answer ends it', () => {
    vi.useFakeTimers()
    noteNetwork(false)
    // Three hold times pass, 90 s in all: a missing network is a lasting condition and does not
    // run out like a failure.
    vi.advanceTimersByTime(OFFLINE_HOLD_MS * 3)
    expect(offline.value).toBe(true)
    noteNetwork(true)
    expect(offline.value).toBe(false)
    noteNetwork(false)
    // An answer outweighs the last notice: a call that got through ends the state even though the
    // network was reported gone.
    noteAnswer()
    expect(offline.value).toBe(false)
  })

  it('the network probe and its change notices feed it', async () => {
    const f = fake()
    f.system.network = { isConnected: false, networkType: 'none' }
    expect(await probeNetwork()).toBe(false)
    expect(offline.value).toBe(true)
    followNetwork()
    // The second call finds the same system service and returns without adding another listener.
    followNetwork()
    f.system.emitNetwork({ isConnected: true, networkType: 'wifi' })
    expect(offline.value).toBe(false)
    f.system.emitNetwork({ isConnected: false, networkType: 'none' })
    expect(offline.value).toBe(true)
  })
})

describe('the request layer', () => {
  it.each([
    ['a transport failure starts it', failInTransport, true],
    ['an HTTP error is an answer: not offline', () => jsonResponse('', 502), false],
    ['a refusal is an answer', () => jsonResponse({ code: 1, msg: 'no' }), false],
  ])('%s', async (_name, handler, expected) => {
    fake().http.handler = handler
    // The rejection is swallowed because only the state it leaves behind is of interest.
    await apiRequestQuiet({ url: '/app/a' }).catch(() => undefined)
    expect(offline.value).toBe(expected)
  })

  it('the next answered call ends it', async () => {
    const f = fake()
    f.http.handler = failInTransport
    await apiRequestQuiet({ url: '/app/a' }).catch(() => undefined)
    f.http.handler = () => jsonResponse({ code: 0 })
    await apiRequestQuiet({ url: '/app/a' })
    expect(offline.value).toBe(false)
  })

  it('gives one failure toast per offline spell, not one per failed call', async () => {
    vi.useFakeTimers()
    const f = fake()
    f.http.handler = failInTransport
    const fail = () => apiRequest({ url: '/app/a' }).catch(() => undefined)
    // Three calls fail together and a fourth afterwards, so the single toast has to hold for both
    // overlapping and later failures.
    await Promise.all([fail(), fail(), fail()])
    await fail()
    expect(f.feedback.toasts).toHaveLength(1)
    // An HTTP error is no transport failure: its own toast still shows.
    f.http.handler = () => jsonResponse('', 500)
    // The 500 does two things: it shows its own toast, the second, and as an answer it ends the
    // spell.
    await fail()
    expect(f.feedback.toasts).toHaveLength(2)
    // The answer ended the spell: the next one toasts once again.
    f.http.handler = failInTransport
    await fail()
    await fail()
    expect(f.feedback.toasts).toHaveLength(3)
    // So does a spell that ended by its time running out.
    vi.advanceTimersByTime(OFFLINE_HOLD_MS)
    await fail()
    expect(f.feedback.toasts).toHaveLength(4)
  })
})

describe('pages', () => {
  it('an action refused offline says so at once; online it goes ahead', async () => {
    await setLocale('en')
    const f = fake()
    expect(refuseOffline()).toBe(false)
    expect(f.feedback.toasts).toHaveLength(0)
    noteNetwork(false)
    expect(refuseOffline()).toBe(true)
    expect(f.feedback.toasts.map((t) => t.title)).toEqual(['The phone is offline. Nothing was changed.'])
  })

  it('Retry asks the network again before the page reloads', async () => {
    const f = fake()
    noteNetwork(false)
    const online: boolean[] = []
    // The callback records the state at the moment of the reload. A false here means that the
    // probe had finished and cleared the state first.
    await retryOnline(() => online.push(offline.value))
    expect(online).toEqual([false])
    // The fake network was connected all along; noteNetwork(false) had changed only the app's
    // state, which the probe then corrected.
    expect(f.system.network.isConnected).toBe(true)
  })
})
