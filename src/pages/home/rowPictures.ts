import { ref } from 'vue'
import type { EventRecord } from '@/api/events'
import type { IconMap } from '@/api/iconMap'
import { hasId, iconUrl, rowIconKey } from './format'

// The pictures of the feed's rows: the thumbnail (none offline or once it failed) and the
// category icon drawn as a background.

interface RowPicturesProps {
  icons: IconMap
  online: boolean
  thumbFailures: ReadonlySet<string>
}

/** A url() for an inline style; quotes, backslashes and line breaks escaped. */
function cssUrl(url: string): string {
  return 'url("' + url.replace(/["\\\n\r]/g, (c) => '\\' + c.charCodeAt(0).toString(16) + ' ') + '")'
}

/** `failed`: a thumbnail did not load (the page keeps the failures of rows with an id). */
export function useRowPictures(props: RowPicturesProps, failed: (e: EventRecord) => void) {
  function thumbOf(e: EventRecord): string {
    const url = typeof e.imageUrl === 'string' ? e.imageUrl : ''
    if (!props.online || url === '') return ''
    return hasId(e) && props.thumbFailures.has(String(e.id)) ? '' : url
  }

  // Rows without an id cannot go into the page's failure set; they are remembered here by key.
  const ownFailures = ref(new Set<string>())

  return {
    thumbFor(e: EventRecord, key: string): string {
      return ownFailures.value.has(key) ? '' : thumbOf(e)
    },
    onThumbError(e: EventRecord, key: string): void {
      if (!ownFailures.value.has(key)) ownFailures.value = new Set(ownFailures.value).add(key)
      failed(e)
    },
    iconStyle(e: EventRecord): Record<string, string> | undefined {
      const url = iconUrl(props.icons, rowIconKey(e.eventType))
      return url ? { backgroundImage: cssUrl(url) } : undefined
    },
  }
}
