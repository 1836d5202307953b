import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/test/platform'
import { clearWifiInfo, readWifiInfo, writeWifiInfo } from '@/composables/pairing/wifiInfo'

// The warm-up runs the QR page's code off screen while the owner types: it must leave no trace.
describe('the QR page warm-up', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.resetModules()
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
    clearWifiInfo()
  })

  it('asks nothing, shows nothing, stores nothing and leaves no timer, even with a complete record', async () => {
    const idle: Array<() => void> = []
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => idle.push(cb))
    writeWifiInfo({ ssid: 'Home', password: 'secret', net_code: 'NC1' })
    const before = vi.getTimerCount()
    const { warmUpQrPage } = await import('./qrPageWarmUp')
    warmUpQrPage()
    warmUpQrPage()
    // Each idle moment may queue the next: run them all, including the encoder's own.
    for (let i = 0; i < 100 && idle.length; i++) idle.shift()!()
    await vi.runAllTimersAsync()
    expect(idle).toEqual([])
    expect(fake().http.requests).toEqual([])
    expect(fake().navigation.calls).toEqual([])
    expect(fake().feedback.toasts).toEqual([])
    expect(fake().feedback.modals).toEqual([])
    expect(JSON.stringify([...fake().storage.map.values()])).not.toContain('secret')
    expect(vi.getTimerCount()).toBe(before)
    expect(document.body.innerHTML).not.toContain('qr-picture')
    // The record the QR page will read is untouched.
    expect(readWifiInfo()).toEqual({ ssid: 'Home', password: 'secret', net_code: 'NC1' })
  })
})
