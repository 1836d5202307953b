import { defineAsyncComponent, onUnmounted } from 'vue'
import { onBackPress } from '@/platform/navigation'
import { ExitTipController } from '@/composables/exitTip'

/** Wires the double-back exit tip into the calling page: draw `ExitTipOverlay` while `showExitTip`. */
export function useExitTip(): ExitTipController {
  const controller = new ExitTipController()
  onBackPress(controller.handleBackPress)
  onUnmounted(() => controller.dispose())
  return controller
}

/**
 * The tip's overlay, drawn under `v-if` only after a first back press: its code is fetched then,
 * not with the start, which every root page would otherwise carry it in.
 */
export const ExitTipOverlay = defineAsyncComponent(() => import('@/components/ExitTipOverlay.vue'))
