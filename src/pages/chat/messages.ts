import type { AgentChatAnswer, AgentHistoryItem } from '@/api/companion'

// The chat's records and the pure rules: reply selection, failure text, history mapping, times.

type ChatRole = 'user' | 'assistant'

export interface ChatMessage {
  msgId: string
  role: ChatRole | string
  type: 'text' | 'image' | 'mixed'
  /** "text": the text; "image": the picture addresses. */
  content: string | string[]
  /** "mixed": the pictures. */
  images?: string[]
  /** "mixed": the text under the pictures. */
  text?: string
  /** Unix ms; 0 when unknown. */
  createTime: number
  conversationId?: string
  /** A question that got no answer: what to send again. */
  retry?: { text: string; images: Array<{ path: string; size?: number; mimeType?: string }> }
  /** The failure reply that belongs to a failed question. */
  failureOf?: string
}

type Translate = (key: string) => string

/** The companion's reply to an answer that resolved (it came with `ok` true). */
export function replyText(answer: AgentChatAnswer | null | undefined, t: Translate): string {
  const data = answer?.data
  if (Array.isArray(data) && data.length > 0) {
    const first = data.find((m) => m && typeof m === 'object' && m.role === 'assistant')
    const content = first && typeof first.content === 'string' ? first.content : ''
    return content || t('monitor.抱歉我没理解你的问题')
  }
  if (data && typeof data === 'object' && !Array.isArray(data)) {
    const content = (data as { content?: unknown }).content
    if (typeof content === 'string' && content !== '') return content
  }
  if (typeof answer?.msg === 'string' && answer.msg !== '') return answer.msg
  return t('monitor.收到了回复但格式不太对')
}

/** The companion's text when the question failed. */
export function failureText(err: unknown, t: Translate): string {
  const errMsg = err && typeof err === 'object' ? (err as { errMsg?: unknown }).errMsg : undefined
  if (typeof errMsg === 'string' && (errMsg.includes('fail') || errMsg.includes('timeout'))) {
    return t('monitor.网络连接失败请检查网络后重试')
  }
  return t('monitor.请求出错了请稍后再试')
}

/** A message's pictures, whatever its kind. */
export function picturesOf(m: ChatMessage): string[] {
  if (m.type === 'mixed') return m.images ?? []
  if (m.type === 'image') return Array.isArray(m.content) ? m.content : m.content ? [m.content] : []
  return []
}

export function textOf(m: ChatMessage): string {
  if (m.type === 'mixed') return m.text ?? ''
  return typeof m.content === 'string' && m.type === 'text' ? m.content : ''
}

/** A message built from a question or an answer. */
export function composeMessage(id: string, role: ChatRole | string, text: string, images: string[], createTime: number): ChatMessage {
  if (text && images.length) return { msgId: id, role, type: 'mixed', content: '', images, text, createTime }
  if (images.length) return { msgId: id, role, type: 'image', content: images, createTime }
  return { msgId: id, role, type: 'text', content: text, createTime }
}

/** History items as messages, oldest first (the answer comes newest first). */
export function historyMessages(items: unknown, newId: () => string, now: number): ChatMessage[] {
  if (!Array.isArray(items)) return []
  const out: ChatMessage[] = []
  for (const raw of items) {
    if (!raw || typeof raw !== 'object') continue
    const item = raw as AgentHistoryItem
    const files = Array.isArray(item.meta_data?.file_key)
      ? item.meta_data.file_key.filter((f): f is string => typeof f === 'string' && f !== '')
      : []
    const content = typeof item.content === 'string' ? item.content : ''
    const text = content.trim() !== '' ? content : ''
    const seconds = typeof item.created_at === 'number' && Number.isFinite(item.created_at) ? item.created_at : null
    const m = composeMessage(
      typeof item.message_id === 'string' && item.message_id ? item.message_id : newId(),
      typeof item.role === 'string' ? item.role : 'assistant',
      text,
      files,
      seconds !== null ? seconds * 1000 : now,
    ) as ChatMessage
    if (m.type === 'text') m.content = content
    if (typeof item.conversation_id === 'string') m.conversationId = item.conversation_id
    out.push(m)
  }
  return out.reverse()
}

/** HH:MM in local time; '' when the time is missing. A 10-digit number is read as seconds. */
export function clockTime(createTime: number | undefined): string {
  if (!createTime || !Number.isFinite(createTime)) return ''
  const ms = String(Math.trunc(createTime)).length === 10 ? createTime * 1000 : createTime
  const d = new Date(ms)
  if (Number.isNaN(d.getTime())) return ''
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`
}
