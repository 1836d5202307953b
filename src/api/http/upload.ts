import { platform, type HttpResponse } from '@/platform'
import { config } from '@/core/config'
import { store } from '@/core/store'
import { bundledFileUrl } from '@/utils/bundledFile'
import { connectivity } from '@/utils/net'
import { bearer, isFailureRecord, resolveBaseUrl, withLanguageParam, CHAT_TIMEOUT, UPLOAD_TIMEOUT, type ApiResponse } from './request'

// Multipart sends (a pet's avatar, the companion chat): only the pages that upload need them.

interface UploadOptions {
  url: string
  filePath: string
  /** Multipart field name of the file. */
  name: string
  formData?: Record<string, string>
  headers?: Record<string, string>
  timeout?: number
}

export interface UploadResult {
  statusCode: number
  /** The raw answer text; the caller parses and judges it. */
  data: string
}

export async function uploadFileRequest(options: UploadOptions): Promise<UploadResult> {
  try {
    const res = await platform.http.upload({
      url: resolveBaseUrl() + withLanguageParam(options.url),
      files: [{ name: options.name, filePath: options.filePath }],
      formData: options.formData ?? {},
      headers: { Authorization: bearer(store.text('token')), ...(options.headers ?? {}) },
      timeout: options.timeout || UPLOAD_TIMEOUT,
    })
    connectivity.call?.(true)
    return { statusCode: res.statusCode, data: typeof res.data === 'string' ? res.data : JSON.stringify(res.data) }
  } catch (err) {
    noteFailure(err)
    throw new Error('上传失败: ' + (isFailureRecord(err) ? err.errMsg : String(err)))
  }
}

/** Only a time-out counts towards the offline state: an upload also fails on a local file it cannot read. */
function noteFailure(err: unknown): void {
  if (isFailureRecord(err) && /timeout/i.test(err.errMsg)) connectivity.call?.(false)
}

export interface PickedImage {
  /** Local path or object URL. */
  path: string
  type?: string
}

/** The file part sent when no picture is picked; it ships with the app (`public/`). */
const CHAT_PLACEHOLDER_FILE = 'placeholder.txt'

export async function chatUploadRequest<T = unknown>(prompt: string, images: PickedImage[]): Promise<ApiResponse<T>> {
  const token = store.text('token') || config.chatFallbackToken
  const now = Date.now()
  const files =
    images.length > 0
      ? images.map((img, i) => ({
          name: 'files',
          filePath: img.path,
          type: img.type || 'image/jpeg',
          fileName: `chat-image-${i}-${now}.png`,
        }))
      : [{ name: 'files', filePath: bundledFileUrl(CHAT_PLACEHOLDER_FILE), type: 'text/plain', fileName: CHAT_PLACEHOLDER_FILE }]
  let res: HttpResponse<string>
  try {
    res = await platform.http.upload({
      url: resolveBaseUrl() + withLanguageParam('/app/aiagent/chat'),
      files,
      formData: { prompt: prompt || '' },
      headers: { Authorization: bearer(token) },
      timeout: CHAT_TIMEOUT,
    })
    connectivity.call?.(true)
  } catch (err) {
    noteFailure(err)
    const errMsg = isFailureRecord(err) ? err.errMsg : String(err)
    void platform.feedback.toast({
      title: errMsg.includes('timeout') ? '请求超时，请稍后重试' : '网络异常，请检查连接',
      icon: 'none',
    })
    throw isFailureRecord(err) ? err : { errMsg }
  }
  let body: ApiResponse<T>
  try {
    const parsed: unknown = typeof res.data === 'string' ? JSON.parse(res.data) : res.data
    if (!parsed || typeof parsed !== 'object') throw new Error('not an object')
    body = parsed as ApiResponse<T>
  } catch {
    void platform.feedback.toast({ title: '响应异常，请重试', icon: 'none' })
    throw new Error('接口响应格式错误')
  }
  if (res.statusCode === 200 && body.ok === true) return body
  const message = (typeof body.msg === 'string' && body.msg) || `请求失败（状态码：${res.statusCode}）`
  void platform.feedback.toast({ title: message, icon: 'none', duration: 1500 })
  throw new Error(message)
}
