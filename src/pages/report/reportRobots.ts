import { ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { readDeviceChoices, type DeviceChoice } from './firstReport'
import { toast } from './reportToast'

/** The robot whose report is shown and its picker; `chosen` runs when another robot is picked. */
export function useReportRobots(chosen: () => void) {
  const devices = shallowRef<DeviceChoice[]>([])
  const deviceIndex = ref(-1)
  const devicePickerOpen = ref(false)

  function start(): void {
    devices.value = readDeviceChoices(platform.storage.get('devList'))
    deviceIndex.value = devices.value.length > 0 ? 0 : -1
  }

  function current(): DeviceChoice | undefined {
    return devices.value[deviceIndex.value]
  }

  function deviceText(index: number): string {
    const d = devices.value[index]
    if (!d) return ''
    return d.deviceName || d.serialNo
  }

  function deviceDetail(index: number): string {
    const d = devices.value[index]
    return d && d.deviceName ? d.serialNo : ''
  }

  /** Names changed elsewhere (a rename in the settings) show on return; the choices stay. */
  function refreshNames(): void {
    if (devices.value.length === 0) return
    const fresh = new Map(readDeviceChoices(platform.storage.get('devList')).map((d) => [d.serialNo, d.deviceName]))
    let changed = false
    const next = devices.value.map((d) => {
      const name = fresh.get(d.serialNo)
      if (name === undefined || name === d.deviceName) return d
      changed = true
      return { ...d, deviceName: name }
    })
    if (changed) devices.value = next
  }

  /** False (with a note) when there is no robot to choose from. */
  function canPick(): boolean {
    if (devices.value.length > 0) return true
    toast('report.暂无可用设备')
    return false
  }

  function confirmDevice(index: number): void {
    devicePickerOpen.value = false
    if (!devices.value[index]) return
    deviceIndex.value = index
    toast('report.已切换至', { name: deviceText(index) }, 'success')
    chosen()
  }

  return { devices, deviceIndex, devicePickerOpen, start, current, deviceText, deviceDetail, refreshNames, canPick, confirmDevice }
}
