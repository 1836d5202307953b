import { apiRequest, type ApiResponse } from '@/api/http/request'

// The support contacts of the app.

/** `tmallSite<N>`/`tmallName<N>` pairs come in any number. */
export interface SupportInfo {
  appName?: string
  webSite?: string
  serverPhone?: string
  serverEmail?: string
  [field: string]: string | undefined
}

export function fetchSupportInfo(): Promise<ApiResponse<SupportInfo>> {
  return apiRequest<SupportInfo>({ url: '/app/get/app/support', method: 'GET' })
}
