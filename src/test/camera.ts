import { installCamera, PICK_CANCELLED, type CameraService, type PickedImage, type PickOptions } from '@/platform/camera'

// A picker that behaves as the plug-in does: every call is a Promise that settles later,
// a cancel or refusal is a rejection with the plug-in's message.

export interface FakeCamera extends CameraService {
  /** Every pick asked for, in order. */
  calls: PickOptions[]
  /** What the next picks give, one entry per pick; an Error rejects. Empty: a cancel. */
  queue: Array<PickedImage[] | Error>
  /** Next pick answers these pictures. */
  willPick(...images: Array<PickedImage | string>): FakeCamera
  /** Next pick rejects with this message (default the cancel text). */
  willFail(message?: string): FakeCamera
}

export function createFakeCamera(): FakeCamera {
  const cam: FakeCamera = {
    calls: [],
    queue: [],
    async pick(options) {
      cam.calls.push({ ...options })
      // Settles on a later turn, as a bridge call does (microtasks, so fake timers do not stall it).
      await Promise.resolve()
      await Promise.resolve()
      const next = cam.queue.shift()
      if (!next) throw new Error(PICK_CANCELLED)
      if (next instanceof Error) throw next
      const max = options.source === 'camera' ? 1 : options.limit ?? 0
      return max > 0 ? next.slice(0, max) : next
    },
    willPick(...images) {
      cam.queue.push(images.map((i) => (typeof i === 'string' ? { path: i, size: 1000, mimeType: 'image/jpeg' } : i)))
      return cam
    },
    willFail(message = PICK_CANCELLED) {
      cam.queue.push(new Error(message))
      return cam
    },
  }
  return cam
}

/** Installs a fresh fake camera; call `restore` after the test. */
export function useFakeCamera(): { camera: FakeCamera; restore: () => void } {
  const camera = createFakeCamera()
  const before = installCamera(camera)
  return { camera, restore: () => void installCamera(before) }
}
