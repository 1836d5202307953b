import { apiRequest, apiRequestQuiet, type ApiResponse } from '@/api/http/request'
import { reportSummaryRequest } from './reportRequest'

// A robot's daily report.

export interface ReportBar {
  dayName: string
  totalCount: number
}

export interface ReportSummary {
  currentActiveCounts?: number
  previousActiveAverage?: number
  currentActiveTextOne?: string
  currentActiveTextTwo?: string
  currentActiveTextThree?: string
  currentActiveTextFour?: string
  showActiveList: ReportBar[]
  currentSoundCounts?: number
  previousSoundAverage?: number
  currentSoundTextOne?: string
  currentSoundTextTwo?: string
  currentSoundTextThree?: string
  currentSoundTextFour?: string
  showSoundList: ReportBar[]
  currentPetTraceCounts?: number
  currentPetFindingTextOne?: string
  currentPetFindingTextTwo?: string
  currentPetFindingTextThree?: string
  showPetTraceList: ReportBar[]
  currentPetPacifyCounts?: number
  currentPetPacifyTextOne?: string
  currentPetPacifyTextTwo?: string
  currentPetPacifyTextThree?: string
  showPetPacifyList: ReportBar[]
}

/** `reportDate` is YYYY-MM-DD. Code 0 without data: no report for that day. */
export function fetchReportSummary(serialNo: string, reportDate: string): Promise<ApiResponse<ReportSummary>> {
  return apiRequest<ReportSummary>(reportSummaryRequest(serialNo, reportDate))
}

/**
 * The same report without the modal indicator: for a page that shows its own, and whose
 * confirmation toast the indicator would otherwise replace at once.
 */
export function fetchReportSummaryQuiet(serialNo: string, reportDate: string): Promise<ApiResponse<ReportSummary>> {
  return apiRequestQuiet<ReportSummary>(reportSummaryRequest(serialNo, reportDate))
}
