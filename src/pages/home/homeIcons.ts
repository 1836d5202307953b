import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { fetchIconData, type IconMap } from '@/api/iconMap'
import { iconEntries, mergeStoredIcons, storeIconMap } from '@/utils/iconMap'
import { isRecord } from '@/utils/guards'

// Home's icon map: the stored one at once, the cloud's once it comes (kept for the next start),
// and the keys whose picture failed, which the page then draws without.

export interface HomeIcons {
  icons: ShallowRef<IconMap>
  /** Header and tile icon keys that failed to load. */
  iconFailures: Ref<Set<string>>
  /** `online`: a network check made just before, which stands in for this one's own. */
  loadIconData(online?: boolean): Promise<void>
  markIconFailed(key: string): void
}

export function useHomeIcons(checkNetwork: () => Promise<boolean>): HomeIcons {
  const icons = shallowRef<IconMap>({})
  const iconFailures = ref(new Set<string>())

  function mergeIcons(extra: IconMap): void {
    icons.value = { ...icons.value, ...extra }
  }

  async function loadIconData(online?: boolean): Promise<void> {
    icons.value = mergeStoredIcons(icons.value)
    if (!(online ?? (await checkNetwork()))) return
    try {
      const body = await fetchIconData()
      const data = isRecord(body) && body.code === 0 ? iconEntries(body.data) : null
      if (!data) {
        console.warn('获取图标失败:', body)
        return
      }
      mergeIcons(data)
      storeIconMap(icons.value)
    } catch (err) {
      console.warn('获取图标失败:', err)
    }
  }

  function markIconFailed(key: string): void {
    if (!iconFailures.value.has(key)) iconFailures.value = new Set(iconFailures.value).add(key)
  }

  return { icons, iconFailures, loadIconData, markIconFailed }
}
