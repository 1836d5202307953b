import { spawn, execFileSync, type ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { createServer } from 'node:net'
import type { Driver, Engine, LaunchOptions, Target } from '../driver'
import { BaseDriver, findExpression, PICKER } from './base'
import { WebDriverSession, type ElementRef } from './webdriver'
import { which } from './programs'

// WebKit (the engine of iPhones' WKWebView) as WebKitGTK's MiniBrowser, driven by
// WebKitWebDriver, on a virtual display of the phone's size of its own.

/** The MiniBrowser that Debian's WebKitGTK library package installs. */
function miniBrowserPath(): string | null {
  if (process.env.MINIBROWSER_PATH && existsSync(process.env.MINIBROWSER_PATH)) return process.env.MINIBROWSER_PATH
  for (const dir of ['/usr/lib/x86_64-linux-gnu', '/usr/lib/aarch64-linux-gnu', '/usr/lib']) {
    for (const lib of ['webkit2gtk-4.1', 'webkit2gtk-4.0', 'webkitgtk-6.0']) {
      const path = `${dir}/${lib}/MiniBrowser`
      if (existsSync(path)) return path
    }
  }
  return null
}

/**
 * WebKitGTK takes the browser's language from the process locale, which must exist: it is
 * compiled from Debian's locale sources into a folder of its own (LOCPATH), once.
 */
function localeDir(locale: string): { dir: string; name: string } {
  const [lang, region] = locale.split('-')
  const base = region ? `${lang}_${region}` : ({ ar: 'ar_SA', he: 'he_IL', en: 'en_US' } as Record<string, string>)[lang] ?? `${lang}_${lang.toUpperCase()}`
  const dir = `${tmpdir()}/vela-journey-locales`
  const name = `${base}.UTF-8`
  if (!existsSync(`${dir}/${name}`)) {
    mkdirSync(dir, { recursive: true })
    try {
      execFileSync('localedef', ['-i', base, '-f', 'UTF-8', `${dir}/${name}`], { stdio: 'ignore' })
    } catch {
      // localedef also exits non-zero on warnings; the folder tells whether it was written
    }
    if (!existsSync(`${dir}/${name}`)) throw new Error(`could not compile the ${name} locale (Debian package locales)`)
  }
  return { dir, name }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.listen(0, '127.0.0.1', () => {
      const port = (server.address() as { port: number }).port
      server.close(() => resolve(port))
    })
    server.on('error', reject)
  })
}

/** Starts Xvfb on a free display of the given size; resolves with the display name. */
function startDisplay(width: number, height: number): Promise<{ display: string; process: ChildProcess }> {
  return new Promise((resolve, reject) => {
    const child = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', `${width}x${height}x24`, '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] })
    let out = ''
    child.stdio[3]?.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      if (out.includes('\n')) resolve({ display: ':' + out.trim(), process: child })
    })
    child.on('exit', (code) => reject(new Error(`Xvfb ended (${code})`)))
  })
}

async function reachable(url: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    try {
      await fetch(url)
      return
    } catch {
      await new Promise((r) => setTimeout(r, 50))
    }
  }
  throw new Error(`WebKitWebDriver did not answer at ${url}`)
}

const SHIFT = '\uE008'
const SHIFTED = '~!@#$%^&*()_+{}|:"<>?'
const BASES = "`1234567890-=[]\\;',./"

/** The key a shifted character is typed with on a US keyboard, or null when it needs no Shift. */
function unshifted(ch: string): string | null {
  if (/^[A-Z]$/.test(ch)) return ch.toLowerCase()
  const at = SHIFTED.indexOf(ch)
  return at >= 0 ? BASES[at] : null
}

class WebKitDriver extends BaseDriver {
  readonly engine = 'webkit'
  constructor(
    private readonly session: WebDriverSession,
    private readonly origin: string,
    private readonly processes: ChildProcess[],
  ) {
    super()
  }

  async open(path: string): Promise<void> {
    await this.session.command('POST', '/url', { url: this.origin + path })
  }

  async back(): Promise<void> {
    await this.session.execute('history.back()')
  }

  async screenshot(): Promise<Buffer> {
    // The picture is the last frame drawn: let the page draw what it holds now (a scroll just
    // made, a sheet just closed) before taking it.
    await this.session.execute('return new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(true))))')
    return Buffer.from(await this.session.command<string>('GET', '/screenshot'), 'base64')
  }

  async close(): Promise<void> {
    await this.session.delete().catch(() => undefined)
    for (const p of this.processes.reverse()) p.kill('SIGTERM')
  }

  protected evaluate<T>(expression: string): Promise<T> {
    return this.session.execute<T>(`return ${expression}`)
  }

  private async element(target: Target): Promise<string> {
    const id = WebDriverSession.elementId(await this.session.execute<ElementRef | null>(`return ${findExpression(target)}`))
    if (!id) throw new Error('gone before the tap')
    return id
  }

  protected async tapFound(target: Target): Promise<void> {
    await this.session.command('POST', `/element/${await this.element(target)}/click`)
  }

  protected async setPickerFiles(paths: string[]): Promise<void> {
    // Sending a file input its paths picks them (the input may be hidden: files are not typed).
    const id = WebDriverSession.elementId(await this.session.execute<ElementRef | null>(`const all = document.querySelectorAll(${JSON.stringify(PICKER)}); return all[all.length - 1] ?? null`))
    if (!id) throw new Error('the picture picker is gone')
    await this.session.command('POST', `/element/${id}/value`, { text: paths.join('\n') })
  }

  protected async typeFound(target: Target, text: string): Promise<void> {
    const id = await this.element(target)
    await this.session.command('POST', `/element/${id}/click`)
    // Under a non-C locale WebKitGTK types a shifted character without its Shift ("@" as "2"):
    // those go as Shift held around the unshifted key, the rest as typed text.
    let run = ''
    const flush = async () => {
      if (run) await this.session.command('POST', `/element/${id}/value`, { text: run })
      run = ''
    }
    for (const ch of text) {
      const base = unshifted(ch)
      if (base === null) {
        run += ch
        continue
      }
      await flush()
      const keys = [
        { type: 'keyDown', value: SHIFT },
        { type: 'keyDown', value: base },
        { type: 'keyUp', value: base },
        { type: 'keyUp', value: SHIFT },
      ]
      await this.session.command('POST', '/actions', { actions: [{ type: 'key', id: 'keyboard', actions: keys }] })
    }
    await flush()
  }
}

export const webkitEngine: Engine = {
  name: 'webkit',
  missing() {
    const lacking = [
      which('WebKitWebDriver') ? null : 'WebKitWebDriver (Debian package webkit2gtk-driver)',
      which('Xvfb') ? null : 'Xvfb (Debian package xvfb)',
      miniBrowserPath() ? null : 'MiniBrowser (Debian package libwebkit2gtk-4.1-0)',
      existsSync('/usr/share/i18n/locales/zh_CN') ? null : 'locale sources (Debian package locales)',
    ].filter(Boolean)
    return lacking.length ? `missing ${lacking.join(', ')}` : null
  },
  async launch(options: LaunchOptions): Promise<Driver> {
    const { display, process: xvfb } = await startDisplay(options.width, options.height)
    const port = await freePort()
    // The browser's language is the process's.
    const locale = localeDir(options.locale)
    // Phones draw scroll bars over the content (GTK_OVERLAY_SCROLLING), not beside it.
    const env: NodeJS.ProcessEnv = { ...process.env, DISPLAY: display, GTK_OVERLAY_SCROLLING: '1', LOCPATH: locale.dir, LANG: locale.name, LANGUAGE: locale.name.split('.')[0] }
    delete env.LC_ALL
    const driver = spawn('WebKitWebDriver', [`--port=${port}`, '--host=127.0.0.1'], { stdio: 'ignore', env })
    const base = `http://127.0.0.1:${port}`
    try {
      await reachable(base + '/status')
      const session = await WebDriverSession.create(base, {
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': { binary: miniBrowserPath(), args: ['--automation', '--full-screen'] },
      })
      // Full screen drops the browser's own bar; the window is then the phone's screen.
      await session.command('POST', '/window/rect', { x: 0, y: 0, width: options.width, height: options.height })
      return new WebKitDriver(session, options.origin, [xvfb, driver])
    } catch (err) {
      driver.kill('SIGTERM')
      xvfb.kill('SIGTERM')
      throw err
    }
  },
}

