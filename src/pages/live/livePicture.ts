import { platform } from '@/platform'
import { translate } from '@/locale'
import { isAuthDeny, type MediaService } from '@/platform/media'
import type { WebPageHandle } from '@/platform/webview'
import { decodePicture, pictureBase64 } from './messages'

/** The live page has this long to acknowledge a showToast call; without it the app shows the text. */
export const TOAST_ACK_LIMIT = 1000

function toast(title: string): void {
  void platform.feedback.toast({ title, icon: 'none' })
}

interface LivePictureSaving {
  /** Saves a picture the live page posted to the album and confirms it once. */
  savePicture(content: string): Promise<void>
  /** The page posted toastShown: it showed the text of the oldest call still waiting. */
  acknowledged(): void
}

/**
 * Saves a picture the live page posted to the album. The note goes to the page, which confirms
 * with toastShown; a post never fails, so a page that stays silent gets the app's own toast.
 */
export function useLivePictureSaving(media: MediaService, handle: () => WebPageHandle | null): LivePictureSaving {
  // Not a page timer: the owner is told even when they leave the live view within the second.
  const waiting: Array<ReturnType<typeof setTimeout>> = []

  function confirm(text: string): void {
    const page = handle()
    if (page) {
      try {
        page.call('showToast', [text])
        const wait = setTimeout(() => {
          waiting.splice(waiting.indexOf(wait), 1)
          toast(text)
        }, TOAST_ACK_LIMIT)
        waiting.push(wait)
        return
      } catch (err) {
        console.warn('网页提示失败:', err)
      }
    }
    toast(text)
  }

  async function savePicture(content: string): Promise<void> {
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
    confirm(translate('home.已下载到相册'))
  }

  return {
    savePicture,
    acknowledged() {
      // A late or unasked acknowledgement finds nothing waiting: the app's toast already went.
      const wait = waiting.shift()
      if (wait !== undefined) clearTimeout(wait)
    },
  }
}
