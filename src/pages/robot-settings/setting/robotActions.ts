/*
 * Holds the rename dialog's state and carries out the rename and delete calls for the robot on the
 * page. Both actions check the shared lock, the serial number and the connection before they take
 * the lock, and release it in a finally block, whatever the outcome. The page's name changes only
 * after the cloud has accepted the new one.
 */
import { reactive } from 'vue'
import { platform } from '@/platform'
import { translate } from '@/locale'
import { deleteDevice } from '@/api/robots'
import { updateFunctionValue } from '@/api/robotSettings'
import { callApi } from '@/api/http/request'
import { PALETTE } from '@/styles/palette'
import { failureText } from '../common'
import type { SettingsContext } from './settingValues'
import { refuseOffline } from '@/composables/offline'

// Renaming and deleting the robot.

export const DEVICE_NAME_MAX = 10

/** Characters of a name as its limit counts them: code points, so an emoji (a surrogate pair) is one. */
export function nameLength(text: string): number {
  // Spreading a string walks it by code point, where length would count UTF-16 units: ' 🐶a ' gives
  // 2, not 3.
  return [...text.trim()].length
}

export interface RobotActions {
  rename: { open: boolean; text: string }
  openRename(): void
  closeRename(): void
  confirmRename(): Promise<void>
  confirmDelete(): Promise<void>
}

export function useRobotActions({ values, say, notFound, lock }: SettingsContext): RobotActions {
  const rename = reactive({ open: false, text: '' })

  function openRename(): void {
    // Starts from the saved name, so text left over from a cancelled edit is dropped.
    rename.text = values.name.value
    rename.open = true
  }

  function closeRename(): void {
    rename.open = false
  }

  async function confirmRename(): Promise<void> {
    if (lock.busy) return
    const text = rename.text.trim()
    if (text === '') return say(translate('setting.设备名称不能为空'))
    // The text is refused rather than cut: 11 characters are over the limit, 10 pass.
    if (nameLength(text) > DEVICE_NAME_MAX) return say(translate('ui.setting_name_too_long'))
    const serial = values.serialNo.value
    if (!serial) return notFound()
    if (refuseOffline()) return
    lock.busy = true
    try {
      const outcome = await callApi(updateFunctionValue(serial, 'device_name', text), { loading: 'setting.保存中' })
      if (outcome.ok) {
        values.name.value = text
        rename.open = false
        say(translate('setting.设备名称已更新'), 'success')
      } else {
        // The dialog stays open with the typed text, so the owner can try again.
        say(failureText(outcome, 'setting.保存失败'))
      }
    } finally {
      lock.busy = false
    }
  }

  async function confirmDelete(): Promise<void> {
    if (lock.busy) return
    const serial = values.serialNo.value
    if (!serial) return notFound()
    if (refuseOffline()) return
    // Taken before the question is shown, so no second delete or save can start while the dialog
    // waits for an answer.
    lock.busy = true
    try {
      const answer = await platform.feedback.modal({
        title: translate('setting.确认删除'),
        content: translate('setting.确定要删除此设备吗删除后将失去对此设备的所有控制和监控'),
        confirmText: translate('setting.确认删除按钮'),
        cancelText: translate('login.取消'),
        confirmColor: PALETTE['danger-vivid'],
      })
      if (!answer.confirm) return
      const outcome = await callApi(deleteDevice(serial), { loading: 'setting.删除中' })
      if (outcome.ok) {
        // Leaving the page waits until the message has hidden, so the owner gets to see it.
        say(outcome.message || translate('setting.设备已删除'), 'success', () => {
          platform.navigation.back().catch((err: unknown) => console.error('返回失败:', err))
        })
      } else {
        say(failureText(outcome, 'setting.删除失败'))
      }
    } finally {
      lock.busy = false
    }
  }

  return { rename, openRename, closeRename, confirmRename, confirmDelete }
}
