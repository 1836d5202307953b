/*
 * Sends a question with its pictures and puts the outcome in the message list. Both send and
 * resend check that nothing is on its way and that the device is online, then go through ask,
 * which holds the sending flag until the answer or failure text is appended. A failed question
 * carries its own text and pictures, so resending does not depend on the input box.
 */
import type { Ref, ShallowRef } from 'vue'
import { translate } from '@/locale'
import { sendAgentChat } from '@/api/companion'
import type { PickedImage } from '@/platform/camera'
import { composeMessage, failureText, replyText, type ChatMessage } from './messages'
import { refuseOffline } from '@/composables/offline'

// Asking the companion: the question goes on screen at once, the answer (or why there is none)
// after it; a failed question keeps what it asked so it can be sent again.

interface ChatAskDeps {
  messages: ShallowRef<ChatMessage[]>
  input: Ref<string>
  picked: Ref<PickedImage[]>
  sending: Ref<boolean>
  newId(): string
  scrollToBottom(): void
}

export interface ChatAsk {
  canSend(): boolean
  send(): Promise<void>
  resend(msgId: string): Promise<void>
}

export function useChatAsk({ messages, input, picked, sending, newId, scrollToBottom }: ChatAskDeps): ChatAsk {
  function append(...m: ChatMessage[]): void {
    // The list is a shallowRef: only a new array redraws it, a push would not.
    messages.value = [...messages.value, ...m]
  }

  async function ask(text: string, images: PickedImage[]): Promise<void> {
    // Set before the first await, so a second tap finds canSend false.
    sending.value = true
    const now = Date.now()
    const question = composeMessage(newId(), 'user', text, images.map((i) => i.path), now)
    append(question)
    input.value = ''
    picked.value = []
    scrollToBottom()
    let reply: string
    let failed = false
    try {
      const answer = await sendAgentChat(text, images.map((i) => ({ path: i.path, type: i.mimeType })))
      reply = replyText(answer, translate)
    } catch (err) {
      console.error('发送消息失败:', err)
      reply = failureText(err, translate)
      failed = true
    }
    const answerMsg = composeMessage(newId(), 'assistant', reply, [], Date.now())
    if (failed) {
      answerMsg.failureOf = question.msgId
      // The question is replaced by a marked copy under the same id, and failureOf ties the
      // failure text to it, so resend can remove the pair.
      const marked: ChatMessage = { ...question, retry: { text, images } }
      messages.value = messages.value.map((m) => (m.msgId === question.msgId ? marked : m))
    }
    append(answerMsg)
    scrollToBottom()
    sending.value = false
  }

  function canSend(): boolean {
    // Pictures alone are enough to send; spaces alone are not.
    return !sending.value && (input.value.trim() !== '' || picked.value.length > 0)
  }

  return {
    canSend,
    async send() {
      // Offline, the question and its pictures stay in the box.
      if (!canSend() || refuseOffline()) return
      await ask(input.value.trim(), [...picked.value])
    },
    async resend(msgId) {
      if (sending.value || refuseOffline()) return
      const failed = messages.value.find((m) => m.msgId === msgId && m.retry)
      if (!failed?.retry) return
      // Drops the question and its failure text together; ask then appends the question under a
      // new id, at the end of the list.
      messages.value = messages.value.filter((m) => m.msgId !== msgId && m.failureOf !== msgId)
      await ask(failed.retry.text, failed.retry.images)
    },
  }
}
