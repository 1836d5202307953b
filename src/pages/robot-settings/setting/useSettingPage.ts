/*
 * Builds a fresh settings page object for the calling component and registers its methods as page
 * hooks.
 */
import { onBeforeUnmount } from 'vue'
import { onBackPress, onLoad, onPageHide, onPageShow, onUnload } from '@/platform/navigation'
import { createSettingsPage, type SettingsPage } from './settings'

/** Wires the settings page into its lifecycle. */
export function useSettingPage(): SettingsPage {
  const page = createSettingsPage()
  onLoad(page.load)
  onPageShow(page.show)
  onPageHide(page.hide)
  onUnload(page.unload)
  onBackPress(page.backPress)
  // A second trigger for the same teardown, so `unload` can run twice.
  onBeforeUnmount(page.unload)
  return page
}
