/*
 * Creates the recording list's state and ties its load, show and cleanup to page events; it must
 * be called during component setup.
 */
import { onUnmounted } from 'vue'
import { onLoad, onPageShow } from '@/platform/navigation'
import { createRecordings, type Recordings } from './recordings'

// Wires the recording list into its lifecycle.
export function useRecordingsPage(): Recordings {
  const page = createRecordings()
  onLoad(() => {
    page.load().catch((err: unknown) => console.error('录像列表初始化失败:', err))
  })
  onPageShow(page.show)
  onUnmounted(page.unmount)
  return page
}
