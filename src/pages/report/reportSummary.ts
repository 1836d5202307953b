import { ref, shallowRef } from 'vue'
import type { PageTimers } from '@/composables/pageTimers'
import { translate } from '@/locale'
import { fetchReportSummaryQuiet } from '@/api/reports'
import { answerText, isTransportFailure, SIGN_IN_EXPIRED } from '@/api/http/request'
import { emptySections, readSections, WEEK_BARS, type Section } from './bars'
import { toast } from './reportToast'
import { offline } from '@/composables/offline'
import { keepLastKnown, readLastKnown } from '@/core/lastKnown'

/** What the page shows in place of the sections. */
export type ReportView = 'none' | 'ready' | 'empty' | 'failed'

/** The summary request of one robot and day, and what its answer puts on the page. */
export function useReportSummary(timers: PageTimers) {
  const sections = shallowRef<Section[]>(emptySections(WEEK_BARS))
  const view = ref<ReportView>('none')
  const refusal = ref('')
  const loading = ref(false)
  /** While the report shown is the last known one of the chosen robot and day: its time (ms); else null. */
  const knownAt = ref<number | null>(null)
  let requestSeq = 0

  /** The last report of the robot and day, drawn while its answer is on the way; false when none. */
  function showKnown(part: string): boolean {
    const known = readLastKnown(part)
    const read = known ? readSections(known.data) : null
    if (known && !read) console.warn('报告上次内容无效，不显示')
    knownAt.value = known && read ? known.at : null
    if (!known || !read) return false
    sections.value = read
    refusal.value = ''
    view.value = 'ready'
    return true
  }

  function resetReport(): void {
    sections.value = emptySections(WEEK_BARS)
  }

  /** Puts an answer (or a request's failure) on the page. */
  function present(outcome: { body: unknown } | { error: unknown }, part: string): void {
    if ('error' in outcome && knownAt.value !== null && isTransportFailure(outcome.error)) {
      // No answer at all: the last known report stays, and the offline note says why.
      console.error('获取报告失败:', outcome.error)
      if (!offline.value) toast('report.数据加载失败')
      return
    }
    if ('error' in outcome) {
      knownAt.value = null
      console.error('获取报告失败:', outcome.error)
      refusal.value = ''
      resetReport()
      view.value = 'failed'
      // Offline, the page's offline note says it, once.
      if (!offline.value) toast('report.数据加载失败')
      return
    }
    const { body } = outcome
    const answer = body && typeof body === 'object' ? (body as { code?: unknown; data?: unknown; msg?: unknown }) : null
    if (answer && answer.code === 0) {
      refusal.value = ''
      knownAt.value = null
      if (answer.data === undefined || answer.data === null) {
        resetReport()
        view.value = 'empty'
        toast('report.该日期暂无数据')
        return
      }
      const read = readSections(answer.data)
      if (!read) {
        present({ error: new Error('报告数据无法读取') }, part)
        return
      }
      sections.value = read
      view.value = 'ready'
      keepLastKnown(part, answer.data)
      return
    }
    // A refusal keeps the previous report; the note says it is not the chosen one.
    if (answer && answer.code === SIGN_IN_EXPIRED) return
    console.warn('获取报告被拒绝:', body)
    refusal.value = answerText(answer as Parameters<typeof answerText>[0]) || translate('report.数据加载失败')
  }

  async function load(serialNo: string, date: string): Promise<void> {
    const seq = ++requestSeq
    const part = `report:${serialNo}:${date}`
    showKnown(part)
    loading.value = true
    let outcome: { body: unknown } | { error: unknown }
    try {
      // Quiet: the page has its own spinner, and the kit's one-at-a-time indicator would hide
      // the switch confirmation shown just before. The tab's first report takes the exchange
      // sent with the tap.
      outcome = { body: await fetchReportSummaryQuiet(serialNo, date) }
    } catch (error) {
      outcome = { error }
    }
    // A later choice has its own request; this answer is no longer wanted.
    if (seq !== requestSeq || timers.disposed) return
    loading.value = false
    present(outcome, part)
  }

  return { sections, view, refusal, loading, knownAt, load }
}
