import DOMPurify, { type DOMPurify as Purifier } from 'dompurify'
import { TEXT_CONTRAST, contrastRatio } from '@/styles/contrast'
import { SURFACE } from '@/core/theme'

// HTML that comes from the cloud (legal documents, version notes) is shown inside the app's
// own pages, so it may format itself but never act or lay itself over the app: no script,
// handler, script or data: link, style sheet, form field, class of the app's own styles, and no
// inline positioning or stacking.

const URL_ATTRIBUTES = new Set(['href', 'src', 'xlink:href', 'action', 'formaction', 'poster', 'background', 'cite'])

/** Form fields would look like the app's own controls and could post anywhere. */
const FORM_TAGS = ['form', 'input', 'button', 'select', 'textarea', 'option', 'optgroup', 'datalist', 'fieldset', 'output']

/** Inline properties that take an element out of the flow or over the app's bars and dialogs. */
const PLACING_PROPERTIES = [
  'z-index', 'top', 'right', 'bottom', 'left', 'inset', 'inset-block', 'inset-inline',
  'inset-block-start', 'inset-block-end', 'inset-inline-start', 'inset-inline-end',
]

/** What a browser would read as the scheme: blanks and control characters do not count. */
function schemeOf(value: string): string {
  // eslint-disable-next-line no-control-regex
  const compact = value.replace(/[\u0000-\u0020\u007f-\u009f]/g, '').toLowerCase()
  const colon = compact.indexOf(':')
  return colon > 0 ? compact.slice(0, colon) : ''
}

function unsafeUrl(attribute: string, value: string): boolean {
  const scheme = schemeOf(value)
  if (scheme === 'javascript' || scheme === 'vbscript') return true
  // Inline pictures may stay; a data: page or link may not.
  if (scheme === 'data') return !(attribute === 'src' && /^\s*data:image\//i.test(value))
  return false
}

/** Drops positioning, stacking and unreadably light text from an element's inline style. */
function tameStyle(node: Element): void {
  const style = (node as HTMLElement).style as CSSStyleDeclaration | undefined
  if (!style || !node.hasAttribute('style')) return
  const position = style.getPropertyValue('position').trim().toLowerCase()
  if (position !== '' && position !== 'static' && position !== 'relative') style.removeProperty('position')
  for (const name of PLACING_PROPERTIES) if (style.getPropertyValue(name) !== '') style.removeProperty(name)
  // Text coloured too light to read on the page's white (the editor's grey dates) takes the
  // page's text colour; readable colours stay.
  if (style.color) {
    const ratio = contrastRatio(style.color, SURFACE)
    if (ratio !== null && ratio < TEXT_CONTRAST) style.removeProperty('color')
  }
  if (node.getAttribute('style')?.trim() === '') node.removeAttribute('style')
}

let instance: Purifier | null = null

function purifier(): Purifier {
  if (instance) return instance
  const p = DOMPurify(window)
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if (URL_ATTRIBUTES.has(data.attrName) && unsafeUrl(data.attrName, data.attrValue)) data.keepAttr = false
  })
  p.addHook('afterSanitizeAttributes', (node) => {
    // A link must not replace the app: it opens outside it.
    if (node.tagName === 'A' && node.hasAttribute('href') && !node.getAttribute('href')!.startsWith('#')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
    tameStyle(node)
  })
  instance = p
  return p
}

/**
 * Cloud HTML made safe for v-html inside a page: formatting, pictures, links (opened outside
 * the app) and harmless inline style (colour, weight, alignment, spacing) stay.
 */
export function safeHtml(html: string): string {
  return purifier().sanitize(html, {
    FORBID_TAGS: ['style', 'link', 'meta', 'base', ...FORM_TAGS],
    // The app's class names would give the text the app's own fixed layers (overlays, popups).
    FORBID_ATTR: ['class', 'popover', 'popovertarget', 'form', 'formaction'],
    ADD_ATTR: ['target'],
  })
}
