/*
 * Runs the web feedback service against the kit's real toast and real timers, reading the page to
 * see which texts are visible. Each case shows the loading indicator, gives it a task to render,
 * hides it and waits past the delayed close and leave transition. The kit's toast is shared by the
 * cases, so the hook closes what one leaves behind.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeToast } from 'vant/es/toast'
import { webFeedback } from './feedback'

// The kit keeps one toast for messages and the loading indicator alike.

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0))
/**
 * A closed toast can stay in the document with display none; counting it would make a hidden
 * indicator look open.
 */
const toastText = () => [...document.querySelectorAll('.van-toast')].filter((el) => (el as HTMLElement).style.display !== 'none').map((el) => el.textContent?.trim())

afterEach(async () => {
  closeToast(true)
  await nextTask()
})

describe('loading indicator and toasts', () => {
  it('hiding the indicator closes it once the current task is over', async () => {
    void webFeedback.showLoading({ title: 'Loading', mask: true })
    await nextTask()
    expect(toastText()).toContain('Loading')
    webFeedback.hideLoading()
    await nextTask()
    await new Promise((resolve) => setTimeout(resolve, 400))
    expect(toastText()).not.toContain('Loading')
  })

  it('a page that draws no frames (hidden) still has the indicator closed', async () => {
    void webFeedback.showLoading({ title: 'Loading', mask: true })
    await nextTask()
    // The frame the close waits for never comes.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementationOnce(() => 0)
    webFeedback.hideLoading()
    // After 50 ms the fallback timer of 100 ms has not fired, so the indicator is still up; 450 ms
    // more covers that timer and the transition.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(toastText()).toContain('Loading')
    await new Promise((resolve) => setTimeout(resolve, 450))
    expect(toastText()).not.toContain('Loading')
  })

  it('a message shown right after the indicator is hidden stays up', async () => {
    void webFeedback.showLoading({ title: 'Loading', mask: true })
    await nextTask()
    webFeedback.hideLoading()
    void webFeedback.toast({ title: 'Saved', duration: 3000 })
    await nextTask()
    await new Promise((resolve) => setTimeout(resolve, 400))
    expect(toastText()).toContain('Saved')
  })
})
