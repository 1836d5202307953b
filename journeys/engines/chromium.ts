/*
 * Drives one Playwright page for the journeys. The engine's `launch` starts a browser, opens a
 * page in a phone-like context and hands both to the driver with the origin, and closing the
 * driver ends the whole browser. Taps and typing look their element up afresh by running the
 * `findExpression` script in the page, so no element reference is kept from one action to the
 * next.
 */
import { chromium, type Browser, type ElementHandle, type Page } from 'playwright-core'
import { chromiumPath } from '../../e2e/browser'
import type { Driver, Engine, LaunchOptions, Target } from '../driver'
import { BaseDriver, findExpression, PICKER } from './base'

// Chromium (Android's web view) through Playwright, set up as the browser tests are.

class ChromiumDriver extends BaseDriver {
  readonly engine = 'chromium'
  constructor(
    private readonly browser: Browser,
    private readonly page: Page,
    private readonly origin: string,
  ) {
    super()
  }

  async open(path: string): Promise<void> {
    await this.page.goto(this.origin + path)
  }

  async back(): Promise<void> {
    // Waits only until the navigation commits, not for the load; a rejected wait, such as a
    // timeout, is swallowed.
    await this.page.goBack({ waitUntil: 'commit' }).catch(() => undefined)
  }

  screenshot(): Promise<Buffer> {
    return this.page.screenshot({ caret: 'hide' })
  }

  async close(): Promise<void> {
    await this.browser.close()
  }

  protected evaluate<T>(expression: string): Promise<T> {
    return this.page.evaluate(expression) as Promise<T>
  }

  private async handle(target: Target): Promise<ElementHandle<Element>> {
    // `asElement` gives null when the script yielded no DOM node, as when the target has vanished.
    const handle = (await this.page.evaluateHandle(findExpression(target))).asElement() as ElementHandle<Element> | null
    if (!handle) throw new Error('gone before the tap')
    return handle
  }

  protected async tapFound(target: Target): Promise<void> {
    await (await this.handle(target)).click()
  }

  // Headless Chromium cancels a file dialog nobody waits for (the picker then goes at once):
  // Playwright takes the dialog only while a listener waits for it.
  override async chooseFiles(control: Target, paths: string[]): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser', { timeout: 15_000 })
    // If the tap throws, nobody awaits `chooser` and its later timeout would be an unhandled
    // rejection; the await below still sees a real failure.
    chooser.catch(() => undefined)
    await this.tap(control)
    await (await chooser).setFiles(paths)
  }

  protected async setPickerFiles(paths: string[]): Promise<void> {
    await this.page.locator(PICKER).last().setInputFiles(paths)
  }

  protected async typeFound(target: Target, text: string): Promise<void> {
    const handle = await this.handle(target)
    await handle.click()
    await handle.type(text)
  }
}

export const chromiumEngine: Engine = {
  name: 'chromium',
  missing() {
    try {
      chromiumPath()
      return null
    } catch (err) {
      return (err as Error).message
    }
  },
  async launch(options: LaunchOptions): Promise<Driver> {
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', `--lang=${options.locale}`],
    })
    // Sizes are CSS pixels: at scale factor 2, a 390 by 844 viewport gives screenshots of 780 by
    // 1688.
    const context = await browser.newContext({
      viewport: { width: options.width, height: options.height },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: options.locale,
    })
    const page = await context.newPage()
    return new ChromiumDriver(browser, page, options.origin)
  },
}
