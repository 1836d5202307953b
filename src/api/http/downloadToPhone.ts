import { platform } from '@/platform'
import { translate } from '@/locale'
import { isAuthDeny, type MediaService } from '@/platform/media'

// Saving a cloud file on the phone, as the event viewer and the recording list do it: download
// under the loading indicator, then pictures and clips into the album (a refused album asks for
// its permission) and anything else into the app's files; the downloaded copy is always released.

type SaveKind = 'image' | 'video' | 'file'

function toast(key: string): void {
  void platform.feedback.toast({ title: translate(key), icon: 'none' })
}

export async function downloadToPhone(media: MediaService, url: string, kind: SaveKind, fileName: string): Promise<void> {
  void platform.feedback.showLoading({ title: translate('home.下载中'), mask: true })
  let tempFilePath = ''
  try {
    let statusCode: number
    try {
      const result = await media.download(url)
      statusCode = result.statusCode
      tempFilePath = result.tempFilePath
    } catch (err) {
      console.error('下载失败:', err)
      platform.feedback.hideLoading()
      toast('home.下载失败')
      return
    }
    if (statusCode !== 200) {
      platform.feedback.hideLoading()
      toast('home.下载失败')
      return
    }
    try {
      if (kind === 'image') await media.saveImageToAlbum(tempFilePath, { fileName })
      else if (kind === 'video') await media.saveVideoToAlbum(tempFilePath, { fileName })
      else await media.saveFile(tempFilePath, { fileName })
    } catch (err) {
      console.error('保存失败:', err)
      platform.feedback.hideLoading()
      if (kind !== 'file' && isAuthDeny(err)) {
        void platform.feedback.modal({
          title: translate('home.需要相册权限'),
          content: translate(kind === 'image' ? 'home.请允许访问相册以保存图片' : 'home.请允许访问相册以保存视频'),
          showCancel: false,
          confirmText: translate('lang.确定'),
        })
      } else {
        toast('home.保存失败')
      }
      return
    }
    platform.feedback.hideLoading()
    void platform.feedback.modal({
      title: translate('home.下载成功'),
      content: translate('home.已下载到相册'),
      showCancel: false,
      confirmText: translate('lang.确定'),
    })
  } finally {
    if (tempFilePath) media.releaseTempFile(tempFilePath)
  }
}
