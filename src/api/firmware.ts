import { apiRequest, type ApiResponse } from '@/api/http/request'

// A robot's firmware: the update check and the installed version.

export interface FirmwareCheck {
  update?: boolean
}

/** The version as text, or an object carrying it. */
type FirmwareVersion = string | { version?: string }

export function checkFirmware(serialNo: string): Promise<ApiResponse<FirmwareCheck>> {
  return apiRequest<FirmwareCheck>({ url: '/app/firmware/check', method: 'POST', data: { serialNo } })
}

export function fetchFirmwareVersion(serialNo: string): Promise<ApiResponse<FirmwareVersion>> {
  return apiRequest<FirmwareVersion>({ url: '/app/firmware/version', method: 'POST', data: { serialNo } })
}
