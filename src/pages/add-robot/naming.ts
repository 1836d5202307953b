import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { platform } from '@/platform'
import { parseJsonRecord } from '@/core/storageKeys'
import { store } from '@/core/store'
import { addDevice } from '@/api/companion'
import { callApi } from '@/api/http/request'
import { translate } from '@/locale'
import { HOME_ROUTE } from '@/core/session'
import { clearWifiInfo, readWifiInfo } from '@/composables/pairing/wifiInfo'
import { refuseOffline } from '@/composables/offline'

// Step 5 of adding a robot: its name, then Home with the new robot.

export const NAME_MAX = 20
export const TOAST_DURATION = 2000
const HOME_DELAY = 2000

export interface Naming {
  name: Ref<string>
  submitting: Ref<boolean>
  /** Done: Home follows shortly; the page keeps its submitting look until then. */
  added: Ref<boolean>
  serialNo: Ref<string>
  modelId: Ref<number | string | undefined>
  canSubmit: ComputedRef<boolean>
  mount(): void
  submit(): Promise<void>
}

function toast(title: string, icon: 'success' | 'none' = 'none'): void {
  void platform.feedback.toast({ title, icon, duration: TOAST_DURATION })
}

export function createNaming(): Naming {
  const name = ref('')
  const submitting = ref(false)
  const added = ref(false)
  const serialNo = ref('')
  const modelId = ref<number | string | undefined>(undefined)
  const canSubmit = computed(() => !submitting.value && name.value.trim() !== '')

  function mount(): void {
    try {
      const info = readWifiInfo()
      serialNo.value = info?.serialNo || info?.net_code || ''
      const model = parseJsonRecord(store.get('selectedDevice'))
      const id = model?.catagoryId
      modelId.value = typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : undefined
    } catch (err) {
      console.error('读取配网数据失败:', err)
      toast(translate('add.数据获取失败'))
    }
  }

  async function submit(): Promise<void> {
    if (!canSubmit.value) return
    if (!serialNo.value) {
      // Nothing to name: the robot never reported (the flow was left or the app restarted).
      toast(translate('add.未获取到设备ID'))
      return
    }
    if (refuseOffline()) return
    submitting.value = true
    const outcome = await callApi(addDevice(serialNo.value, name.value.trim(), modelId.value))
    if (outcome.ok) {
      added.value = true
      clearWifiInfo()
      toast(outcome.message || translate('add.设备添加成功'), 'success')
      // Home comes even if this page is left meanwhile: the robot is on the account.
      setTimeout(() => {
        platform.navigation.relaunch(HOME_ROUTE).catch((err: unknown) => console.error('页面跳转失败:', err))
      }, HOME_DELAY)
      return
    }
    submitting.value = false
    if (outcome.body !== undefined) toast(outcome.message || translate('add.操作失败请重试'))
    else toast(translate('add.网络错误请重试'))
  }

  return {
    name,
    submitting,
    added,
    serialNo,
    modelId,
    canSubmit,
    mount,
    submit,
  }
}
