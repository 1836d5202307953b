/*
 * Reads each static page from disk and parses it into a detached document, so no server or browser
 * visit is involved. The page's one link and its one script must both lead to the same app
 * address.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'

// The two web pages that hand a browser visit over to the app link.

describe.each([
  ['privacy', 'Privacy Policy'],
  ['useragreement', 'User Service Agreement'],
])('static/%s', (code, title) => {
  const html = readFileSync(resolve(process.cwd(), `public/static/${code}/index.html`), 'utf8')
  const doc = new DOMParser().parseFromString(html, 'text/html')
  const target = `velapaw://agreement?typeCode=${code}`

  it('is titled and holds a single link to the app', () => {
    expect(doc.title).toBe(title)
    const links = doc.querySelectorAll('a')
    expect(links).toHaveLength(1)
    expect(links[0].getAttribute('href')).toBe(target)
    expect(links[0].textContent).toBe('Open in App / 在应用中打开')
  })

  it('navigates to the app link as soon as it loads', () => {
    const scripts = [...doc.querySelectorAll('script')].map((s) => s.textContent ?? '')
    expect(scripts).toHaveLength(1)
    const fakeWindow = { location: { href: '' } }
    // DOMParser doesn't run scripts, so the text is run here as a function; its parameters shadow
    // the globals, and the new address lands on the plain object.
    new Function('window', 'document', scripts[0])(fakeWindow, doc)
    expect(fakeWindow.location.href).toBe(target)
  })
})
