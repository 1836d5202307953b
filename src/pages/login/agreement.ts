import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { fetchDeclaration } from '@/api/account'
import { translate } from '@/locale'
import { rememberPublicRoute } from '@/core/session'
import { safeHtml } from '@/utils/safeHtml'
import { onLoad, onPageShow, usePageContext, usePageTitle } from '@/platform/navigation'
import { AGREEMENT_ROUTE, decodeQueryValue } from './common'

// One legal document of the service, fetched by its type code and shown as formatted text.
// The HTML comes from the cloud: it is sanitised before it reaches the page.

const TITLE_KEYS: Readonly<Record<string, string>> = {
  securityinfo: 'login.安全信息',
  services: 'login.服务条款',
  privacy: 'login.隐私政策',
  useragreement: 'login.用户协议',
}

/** The bar title: fixed for the known documents, else the document's own title. */
export function agreementTitle(typeCode: string, documentTitle: string): string {
  const key = TITLE_KEYS[typeCode]
  if (key) return translate(key)
  return documentTitle || translate('login.协议')
}

/** 20/750 of the screen width below each bare paragraph. */
const PARAGRAPH_STYLE = 'margin-bottom: 2.6667vw; line-height: 1.8'

/** Plain spaces for "&nbsp;", and spacing for every paragraph tag without attributes. */
export function prepareContent(html: string): string {
  return html.replace(/&nbsp;/g, ' ').replace(/<p>/gi, `<p style="${PARAGRAPH_STYLE}">`)
}

/** HTML safe to show inside the app (see safeHtml). */
export const sanitizeContent = safeHtml

interface AgreementDocument {
  title: string
  content: string
}

export interface AgreementPage {
  typeCode: Ref<string>
  document: Ref<AgreementDocument>
  loading: Ref<boolean>
  error: Ref<string>
  /** The content prepared and sanitised, ready for v-html. */
  html: ComputedRef<string>
  title: ComputedRef<string>
  load(query: Record<string, string>): void
  /** Takes the type code of the shown page; refetches when it changed. */
  show(queryCode: string): void
  fetch(): Promise<void>
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

function createAgreementPage(): AgreementPage {
  const typeCode = ref('')
  const document = ref<AgreementDocument>({ title: '', content: '' })
  const loading = ref(true)
  const error = ref('')
  // Only the latest fetch may land: a Retry overtakes an earlier slow answer.
  let generation = 0

  async function fetch(): Promise<void> {
    const mine = ++generation
    if (!typeCode.value) {
      loading.value = false
      error.value = translate('login.参数错误')
      return
    }
    loading.value = true
    error.value = ''
    let body: Awaited<ReturnType<typeof fetchDeclaration>> | undefined
    let rejected = false
    try {
      body = await fetchDeclaration(typeCode.value)
    } catch {
      rejected = true
    }
    if (mine !== generation) return
    loading.value = false
    if (rejected) {
      // The request layer has shown its own toast.
      error.value = translate('login.网络错误请稍后重试')
      return
    }
    const data = body && typeof body === 'object' && body.code === 0 ? body.data : undefined
    if (data && typeof data === 'object' && !Array.isArray(data)) {
      document.value = { title: text(data.title), content: text(data.content) }
      return
    }
    error.value = (body && typeof body === 'object' && text(body.message)) || translate('login.加载失败')
  }

  function load(query: Record<string, string>): void {
    typeCode.value = decodeQueryValue(query.typeCode)
    void fetch()
  }

  function show(queryCode: string): void {
    const code = queryCode || typeCode.value
    if (code !== typeCode.value) {
      typeCode.value = code
      document.value = { title: '', content: '' }
      void fetch()
    }
    if (typeCode.value) rememberPublicRoute(`${AGREEMENT_ROUTE}?typeCode=${encodeURIComponent(typeCode.value)}`)
  }

  return {
    typeCode,
    document,
    loading,
    error,
    html: computed(() => (document.value.content ? sanitizeContent(prepareContent(document.value.content)) : '')),
    title: computed(() => agreementTitle(typeCode.value, document.value.title)),
    load,
    show,
    fetch,
  }
}

export function useAgreementPage(): AgreementPage {
  const ctx = usePageContext()
  const page: AgreementPage = createAgreementPage()
  // A document outside the title table names the bar once it arrives.
  usePageTitle(() => page.title.value)
  onLoad((query) => page.load(query))
  onPageShow(() => page.show(decodeQueryValue(ctx.query.typeCode)))
  return page
}
