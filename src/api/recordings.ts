import { apiRequestQuiet, type ApiResponse } from '@/api/http/request'

// The account's video recordings.

export interface VideoRecording {
  id: number | string
  fileUrl: string
  /** Cover; may be empty. */
  imageUrl?: string
  deviceName?: string
  serialNo?: string
  createTime?: string
  employeeId?: string
}

/** The list counts only when the answer also carries `ok` true. */
export function fetchVideoRecordings(): Promise<ApiResponse<VideoRecording[]>> {
  return apiRequestQuiet<VideoRecording[]>({ url: '/app/video/record', method: 'GET' })
}
