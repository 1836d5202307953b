import { Capacitor } from '@capacitor/core'
import { serviceSlot } from './slot'

// Leaving the app: an address in the system browser, the app's store page, a phone call, a new
// e-mail, and the clipboard. Addresses often come from the cloud, so each verb accepts only
// its own schemes. On the phone the browser and app-launcher plug-ins serve; in the browser a
// new window, or a link click for the tel: and mailto: handlers.

export interface StoreIds {
  /** Numeric App Store id of the app (iOS). */
  appStoreId: string
  /** Package name of the app (Android). */
  packageId: string
}

export interface MailOptions {
  to: string
  subject?: string
  body?: string
}

export interface LinksService {
  /** Opens an http(s) address outside the app; rejects any other scheme. */
  openUrl(url: string): Promise<void>
  /** Opens the app's page in the platform's store. */
  openStore(ids: StoreIds): Promise<void>
  /** Places a call; rejects when the number has characters a dialler does not take. */
  call(phone: string): Promise<void>
  /** Opens a new e-mail in the mail app; rejects an address that is not one. */
  mail(options: MailOptions): Promise<void>
  copy(text: string): Promise<void>
}

export const UNSUPPORTED_ADDRESS = 'openUrl:fail unsupported address'

/** The address when it is http(s), else null. */
export function webAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null
  const text = value.trim()
  try {
    const url = new URL(text)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
  } catch {
    return null
  }
}

/** A number for `tel:`: white space removed; only digits and + * # ( ) - . remain allowed. */
export function dialNumber(phone: string): string | null {
  const compact = phone.replace(/\s+/g, '')
  return /^\+?[0-9*#().-]*[0-9][0-9*#().-]*$/.test(compact) ? compact : null
}

const EMAIL = /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"]+\.[^\s@<>()[\]\\,;:"]+$/

export function mailtoAddress(options: MailOptions): string | null {
  const to = options.to.trim()
  if (!EMAIL.test(to)) return null
  const query: string[] = []
  if (options.subject) query.push('subject=' + encodeURIComponent(options.subject))
  if (options.body) query.push('body=' + encodeURIComponent(options.body))
  return `mailto:${to}${query.length ? '?' + query.join('&') : ''}`
}

/**
 * The store address for a platform: the App Store app on iOS, the store app's `market:` link on
 * Android, and Google Play's web page in a browser, which cannot follow `market:`.
 */
export function storeAddress(platformName: string, ids: StoreIds): string | null {
  if (platformName === 'ios') return /^\d+$/.test(ids.appStoreId) ? `itms-apps://apps.apple.com/app/id${ids.appStoreId}` : null
  if (!/^[A-Za-z][\w]*(\.[A-Za-z][\w]*)+$/.test(ids.packageId)) return null
  if (platformName === 'android') return `market://details?id=${ids.packageId}`
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(ids.packageId)}`
}

function fail(): Error {
  return new Error(UNSUPPORTED_ADDRESS)
}

/** Hands a tel:/mailto:/store link to the system as a link click: the page itself stays. */
function clickLink(href: string): void {
  const a = document.createElement('a')
  a.href = href
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.appendChild(a)
  try {
    a.click()
  } finally {
    a.remove()
  }
}

async function launch(url: string): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const { AppLauncher } = await import('@capacitor/app-launcher')
    const { completed } = await AppLauncher.openUrl({ url })
    if (!completed) throw new Error(`openUrl:fail ${url.split(':')[0]}`)
    return
  }
  clickLink(url)
}

const webLinks: LinksService = {
  async openUrl(url) {
    const address = webAddress(url)
    if (!address) throw fail()
    if (Capacitor.isNativePlatform()) {
      const { Browser } = await import('@capacitor/browser')
      await Browser.open({ url: address })
      return
    }
    const opened = window.open(address, '_blank', 'noopener,noreferrer')
    // With noopener the browser returns null even when it opened the window.
    void opened
  },
  async openStore(ids) {
    const address = storeAddress(Capacitor.getPlatform(), ids)
    if (!address) throw fail()
    if (address.startsWith('https:')) return webLinks.openUrl(address)
    await launch(address)
  },
  async call(phone) {
    const number = dialNumber(phone)
    if (!number) throw fail()
    await launch(`tel:${number}`)
  },
  async mail(options) {
    const address = mailtoAddress(options)
    if (!address) throw fail()
    await launch(address)
  },
  async copy(text) {
    const { Clipboard } = await import('@capacitor/clipboard')
    await Clipboard.write({ string: text })
  },
}

const slot = serviceSlot<LinksService>(webLinks)

export const getLinks = (): LinksService => slot.get()

/** Replaces the links service (tests); returns the one it replaced. */
export const installLinks = (service: LinksService): LinksService => slot.install(service)
