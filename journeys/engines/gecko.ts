/*
 * Drives one page of a headless Firefox through Puppeteer for the journeys. The engine finds the
 * program, starts it with the wanted language and passes browser, page and origin to the driver.
 * Taps and typing both resolve their target again through `handle`, and fail there if it has left
 * the page.
 */
import { existsSync } from 'node:fs'
import puppeteer, { type Browser, type ElementHandle, type Page } from 'puppeteer-core'
import type { Driver, Engine, LaunchOptions, Target } from '../driver'
import { BaseDriver, findExpression, PICKER } from './base'
import { which } from './programs'

// Gecko (Firefox) over WebDriver BiDi, which Firefox speaks itself: Puppeteer needs no driver.

function firefoxPath(): string | null {
  // A FIREFOX_PATH naming no existing file is passed over silently, and the PATH is searched,
  // firefox-esr first.
  const fromEnv = process.env.FIREFOX_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  return which('firefox-esr', 'firefox')
}

class GeckoDriver extends BaseDriver {
  readonly engine = 'gecko'
  constructor(
    private readonly browser: Browser,
    private readonly page: Page,
    private readonly origin: string,
  ) {
    super()
  }

  async open(path: string): Promise<void> {
    await this.page.goto(this.origin + path, { waitUntil: 'load' })
  }

  async back(): Promise<void> {
    // Returns once the script has run, without waiting for the navigation it starts.
    await this.page.evaluate('history.back()')
  }

  async screenshot(): Promise<Buffer> {
    return Buffer.from(await this.page.screenshot({ type: 'png' }))
  }

  async close(): Promise<void> {
    await this.browser.close()
  }

  protected evaluate<T>(expression: string): Promise<T> {
    return this.page.evaluate(expression) as Promise<T>
  }

  private async handle(target: Target): Promise<ElementHandle<Element>> {
    const handle = (await this.page.evaluateHandle(findExpression(target))) as ElementHandle<Element>
    // A handle comes back even when the script yields null, so the cast proves nothing and the
    // page is asked whether an element is there.
    if (!(await handle.evaluate((el) => !!el))) throw new Error('gone before the tap')
    return handle
  }

  protected async tapFound(target: Target): Promise<void> {
    const handle = await this.handle(target)
    // Centred only when out of sight: centring one in sight also scrolls a clipped box around it
    // (a picker's wheel, a row of tabs) away from where the page drew it.
    await handle.evaluate((el) => {
      const r = el.getBoundingClientRect()
      // In a window 844 high, a box from 800 to 860 is centred, while one from 700 to 760 stays
      // put.
      if (r.top < 0 || r.left < 0 || r.bottom > innerHeight || r.right > innerWidth) el.scrollIntoView({ block: 'center', inline: 'nearest' })
    })
    await handle.click()
  }

  protected async setPickerFiles(paths: string[]): Promise<void> {
    const inputs = await this.page.$$(PICKER)
    // The last match in document order is used; with no match the index is -1 and gives undefined.
    const input = inputs[inputs.length - 1] as ElementHandle<HTMLInputElement> | undefined
    if (!input) throw new Error('the picture picker is gone')
    await input.uploadFile(...paths)
  }

  protected async typeFound(target: Target, text: string): Promise<void> {
    const handle = await this.handle(target)
    await handle.click()
    await handle.type(text)
  }
}

export const geckoEngine: Engine = {
  name: 'gecko',
  missing() {
    return firefoxPath() ? null : 'no firefox-esr or firefox on PATH (Debian package firefox-esr)'
  },
  async launch(options: LaunchOptions): Promise<Driver> {
    // The path is looked up again here; the cast holds only where `missing()` returns null.
    const browser = await puppeteer.launch({
      browser: 'firefox',
      executablePath: firefoxPath() as string,
      headless: true,
      // Phones draw scroll bars over the content, not beside it.
      extraPrefsFirefox: { 'intl.accept_languages': options.locale, 'intl.locale.requested': options.locale, 'ui.useOverlayScrollbars': 1 },
    })
    const page = await browser.newPage()
    await page.setViewport({ width: options.width, height: options.height })
    return new GeckoDriver(browser, page, options.origin)
  },
}
