import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { platform } from '@/platform'
import { store } from '@/core/store'
import { translate } from '@/locale'
import { fetchAgentHistory, fetchEarlierHistory, hasMore, sendAgentChat } from '@/api/companion'
import type { IconMap } from '@/api/devices'
import { getCamera, type CameraService, type PickedImage } from '@/platform/camera'
import { getMedia, type MediaService } from '@/platform/media'
import { clockTime, composeMessage, failureText, historyMessages, picturesOf, replyText, type ChatMessage } from './messages'

// The companion chat's state and operations, free of lifecycle and DOM: the page hands in a
// view (next render, measuring, scrolling) and calls `mount`, `show`, `unmount`.

export const MAX_PICTURES = 4
export const PICK_QUALITY = 70
/** One picture above this is refused before the upload (the cloud takes about 12 MB a question). */
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024
export const HEIGHT_DELAY = 300
export const SCROLL_DELAY = 100
export const HISTORY_SCROLL_EXTRA = 300
export const TITLE_DELAY = 50
export const CHAT_TAB_INDEX = 1
const ANDROID_STEPS: ReadonlyArray<readonly [number, number]> = [
  [50, 2000000], [100, 3000000], [150, 4000000], [200, 5000000], [400, 6000000], [600, 7000000],
]
const OTHER_STEPS: ReadonlyArray<readonly [number, number]> = [[50, 2000000], [100, 3000000]]

export const USER_AVATAR_FALLBACK = '/static/dog-avatar.png'
export const AGENT_AVATAR_FALLBACK = '/static/user-avatar.png'

export interface ChatView {
  /** Resolves after the next render. */
  nextRender(): Promise<void>
  /** Height available to the page, in pixels. */
  windowHeight(): number
  inputSectionHeight(): number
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

export interface ChatDeps {
  camera: CameraService
  media: MediaService
}

export interface Chat {
  messages: ShallowRef<ChatMessage[]>
  input: Ref<string>
  picked: Ref<PickedImage[]>
  sending: Ref<boolean>
  historyLoading: Ref<boolean>
  historyLoaded: Ref<boolean>
  /** The cloud has older messages than the first shown. */
  moreHistory: Ref<boolean>
  earlierLoading: Ref<boolean>
  menuOpen: Ref<boolean>
  icons: ShallowRef<IconMap>
  areaHeight: Ref<number>
  scrollTop: Ref<number>
  canSend(): boolean
  userAvatar(): string
  agentAvatar(): string
  time(m: ChatMessage): string
  pick(source: 'camera' | 'album'): Promise<void>
  removePicked(index: number): void
  clearPicked(): void
  previewPicked(index: number): void
  previewMessage(m: ChatMessage, index: number): void
  toggleMenu(): void
  closeMenu(): void
  chooseMenu(source: 'camera' | 'album'): Promise<void>
  send(): Promise<void>
  resend(msgId: string): Promise<void>
  loadHistory(): Promise<void>
  /** The next older page, put in front of the list (the user scrolled to its top). */
  loadEarlier(): Promise<void>
  scrollToBottom(): void
  /** Sets the message area's height at the next render (the input section has changed size). */
  measure(): void
  focused(): void
  mount(): void
  show(): void
  unmount(): void
}

function readIcons(): IconMap {
  const stored = store.get('iconData')
  if (stored === '' || stored === null || stored === undefined) return {}
  try {
    const parsed: unknown = typeof stored === 'string' ? JSON.parse(stored) : stored
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not a map')
    const out: IconMap = {}
    for (const [k, v] of Object.entries(parsed)) if (typeof v === 'string') out[k] = v
    return out
  } catch (err) {
    console.error('图标数据解析失败:', err)
    return {}
  }
}

export function createChat(view: ChatView, deps: Partial<ChatDeps> = {}): Chat {
  const camera = deps.camera ?? getCamera()
  const media = deps.media ?? getMedia()
  const messages = shallowRef<ChatMessage[]>([])
  const input = ref('')
  const picked = ref<PickedImage[]>([])
  const sending = ref(false)
  const historyLoading = ref(false)
  const historyLoaded = ref(false)
  const moreHistory = ref(false)
  const earlierLoading = ref(false)
  const menuOpen = ref(false)
  const icons = shallowRef<IconMap>({})
  const areaHeight = ref(0)
  const scrollTop = ref(0)
  let counter = 0
  let scrollTimer: ReturnType<typeof setTimeout> | null = null
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let gone = false

  const newId = () => `msg_${++counter}_${Date.now()}`
  const toast = (title: string, duration?: number) => void platform.feedback.toast({ title, icon: 'none', duration })

  function later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      timers.delete(t)
      if (!gone) fn()
    }, ms)
    timers.add(t)
  }

  function append(...m: ChatMessage[]): void {
    messages.value = [...messages.value, ...m]
  }

  function scrollToBottom(extra = 0): void {
    if (scrollTimer) clearTimeout(scrollTimer)
    scrollTimer = null
    void view.nextRender().then(() => {
      if (gone) return
      if (scrollTimer) clearTimeout(scrollTimer)
      scrollTimer = setTimeout(() => {
        scrollTimer = null
        if (gone) return
        scrollTop.value = 1000000
        const steps = platform.system.platform() === 'android' ? ANDROID_STEPS : OTHER_STEPS
        for (const [ms, offset] of steps) later(ms, () => (scrollTop.value = offset))
      }, SCROLL_DELAY + extra)
    })
  }

  function measure(): Promise<void> {
    return view.nextRender().then(() => {
      if (gone) return
      const h = view.windowHeight() - view.inputSectionHeight()
      if (Number.isFinite(h) && h > 0) areaHeight.value = h
    })
  }

  function measureLater(): void {
    later(HEIGHT_DELAY, () => void measure())
  }

  async function pick(source: 'camera' | 'album'): Promise<void> {
    if (sending.value) return
    const room = MAX_PICTURES - picked.value.length
    if (room <= 0) {
      toast(translate('monitor.最多只能选择4张图片'), 2000)
      return
    }
    let got: PickedImage[]
    try {
      got = await camera.pick({ source, limit: room, quality: PICK_QUALITY })
    } catch (err) {
      console.warn('选择图片失败:', err)
      toast(translate('monitor.获取图片失败请重试'), 1500)
      return
    }
    const fits = got.filter((img) => !(typeof img.size === 'number' && img.size > MAX_PICTURE_BYTES))
    if (fits.length < got.length) toast(translate('ui.chat_picture_too_large', { max: MAX_PICTURE_BYTES / 1024 / 1024 }), 2000)
    const room2 = MAX_PICTURES - picked.value.length
    picked.value = [...picked.value, ...fits.slice(0, Math.max(0, room2))]
  }

  async function ask(text: string, images: PickedImage[]): Promise<void> {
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
      const marked: ChatMessage = { ...question, retry: { text, images } }
      messages.value = messages.value.map((m) => (m.msgId === question.msgId ? marked : m))
    }
    append(answerMsg)
    scrollToBottom()
    sending.value = false
  }

  function canSend(): boolean {
    return !sending.value && (input.value.trim() !== '' || picked.value.length > 0)
  }

  function preview(urls: string[], index: number): void {
    if (sending.value || !urls.length) return
    media.previewImage({ urls, current: Math.min(Math.max(index, 0), urls.length - 1), loop: true }).catch((err: unknown) => console.error('图片预览失败:', err))
  }

  return {
    messages,
    input,
    picked,
    sending,
    historyLoading,
    historyLoaded,
    moreHistory,
    earlierLoading,
    menuOpen,
    icons,
    areaHeight,
    scrollTop,
    canSend,
    userAvatar: () => icons.value.vela_ai_user_avatar || USER_AVATAR_FALLBACK,
    agentAvatar: () => icons.value.vela_ai_avatar || AGENT_AVATAR_FALLBACK,
    time: (m) => clockTime(m.createTime),
    pick,
    removePicked(index) {
      if (sending.value) return
      picked.value = picked.value.filter((_, i) => i !== index)
    },
    clearPicked() {
      if (sending.value) return
      picked.value = []
    },
    previewPicked(index) {
      preview(picked.value.map((p) => p.path), index)
    },
    previewMessage(m, index) {
      preview(picturesOf(m), index)
    },
    toggleMenu() {
      if (sending.value) return
      menuOpen.value = !menuOpen.value
    },
    closeMenu() {
      menuOpen.value = false
    },
    async chooseMenu(source) {
      menuOpen.value = false
      await pick(source)
    },
    async send() {
      if (!canSend()) return
      await ask(input.value.trim(), [...picked.value])
    },
    async resend(msgId) {
      if (sending.value) return
      const failed = messages.value.find((m) => m.msgId === msgId && m.retry)
      if (!failed?.retry) return
      messages.value = messages.value.filter((m) => m.msgId !== msgId && m.failureOf !== msgId)
      await ask(failed.retry.text, failed.retry.images)
    },
    async loadHistory() {
      if (historyLoading.value || historyLoaded.value) return
      historyLoading.value = true
      try {
        // The button's spinner is drawn in the tap's task, the request and its mask in the next.
        await view.freshTask?.()
        if (gone) return
        const body = await fetchAgentHistory()
        if (body && typeof body === 'object' && body.ok === true && body.data && typeof body.data === 'object') {
          const items = Array.isArray(body.data.items) ? body.data.items : []
          if (items.length === 0) {
            toast(translate('monitor.暂无历史问答'), 2000)
          } else {
            const loaded = historyMessages(items, newId, Date.now())
            // The welcome goes in a task of its own, the rows are drawn once they are ready.
            await view.freshTask?.()
            if (gone) return
            historyLoaded.value = true
            await view.prepare?.(loaded)
            if (gone) return
            messages.value = loaded
            moreHistory.value = hasMore(body.data)
            scrollToBottom(HISTORY_SCROLL_EXTRA)
          }
        } else {
          const msg = body && typeof body === 'object' && typeof body.msg === 'string' ? body.msg : ''
          toast(msg || translate('monitor.加载历史问答失败'), 2000)
        }
      } catch (err) {
        console.error('加载历史问答失败:', err)
        toast(translate('monitor.加载历史问答失败请重试'), 2000)
      } finally {
        historyLoading.value = false
      }
    },
    async loadEarlier() {
      const oldest = messages.value[0]
      if (!moreHistory.value || earlierLoading.value || historyLoading.value || !oldest) return
      earlierLoading.value = true
      try {
        const body = await fetchEarlierHistory(oldest.msgId)
        if (gone) return
        if (!body || typeof body !== 'object' || body.ok !== true || !body.data || typeof body.data !== 'object') {
          const msg = body && typeof body === 'object' && typeof body.msg === 'string' ? body.msg : ''
          toast(msg || translate('monitor.加载历史问答失败'), 2000)
          return
        }
        await view.freshTask?.()
        await view.settled?.()
        if (gone) return
        const shown = new Set(messages.value.map((m) => m.msgId))
        const earlier = historyMessages(body.data.items, newId, Date.now()).filter((m) => !shown.has(m.msgId))
        moreHistory.value = hasMore(body.data) && earlier.length > 0
        if (earlier.length) messages.value = [...earlier, ...messages.value]
      } catch (err) {
        console.error('加载历史问答失败:', err)
        if (!gone) toast(translate('monitor.加载历史问答失败请重试'), 2000)
      } finally {
        earlierLoading.value = false
      }
    },
    scrollToBottom: () => scrollToBottom(),
    measure: () => void measure(),
    focused() {
      menuOpen.value = false
      later(HEIGHT_DELAY, () => {
        void measure().then(() => {
          if (!gone) scrollToBottom()
        })
      })
    },
    mount() {
      icons.value = readIcons()
      measureLater()
      later(TITLE_DELAY, () => {
        const title = translate('tabBar.信息')
        platform.navigation.setNavigationBarTitle(title)
        platform.navigation.setTabBarItem(CHAT_TAB_INDEX, title)
      })
    },
    show() {
      platform.runtime.lockOrientation('portrait').catch(() => undefined)
      icons.value = readIcons()
      measureLater()
    },
    unmount() {
      gone = true
      if (scrollTimer) clearTimeout(scrollTimer)
      scrollTimer = null
      for (const t of timers) clearTimeout(t)
      timers.clear()
    },
  }
}
