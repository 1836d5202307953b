import { describe, FIND_SOURCE, serialTarget, until, type Driver, type Target } from '../driver'

// What every engine shares: the look-ups run in the page, the waits poll them. An engine adds
// its protocol's own navigation, input, script and screenshot calls.

const WAIT_MS = 15_000
/** The file input the web build adds for a picture pick. */
export const PICKER = 'input[type=file][data-picker]'

/** Keeps the next file dialog of a picker input from opening; `window.__journeyDialog()` undoes it. */
const HOLD_DIALOG = String(function hold(selector: string): void {
  const proto = HTMLInputElement.prototype
  const { click, showPicker } = proto
  const undo = () => {
    proto.click = click
    proto.showPicker = showPicker
    delete (window as { __journeyDialog?: unknown }).__journeyDialog
  }
  ;(window as { __journeyDialog?: unknown }).__journeyDialog = undo
  proto.click = function (this: HTMLInputElement) {
    if (!this.matches(selector)) return click.call(this)
    undo()
  }
  proto.showPicker = function (this: HTMLInputElement) {
    if (!this.matches(selector)) return showPicker.call(this)
    undo()
  }
})

/** A page expression that calls the shared look-up on a serialised target. */
export function findExpression(target: Target): string {
  return `(${FIND_SOURCE})(${JSON.stringify(serialTarget(target))})`
}

export abstract class BaseDriver implements Driver {
  abstract readonly engine: string
  abstract open(path: string): Promise<void>
  abstract back(): Promise<void>
  abstract screenshot(): Promise<Buffer>
  abstract close(): Promise<void>
  /** Evaluates a page expression; the value must be JSON. */
  protected abstract evaluate<T>(expression: string): Promise<T>
  /** Taps the element the expression finds (it is there: the caller waited for it). */
  protected abstract tapFound(target: Target): Promise<void>
  protected abstract typeFound(target: Target, text: string): Promise<void>

  async run<T>(fn: string, ...args: unknown[]): Promise<T> {
    return this.evaluate<T>(`(${fn})(...${JSON.stringify(args)})`)
  }

  visible(target: Target): Promise<boolean> {
    return this.evaluate<boolean>(`!!${findExpression(target)}`)
  }

  async waitFor(target: Target, timeoutMs = WAIT_MS): Promise<void> {
    await until(() => this.visible(target), timeoutMs, () => describe(target))
  }

  async waitForGone(target: Target, timeoutMs = WAIT_MS): Promise<void> {
    await until(async () => !(await this.visible(target)), timeoutMs, () => `${describe(target)} to go`)
  }

  async waitForText(text: string | RegExp, timeoutMs = WAIT_MS): Promise<void> {
    await this.waitFor({ text }, timeoutMs)
  }

  async tap(target: Target): Promise<void> {
    await this.waitFor(target)
    await this.waitForHittable(target)
    await this.tapFound(target)
  }

  async type(target: Target, text: string): Promise<void> {
    await this.waitFor(target)
    await this.waitForHittable(target)
    await this.typeFound(target, text)
  }

  /**
   * Waits until a finger on the element's centre would land on it, as a person waits for a
   * loading mask or a sliding page to go: a tap before that is swallowed (Gecko, Chromium) or
   * refused as intercepted (WebKit).
   */
  protected async waitForHittable(target: Target, timeoutMs = WAIT_MS): Promise<void> {
    let cover = ''
    const probe = `(() => {
      const el = ${findExpression(target)}
      if (!el) return 'gone'
      const centre = () => { const r = el.getBoundingClientRect(); return [r.left + r.width / 2, r.top + r.height / 2] }
      let [x, y] = centre()
      if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) {
        el.scrollIntoView({ block: 'center', inline: 'nearest' })
        ;[x, y] = centre()
      }
      const hit = document.elementFromPoint(x, y)
      if (hit && (hit === el || el.contains(hit))) return ''
      return hit ? hit.tagName.toLowerCase() + (typeof hit.className === 'string' && hit.className ? '.' + hit.className.trim().split(/\\s+/).join('.') : '') : 'nothing'
    })()`
    await until(async () => (cover = await this.evaluate<string>(probe)) === '', timeoutMs, () => `${describe(target)} to be uncovered (under ${cover})`)
  }

  async chooseFiles(control: Target, paths: string[]): Promise<void> {
    // The engine's own file dialog, opened under automation, is cancelled at once (WebKitGTK,
    // headless Firefox) and the picker goes with it: this pick's dialog is not opened, and the
    // files are handed to the picker's input as the dialog would.
    await this.evaluate(`(${HOLD_DIALOG})(${JSON.stringify(PICKER)})`)
    try {
      await this.tap(control)
      await this.waitForPicker()
      await this.setPickerFiles(paths)
    } finally {
      await this.evaluate('window.__journeyDialog?.()')
    }
  }

  /** The picker's input is in the page (it is hidden: it is waited for, not looked at). */
  protected async waitForPicker(): Promise<void> {
    await until(() => this.evaluate<boolean>(`!!document.querySelector(${JSON.stringify(PICKER)})`), WAIT_MS, () => 'the picture picker')
  }

  protected abstract setPickerFiles(paths: string[]): Promise<void>

  async text(target: Target): Promise<string> {
    await this.waitFor(target)
    return this.evaluate<string>(
      `(() => { const el = ${findExpression(target)}; if (!el) return ''; return 'value' in el && (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA') ? el.value : el.innerText.replace(/\\s+/g, ' ').trim() })()`,
    )
  }
}
