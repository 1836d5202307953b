import { afterEach, describe, expect, it } from 'vitest'
import { httpOrigin, preconnectTags } from './cloudPreconnect'

/** Runs the head's tags in this document, with `stored` as the stored `customBaseUrl`. */
function runHead(apiBaseUrl: string, stored: unknown): string[] {
  if (stored === undefined) localStorage.removeItem('CapacitorStorage.customBaseUrl')
  else localStorage.setItem('CapacitorStorage.customBaseUrl', typeof stored === 'string' ? stored : JSON.stringify(stored))
  const html = preconnectTags(apiBaseUrl)
  const links = [...html.matchAll(/<link rel="preconnect" href="([^"]+)" crossorigin \/>/g)].map((m) => m[1])
  const script = /<script>(.*)<\/script>/.exec(html)?.[1] ?? ''
  new Function(script)()
  const added = [...document.head.querySelectorAll('link[rel="preconnect"]')].map((l) => {
    expect(l.getAttribute('crossorigin')).toBe('')
    return (l as HTMLLinkElement).getAttribute('href') ?? ''
  })
  return [...links, ...added]
}

afterEach(() => {
  document.head.innerHTML = ''
  localStorage.clear()
})

describe('preconnect to the cloud', () => {
  it.each([
    ['the configured address alone', 'https://api.vela.example/v1/', undefined, ['https://api.vela.example']],
    ['a stored address of the same origin adds nothing', 'https://api.vela.example', JSON.stringify('https://api.vela.example/x'), ['https://api.vela.example']],
    ['a stored address elsewhere is connected too', 'https://api.vela.example', JSON.stringify(' http://192.168.1.20:8787/ '), ['https://api.vela.example', 'http://192.168.1.20:8787']],
    ['a stored value that is no address is ignored', 'https://api.vela.example', JSON.stringify('not a url'), ['https://api.vela.example']],
    ['a stored address of another scheme is ignored', 'https://api.vela.example', JSON.stringify('javascript:alert(1)'), ['https://api.vela.example']],
    ['a stored value that is not JSON is ignored', 'https://api.vela.example', '{broken', ['https://api.vela.example']],
    ['no configured address: only a stored one', '', JSON.stringify('https://lab.example:9443/api'), ['https://lab.example:9443']],
  ])('%s', (_name, configured, stored, expected) => {
    expect(runHead(configured, stored === undefined ? undefined : stored)).toEqual(expected)
  })

  it('an address with credentials gives its origin only', () => {
    expect(httpOrigin('https://user:secret@api.vela.example/v1')).toBe('https://api.vela.example')
    expect(preconnectTags('https://user:secret@api.vela.example/v1')).not.toContain('secret')
  })
})
