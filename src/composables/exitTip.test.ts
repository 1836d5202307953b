/*
 * Checks the double back press that ends the app, and the overlay that draws its tip. The
 * controller is driven alone, with a fake clock and a fake runtime that counts exits. The overlay
 * is mounted by itself to see which logo it takes from storage and whether its text follows the
 * language.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { fake } from '@/test/platform'
import { setLocale } from '@/locale'
import ExitTipOverlay from '@/components/ExitTipOverlay.vue'
import { ExitTipController } from './exitTip'

beforeEach(() => {
  // The fake clock also drives Date.now(), which the controller compares between presses, so
  // advancing it moves the tip's timer and the measured gap together.
  vi.useFakeTimers()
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
    // The timer cleared the first press at 2000 ms, so the press at 2500 ms counts as a first one:
    // it shows the tip again and does not exit.
    await vi.advanceTimersByTimeAsync(500)
    expect(tip.handleBackPress()).toBe(true)
    expect(tip.showExitTip.value).toBe(true)
    expect(f.runtime.exited).toBe(0)
  })
})

describe('ExitTipOverlay', () => {
  it.each([
    ['a JSON text', JSON.stringify({ vela_logo: 'http://x/logo.png' }), 'http://x/logo.png'],
    ['a parsed record', { vela_logo: 'http://x/l.png' }, 'http://x/l.png'],
    ['nothing', undefined, null],
    ['a broken JSON text', '{vela', null],
    ['a map without the logo', '{"other":"y"}', null],
  ])('logo from iconData as %s', (_n, stored, expected) => {
    const f = fake()
    // For undefined the key is left unset, which is a different case from stored text that cannot
    // be parsed.
    if (stored !== undefined) f.storage.set('iconData', stored)
    const w = mount(ExitTipOverlay)
    expect(w.find('img').exists() ? w.find('img').attributes('src') : null).toBe(expected)
  })

  it('the tip text follows the language', async () => {
    await setLocale('zh-CN')
    const w = mount(ExitTipOverlay)
    expect(w.text()).toBe('再按一次退出应用')
    await setLocale('en')
    // The new text is in the document only after Vue's next render.
    await nextTick()
    expect(w.text()).toBe('Press again to exit')
  })
})
