import type { RequestOptions } from '@/api/http/request'

// The daily report's request as options: the report tab sends it ahead of its page
// (pages/report/firstReport.ts) and the page's own call sends the same. Kept apart from the
// endpoint module so that the later pages' loaders, which carry the first, carry only this.

export function reportSummaryRequest(serialNo: string, reportDate: string): RequestOptions {
  return { url: '/app/get/event/report/summary', method: 'POST', data: { serialNo, reportDate } }
}
