import { ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { translate } from '@/locale'
import type { CameraService, PickedImage } from '@/platform/camera'
import type { MediaService } from '@/platform/media'
import { picturesOf, type ChatMessage } from './messages'

// The pictures picked for the next question, and the preview of pictures on the page. While a
// question is on its way the picked ones are part of it and stay as they are.

export const MAX_PICTURES = 4
const PICK_QUALITY = 70
/** One picture above this is refused before the upload (the cloud takes about 12 MB a question). */
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024

export interface ChatPictures {
  picked: Ref<PickedImage[]>
  pick(source: 'camera' | 'album'): Promise<void>
  removePicked(index: number): void
  clearPicked(): void
  previewPicked(index: number): void
  previewMessage(m: ChatMessage, index: number): void
}

export function useChatPictures(camera: CameraService, media: MediaService, sending: Ref<boolean>): ChatPictures {
  const picked = ref<PickedImage[]>([])
  const toast = (title: string, duration: number) => void platform.feedback.toast({ title, icon: 'none', duration })

  async function pick(source: 'camera' | 'album'): Promise<void> {
    if (sending.value) return
    const room = MAX_PICTURES - picked.value.length
    if (room <= 0) {
      toast(translate('monitor.最多只能选择4张图片'), 2000)
      return
    }
    let got: PickedImage[]
    try {
      got = await camera.pick({ source, limit: room, quality: PICK_QUALITY })
    } catch (err) {
      console.warn('选择图片失败:', err)
      toast(translate('monitor.获取图片失败请重试'), 1500)
      return
    }
    const fits = got.filter((img) => !(typeof img.size === 'number' && img.size > MAX_PICTURE_BYTES))
    if (fits.length < got.length) toast(translate('ui.chat_picture_too_large', { max: MAX_PICTURE_BYTES / 1024 / 1024 }), 2000)
    const room2 = MAX_PICTURES - picked.value.length
    picked.value = [...picked.value, ...fits.slice(0, Math.max(0, room2))]
  }

  function preview(urls: string[], index: number): void {
    if (sending.value || !urls.length) return
    media.previewImage({ urls, current: Math.min(Math.max(index, 0), urls.length - 1), loop: true }).catch((err: unknown) => console.error('图片预览失败:', err))
  }

  return {
    picked,
    pick,
    removePicked(index) {
      if (sending.value) return
      picked.value = picked.value.filter((_, i) => i !== index)
    },
    clearPicked() {
      if (sending.value) return
      picked.value = []
    },
    previewPicked(index) {
      preview(picked.value.map((p) => p.path), index)
    },
    previewMessage(m, index) {
      preview(picturesOf(m), index)
    },
  }
}
