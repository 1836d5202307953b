import type { Ref } from 'vue'
import { platform } from '@/platform'
import { store } from '@/core/store'
import { currentLocale, loadRestOfLocale, serverLanguageCode, translate } from '@/locale'
import { exitLive, fetchLiveInfo, type LiveInfo } from '@/api/companion'
import { fetchDeviceBySerial, type DeviceRecord } from '@/api/robots'
import { batteryIconFor, wifiIconFor } from '@/api/iconMap'
import type { RecorderService } from '@/platform/recorder'
import { mergeStoredIcons } from '@/utils/iconMap'
import { TEXT_PARAMS, composeLiveAddress, employeeIdOf } from './address'
import type { LiveFrame } from './liveFrame'
import { primePermissions } from './permissions'

function toast(title: string): void {
  void platform.feedback.toast({ title, icon: 'none' })
}

function languageCode(): string {
  try {
    return serverLanguageCode(currentLocale())
  } catch {
    return 'zh'
  }
}

interface EntryView {
  frameKey: Ref<number>
  loading: Ref<boolean>
  loadingText: Ref<string>
}

/** Entering the live call (permissions, the call's parameters, the status icons) and leaving it. */
export function useLiveEntry(
  vId: string,
  deps: { recorder: RecorderService; baseUrl: string },
  view: EntryView,
  frame: LiveFrame,
  gone: () => boolean,
) {
  const { frameKey, loading, loadingText } = view
  // The robot's list record of this entry, for the settings page the live page may ask for.
  let robot: DeviceRecord | null = null
  // Each entry has its own number; an answer for an older one is dropped.
  let entry = 0

  /** Whether the entry under way now has been overtaken (or the page is gone). */
  function staleCheck(): () => boolean {
    const mine = entry
    return () => gone() || mine !== entry
  }

  /** An entry still on its way is dropped. */
  function drop(): void {
    entry++
  }

  function leave(): void {
    if (!vId) return
    exitLive(vId).catch((err: unknown) => console.error('退出直播接口调用失败：', err))
  }

  async function statusIcons(): Promise<{ wifiImg: string; powerImg: string }> {
    try {
      const body = await fetchDeviceBySerial(vId)
      const first = body?.code === 0 && Array.isArray(body.data?.list) ? body.data.list[0] : undefined
      if (!first) return { wifiImg: '', powerImg: '' }
      robot = first
      const icons = mergeStoredIcons()
      return {
        wifiImg: wifiIconFor(first.wifi ?? 0, icons),
        powerImg: batteryIconFor(first.chargeStatus ?? 0, first.battery ?? 0, icons),
      }
    } catch (err) {
      console.error('获取设备信息失败:', err)
      return { wifiImg: '', powerImg: '' }
    }
  }

  async function enter(): Promise<void> {
    drop()
    frame.reset()
    robot = null
    if (!vId) {
      loading.value = false
      frame.address.value = ''
      toast(translate('add.未获取到设备ID'))
      return
    }
    loading.value = true
    loadingText.value = translate('add.加载中')
    frame.address.value = ''
    const stale = staleCheck()
    try {
      await primePermissions(deps.recorder)
      if (stale()) return
      // Both requests go out together: the icons do not wait for the call parameters.
      const answer = fetchLiveInfo(vId)
      const icons = statusIcons()
      // Either may fail while the catalogue is awaited; it is handled below when awaited, so
      // mark it handled now rather than report it as unhandled in between.
      answer.catch(() => undefined)
      icons.catch(() => undefined)
      // The page's texts are mostly outside the start's part of the catalogue; a tap soon after
      // the start must not hand the page bare keys.
      const catalogue = loadRestOfLocale().catch((err: unknown) => console.warn('语言包加载失败:', err))
      // While they are on their way: a new, empty web view (creating one is the costliest part
      // of the render) and everything of the address that needs no answer.
      frameKey.value++
      await catalogue
      if (stale()) return
      const texts = new Map(TEXT_PARAMS.map(([, key]) => [key, translate(key)]))
      const known = {
        baseUrl: deps.baseUrl,
        signInToken: store.text('token'),
        serialNo: vId,
        language: languageCode(),
        employeeId: employeeIdOf(store.get('userinfo')),
        translate: (key: string) => texts.get(key) ?? translate(key),
      }
      const body = await answer
      if (stale()) return
      if (!body || typeof body !== 'object' || body.code !== 0 || !body.data || typeof body.data !== 'object') {
        loading.value = false
        const msg = body && typeof body === 'object' && typeof body.msg === 'string' ? body.msg : ''
        toast(msg || translate('add.资源加载失败'))
        return
      }
      const info: Partial<LiveInfo> = body.data
      const { wifiImg, powerImg } = await icons
      if (stale()) return
      frame.setAddress(composeLiveAddress({ ...known, info, wifiImg, powerImg }), stale)
    } catch (err) {
      console.error('进入直播失败:', err)
      if (stale()) return
      loading.value = false
      toast(translate('add.资源加载失败'))
    }
  }

  return { enter, leave, drop, staleCheck, robot: () => robot }
}
