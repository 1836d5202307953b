import { ref, type Ref } from 'vue'
import type { AudioPlayer, Unsubscribe } from '@/platform/media'
import { toast } from './mediaItem'

// The viewer's sound player: one player for the viewer's life, loaded with each sound opened.

const STEP_SECONDS = 10

interface ViewerSound {
  audioPlaying: Ref<boolean>
  /** Seconds played. */
  audioPosition: Ref<number>
  /** Seconds; 0 until the player reports one. */
  audioDuration: Ref<number>
  /** Percent. */
  audioProgress: Ref<number>
  toggleAudio(): void
  stepBack(): void
  stepForward(): void
}

export function useViewerSound(player: AudioPlayer, soundOpen: () => boolean) {
  const audioPlaying = ref(false)
  const audioPosition = ref(0)
  const audioDuration = ref(0)
  const audioProgress = ref(0)

  const unsubscribe: Unsubscribe[] = [
    player.onReady(() => {
      audioDuration.value = player.duration > 0 ? player.duration : 0
    }),
    player.onTimeUpdate(() => {
      if (audioDuration.value <= 0) return
      audioPosition.value = player.currentTime
      audioProgress.value = (audioPosition.value / audioDuration.value) * 100
    }),
    player.onEnded(() => {
      audioPlaying.value = false
      audioPosition.value = 0
      audioProgress.value = 0
    }),
    player.onError((err) => {
      console.error('音频播放失败:', err)
      if (!soundOpen()) return
      // The control must not keep showing "pause" for a sound that is not playing.
      audioPlaying.value = false
      toast('home.音频播放失败')
    }),
  ]

  function stopAudio(): void {
    try {
      player.stop()
    } catch {
      // Stopping a player that has nothing loaded may fail; nothing is playing then.
    }
    audioPlaying.value = false
  }

  function prepareAudio(url: string): void {
    stopAudio()
    audioPosition.value = 0
    audioDuration.value = 0
    audioProgress.value = 0
    player.setSource(url)
  }

  function toggleAudio(): void {
    if (!soundOpen()) return
    if (audioPlaying.value) player.pause()
    else player.play()
    audioPlaying.value = !audioPlaying.value
  }

  function showPosition(seconds: number): void {
    audioPosition.value = seconds
    if (audioDuration.value > 0) audioProgress.value = (seconds / audioDuration.value) * 100
  }

  function stepBack(): void {
    if (!soundOpen()) return
    const target = Math.max(0, player.currentTime - STEP_SECONDS)
    player.seek(target)
    showPosition(target)
  }

  function stepForward(): void {
    if (!soundOpen()) return
    const duration = audioDuration.value
    if (duration <= 0) return
    const target = Math.min(duration, player.currentTime + STEP_SECONDS)
    player.seek(target)
    showPosition(target)
  }

  /** Ends the player's subscriptions and releases it. */
  function release(): void {
    for (const u of unsubscribe) u()
    try {
      player.destroy()
    } catch (err) {
      console.error('释放音频播放器失败:', err)
    }
  }

  const sound: ViewerSound = { audioPlaying, audioPosition, audioDuration, audioProgress, toggleAudio, stepBack, stepForward }
  return { sound, stopAudio, prepareAudio, release }
}
