/*
 * Checks the gate between a framed web page and the app. The first tests call the message filter
 * and origin parser directly with plain objects; the last one sends a real event through a private
 * target, so the global window is never involved.
 */
import { describe, expect, it, vi } from 'vitest'
import { acceptedMessage, listenToFrame, originOf } from './webview'

const ORIGIN = 'https://live.example.com'

describe('web view messages', () => {
  // Senders are compared by identity: the third row's own `{}` looks the same as this one but is
  // refused.
  const source = {}
  it.each([
    ['the live page', { origin: ORIGIN, source, data: { data: [{ type: 'h5PageReady' }] } }, [{ type: 'h5PageReady' }]],
    ['another origin', { origin: 'https://evil.example', source, data: { data: [{ type: 'img' }] } }, undefined],
    ['another window on the same origin', { origin: ORIGIN, source: {}, data: { data: [] } }, undefined],
    ['a body without data', { origin: ORIGIN, source, data: 'hello' }, undefined],
  ])('from %s', (_n, event, want) => {
    expect(acceptedMessage(event as unknown as MessageEvent, ORIGIN, source)).toEqual(want)
  })

  it('accepts nothing without a configured origin', () => {
    expect(originOf('')).toBe('')
    expect(originOf('not a url')).toBe('')
    // Both origins are '' and therefore equal, so only the check for an empty expected origin can
    // refuse this message.
    expect(acceptedMessage({ origin: '', source, data: { data: [] } } as unknown as MessageEvent, '', source)).toBeUndefined()
    expect(originOf('https://live.example.com/base/')).toBe(ORIGIN)
  })

  it('a listener that throws is logged, not raised', () => {
    const target = new EventTarget() as Window
    const frame = { contentWindow: source } as unknown as HTMLIFrameElement
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    const seen: unknown[] = []
    const stop = listenToFrame(() => frame, ORIGIN, (d) => {
      seen.push(d)
      throw new Error('x')
    }, target)
    const ev = new MessageEvent('message', { origin: ORIGIN, data: { data: [1] } })
    Object.defineProperty(ev, 'source', { value: source })
    target.dispatchEvent(ev)
    stop()
    // Sent again after stop: a listener still attached would add a second entry to `seen`.
    target.dispatchEvent(ev)
    expect(seen).toEqual([[1]])
    expect(err).toHaveBeenCalled()
  })
})
