// The phone platform's services as small interfaces. `web.ts` builds them on Capacitor (which
// falls back to the browser), `fake.ts` builds recording fakes for tests.

export interface ToastOptions {
  title: string
  /** "success" shows the success mark; "none" (default) shows text only. */
  icon?: 'success' | 'none'
  /** Milliseconds; default 1500. */
  duration?: number
  /** Default "middle"; "bottom" keeps a centred form's buttons clear. */
  position?: 'top' | 'middle' | 'bottom'
}

export interface LoadingOptions {
  title: string
  /** Block touches underneath while shown. */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  /** Default true. */
  showCancel?: boolean
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface FeedbackService {
  /** Resolves when the toast has gone. A new toast or loading indicator replaces it. */
  toast(options: ToastOptions): Promise<void>
  /** Resolves when the indicator is hidden. */
  showLoading(options: LoadingOptions): Promise<void>
  hideLoading(): void
  /** Resolves when the dialog is closed by one of its buttons. */
  modal(options: ModalOptions): Promise<ModalResult>
}

export interface StorageService {
  /** A key that is not stored reads as the empty text. */
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  keys(): string[]
  /** Resolves once every write so far has reached persistent storage. */
  flush(): Promise<void>
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequest {
  url: string
  method?: HttpMethod
  /** JSON body; for GET it becomes query parameters. */
  data?: unknown
  headers?: Record<string, string>
  /** Milliseconds. */
  timeout?: number
}

export interface HttpResponse<T = unknown> {
  statusCode: number
  /** The body parsed as JSON, or its raw text when it is not JSON. */
  data: T
  headers: Record<string, string>
}

/** Rejection value when no response arrived. */
export interface HttpFailure {
  errMsg: string
}

interface UploadFile {
  /** Multipart field name. */
  name: string
  /** Local path or object URL of the file. */
  filePath: string
  fileName?: string
  type?: string
}

export interface UploadRequest {
  url: string
  files: UploadFile[]
  formData?: Record<string, string>
  headers?: Record<string, string>
  timeout?: number
}

export interface DownloadResult {
  statusCode: number
  /** Local address of the downloaded file (an object URL on the web). */
  tempFilePath: string
}

export interface HttpService {
  request(req: HttpRequest): Promise<HttpResponse>
  /** GET with the answer as raw bytes. */
  getBytes(req: Omit<HttpRequest, 'method' | 'data'>): Promise<HttpResponse<ArrayBuffer>>
  /** Multipart upload; the answer stays raw text. */
  upload(req: UploadRequest): Promise<HttpResponse<string>>
  download(req: Omit<HttpRequest, 'method' | 'data'>): Promise<DownloadResult>
}

export interface NetworkStatus {
  isConnected: boolean
  /** "wifi", "cellular", "none" or "unknown". */
  networkType: string
}

export interface WindowSize {
  width: number
  height: number
}

export interface SystemService {
  /** "ios", "android", "web", ... */
  platform(): string
  windowSize(): WindowSize
  /** BCP 47 language tag of the phone, e.g. "zh-Hans-CN". */
  languageTag(): string
  /**
   * Upper-case region of the phone's locale ("CN", "US", or an area such as "419"), from the
   * language tag read at start; '' when it cannot be told.
   */
  regionCode(): string
  networkStatus(): Promise<NetworkStatus>
  /** Returns a function that removes the listener. */
  onNetworkChange(listener: (status: NetworkStatus) => void): () => void
}

export type Orientation = 'portrait' | 'landscape'

export interface RuntimeService {
  /** True inside the native shell. */
  isNative(): boolean
  /** The app link the system opened the app with, or ''. */
  launchArguments(): string
  /** Version name of the app package ('' when it can't be read). */
  packageVersionName(): string
  /** Version the platform reports for the running app ('' when unavailable). */
  runtimeVersion(): Promise<string>
  hideSplash(): Promise<void>
  exitApp(): void
  restartApp(): void
  setBadge(count: number): Promise<void>
  lockOrientation(orientation: Orientation): Promise<void>
  unlockOrientation(): Promise<void>
  /** App to the foreground (true) or background (false). */
  onAppStateChange(listener: (active: boolean) => void): () => void
  /** Android's back key. */
  onBackButton(listener: () => void): () => void
}
