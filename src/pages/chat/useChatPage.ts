import { computed, nextTick, onMounted, onUnmounted, ref, watch, type Ref } from 'vue'
import { useExitTip } from '@/composables/useExitTip'
import type { ExitTipController } from '@/composables/exitTip'
import { onPageShow } from '@/platform/navigation'
import { createChat, type Chat } from './chat'
import { estimateAhead, useChatList, type ChatList } from './useChatList'

/** Distance from the top of the list at which the next older page is asked for. */
const EARLIER_EDGE = 600

// Wires the chat tab into its lifecycle. The caller binds `root`, `area` and `inputSection`.

interface ChatPage {
  chat: Chat
  list: ChatList
  exitTip: ExitTipController
  root: Ref<HTMLElement | null>
  area: Ref<HTMLElement | null>
  inputSection: Ref<HTMLElement | null>
}

const freshTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

export function useChatPage(): ChatPage {
  const exitTip = useExitTip()
  const root = ref<HTMLElement | null>(null)
  const area = ref<HTMLElement | null>(null)
  const inputSection = ref<HTMLElement | null>(null)
  const chat = createChat({
    nextRender: () => nextTick(),
    windowHeight: () => root.value?.clientHeight ?? 0,
    inputSectionHeight: () => inputSection.value?.offsetHeight ?? 0,
    settled: () => list.whenIdle(),
    freshTask,
    prepare: (messages) => estimateAhead(messages, freshTask),
  })
  // Near the top of the list the next older page is asked for, once per approach: the list
  // has to have been further down since, so a failure is not retried on every scroll step.
  let armed = false
  function onOffset(offset: number): void {
    if (offset > EARLIER_EDGE) armed = true
    else if (armed && chat.moreHistory.value) {
      armed = false
      void chat.loadEarlier()
    }
  }
  const earlierRoom = computed(() => chat.moreHistory.value || chat.earlierLoading.value)
  const list = useChatList(area, chat.messages, earlierRoom, onOffset)

  // The area stops at its end whatever offset is asked for.
  watch(chat.scrollTop, (offset) => {
    const el = area.value
    if (el) el.scrollTop = Math.min(offset, el.scrollHeight)
  }, { flush: 'post' })

  // The area's height is set in pixels, so it has to follow the input section, which grows with
  // a longer question or the picked pictures and shrinks once they are sent: a stale height
  // pushed the input under the tab bar or left a gap above it. The page itself changes size
  // with the window (a keyboard, a split screen).
  let resized: ResizeObserver | null = null
  let frame = 0
  onMounted(() => {
    chat.mount()
    if (typeof ResizeObserver !== 'function') return
    let seen = false
    resized = new ResizeObserver(() => {
      // The first report is the observer's start, which the delayed first measurement covers.
      // The new height waits for the next frame: set while the observers report, it resizes
      // the list's own observed area within the same delivery, a loop the browser reports as
      // an error.
      if (seen && !frame) {
        frame = requestAnimationFrame(() => {
          frame = 0
          chat.measure()
        })
      }
      seen = true
    })
    for (const el of [root.value, inputSection.value]) if (el) resized.observe(el)
  })
  onPageShow(chat.show)
  onUnmounted(() => {
    resized?.disconnect()
    if (frame) cancelAnimationFrame(frame)
    chat.unmount()
    list.pictures.clear()
  })
  return { chat, list, exitTip, root, area, inputSection }
}
