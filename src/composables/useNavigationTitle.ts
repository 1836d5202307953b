import { onBeforeUnmount, watch } from 'vue'
import { platform } from '@/platform'
import { onPageHide, onPageShow, onUnload, usePageContext } from '@/platform/navigation'
import { i18n } from '@/locale'

export const TITLE_DELAY = 50

/**
 * Sets the bar title `TITLE_DELAY` ms after each show (and again when the language changes
 * while shown). A title still pending when the page is left would land on the page on top,
 * so it is cancelled on hide.
 */
export function useNavigationTitle(title: () => string): { refresh(): void } {
  const ctx = usePageContext()
  let timer: ReturnType<typeof setTimeout> | null = null
  let applied = false

  const cancel = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }
  const apply = () => {
    applied = true
    platform.navigation.setNavigationBarTitle(title())
  }

  onPageShow(() => {
    cancel()
    applied = false
    timer = setTimeout(() => {
      timer = null
      apply()
    }, TITLE_DELAY)
  })
  onPageHide(cancel)
  onUnload(cancel)
  onBeforeUnmount(cancel)
  watch(
    () => i18n.global.locale.value,
    () => {
      if (ctx.shown && !ctx.removed && applied) apply()
    },
  )

  return {
    /** Re-applies the title now if it has already been set for this show. */
    refresh() {
      if (ctx.shown && !ctx.removed && applied) apply()
    },
  }
}
