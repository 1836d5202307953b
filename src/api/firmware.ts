import { apiRequest, apiRequestQuiet, type ApiResponse } from '@/api/http/request'
import type { QuietOption } from './types'

// A robot's firmware: the update check and the installed version.

export interface FirmwareCheck {
  update?: boolean
}

/** The version as text, or an object carrying it. */
type FirmwareVersion = string | { version?: string }

export function checkFirmware(serialNo: string, options: QuietOption = {}): Promise<ApiResponse<FirmwareCheck>> {
  const send = options.quiet ? apiRequestQuiet : apiRequest
  return send<FirmwareCheck>({ url: '/app/firmware/check', method: 'POST', data: { serialNo } })
}

export function fetchFirmwareVersion(serialNo: string): Promise<ApiResponse<FirmwareVersion>> {
  return apiRequest<FirmwareVersion>({ url: '/app/firmware/version', method: 'POST', data: { serialNo } })
}
