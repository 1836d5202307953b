/*
 * Backs the save and delete actions of the open media item. Both take a snapshot of the shared
 * item ref before their first await and work on that, since the viewer may close or show something
 * else while they wait. Deleting runs in order: ask the user, call the server, announce the
 * result, close the viewer, then let the page reload.
 */
import type { Ref } from 'vue'
import { platform } from '@/platform'
import { deleteEvent } from '@/api/events'
import type { MediaService } from '@/platform/media'
import { downloadToPhone } from '@/api/http/downloadToPhone'
import { translate } from '@/locale'
import { hasId, present, saveNameFor, toast, type MediaItem } from './mediaItem'

// Saving the open item to the phone, and deleting its event.

export function useViewerFiles(
  media: MediaService,
  item: Ref<MediaItem | null>,
  closeMedia: () => void,
  onDeleted: () => void | Promise<void>,
) {
  let downloading = false

  async function downloadMedia(): Promise<void> {
    const current = item.value
    if (!current || downloading) return
    const url = current.fileType === 'image' ? current.imageUrl : current.fileUrl
    if (!present(url)) {
      toast('home.文件地址错误')
      return
    }
    // Set before the first await, so a second tap during a running download returns at the guard
    // above. The finally clears it even when the download throws, and the error still reaches the
    // caller.
    downloading = true
    try {
      const kind = current.fileType === 'image' || current.fileType === 'video' ? current.fileType : 'file'
      await downloadToPhone(media, url, kind, saveNameFor(current, url))
    } finally {
      downloading = false
    }
  }

  async function confirmDeleteEvent(): Promise<void> {
    const current = item.value
    if (!current || !hasId(current.id)) {
      toast('home.文件信息错误')
      return
    }
    const id = current.id
    const answer = await platform.feedback.modal({
      title: translate('home.确认删除'),
      content: translate('home.确定要删除该文件吗'),
      confirmText: translate('lang.确定'),
      cancelText: translate('login.取消'),
    })
    if (!answer.confirm) return
    let body: unknown
    try {
      body = await deleteEvent(id)
    } catch (err) {
      console.error('删除事件失败:', err)
      toast('home.删除失败')
      return
    }
    // A body that is not an object becomes {}, whose code is undefined. Only the number 0 counts
    // as deleted; the string '0' or null ends in the failure toast.
    const answerBody = body && typeof body === 'object' ? (body as { code?: unknown; msg?: unknown }) : {}
    if (answerBody.code !== 0) {
      const msg = typeof answerBody.msg === 'string' ? answerBody.msg : ''
      void platform.feedback.toast({ title: msg || translate('home.删除失败'), icon: 'none' })
      return
    }
    toast('home.删除成功', 'success')
    // Only close the item that was deleted, should the viewer have moved on meanwhile.
    if (item.value === current) closeMedia()
    // The event is already deleted here, so a failing reload is only logged and the success toast
    // stands.
    try {
      await onDeleted()
    } catch (err) {
      console.error('删除后刷新列表失败:', err)
    }
  }

  return { downloadMedia, confirmDeleteEvent }
}
