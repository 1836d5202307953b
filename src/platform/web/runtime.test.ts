import { afterEach, describe, expect, it, vi } from 'vitest'

const native = vi.hoisted(() => ({ is: false, exitApp: vi.fn(() => Promise.resolve()) }))

vi.mock('@capacitor/core', async (importOriginal) => {
  const real = await importOriginal<typeof import('@capacitor/core')>()
  return { ...real, Capacitor: { ...real.Capacitor, isNativePlatform: () => native.is } }
})
vi.mock('@capacitor/app', () => ({ App: { exitApp: native.exitApp, addListener: vi.fn() } }))

const { onWebExit, webRuntime } = await import('./runtime')

afterEach(() => {
  native.exitApp.mockReset()
  native.exitApp.mockImplementation(() => Promise.resolve())
})

describe('ending the app', () => {
  it('in a browser the page stays: nothing is unmounted and the window is not closed', () => {
    native.is = false
    const ended = vi.fn()
    const close = vi.spyOn(window, 'close').mockImplementation(() => {})
    onWebExit(ended)
    webRuntime.exitApp()
    expect(ended).not.toHaveBeenCalled()
    expect(close).not.toHaveBeenCalled()
    expect(native.exitApp).not.toHaveBeenCalled()
  })

  it('in a phone shell the app ends; a refusal is logged, not thrown', async () => {
    native.is = true
    webRuntime.exitApp()
    expect(native.exitApp).toHaveBeenCalledTimes(1)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    native.exitApp.mockImplementation(() => Promise.reject(new Error('not implemented')))
    webRuntime.exitApp()
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('退出应用失败:', expect.any(Error)))
  })
})
