import type { RecorderService } from '@/platform/recorder'

// Before each entry the system is made to ask for the microphone, so the live page does not
// meet a refusal mid-call: a recording of a moment starts the system's question.

export const PRIME_WAIT = 200
export const PRIME_STOP_AFTER = 150
const PRIME_SAMPLE_RATE = 8000
/** A recorder that never reports after its stop must not hold the page. */
const PRIME_GIVE_UP = 3000

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

export async function primePermissions(recorder: RecorderService): Promise<void> {
  let states
  try {
    states = await recorder.permissionStates()
  } catch (err) {
    console.warn('获取权限状态失败:', err)
    return
  }
  if (!states) return
  const micGranted = states.microphone === 'authorized'
  const albumGranted = states.album === 'authorized'
  if (micGranted && albumGranted) return
  await sleep(PRIME_WAIT)
  // The album is asked for when a picture is saved; nothing to start for it here.
  if (micGranted) return
  await shortRecording(recorder)
}

function shortRecording(recorder: RecorderService): Promise<void> {
  return new Promise<void>((resolve) => {
    let done = false
    let giveUp: ReturnType<typeof setTimeout> | null = null
    const handles: Array<Promise<{ remove(): Promise<void> }>> = []
    const finish = (why?: unknown) => {
      if (done) return
      done = true
      if (giveUp) clearTimeout(giveUp)
      if (why) console.warn('录音权限预检:', why)
      for (const h of handles) void h.then((x) => x.remove()).catch(() => undefined)
      resolve()
    }
    handles.push(recorder.addListener('stop', () => finish()))
    handles.push(recorder.addListener('error', (e) => finish(e)))
    Promise.all(handles)
      .then(() => recorder.start({ sampleRate: PRIME_SAMPLE_RATE, numberOfChannels: 1 }))
      .then(() => {
        setTimeout(() => {
          recorder.stop().catch(finish)
          giveUp = setTimeout(() => finish('no stop event'), PRIME_GIVE_UP)
        }, PRIME_STOP_AFTER)
      })
      .catch(finish)
  })
}
