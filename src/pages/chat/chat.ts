/*
 * Builds the chat page's state by joining asking, history and pictures, and adds avatars, the menu
 * and scrolling. The parts share one message list, one id maker and one sending flag, so a
 * question on its way also holds back picking and the menu. The page's calls to mount and show
 * read the icons and start a measurement. After unmount the shared life is disposed, and delayed
 * work checks it before touching the list or the scroll position.
 */
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { platform } from '@/platform'
import { usePageTimers } from '@/composables/pageTimers'
import { store } from '@/core/store'
import type { IconMap } from '@/api/iconMap'
import { storedIconMap } from '@/utils/iconMap'
import { getCamera, type CameraService } from '@/platform/camera'
import { getMedia, type MediaService } from '@/platform/media'
import { useChatAsk, type ChatAsk } from './chatAsk'
import { useChatHistory, type ChatHistory, type ChatHistoryView } from './chatHistory'
import { useChatPictures, type ChatPictures } from './chatPictures'
import { HEIGHT_DELAY, useChatScroll, type ChatScrollView } from './chatScroll'
import { clockTime, type ChatMessage } from './messages'

// The companion chat's state and operations, free of lifecycle and DOM: the page hands in a
// view (next render, measuring, scrolling) and calls `mount`, `show`, `unmount`.

export { MAX_PICTURES, MAX_PICTURE_BYTES } from './chatPictures'

export const USER_AVATAR_FALLBACK = '/static/dog-avatar.png'
export const AGENT_AVATAR_FALLBACK = '/static/user-avatar.png'

/** What the chat needs of the drawn page. */
export interface ChatView extends ChatScrollView, ChatHistoryView {}

export interface ChatDeps {
  camera: CameraService
  media: MediaService
}

export interface Chat extends ChatPictures, ChatHistory, ChatAsk {
  messages: ShallowRef<ChatMessage[]>
  input: Ref<string>
  sending: Ref<boolean>
  menuOpen: Ref<boolean>
  icons: ShallowRef<IconMap>
  areaHeight: Ref<number>
  scrollTop: Ref<number>
  userAvatar(): string
  agentAvatar(): string
  time(m: ChatMessage): string
  toggleMenu(): void
  closeMenu(): void
  chooseMenu(source: 'camera' | 'album'): Promise<void>
  scrollToBottom(): void
  /** Sets the message area's height at the next render (the input section has changed size). */
  measure(): void
  focused(): void
  mount(): void
  show(): void
  unmount(): void
}

/**
 * Falls back to an empty map, so the avatar getters can look up a key without a null check and end
 * at the fallback pictures.
 */
function readIcons(): IconMap {
  const icons = storedIconMap()
  if (icons) return icons
  console.error('图标数据解析失败:', store.get('iconData'))
  return {}
}

export function createChat(view: ChatView, deps: Partial<ChatDeps> = {}): Chat {
  const messages = shallowRef<ChatMessage[]>([])
  const input = ref('')
  const sending = ref(false)
  const menuOpen = ref(false)
  const icons = shallowRef<IconMap>({})
  let counter = 0

  // The counter keeps ids apart within one millisecond: two made at time 1000 could be msg_1_1000
  // and msg_2_1000. Resending finds its question by this id, so a repeat would hit the wrong row.
  const newId = () => `msg_${++counter}_${Date.now()}`

  const life = usePageTimers()
  const scroll = useChatScroll(view, life)
  const { scrollToBottom, measure, measureLater } = scroll
  const pictures = useChatPictures(deps.camera ?? getCamera(), deps.media ?? getMedia(), sending)
  const history = useChatHistory({ view, messages, newId, life, scrollToBottom })
  // Asking gets the picked ref itself, so emptying it there also empties what the page shows.
  const asking = useChatAsk({ messages, input, picked: pictures.picked, sending, newId, scrollToBottom: () => scrollToBottom() })

  return {
    messages,
    input,
    sending,
    menuOpen,
    icons,
    areaHeight: scroll.areaHeight,
    scrollTop: scroll.scrollTop,
    ...pictures,
    ...history,
    ...asking,
    userAvatar: () => icons.value.vela_ai_user_avatar || USER_AVATAR_FALLBACK,
    agentAvatar: () => icons.value.vela_ai_avatar || AGENT_AVATAR_FALLBACK,
    time: (m) => clockTime(m.createTime),
    toggleMenu() {
      if (sending.value) return
      menuOpen.value = !menuOpen.value
    },
    closeMenu() {
      menuOpen.value = false
    },
    async chooseMenu(source) {
      menuOpen.value = false
      await pictures.pick(source)
    },
    // Wrapped so that an argument from the page, such as an event, is not taken for the extra
    // distance history passes.
    scrollToBottom: () => scrollToBottom(),
    measure: () => void measure(),
    focused() {
      menuOpen.value = false
      life.later(HEIGHT_DELAY, () => {
        // Scrolling waits for the measurement, as the bottom depends on the new height. The page
        // may be gone by then.
        void measure().then(() => {
          if (!life.disposed) scrollToBottom()
        })
      })
    },
    mount() {
      icons.value = readIcons()
      measureLater()
    },
    show() {
      // A refused lock is ignored here, so it raises no unhandled rejection.
      platform.runtime.lockOrientation('portrait').catch(() => undefined)
      icons.value = readIcons()
      measureLater()
    },
    unmount() {
      life.dispose()
      scroll.stop()
    },
  }
}
