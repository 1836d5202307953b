import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { platform } from '@/platform'
import { translate } from '@/locale'
import { fetchVideoRecordings, type VideoRecording } from '@/api/recordings'
import { isRecord } from '@/utils/guards'

// The list of recordings as the cloud has it. A failure while nothing is on screen says why;
// with recordings on screen they stay, since they say more than a failure note would.

/** A recording as the page can rely on it: text fields are text, whatever the answer held. */
function readRecording(raw: unknown, index: number): VideoRecording | null {
  if (!isRecord(raw)) return null
  const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')
  const id = typeof raw.id === 'number' || (typeof raw.id === 'string' && raw.id !== '') ? raw.id : `#${index}`
  return {
    id,
    fileUrl: str(raw.fileUrl).trim(),
    imageUrl: str(raw.imageUrl).trim(),
    deviceName: str(raw.deviceName),
    serialNo: str(raw.serialNo),
    createTime: str(raw.createTime),
    employeeId: str(raw.employeeId),
  }
}

export interface RecordingList {
  recordings: ShallowRef<VideoRecording[]>
  loading: Ref<boolean>
  /** Why the list could not be loaded while none is on screen ('' when it could). */
  failed: Ref<string>
  refreshing: Ref<boolean>
  loadList(): Promise<void>
  refresh(): Promise<void>
}

function toast(key: string): void {
  void platform.feedback.toast({ title: translate(key), icon: 'none' })
}

/** `timers.disposed`: the page is gone, and an answer that comes after is dropped. */
export function useRecordingList(timers: { readonly disposed: boolean }): RecordingList {
  const recordings = shallowRef<VideoRecording[]>([])
  const loading = ref(false)
  const failed = ref('')
  const refreshing = ref(false)
  let listSeq = 0

  function failIfEmpty(message: string): void {
    // What is already on screen stays, and says more than a failure note would.
    if (recordings.value.length === 0) failed.value = message
  }

  async function loadList(): Promise<void> {
    const seq = ++listSeq
    loading.value = true
    try {
      const body = await fetchVideoRecordings()
      if (seq !== listSeq || timers.disposed) return
      if (isRecord(body) && body.code === 0 && body.ok === true && Array.isArray(body.data)) {
        recordings.value = body.data.map(readRecording).filter((r): r is VideoRecording => r !== null)
        failed.value = ''
      } else {
        console.warn('获取录像列表未成功:', body)
        // A success code without the list is an empty answer; anything else is a failure, which
        // must not read as "no recordings" when nothing is on screen.
        if (!(isRecord(body) && body.code === 0)) {
          const said = isRecord(body) && typeof body.msg === 'string' ? body.msg.trim() : ''
          failIfEmpty(said || translate('ui.recordings_failed'))
        }
      }
    } catch (err) {
      if (seq !== listSeq || timers.disposed) return
      console.error('获取录像列表失败:', err)
      toast('home.网络连接失败请检查网络')
      failIfEmpty(translate('ui.recordings_failed'))
    } finally {
      if (seq === listSeq) {
        loading.value = false
        refreshing.value = false
      }
    }
  }

  function refresh(): Promise<void> {
    refreshing.value = true
    return loadList()
  }
  return { recordings, loading, failed, refreshing, loadList, refresh }
}
