import { onUnmounted } from 'vue'
import { onBackPress } from '@/platform/navigation'
import { ExitTipController } from '@/composables/exitTip'

/** Wires the double-back exit tip into the calling page. Bind the result to `ExitTipOverlay`. */
export function useExitTip(): ExitTipController {
  const controller = new ExitTipController()
  onBackPress(controller.handleBackPress)
  onUnmounted(() => controller.dispose())
  return controller
}
