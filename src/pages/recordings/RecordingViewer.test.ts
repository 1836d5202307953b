/*
 * Mounts the recording viewer already open and checks which name becomes its title, that the
 * dialog is labelled by that title, and that the serial number is still shown. Each case goes
 * through open, which keeps the wrapper so that the cleanup can take the dialog out of the
 * document body before the next one.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { setLocale } from '@/locale'
import type { VideoRecording } from '@/api/recordings'
import RecordingViewer from './RecordingViewer.vue'

let wrapper: VueWrapper | null = null

beforeAll(async () => {
  await setLocale('en')
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/**
 * Overrides are spread last, so they replace the defaults.
 */
const rec = (extra: Partial<VideoRecording> = {}): VideoRecording => ({
  id: 1, fileUrl: 'https://cdn/v1.mp4', imageUrl: '', deviceName: 'Lounge', serialNo: 'VK1A2B3C001', createTime: '2024-05-01T08:00:00', employeeId: '77', ...extra,
})

function open(recording: VideoRecording, names: ReadonlyMap<string, string> = new Map()) {
  wrapper = mount(RecordingViewer, { props: { recording, open: true, defaultCover: '', isIos: false, names }, attachTo: document.body })
  return wrapper
}

describe('RecordingViewer', () => {
  // The name map is looked up by serial number and wins over deviceName: "Kitchen" replaces
  // "Lounge" in the first row.
  it.each([
    ['the stored name of its robot', rec(), new Map([['VK1A2B3C001', 'Kitchen']]), 'Kitchen'],
    ['the recording\'s own name when the list does not know it', rec(), new Map<string, string>(), 'Lounge'],
    ['"Unnamed Video" without any name', rec({ deviceName: '' }), new Map<string, string>(), 'Unnamed Video'],
  ])('is titled by %s, which also names the dialog; the serial number stays below', (_case, recording, names, title) => {
    const w = open(recording, names)
    expect(w.get('[data-testid="recording-viewer-title"]').text()).toBe(title)
    expect(w.get('[role="dialog"]').attributes('aria-labelledby')).toBe('recording-viewer-title')
    expect(w.get('[data-testid="recording-viewer-serial"]').text()).toBe('VK1A2B3C001')
  })
})
