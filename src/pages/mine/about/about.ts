/*
 * Holds the state and actions of the about page. `mount` settles the version first and then calls
 * `load`, which fetches the support record; the app name and the rows are computed from that
 * record, so assigning it once refreshes both. Each row carries its kind and whether it can be
 * tapped, and `tapRow` chooses the action from these. A failed load becomes the in-page error,
 * while a failed call, copy or store opening becomes a toast.
 */
import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { config } from '@/core/config'
import { fetchSupportInfo, type SupportInfo } from '@/api/support'
import { translate } from '@/locale'
import { platform } from '@/platform'
import { dialNumber, getLinks, webAddress, type StoreIds } from '@/platform/links'
import { useNavigateOnce } from '@/composables/navigateOnce'
import { mergeStoredIcons } from '@/utils/iconMap'
import { ROUTES } from '../common'
import { ROUTE } from '@/core/routes'

// The about page: name, logo, version, the maker's support contacts, store and privacy links.

export const DEFAULT_VERSION = '1.0.8'
export const DEFAULT_APP_NAME = 'Vela'
export const PACKAGED_LOGO = '/static/logo.png'
const EMPTY_VALUE = '--'
export const HELP_ROUTE = ROUTE.help

/** The store identities of the app: both come with the build. */
const storeIds = (): StoreIds => ({ appStoreId: config.appStoreId, packageId: config.appId })

export type SupportKind = 'link' | 'phone' | 'email'

export interface SupportRow {
  label: string
  value: string
  kind: SupportKind
  /** Whether tapping does something: a value, and for a link an http(s) address. */
  actionable: boolean
}

/**
 * Turns a field of unknown type into trimmed text. Anything but a string gives '', and so does a
 * string of blanks, so callers need to test for '' only.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : ''
}

function row(label: string, value: string, kind: SupportKind): SupportRow {
  // A phone row also needs a number that `dialNumber` accepts, while an e-mail only has to be
  // non-empty. A link such as "javascript:alert(1)" keeps its text but gets false, so `tapRow`
  // ignores it.
  const actionable = value !== '' && (kind === 'link' ? webAddress(value) !== null : kind === 'phone' ? dialNumber(value) !== null : true)
  return { label, value, kind, actionable }
}

/** Website, then the shops by number, then phone and e-mail (always). */
export function supportRows(info: SupportInfo): SupportRow[] {
  const rows: SupportRow[] = []
  const site = text(info.webSite)
  // A missing website gets no row at all, unlike phone and e-mail, whose rows stay with an empty
  // value.
  if (site) rows.push(row(translate('my.官网'), site, 'link'))
  const shops: Array<{ n: number; row: SupportRow }> = []
  for (const [key, value] of Object.entries(info)) {
    // The shops are found by key, so their number is not fixed: "tmallSite10" gives "10", and its
    // label is then looked up under "tmallName10".
    const m = /^tmallSite(\d+)$/.exec(key)
    if (!m) continue
    const label = text(info[`tmallName${m[1]}`]) || EMPTY_VALUE
    shops.push({ n: Number(m[1]), row: row(label, text(value), 'link') })
  }
  // Compares numbers, giving 1, 2, 10; the keys compared as text would put 10 before 2.
  shops.sort((a, b) => a.n - b.n)
  rows.push(...shops.map((s) => s.row))
  rows.push(row(translate('my.客服电话'), text(info.serverPhone), 'phone'))
  rows.push(row(translate('my.客服邮箱'), text(info.serverEmail), 'email'))
  return rows
}

/**
 * The placeholder is added for display only. `value` itself stays empty, which is what makes the
 * row not actionable.
 */
export function shownValue(r: SupportRow): string {
  return r.value || EMPTY_VALUE
}

function toast(title: string, icon: 'success' | 'none' = 'none'): void {
  // The toast is not awaited, so its rejection is swallowed here; otherwise it would surface as an
  // unhandled one.
  platform.feedback.toast({ title, icon }).catch(() => undefined)
}

export interface AboutPage {
  version: Ref<string>
  support: ShallowRef<SupportInfo | null>
  loading: Ref<boolean>
  error: Ref<string>
  appName: ComputedRef<string>
  logo: ComputedRef<string>
  rows: ComputedRef<SupportRow[]>
  mount(): Promise<void>
  load(): Promise<void>
  tapRow(r: SupportRow): Promise<void>
  openStore(purpose: 'rate' | 'update'): Promise<void>
  openPrivacy(): void
  openHelp(): void
}

export function createAboutPage(): AboutPage {
  const version = ref(DEFAULT_VERSION)
  const support = shallowRef<SupportInfo | null>(null)
  // Starts true because `mount` waits for the version before `load` runs, and the page would
  // otherwise look loaded and empty meanwhile.
  const loading = ref(true)
  const error = ref('')
  const icons = shallowRef(mergeStoredIcons())
  const go = useNavigateOnce()
  let generation = 0

  async function load(): Promise<void> {
    // Numbers this load so that only the newest may write. If load 1 is still waiting when Retry
    // starts load 2, the late answer finds 1 against 2 and is dropped.
    const mine = ++generation
    loading.value = true
    error.value = ''
    try {
      const body = await fetchSupportInfo()
      if (mine !== generation) return
      // An array is an object too, so it is refused explicitly. Only `code` 0 with a plain record
      // counts as success.
      if (body && typeof body === 'object' && body.code === 0 && body.data && typeof body.data === 'object' && !Array.isArray(body.data)) {
        support.value = body.data
      } else {
        // `support` is not cleared on failure, so rows from an earlier load remain. The cloud's
        // own message is preferred unless it is blank.
        error.value = (body && typeof body === 'object' && text(body.msg)) || translate('login.加载失败')
      }
    } catch (err) {
      if (mine !== generation) return
      console.error('获取支持信息失败:', err)
      error.value = translate('home.网络请求失败')
    } finally {
      // This runs after the early returns as well; an outdated load must leave the flag on for the
      // newer one.
      if (mine === generation) loading.value = false
    }
  }

  // Tries the runtime version, then the package's version name. A throw and an empty answer are
  // treated alike, and if both sources give nothing, `DEFAULT_VERSION` stays. Neither failure
  // keeps the contacts from loading.
  async function mount(): Promise<void> {
    let running = ''
    try {
      running = await platform.runtime.runtimeVersion()
    } catch {
      running = ''
    }
    // In a browser the platform reports nothing; the build's own name beats a fixed number.
    if (!running) {
      try {
        running = platform.runtime.packageVersionName()
      } catch {
        running = ''
      }
    }
    if (running) version.value = running
    await load()
  }

  async function tapRow(r: SupportRow): Promise<void> {
    if (!r.actionable) return
    const links = getLinks()
    if (r.kind === 'link') {
      // A link that cannot be opened is only logged, without a toast, and `tapRow` still resolves.
      await links.openUrl(r.value).catch((err: unknown) => console.error('打开链接失败:', err))
      return
    }
    if (r.kind === 'phone') {
      try {
        await links.call(r.value)
      } catch (err) {
        console.error('拨打电话失败:', err)
        toast(translate('my.拨打电话失败'))
      }
      return
    }
    const answer = await platform.feedback.modal({
      title: translate('my.客服邮箱'),
      content: r.value,
      cancelText: translate('login.取消'),
      confirmText: translate('my.复制'),
    })
    // The address reaches the clipboard only after the user confirms the dialog.
    if (!answer.confirm) return
    try {
      await links.copy(r.value)
      toast(translate('my.复制成功'), 'success')
    } catch (err) {
      console.error('复制失败:', err)
      toast(translate('my.复制失败'))
    }
  }

  async function openStore(purpose: 'rate' | 'update'): Promise<void> {
    try {
      // Without an id the link is refused (never an empty store page): the message below says where to go.
      await getLinks().openStore(storeIds())
    } catch (err) {
      console.error('打开应用商店失败:', err)
      toast(translate(purpose === 'rate' ? 'my.请前往应用商店评分' : 'my.请前往应用商店更新'))
    }
  }

  return {
    version, support, loading, error,
    appName: computed(() => text(support.value?.appName) || DEFAULT_APP_NAME),
    logo: computed(() => {
      // A stored logo is used only if `webAddress` accepts it; a missing or other value falls back
      // to the packaged file.
      const stored = text(icons.value.vela_logo)
      return stored && webAddress(stored) ? stored : PACKAGED_LOGO
    }),
    rows: computed(() => (support.value ? supportRows(support.value) : [])),
    mount, load, tapRow, openStore,
    openPrivacy: () => go('push', `${ROUTES.agreement}?typeCode=privacy`),
    openHelp: () => go('push', HELP_ROUTE),
  }
}
