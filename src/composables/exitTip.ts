import { ref, type Ref } from 'vue'
import { platform } from '@/platform'

const EXIT_TIP_WINDOW = 2000

/**
 * Double back press to leave: the first press shows the tip (`ExitTipOverlay`, which draws the
 * logo and the text), a second within 2000 ms ends the app.
 */
export class ExitTipController {
  readonly showExitTip: Ref<boolean> = ref(false)
  private lastPress = 0
  private timer: ReturnType<typeof setTimeout> | null = null

  handleBackPress = (): boolean => {
    const now = Date.now()
    if (this.lastPress === 0) {
      this.showExitTip.value = true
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

