import { ref, type Ref } from 'vue'
import type { EventRecord } from '@/api/events'
import { hasId, type CategoryType } from './format'

// Pictures of the feed that failed to load: the page draws their placeholder instead.

export interface FeedMarks {
  /** `<eventType>_<iconKey>` of category icons that failed. */
  iconFailures: Ref<Set<string>>
  /** `id`s of thumbnails that failed. */
  thumbFailures: Ref<Set<string>>
  markIconFailed(type: CategoryType, key: string): void
  markThumbFailed(event: EventRecord): void
}

export function useFeedMarks(): FeedMarks {
  const iconFailures = ref(new Set<string>())
  const thumbFailures = ref(new Set<string>())
  return {
    iconFailures,
    thumbFailures,
    markIconFailed(type, key) {
      const mark = `${type}_${key}`
      if (!iconFailures.value.has(mark)) iconFailures.value = new Set(iconFailures.value).add(mark)
    },
    markThumbFailed(event) {
      if (!hasId(event)) return
      const key = String(event.id)
      if (!thumbFailures.value.has(key)) thumbFailures.value = new Set(thumbFailures.value).add(key)
    },
  }
}
