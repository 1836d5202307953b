import {
  dialNumber, installLinks, mailtoAddress, storeAddress, UNSUPPORTED_ADDRESS, webAddress,
  type LinksService, type MailOptions, type StoreIds,
} from '@/platform/links'

// Links as the plug-ins behave: every verb settles later, refusals are rejections with the
// plug-in's message, and the same scheme checks as the real service.

export interface FakeLinks extends LinksService {
  /** Every address handed to the system, in order ("tel:…", "mailto:…", "https://…"). */
  opened: string[]
  copied: string[]
  /** Platform the store address is built for. */
  platformName: string
  /** The next call of that verb rejects with this message (then it is cleared). */
  failNext: Partial<Record<'openUrl' | 'openStore' | 'call' | 'mail' | 'copy', string>>
}

function createFakeLinks(): FakeLinks {
  const settle = () => new Promise((r) => setTimeout(r, 0))
  const refusal = (verb: keyof FakeLinks['failNext']): Error | null => {
    const message = links.failNext[verb]
    if (message === undefined) return null
    delete links.failNext[verb]
    return new Error(message)
  }
  const hand = async (verb: keyof FakeLinks['failNext'], address: string | null): Promise<void> => {
    await settle()
    if (!address) throw new Error(UNSUPPORTED_ADDRESS)
    const err = refusal(verb)
    if (err) throw err
    links.opened.push(address)
  }
  const links: FakeLinks = {
    opened: [],
    copied: [],
    platformName: 'android',
    failNext: {},
    openUrl: (url: string) => hand('openUrl', webAddress(url)),
    openStore: (ids: StoreIds) => hand('openStore', storeAddress(links.platformName, ids)),
    call: (phone: string) => hand('call', dialNumber(phone) === null ? null : `tel:${dialNumber(phone)}`),
    mail: (options: MailOptions) => hand('mail', mailtoAddress(options)),
    async copy(text: string) {
      await settle()
      const err = refusal('copy')
      if (err) throw err
      links.copied.push(text)
    },
  }
  return links
}

/** Installs a fresh fake; call `restore` after the test. */
export function useFakeLinks(): { links: FakeLinks; restore: () => void } {
  const links = createFakeLinks()
  const before = installLinks(links)
  return { links, restore: () => void installLinks(before) }
}
