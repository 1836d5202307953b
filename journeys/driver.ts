// The one small interface the journeys are written against; each engine implements it with its
// own protocol (journeys/engines/). Everything a journey does is something a person does or
// sees: open, tap, type, read, wait, look, go back.

/** What to act on: a test id, a role with its accessible name, or a visible text. */
export type Target =
  | { testId: string; nth?: number }
  | { role: string; name: string | RegExp; nth?: number }
  | { text: string | RegExp; nth?: number }
  | { css: string; nth?: number }

export interface Driver {
  /** The engine's name as the report shows it: chromium, webkit or gecko. */
  readonly engine: string
  /** Loads an address of the app (a path on its origin) and waits for the document. */
  open(path: string): Promise<void>
  /** Taps the element (scrolled into view first), as a finger or a mouse does. */
  tap(target: Target): Promise<void>
  /** Types into the element, one key at a time, after tapping it. */
  type(target: Target, text: string): Promise<void>
  /** The element's visible text (innerText), or its value for a field. */
  text(target: Target): Promise<string>
  /** Whether the element is there and visible now. */
  visible(target: Target): Promise<boolean>
  /** Waits until the element is visible; fails after `timeoutMs` with what was looked for. */
  waitFor(target: Target, timeoutMs?: number): Promise<void>
  /** Waits until the element is gone or hidden. */
  waitForGone(target: Target, timeoutMs?: number): Promise<void>
  /** Waits until the page shows the text somewhere visible. */
  waitForText(text: string | RegExp, timeoutMs?: number): Promise<void>
  /**
   * Taps the control that opens the phone's picture picker and picks these files in it (the
   * web build's picker is a file input it adds for the pick: `input[type=file][data-picker]`).
   */
  chooseFiles(control: Target, paths: string[]): Promise<void>
  /** Runs a function in the page (for reading state a person would see, e.g. the route). */
  run<T>(fn: string, ...args: unknown[]): Promise<T>
  /** The browser's back (the app follows history on the web). */
  back(): Promise<void>
  /** A PNG of the screen as it stands. */
  screenshot(): Promise<Buffer>
  close(): Promise<void>
}

export interface LaunchOptions {
  /** The app's origin, e.g. http://127.0.0.1:4300. */
  origin: string
  /** The browser's language (navigator.language), e.g. zh-CN. */
  locale: string
  width: number
  height: number
}

export interface Engine {
  name: string
  /** Why the engine cannot run here (a program missing), or null. */
  missing(): string | null
  launch(options: LaunchOptions): Promise<Driver>
}

// ---- in-page look-ups, shared by every engine -------------------------------------------------

/**
 * The source of a function, run in the page, that returns the nth visible element matching a
 * target (or null). Roles: explicit `role`, else the element's implicit one for the common
 * cases; the accessible name is aria-label, aria-labelledby, alt, title or the text.
 */
export const FIND_SOURCE = String(function find(target: Record<string, unknown>): Element | null {
  const visible = (el: Element): boolean => {
    if (!(el instanceof HTMLElement) && !(el instanceof SVGElement)) return false
    if (el.closest('[aria-hidden="true"], [inert]')) return false
    const rects = el.getClientRects()
    if (rects.length === 0) return false
    const style = getComputedStyle(el)
    if (style.visibility === 'hidden' || style.opacity === '0') return false
    return [...rects].some((r) => r.width > 0 && r.height > 0)
  }
  const textOf = (el: Element): string => ((el as HTMLElement).innerText ?? el.textContent ?? '').replace(/\s+/g, ' ').trim()
  const implicitRole = (el: Element): string => {
    const tag = el.tagName.toLowerCase()
    const type = (el.getAttribute('type') ?? '').toLowerCase()
    if (tag === 'button' || (tag === 'input' && ['button', 'submit', 'reset'].includes(type))) return 'button'
    if (tag === 'a' && el.hasAttribute('href')) return 'link'
    if (tag === 'input' && type === 'checkbox') return 'checkbox'
    if (tag === 'input' && type === 'radio') return 'radio'
    if (tag === 'textarea' || (tag === 'input' && ['', 'text', 'email', 'tel', 'password', 'search', 'number', 'url'].includes(type))) return 'textbox'
    if (/^h[1-6]$/.test(tag)) return 'heading'
    if (tag === 'img') return 'img'
    if (tag === 'dialog') return 'dialog'
    return ''
  }
  const nameOf = (el: Element): string => {
    const label = el.getAttribute('aria-label')
    if (label) return label.trim()
    const by = el.getAttribute('aria-labelledby')
    if (by) return by.split(/\s+/).map((id) => textOf(document.getElementById(id) ?? document.createElement('i'))).join(' ').trim()
    const alt = el.getAttribute('alt') ?? el.getAttribute('title')
    if (alt) return alt.trim()
    if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
      const labelled = el.id ? document.querySelector(`label[for="${CSS.escape(el.id)}"]`) : el.closest('label')
      return labelled ? textOf(labelled) : (el.getAttribute('placeholder') ?? '').trim()
    }
    return textOf(el)
  }
  const matches = (value: string, want: unknown): boolean => {
    if (want && typeof want === 'object' && 'source' in want) return new RegExp(String((want as { source: string }).source), String((want as { flags?: string }).flags ?? '')).test(value)
    return value === want
  }
  let found: Element[]
  if (typeof target.testId === 'string') found = [...document.querySelectorAll(`[data-testid="${CSS.escape(target.testId)}"]`)]
  else if (typeof target.css === 'string') found = [...document.querySelectorAll(target.css)]
  else if (typeof target.role === 'string') {
    found = [...document.querySelectorAll('*')].filter((el) => (el.getAttribute('role') ?? implicitRole(el)) === target.role && matches(nameOf(el), target.name))
  } else {
    // The innermost elements whose own text matches.
    const all = [...document.querySelectorAll('body *')].filter((el) => matches(textOf(el), target.text) || (typeof target.text === 'string' && textOf(el).includes(target.text)))
    found = all.filter((el) => !all.some((other) => other !== el && el.contains(other) && visible(other)))
  }
  const shown = found.filter(visible)
  return shown[typeof target.nth === 'number' ? target.nth : 0] ?? null
})

/** A target as it crosses into the page (a RegExp as its source and flags). */
export function serialTarget(target: Target): Record<string, unknown> {
  const out: Record<string, unknown> = { ...target }
  for (const key of ['name', 'text'] as const) {
    const v = (target as Record<string, unknown>)[key]
    if (v instanceof RegExp) out[key] = { source: v.source, flags: v.flags }
  }
  return out
}

export function describe(target: Target): string {
  if ('testId' in target) return `test id "${target.testId}"`
  if ('role' in target) return `${target.role} "${String(target.name)}"`
  if ('css' in target) return `css ${target.css}`
  return `text "${String(target.text)}"`
}

/** Polls `check` every 100 ms until it is true; throws `what` after `timeoutMs`. */
export async function until(check: () => Promise<boolean>, timeoutMs: number, what: () => string): Promise<void> {
  const end = Date.now() + timeoutMs
  for (;;) {
    if (await check()) return
    if (Date.now() > end) throw new Error(`timed out after ${timeoutMs} ms waiting for ${what()}`)
    await new Promise((r) => setTimeout(r, 100))
  }
}
