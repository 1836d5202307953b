import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { platform } from '@/platform'
import { iconEntries } from '@/utils/iconMap'
import { translate } from '@/locale'

const EXIT_TIP_WINDOW = 2000

/** Double back press to leave: the first press shows the tip, a second within 2000 ms ends the app. */
export class ExitTipController {
  readonly showExitTip: Ref<boolean> = ref(false)
  readonly exitTipIcon: Ref<string> = ref('')
  /** Follows the current language. */
  readonly exitTipText: ComputedRef<string> = computed(() => translate('app.再按一次退出应用'))
  private lastPress = 0
  private timer: ReturnType<typeof setTimeout> | null = null

  handleBackPress = (): boolean => {
    const now = Date.now()
    if (this.lastPress === 0) {
      this.showExitTip.value = true
      this.exitTipIcon.value = logoAddress()
      this.lastPress = now
      this.cancelTimer()
      this.timer = setTimeout(() => {
        this.showExitTip.value = false
        this.lastPress = 0
        this.timer = null
      }, EXIT_TIP_WINDOW)
      return true
    }
    if (now - this.lastPress < EXIT_TIP_WINDOW) {
      this.cancelTimer()
      this.showExitTip.value = false
      this.lastPress = 0
      platform.runtime.exitApp()
      return true
    }
    return false
  }

  dispose(): void {
    this.cancelTimer()
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer)
    this.timer = null
  }
}

function logoAddress(): string {
  try {
    return iconEntries(platform.storage.get('iconData'))?.vela_logo ?? ''
  } catch {
    return ''
  }
}
