/*
 * Checks the page message: one text at a time that hides by itself or at a tap on its backdrop,
 * then runs the action given with it. Most tests drive the message object alone on a fake clock
 * and look at the moments just before and at the time limit. The last mounts the overlay on the
 * same object, to see that drawing and tapping follow its state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import PageMessageOverlay from '../components/PageMessageOverlay.vue'
import { createPageMessage, PAGE_MESSAGE_DURATION } from './pageMessage'

describe('page message', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('hides after 2500 ms and then runs its action once', () => {
    const m = createPageMessage()
    const action = vi.fn()
    m.show({ text: 'Deleted', kind: 'success', onHidden: action })
    expect([m.visible.value, m.text.value, m.kind.value]).toEqual([true, 'Deleted', 'success'])
    vi.advanceTimersByTime(PAGE_MESSAGE_DURATION - 1)
    expect(m.visible.value).toBe(true)
    expect(action).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(m.visible.value).toBe(false)
    expect(action).toHaveBeenCalledTimes(1)
    // The message is already hidden, so neither a late dismissal nor more time may run the action
    // again.
    m.dismiss()
    vi.advanceTimersByTime(PAGE_MESSAGE_DURATION)
    expect(action).toHaveBeenCalledTimes(1)
  })

  it('a backdrop tap hides at once and runs the action; the timer then does nothing', () => {
    const m = createPageMessage()
    const action = vi.fn()
    m.show({ text: 'x', onHidden: action })
    vi.advanceTimersByTime(100)
    m.dismiss()
    expect(m.visible.value).toBe(false)
    expect(action).toHaveBeenCalledTimes(1)
    // Runs past the moment the first timer was due, to show that the dismissal left nothing behind
    // that could run the action twice.
    vi.advanceTimersByTime(PAGE_MESSAGE_DURATION)
    expect(action).toHaveBeenCalledTimes(1)
  })

  it('a newer message replaces the text, restarts the 2500 ms and drops the earlier action', () => {
    const m = createPageMessage()
    const first = vi.fn()
    const second = vi.fn()
    m.show({ text: 'one', onHidden: first })
    vi.advanceTimersByTime(2000)
    m.show({ text: 'two', onHidden: second })
    // The clock is now at 4000 ms. The first message's timer was due at 2500 ms and would have
    // hidden the second one, whose own time ends at 4500 ms.
    vi.advanceTimersByTime(2000)
    expect([m.visible.value, m.text.value]).toEqual([true, 'two'])
    vi.advanceTimersByTime(500)
    expect(m.visible.value).toBe(false)
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledTimes(1)
  })

  it('defaults to "Settings Saved" without a mark; dispose hides without running the action', () => {
    const m = createPageMessage()
    const action = vi.fn()
    m.show({ onHidden: action })
    expect(m.text.value).toBe('设置已保存')
    expect(m.kind.value).toBe('none')
    // Disposing drops the pending action, whereas dismiss() runs it: an action must not fire for a
    // message that was cleared away.
    m.dispose()
    vi.advanceTimersByTime(PAGE_MESSAGE_DURATION)
    expect(m.visible.value).toBe(false)
    expect(action).not.toHaveBeenCalled()
  })

  it('draws the mark for success only and closes on a tap of its backdrop', async () => {
    const m = createPageMessage()
    const action = vi.fn()
    // Attached to the body because the lookups and the click go through the document.
    const w = mount(PageMessageOverlay, { props: { message: m }, attachTo: document.body })
    m.show({ text: 'Saved', kind: 'success', onHidden: action })
    await nextTick()
    const q = (id: string) => document.querySelector(`[data-testid="${id}"]`) as HTMLElement | null
    expect(q('page-message-text')?.textContent).toBe('Saved')
    expect(q('page-message-mark')).not.toBeNull()
    expect(q('page-message-backdrop')?.getAttribute('aria-label')).toBeTruthy()
    // No kind is given, so it falls back to none; the mark of the earlier success must not linger.
    m.show({ text: 'Failed' })
    await nextTick()
    expect(q('page-message-mark')).toBeNull()
    q('page-message-backdrop')!.click()
    await nextTick()
    expect(q('page-message')).toBeNull()
    // The earlier action was dropped by the replacement.
    expect(action).not.toHaveBeenCalled()
    // Takes the overlay out of the body again, so that it cannot be found by later lookups.
    w.unmount()
  })
})
