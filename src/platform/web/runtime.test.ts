import { afterEach, describe, expect, it, vi } from 'vitest'

const native = vi.hoisted(() => ({ is: false, exitApp: vi.fn(() => Promise.resolve()) }))

vi.mock('@capacitor/core', async (importOriginal) => {
  const real = await importOriginal<typeof import('@capacitor/core')>()
  return { ...real, Capacitor: { ...real.Capacitor, isNativePlatform: () => native.is } }
})
const app = vi.hoisted(() => ({
  launch: '' as string,
  urlOpen: null as ((e: { url: string }) => void) | null,
}))
vi.mock('@capacitor/app', () => ({
  App: {
    exitApp: native.exitApp,
    getLaunchUrl: () => Promise.resolve(app.launch ? { url: app.launch } : undefined),
    addListener: vi.fn((event: string, listener: (e: { url: string }) => void) => {
      if (event === 'appUrlOpen') app.urlOpen = listener
      return Promise.resolve({ remove: () => Promise.resolve() })
    }),
  },
}))

const { loadLaunchArguments, onAppLink, onWebExit, webRuntime } = await import('./runtime')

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

describe('app links in a phone shell', () => {
  it('the launch link’s own echo is dropped; a later link, even the same one, reaches the listener once', async () => {
    vi.useFakeTimers()
    try {
      native.is = true
      app.launch = 'velapaw://agreement?typeCode=privacy'
      const heard: string[] = []
      onAppLink((url) => heard.push(url))
      await loadLaunchArguments()
      expect(webRuntime.launchArguments()).toBe(app.launch)
      app.urlOpen?.({ url: app.launch })
      expect(heard).toEqual([])
      app.urlOpen?.({ url: app.launch })
      app.urlOpen?.({ url: 'velapaw://agreement?typeCode=user' })
      expect(heard).toEqual([app.launch, 'velapaw://agreement?typeCode=user'])
      expect(webRuntime.launchArguments()).toBe('velapaw://agreement?typeCode=user')
    } finally {
      vi.useRealTimers()
    }
  })

  it('after the start window the same link counts as a new opening', async () => {
    vi.useFakeTimers()
    try {
      native.is = true
      app.launch = 'velapaw://agreement?typeCode=privacy'
      const heard: string[] = []
      onAppLink((url) => heard.push(url))
      await loadLaunchArguments()
      await vi.advanceTimersByTimeAsync(3000)
      app.urlOpen?.({ url: app.launch })
      expect(heard).toEqual([app.launch])
    } finally {
      vi.useRealTimers()
    }
  })
})
