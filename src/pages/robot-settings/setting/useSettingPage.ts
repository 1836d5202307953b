import { onBeforeUnmount } from 'vue'
import { checkLogin } from '@/core/session'
import { onBackPress, onLoad, onPageHide, onPageShow, onUnload } from '@/platform/navigation'
import { useDelayedTitle } from '../common'
import { createSettingsPage, type SettingsPage } from './settings'

/** Wires the settings page into its lifecycle. */
export function useSettingPage(): SettingsPage {
  checkLogin()
  const page = createSettingsPage()
  useDelayedTitle('setting.设备设置')
  onLoad(page.load)
  onPageShow(page.show)
  onPageHide(page.hide)
  onUnload(page.unload)
  onBackPress(page.backPress)
  onBeforeUnmount(page.unload)
  return page
}
