import { ref, type Ref } from 'vue'
import { translate } from '@/locale'

// The in-page message box of the settings pages: one message at a time, gone after 2500 ms or
// at a tap on its backdrop, then its action runs once. A newer message takes the place of the
// one shown, with a fresh 2500 ms, and the earlier action is dropped unrun.

export const PAGE_MESSAGE_DURATION = 2500

type PageMessageKind = 'success' | 'none'

interface PageMessageOptions {
  /** Default `setting.设置已保存`. */
  text?: string
  /** Default "none". */
  kind?: PageMessageKind
  /** Runs once, when this message hides. */
  onHidden?: () => void
}

export interface PageMessage {
  visible: Ref<boolean>
  text: Ref<string>
  kind: Ref<PageMessageKind>
  show(options?: PageMessageOptions): void
  /** The backdrop tap: hides now and runs the action. */
  dismiss(): void
  /** The page goes away: hides without running the action. */
  dispose(): void
}

export function createPageMessage(): PageMessage {
  const visible = ref(false)
  const text = ref('')
  const kind = ref<PageMessageKind>('none')
  let timer: ReturnType<typeof setTimeout> | null = null
  let action: (() => void) | null = null

  function clearTimer(): void {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  function dismiss(): void {
    if (!visible.value) return
    clearTimer()
    visible.value = false
    const run = action
    action = null
    if (!run) return
    try {
      run()
    } catch (err) {
      console.error('消息关闭后的操作失败:', err)
    }
  }

  function show(options: PageMessageOptions = {}): void {
    clearTimer()
    action = options.onHidden ?? null
    text.value = options.text || translate('setting.设置已保存')
    kind.value = options.kind ?? 'none'
    visible.value = true
    timer = setTimeout(() => {
      timer = null
      dismiss()
    }, PAGE_MESSAGE_DURATION)
  }

  function dispose(): void {
    clearTimer()
    action = null
    visible.value = false
  }

  return { visible, text, kind, show, dismiss, dispose }
}
