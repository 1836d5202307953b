import { ref, type Ref, type ShallowRef } from 'vue'
import { platform } from '@/platform'
import { translate } from '@/locale'
import { fetchAgentHistory, fetchEarlierHistory, hasMore } from '@/api/companion'
import type { ChatLife } from './chatScroll'
import { historyMessages, type ChatMessage } from './messages'

// The conversation's history: the latest page on request, then older pages put in front as the
// user scrolls up to the top of the list.

const HISTORY_SCROLL_EXTRA = 300

export interface ChatHistoryView {
  /**
   * Resolves when rows may be put in front of the list: a list still moving under the finger
   * cannot take its scroll position back, so what is being read would jump.
   */
  settled?(): Promise<void>
  /**
   * Resolves in a task of its own: a long history is drawn apart from the work that came with
   * its answer, so neither makes one long task.
   */
  freshTask?(): Promise<void>
  /** Resolves once a long history is ready to be drawn (its bookkeeping done in tasks of its own). */
  prepare?(messages: readonly ChatMessage[]): Promise<void>
}

interface ChatHistoryDeps {
  view: ChatHistoryView
  messages: ShallowRef<ChatMessage[]>
  newId(): string
  life: ChatLife
  scrollToBottom(extra?: number): void
}

export interface ChatHistory {
  historyLoading: Ref<boolean>
  historyLoaded: Ref<boolean>
  /** The cloud has older messages than the first shown. */
  moreHistory: Ref<boolean>
  earlierLoading: Ref<boolean>
  loadHistory(): Promise<void>
  /** The next older page, put in front of the list (the user scrolled to its top). */
  loadEarlier(): Promise<void>
}

const toast = (title: string) => void platform.feedback.toast({ title, icon: 'none', duration: 2000 })

function refusalText(body: unknown): string {
  const msg = body && typeof body === 'object' ? (body as { msg?: unknown }).msg : undefined
  return (typeof msg === 'string' && msg) || translate('monitor.加载历史问答失败')
}

export function useChatHistory({ view, messages, newId, life, scrollToBottom }: ChatHistoryDeps): ChatHistory {
  const historyLoading = ref(false)
  const historyLoaded = ref(false)
  const moreHistory = ref(false)
  const earlierLoading = ref(false)

  async function loadHistory(): Promise<void> {
    if (historyLoading.value || historyLoaded.value) return
    historyLoading.value = true
    try {
      // The button's spinner is drawn in the tap's task, the request and its mask in the next.
      await view.freshTask?.()
      if (life.disposed) return
      const body = await fetchAgentHistory()
      if (body && typeof body === 'object' && body.ok === true && body.data && typeof body.data === 'object') {
        const items = Array.isArray(body.data.items) ? body.data.items : []
        if (items.length === 0) {
          toast(translate('monitor.暂无历史问答'))
        } else {
          const loaded = historyMessages(items, newId, Date.now())
          // The welcome goes in a task of its own, the rows are drawn once they are ready.
          await view.freshTask?.()
          if (life.disposed) return
          historyLoaded.value = true
          await view.prepare?.(loaded)
          if (life.disposed) return
          messages.value = loaded
          moreHistory.value = hasMore(body.data)
          scrollToBottom(HISTORY_SCROLL_EXTRA)
        }
      } else {
        toast(refusalText(body))
      }
    } catch (err) {
      console.error('加载历史问答失败:', err)
      toast(translate('monitor.加载历史问答失败请重试'))
    } finally {
      historyLoading.value = false
    }
  }

  async function loadEarlier(): Promise<void> {
    const oldest = messages.value[0]
    if (!moreHistory.value || earlierLoading.value || historyLoading.value || !oldest) return
    earlierLoading.value = true
    try {
      const body = await fetchEarlierHistory(oldest.msgId)
      if (life.disposed) return
      if (!body || typeof body !== 'object' || body.ok !== true || !body.data || typeof body.data !== 'object') {
        toast(refusalText(body))
        return
      }
      await view.freshTask?.()
      await view.settled?.()
      if (life.disposed) return
      const shown = new Set(messages.value.map((m) => m.msgId))
      const earlier = historyMessages(body.data.items, newId, Date.now()).filter((m) => !shown.has(m.msgId))
      moreHistory.value = hasMore(body.data) && earlier.length > 0
      if (earlier.length) messages.value = [...earlier, ...messages.value]
    } catch (err) {
      console.error('加载历史问答失败:', err)
      if (!life.disposed) toast(translate('monitor.加载历史问答失败请重试'))
    } finally {
      earlierLoading.value = false
    }
  }

  return { historyLoading, historyLoaded, moreHistory, earlierLoading, loadHistory, loadEarlier }
}
