import { platform } from '@/platform'
import { translate } from '@/locale'
import { isAuthDeny, type MediaService } from '@/platform/media'
import type { WebPageHandle } from '@/platform/webview'
import { decodePicture, pictureBase64 } from './messages'

function toast(title: string): void {
  void platform.feedback.toast({ title, icon: 'none' })
}

/** Saves a picture the live page posted to the album; the live page shows the note when it can. */
export function useLivePictureSaving(media: MediaService, handle: () => WebPageHandle | null) {
  return async function savePicture(content: string): Promise<void> {
    if (!content) return
    const bytes = decodePicture(pictureBase64(content))
    if (!bytes) {
      console.error('图片数据无效')
      toast(translate('home.保存失败'))
      return
    }
    let url = ''
    try {
      url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' }))
      await media.saveImageToAlbum(url, { fileName: `${Date.now()}.png` })
    } catch (err) {
      console.error('保存图片失败:', err)
      if (url) media.releaseTempFile(url)
      if (isAuthDeny(err)) {
        void platform.feedback.modal({
          title: translate('home.需要相册权限'),
          content: translate('home.请允许访问相册以保存图片'),
          showCancel: false,
        })
      } else {
        toast(translate('home.保存失败'))
      }
      return
    }
    media.releaseTempFile(url)
    const text = translate('home.已下载到相册')
    const page = handle()
    if (page) {
      try {
        page.call('showToast', [text])
        return
      } catch (err) {
        console.warn('网页提示失败:', err)
      }
    }
    toast(text)
  }
}
