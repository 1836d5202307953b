/*
 * Checks updateTabBarText through the texts that the fake platform's navigation records, covering
 * the language, the retry and a missing entry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/test/platform'
import { catalogueOf, setLocale } from '@/locale'
import { updateTabBarText } from './tabBarText'

beforeEach(async () => {
  await setLocale('zh-CN')
})

afterEach(() => {
  vi.useRealTimers()
})

describe('updateTabBarText', () => {
  it('writes the four tab texts of the current language', async () => {
    const f = fake()
    await setLocale('en')
    updateTabBarText()
    expect(f.navigation.tabTexts).toEqual(['Home', 'Vela', 'Report', 'Mine'])
  })

  it('a failing tab item is set once more after 100 ms', async () => {
    // Fake timers must be in place before the update, or its retry would be scheduled on the real
    // clock.
    vi.useFakeTimers()
    const f = fake()
    f.navigation.failTabBarItems = 1
    updateTabBarText()
    expect(f.navigation.tabTexts).toEqual(['', 'Vela', '报告', '我的'])
    await vi.advanceTimersByTimeAsync(100)
    expect(f.navigation.tabTexts).toEqual(['首页', 'Vela', '报告', '我的'])
  })

  it('a catalogue without the entry shows the key itself', async () => {
    const f = fake()
    const tabs = catalogueOf('zh-CN')!.tabBar
    const saved = tabs['我的']
    delete tabs['我的']
    // The entry is deleted from the catalogue object itself, so finally puts it back even when the
    // expectation fails; later tests would otherwise miss it.
    try {
      updateTabBarText()
      expect(f.navigation.tabTexts[3]).toBe('我的')
    } finally {
      tabs['我的'] = saved
    }
  })
})
