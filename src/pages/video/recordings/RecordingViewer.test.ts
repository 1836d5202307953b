/*
 * Mounts the viewer with one recording and checks its title: the serial number, or the English
 * fallback text when that is empty. It also checks that the dialog takes its accessible name from
 * the title's id.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { setLocale } from '@/locale'
import type { VideoRecording } from '@/api/devices'
import RecordingViewer from './RecordingViewer.vue'

let wrapper: VueWrapper | null = null

beforeAll(async () => {
  // The fallback is compared with its English text, so this locale must be in place before any
  // mount.
  await setLocale('en')
})

afterEach(() => {
  // The viewer is attached to the document body, so it is removed here before the next test
  // queries its own.
  wrapper?.unmount()
  wrapper = null
})

const rec = (extra: Partial<VideoRecording> = {}): VideoRecording => ({
  id: 1, fileUrl: 'https://cdn/v1.mp4', imageUrl: '', deviceName: 'Lounge', serialNo: 'VK1A2B3C001', createTime: '2024-05-01T08:00:00', employeeId: '77', ...extra,
})

function open(recording: VideoRecording) {
  wrapper = mount(RecordingViewer, { props: { recording, open: true, defaultCover: '', isIos: false }, attachTo: document.body })
  return wrapper
}

describe('RecordingViewer', () => {
  it.each([
    ['the serial number', rec(), 'VK1A2B3C001'],
    ['"Unnamed Video" without one', rec({ serialNo: '' }), 'Unnamed Video'],
  ])('is titled by %s, which also names the dialog', (_case, recording, title) => {
    const w = open(recording)
    expect(w.get('[data-testid="recording-viewer-title"]').text()).toBe(title)
    expect(w.get('[role="dialog"]').attributes('aria-labelledby')).toBe('recording-viewer-title')
  })
})
