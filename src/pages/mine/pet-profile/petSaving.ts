/*
 * Sends the form as an add or an update, or deletes the pet, and relaunches Home after a success.
 * Save and delete share two flags: busy while one of them runs, and finishing from the success on,
 * which is also handed out so the avatar can refuse. Validation and the offline check come before
 * the loading mask.
 */
import type { Ref } from 'vue'
import { addPet, deletePet, updatePet } from '@/api/pets'
import { callApi } from '@/api/http/request'
import { usePageTimers } from '@/composables/pageTimers'
import { translate } from '@/locale'
import { platform } from '@/platform'
import { ROUTES } from '../common'
import { numberOf, petDraft, toast, toastKey, validationError, type PetForm } from './petRecord'
import { refuseOffline } from '@/composables/offline'

export const AFTER_SUCCESS_DELAY = 1500

interface SavingState {
  ready(): boolean
  uploading: Ref<boolean>
  /** The picture reference the save sends (see petDraft). */
  reference(): string | undefined
}

/** Save and delete; after either succeeds, Home is opened again a moment later. */
export function usePetSaving(form: PetForm, page: SavingState) {
  // Between a successful save or delete and the relaunch of Home, nothing else may start.
  let finishing = false
  let busy = false
  const timers = usePageTimers()

  function relaunchHomeLater(): void {
    finishing = true
    timers.later(AFTER_SUCCESS_DELAY, () => {
      platform.navigation.relaunch(ROUTES.home).catch((err: unknown) => {
        // The user is still on the page, so the lock is lifted. After an add that returned an id,
        // the next save is an update.
        finishing = false
        console.error('跳转首页失败:', err)
      })
    })
  }

  async function save(): Promise<void> {
    // Nothing is awaited between this check and busy = true, so a double tap cannot start two
    // saves.
    if (busy || finishing || page.uploading.value || !page.ready()) return
    const invalid = validationError(form)
    if (invalid) {
      toastKey(invalid)
      return
    }
    if (refuseOffline()) return
    busy = true
    try {
      // Read once, because a successful add changes form.petId below and the toast must still say
      // added.
      const isAdd = form.petId === 0
      void platform.feedback.showLoading({ title: translate('detail.保存中'), mask: true })
      const draft = petDraft(form, page.reference())
      const outcome = await callApi(isAdd ? addPet(draft) : updatePet({ ...draft, petId: form.petId }))
      platform.feedback.hideLoading()
      if (!outcome.ok) {
        // An outcome with an error gets the general text; a plain refusal shows its own message,
        // or the general text when that is empty.
        toast(outcome.error !== undefined ? translate('detail.保存失败') : outcome.message || translate('detail.保存失败'))
        return
      }
      if (isAdd) {
        const data = outcome.body?.data as { petId?: unknown } | null | undefined
        // Both 9 and '9' give 9; a missing id gives 0 and leaves the form's id alone.
        const newId = data && typeof data === 'object' ? numberOf(data.petId) : 0
        if (newId > 0) form.petId = newId
      }
      toast(outcome.message || translate(isAdd ? 'detail.新增成功' : 'detail.更新成功'), 'success')
      relaunchHomeLater()
    } finally {
      busy = false
    }
  }

  async function remove(): Promise<void> {
    if (busy || finishing || form.petId === 0 || refuseOffline()) return
    // Held while the dialog is open, so no save or second dialog can start; finally releases it
    // after a cancel too.
    busy = true
    try {
      const answer = await platform.feedback.modal({
        title: translate('detail.确认删除'),
        content: translate('detail.确定要删除这个宠物档案吗'),
        cancelText: translate('login.取消'),
        confirmText: translate('lang.确定'),
      })
      if (!answer.confirm) return
      void platform.feedback.showLoading({ title: translate('detail.删除中'), mask: true })
      const outcome = await callApi(deletePet(form.petId))
      platform.feedback.hideLoading()
      if (!outcome.ok) {
        toast(outcome.error !== undefined ? translate('detail.删除失败') : outcome.message || translate('detail.删除失败'))
        return
      }
      toast(translate('detail.删除成功'), 'success')
      relaunchHomeLater()
    } finally {
      busy = false
    }
  }

  return { save, remove, finishing: () => finishing, dispose: timers.dispose }
}
