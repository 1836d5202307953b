import { nextTick, onMounted, onUnmounted, ref, watch, type Ref } from 'vue'
import { checkLogin } from '@/mixin/checkLogin'
import { useExitTip } from '@/composables/useExitTip'
import type { ExitTipController } from '@/components/exitTip'
import { onPageShow } from '@/platform/navigation'
import { createChat, type Chat } from './chat'

// Wires the chat tab into its lifecycle. The caller binds `root`, `area` and `inputSection`.

export interface ChatPage {
  chat: Chat
  exitTip: ExitTipController
  root: Ref<HTMLElement | null>
  area: Ref<HTMLElement | null>
  inputSection: Ref<HTMLElement | null>
}

export function useChatPage(): ChatPage {
  checkLogin()
  const exitTip = useExitTip()
  const root = ref<HTMLElement | null>(null)
  const area = ref<HTMLElement | null>(null)
  const inputSection = ref<HTMLElement | null>(null)
  const chat = createChat({
    nextRender: () => nextTick(),
    windowHeight: () => root.value?.clientHeight ?? 0,
    inputSectionHeight: () => inputSection.value?.offsetHeight ?? 0,
  })

  // The area stops at its end whatever offset is asked for.
  watch(chat.scrollTop, (offset) => {
    const el = area.value
    if (el) el.scrollTop = Math.min(offset, el.scrollHeight)
  }, { flush: 'post' })

  onMounted(chat.mount)
  onPageShow(chat.show)
  onUnmounted(chat.unmount)
  return { chat, exitTip, root, area, inputSection }
}
