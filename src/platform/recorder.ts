import { Capacitor } from '@capacitor/core'
import { serviceSlot } from './slot'

// Audio recorder and the app's permission states of microphone and photo album. The live
// view only uses it to make the system ask for the microphone before the live page needs it.

/** As the phone reports an app permission; only "authorized" counts as granted. */
type PermissionValue = 'authorized' | 'denied' | 'not determined' | 'limited'

export interface PermissionStates {
  microphone: PermissionValue
  album: PermissionValue
}

interface RecordOptions {
  /** Hz. */
  sampleRate?: number
  numberOfChannels?: number
}

type RecorderEvent = 'stop' | 'error'

export interface ListenerHandle {
  remove(): Promise<void>
}

export interface RecorderService {
  /** null when the platform cannot report the app's permission states (the browser). */
  permissionStates(): Promise<PermissionStates | null>
  /** Starting asks the system for microphone access when it has not been given. */
  start(options?: RecordOptions): Promise<void>
  stop(): Promise<void>
  /** As the plug-in's addListener: a Promise of a handle. */
  addListener(event: 'stop', listener: () => void): Promise<ListenerHandle>
  addListener(event: 'error', listener: (error: { message: string }) => void): Promise<ListenerHandle>
}

function permissionValue(state: string | undefined): PermissionValue {
  switch (state) {
    case 'granted':
      return 'authorized'
    case 'limited':
      return 'limited'
    case 'denied':
      return 'denied'
    default:
      return 'not determined'
  }
}

type RecorderModule = typeof import('@capgo/capacitor-audio-recorder')

let plugin: Promise<RecorderModule['CapacitorAudioRecorder']> | null = null
function recorderPlugin(): Promise<RecorderModule['CapacitorAudioRecorder']> {
  plugin ??= import('@capgo/capacitor-audio-recorder').then((m) => m.CapacitorAudioRecorder)
  return plugin
}

const webRecorder: RecorderService = {
  async permissionStates() {
    if (!Capacitor.isNativePlatform()) return null
    const [recorder, { Camera }] = await Promise.all([recorderPlugin(), import('@capacitor/camera')])
    const [mic, photos] = await Promise.all([recorder.checkPermissions(), Camera.checkPermissions()])
    return { microphone: permissionValue(mic.recordAudio), album: permissionValue(photos.photos) }
  },
  async start(options = {}) {
    const recorder = await recorderPlugin()
    await recorder.startRecording({ sampleRate: options.sampleRate })
  },
  async stop() {
    const recorder = await recorderPlugin()
    await recorder.stopRecording()
  },
  async addListener(event: RecorderEvent, listener: (arg: { message: string }) => void) {
    const recorder = await recorderPlugin()
    if (event === 'stop') return recorder.addListener('recordingStopped', () => (listener as () => void)())
    return recorder.addListener('recordingError', (e) => listener({ message: e?.message ?? 'record:fail' }))
  },
} as RecorderService

const slot = serviceSlot<RecorderService>(webRecorder)

export const getRecorder = (): RecorderService => slot.get()

/** Replaces the recorder (tests); returns the one it replaced. */
export const installRecorder = (service: RecorderService): RecorderService => slot.install(service)
