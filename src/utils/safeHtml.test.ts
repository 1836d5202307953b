/*
 * Feeds hostile and harmless markup to safeHtml and inspects the result as a parsed DOM tree, not
 * as text. Output goes through landed, which parses it twice, and hostileParts then lists whatever
 * could still act or cover the app. The later tests pin what must survive: text, readable colours,
 * harmless inline style, pictures and links. All of them depend on the DOM patches installed
 * before the first test.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { safeHtml } from './safeHtml'
import { installBrowserLikeDom } from '../test/safeHtml.testDom'

// Must run before the first safeHtml call, since the sanitiser relies on the patched nodeName and
// node iterator.
beforeAll(installBrowserLikeDom)

/** The output as a page would hold it after v-html, parsed and serialised twice. */
function landed(html: string): HTMLElement {
  // Some markup is harmless when first parsed but turns into other elements once serialised and
  // parsed again; the second round brings that out. Neither box is attached to the document.
  const box = document.createElement('div')
  box.innerHTML = html
  const again = document.createElement('div')
  again.innerHTML = box.innerHTML
  return again
}

/**
 * Returns descriptions instead of a boolean, so a failed comparison with the empty list names the
 * tag and attribute that got through.
 */
function hostileParts(root: HTMLElement): string[] {
  const found: string[] = []
  for (const el of root.querySelectorAll('*')) {
    const tag = el.tagName.toLowerCase()
    if (['script', 'style', 'iframe', 'object', 'embed', 'form', 'input', 'button', 'select', 'textarea', 'option', 'link', 'meta', 'base'].includes(tag)) {
      found.push(tag)
    }
    for (const attr of el.getAttributeNames()) {
      const value = el.getAttribute(attr) ?? ''
      // A class counts as hostile because it could pick up the app's own styles, as the
      // van-overlay case tries to. The pattern data:text matches data:text/html but leaves
      // data:image/png alone.
      if (attr.startsWith('on') || attr === 'class' || /javascript:|vbscript:|data:text/i.test(value)) found.push(`${tag}[${attr}]`)
    }
    const style = (el as HTMLElement).style
    // Relative position is not listed, as the sanitiser may keep it.
    if (style && /fixed|absolute|sticky/i.test(style.position)) found.push(`${tag} position ${style.position}`)
    if (style?.zIndex) found.push(`${tag} z-index`)
  }
  return found
}

describe('safeHtml', () => {
  it.each([
    ['script', '<script>window.__pwned = 1</script>'],
    ['handler', '<img src="x" onerror="window.__pwned = 2">'],
    ['javascript: link', '<a href="javascript:window.__pwned=3">click</a>'],
    ['scheme with blanks and case', '<a href=" JaVa&#x09;Script:window.__pwned=4">tab</a>'],
    ['vbscript: link', '<a href="vbscript:msgbox(1)">vb</a>'],
    ['data: page', '<a href="data:text/html,<script>alert(1)</script>">data</a>'],
    ['svg link', '<svg><a xlink:href="javascript:alert(5)"><text>svg</text></a></svg>'],
    ['frame', '<iframe name="frame" src="https://evil.test"></iframe>'],
    ['style sheet', '<style>body { display: none }</style>'],
    ['svg style sheet', '<svg><style>body { display: none }</style></svg>'],
    ['form and fields', '<form action="https://evil.test"><input name="password"><select><option>a</option></select><textarea>t</textarea><button formaction="https://evil.test">go</button></form>'],
    ['fixed overlay', '<div style="position:fixed; inset:0; z-index:99999; background:#fff">cover</div>'],
    ['absolute with offsets', '<div style="position: absolute; top: 0; left: 0; right: 0; bottom: 0">cover</div>'],
    ['sticky, important', '<p style="position: sticky !important; top: 0 !important; z-index: 10 !important">stuck</p>'],
    ['svg positioned', '<svg style="position:fixed;top:0;z-index:9"><rect width="10" height="10"></rect></svg>'],
    ['app overlay class', '<div class="van-overlay van-popup">cover</div>'],
    ['popover', '<div popover="manual" id="p">pop</div>'],
    ['mutation: svg and style in p', '<svg></p><style><a id="</style><img src=1 onerror=alert(1)>">'],
    ['mutation: math mglyph style', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>'],
    ['mutation: noscript title', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">'],
    ['mutation: nested forms', '<form><math><mtext></form><form><mglyph><style></math><img src onerror=alert(1)>'],
    ['mutation: comment in attribute', '<svg><p><style><g title="</style><img src onerror=alert(1)>">'],
    ['mutation: template', '<template><style></template><img src=x onerror=alert(1)></style></template>'],
    ['clobbering name', '<img name="getElementById"><form name="cookie"></form>'],
  ])('%s leaves nothing that acts or covers the app', (_name, input) => {
    const out = safeHtml(input)
    expect(hostileParts(landed(out))).toEqual([])
    // Sanitising what it gave back changes nothing.
    expect(safeHtml(out)).toBe(out)
  })

  it('keeps the text of dropped form fields and harmless inline style', () => {
    const out = landed(
      safeHtml(
        '<p style="color:#c00; font-weight:bold; text-align:center; margin: 4px 0; position: relative; top: -40px; z-index: 3">red</p>' +
          '<form><label>Name</label><button>go</button></form>',
      ),
    )
    const p = out.querySelector('p')!
    // Position relative stays, but top and z-index are gone, so the paragraph cannot be shifted or
    // raised over other content. A dropped property reads as an empty string.
    expect([p.style.fontWeight, p.style.textAlign, p.style.marginTop, p.style.position, p.style.top, p.style.zIndex]).toEqual([
      'bold', 'center', '4px', 'relative', '', '',
    ])
    // A DOM may give the colour back as written or in rgb form; hex cc is 204.
    expect(p.style.color).toMatch(/^(#c00|rgb\(204, 0, 0\))$/)
    // "red", "Name" and "go" run together: the form's text stays although its button is removed.
    expect(out.textContent).toBe('redNamego')
  })

  it('drops text colours too light to read on white and keeps readable ones', () => {
    const doc = landed(
      safeHtml(
        '<p id="d" style="color:#999">light</p><p style="color: #999999; text-indent: 2em">indent</p>' +
          '<p style="color:#c00">red</p><p style="color: rgba(0, 0, 0, 0.4)">unjudged</p>',
      ),
    )
    const styles = [...doc.querySelectorAll('p')].map((p) => [p.textContent, p.style.color, p.style.textIndent])
    // Short and long hex forms of the same light grey are both dropped, while text-indent beside
    // one stays. The rgba colour with alpha 0.4 is kept.
    expect(styles).toEqual([
      ['light', '', ''],
      ['indent', '', '2em'],
      ['red', expect.stringMatching(/^(#c00|rgb\(204, 0, 0\))$/), ''],
      ['unjudged', expect.stringMatching(/0\.4/), ''],
    ])
    // When the colour was the only declaration, the whole style attribute goes, not just its
    // content.
    expect(doc.querySelector('#d')!.hasAttribute('style')).toBe(false)
  })

  it('opens links outside the app and keeps inline pictures and in-page anchors', () => {
    // Compares the exact string, so attribute order counts as well. Only the https link gains
    // target and rel; the fragment link comes back unchanged.
    expect(safeHtml('<a href="https://vela.test/terms">terms</a><a href="#s2">jump</a><img src="data:image/png;base64,AAAA">')).toBe(
      '<a href="https://vela.test/terms" target="_blank" rel="noopener noreferrer">terms</a><a href="#s2">jump</a><img src="data:image/png;base64,AAAA">',
    )
  })
})
