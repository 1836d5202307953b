/*
 * Takes a pet picture from a tap to an uploaded reference. The tap opens the source sheet, the
 * choice closes it and picks one image, type and size are checked, and the upload puts the
 * displayable address in the form while the reference stays in the closure for the save to read.
 * The uploading flag and the caller's finishing check guard the tap, the choice and the upload.
 */
import { ref } from 'vue'
import { readPetAvatarAnswer, uploadPetAvatar } from '@/api/pets'
import { hasToken } from '@/core/session'
import { translate } from '@/locale'
import { platform } from '@/platform'
import { getCamera, type PickedImage } from '@/platform/camera'
import { displayableImage, textOf, toast, toastKey, type PetForm } from './petRecord'
import { refuseOffline } from '@/composables/offline'

/** The cloud takes pictures up to this size; larger ones are refused before the upload. */
export const AVATAR_MAX_BYTES = 5 * 1024 * 1024
const AVATAR_QUALITY = 80

/** The avatar: the camera-or-album sheet, the pick and its checks, the upload. */
export function usePetAvatar(form: PetForm, finishing: () => boolean) {
  const uploading = ref(false)
  const sheetOpen = ref(false)
  // The reference of the last successful upload: '' for a new pet, undefined when none this visit.
  let reference: string | undefined = ''

  function tapAvatar(): void {
    if (!hasToken()) {
      toastKey('detail.请先登录')
      return
    }
    if (uploading.value || finishing()) return
    sheetOpen.value = true
  }

  async function upload(image: PickedImage): Promise<void> {
    // Checked again after choose, because the pick takes time and another upload or a successful
    // save may have come in between.
    if (uploading.value || finishing()) return
    uploading.value = true
    void platform.feedback.showLoading({ title: translate('detail.上传中'), mask: true })
    // Remains the message after a throw, an unreadable answer, or code 0 without a usable address
    // and reference.
    let message = 'detail.上传失败'
    let success = false
    try {
      const result = await uploadPetAvatar(image.path, form.petId)
      const answer = readPetAvatarAnswer(result)
      if (answer && answer.code === 0 && answer.data && typeof answer.data === 'object') {
        const shown = displayableImage(answer.data.petImgUrl)
        const ref = textOf(answer.data.petImg)
        // Without both the address and the reference the picture could be neither shown nor saved.
        if (shown && ref) {
          form.petImg = shown
          reference = ref
          success = true
        }
      } else if (answer && typeof answer.msg === 'string' && answer.msg) {
        message = answer.msg
      }
    } catch (err) {
      console.error('头像上传失败:', err)
    } finally {
      uploading.value = false
      platform.feedback.hideLoading()
    }
    if (success) toast(translate('detail.上传成功'), 'success')
    else toast(message.startsWith('detail.') ? translate(message) : message)
  }

  async function choose(source: 'camera' | 'album'): Promise<void> {
    // Closed before the checks, so the sheet goes away even when the choice is refused.
    sheetOpen.value = false
    if (uploading.value || finishing() || refuseOffline()) return
    let picked: PickedImage[]
    try {
      picked = await getCamera().pick({ source, limit: 1, quality: AVATAR_QUALITY })
    } catch (err) {
      console.warn('选择图片失败:', err)
      toastKey('detail.选择图片失败')
      return
    }
    const image = picked[0]
    if (!image) {
      toastKey('detail.选择图片失败')
      return
    }
    // A missing type or size passes; only a known wrong value is refused here.
    if (image.mimeType && !image.mimeType.startsWith('image/')) {
      toastKey('ui.mine_avatar_not_picture')
      return
    }
    // The limit itself is allowed: 5242880 bytes pass, 5242881 do not.
    if (typeof image.size === 'number' && image.size > AVATAR_MAX_BYTES) {
      toast(translate('ui.mine_avatar_too_large', { max: AVATAR_MAX_BYTES / 1024 / 1024 }))
      return
    }
    await upload(image)
  }

  return {
    uploading, sheetOpen, tapAvatar, upload, choose,
    // A function, because reference is reassigned; a plain property would keep the initial ''.
    reference: () => reference,
    setReference(value: string | undefined) {
      reference = value
    },
  }
}
