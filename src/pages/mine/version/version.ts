/*
 * Fetches the cloud's text for the running app version and holds it as reactive state. A load
 * finds the version name, asks for the declaration and then fills either the content or the error;
 * the HTML is computed from the content, with the sanitiser as its last step. Overlapping loads
 * share a generation counter, so an overtaken one drops its outcome.
 */
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { fetchDeclaration } from '@/api/account'
import { translate } from '@/locale'
import { safeHtml } from '@/utils/safeHtml'
import { platform } from '@/platform'

// The app-version page: the cloud's text for the running version, fetched at the first show.

/** Plain spaces for "&nbsp;", then the cloud-HTML sanitiser. */
export function prepareVersionHtml(content: string): string {
  if (!content) return ''
  return safeHtml(content.replace(/&nbsp;/g, ' '))
}

/** The build manifest's version name, else the platform's, else ''. */
export async function appVersionName(): Promise<string> {
  try {
    const own = platform.runtime.packageVersionName()
    if (own) return own
  } catch {
    // fall through to the platform's
  }
  try {
    return (await platform.runtime.runtimeVersion()) || ''
  } catch {
    return ''
  }
}

interface VersionPage {
  loading: Ref<boolean>
  error: Ref<string>
  content: Ref<string>
  html: ComputedRef<string>
  load(force: boolean): Promise<void>
}

export function createVersionPage(): VersionPage {
  const loading = ref(false)
  const error = ref('')
  const content = ref('')
  let loadedOnce = false
  let generation = 0

  async function load(force: boolean): Promise<void> {
    if (!force) {
      if (loadedOnce) return
      // Set before the request goes out, so a show during a running load, or after a failed one,
      // sends nothing; load(true) asks again.
      loadedOnce = true
    }
    // When a second load starts, the first still holds 1 while the counter is 2, so its late
    // answer or failure is ignored.
    const mine = ++generation
    loading.value = true
    error.value = ''
    const version = await appVersionName()
    let body: Awaited<ReturnType<typeof fetchDeclaration>> | undefined
    try {
      body = await fetchDeclaration('appversion', { version })
    } catch (err) {
      if (mine !== generation) return
      console.error('获取版本信息失败:', err)
      loading.value = false
      error.value = translate('login.网络错误请稍后重试')
      return
    }
    if (mine !== generation) return
    loading.value = false
    const data = body && typeof body === 'object' && body.code === 0 ? body.data : undefined
    if (data && typeof data === 'object') {
      // Content that is not a string counts as an empty text, not as an error.
      content.value = typeof data.content === 'string' ? data.content : ''
      return
    }
    const b = body && typeof body === 'object' ? body : {}
    const text = (v: unknown) => (typeof v === 'string' ? v : '')
    error.value = text((b as { message?: unknown }).message) || text((b as { msg?: unknown }).msg) || translate('login.加载失败')
  }

  return { loading, error, content, html: computed(() => prepareVersionHtml(content.value)), load }
}
