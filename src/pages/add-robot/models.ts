import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { platform } from '@/platform'
import { getWifi } from '@/platform/wifi'
import { store } from '@/core/store'
import { fetchDeviceCategories, type DeviceCategory } from '@/api/companion'
import { answerText } from '@/api/http/request'
import { ROUTE } from '@/core/routes'

// Step 1 of adding a robot: the models the cloud offers, the choice kept as `selectedDevice`.

const READY_ROUTE = ROUTE.addReady
export const LOGO = '/static/logo.png'

export interface ModelPicker {
  models: Ref<DeviceCategory[]>
  selected: Ref<number>
  loading: Ref<boolean>
  /** The list could not be loaded (a refusal or no answer): the page offers Retry. */
  failed: Ref<boolean>
  /** The cloud's reason for a refused list ('' for no answer or an unreadable one). */
  failedText: Ref<string>
  canConnect: ComputedRef<boolean>
  load(): Promise<void>
  select(index: number): void
  /** On the phone, once per page: settles the location permission the Wi-Fi name needs. */
  askLocationOnce(): void
  connect(): void
}

export function modelName(model: DeviceCategory | null | undefined): string {
  return model && typeof model.catagoryName === 'string' ? model.catagoryName.trim() : ''
}

export function modelPicture(model: DeviceCategory | null | undefined): string {
  return model && typeof model.iconUrl === 'string' && model.iconUrl !== '' ? model.iconUrl : LOGO
}

function isModel(v: unknown): v is DeviceCategory {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

export function createModelPicker(): ModelPicker {
  const models = ref<DeviceCategory[]>([])
  const selected = ref(-1)
  const loading = ref(false)
  const failed = ref(false)
  const failedText = ref('')
  let askedLocation = false
  const canConnect = computed(() => selected.value >= 0 && selected.value < models.value.length)

  function select(index: number): void {
    const model = models.value[index]
    if (!model) return
    selected.value = index
    store.set('selectedDevice', model)
  }

  async function load(): Promise<void> {
    if (loading.value) return
    loading.value = true
    try {
      const body = await fetchDeviceCategories()
      const list = body && body.code === 0 && Array.isArray(body.data) ? body.data.filter(isModel) : null
      if (!list) {
        // A refusal is not "no models": keep what shows and offer Retry.
        console.error('获取设备分类失败:', body && typeof body === 'object' ? body.code : body)
        failed.value = models.value.length === 0
        failedText.value = body && typeof body === 'object' && body.code !== 0 ? answerText(body) : ''
        return
      }
      failed.value = false
      failedText.value = ''
      models.value = list
      selected.value = -1
      if (list.length > 0) select(0)
    } catch (err) {
      console.error('获取设备分类失败:', err)
      failed.value = models.value.length === 0
      failedText.value = ''
    } finally {
      loading.value = false
    }
  }

  return {
    models,
    selected,
    loading,
    failed,
    failedText,
    canConnect,
    load,
    select,
    askLocationOnce() {
      if (askedLocation || !platform.runtime.isNative()) return
      askedLocation = true
      getWifi()
        .requestPermission()
        .catch((err: unknown) => console.warn('定位权限请求失败:', err instanceof Error ? err.message : err))
    },
    connect() {
      if (!canConnect.value) return
      platform.navigation.push(READY_ROUTE).catch((err: unknown) => console.error('页面跳转失败:', err))
    },
  }
}
