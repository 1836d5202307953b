import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/test/platform'
import { setLocale } from '@/locale'
import { ExitTipController } from './exitTip'

beforeEach(async () => {
  vi.useFakeTimers()
  await setLocale('zh-CN')
})

afterEach(() => {
  vi.useRealTimers()
})

describe('ExitTipController', () => {
  it('two presses 1500 ms apart end the app', async () => {
    const f = fake()
    const tip = new ExitTipController()
    expect(tip.handleBackPress()).toBe(true)
    expect(tip.showExitTip.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1500)
    expect(tip.handleBackPress()).toBe(true)
    expect(f.runtime.exited).toBe(1)
    expect(tip.showExitTip.value).toBe(false)
  })

  it('two presses 2500 ms apart: the tip goes at 2000 ms and shows again, the app stays', async () => {
    const f = fake()
    const tip = new ExitTipController()
    tip.handleBackPress()
    await vi.advanceTimersByTimeAsync(1999)
    expect(tip.showExitTip.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(tip.showExitTip.value).toBe(false)
    await vi.advanceTimersByTimeAsync(500)
    expect(tip.handleBackPress()).toBe(true)
    expect(tip.showExitTip.value).toBe(true)
    expect(f.runtime.exited).toBe(0)
  })

  it.each([
    ['a JSON text', JSON.stringify({ vela_logo: 'http://x/logo.png' }), 'http://x/logo.png'],
    ['a parsed record', { vela_logo: 'http://x/l.png' }, 'http://x/l.png'],
    ['nothing', undefined, ''],
    ['a broken JSON text', '{vela', ''],
    ['a map without the logo', '{"other":"y"}', ''],
  ])('logo from iconData as %s', (_n, stored, expected) => {
    const f = fake()
    if (stored !== undefined) f.storage.set('iconData', stored)
    const tip = new ExitTipController()
    tip.handleBackPress()
    expect(tip.exitTipIcon.value).toBe(expected)
  })

  it('the tip text follows the language', async () => {
    const tip = new ExitTipController()
    expect(tip.exitTipText.value).toBe('再按一次退出应用')
    await setLocale('en')
    expect(tip.exitTipText.value).toBe('Press again to exit')
  })
})
