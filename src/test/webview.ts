import type { WebPageHandle } from '@/platform/webview'

// A live page handle that records the calls into the page; `failNext` makes the next call
// throw as a page that has gone away does.

interface FakeWebPage extends WebPageHandle {
  calls: Array<{ name: string; args: unknown[] }>
  failNext: boolean
}

export function createFakeWebPage(): FakeWebPage {
  const page: FakeWebPage = {
    calls: [],
    failNext: false,
    call(name, args) {
      if (page.failNext) {
        page.failNext = false
        throw new Error('webview:fail page gone')
      }
      page.calls.push({ name, args })
    },
  }
  return page
}
