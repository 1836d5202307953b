/*
 * Plays the comfort music through at most one current player and mirrors its state in a ref for
 * the sheet. A toggle pauses a playing player; otherwise it discards the old one and starts a new
 * one from the beginning. Callbacks compare their own player with the current one, so late events
 * of a discarded player change nothing on the page.
 */
import { ref, type Ref } from 'vue'
import { translate } from '@/locale'
import { getMedia, type AudioPlayer } from '@/platform/media'
import type { SettingsContext } from './settingValues'

// The comfort music of the comfort timer, tried out from its sheet.

export interface ComfortMusic {
  playing: Ref<boolean>
  toggleMusic(): void
  stopMusic(): void
}

export function useComfortMusic({ values, say }: Pick<SettingsContext, 'values' | 'say'>): ComfortMusic {
  const playing = ref(false)
  let player: AudioPlayer | null = null

  function stopMusic(): void {
    const p = player
    player = null
    playing.value = false
    if (!p) return
    // Stop and destroy are guarded apart, so a failing stop still lets the player be released.
    try {
      p.stop()
    } catch (err) {
      console.warn('停止安抚音乐失败:', err)
    }
    try {
      p.destroy()
    } catch (err) {
      console.warn('释放安抚音乐失败:', err)
    }
  }

  function toggleMusic(): void {
    if (playing.value && player) {
      player.pause()
      playing.value = false
      return
    }
    const url = values.musicUrl.value
    if (!url) return say(translate('setting.暂无安抚音乐'))
    stopMusic()
    const p = getMedia().createAudioPlayer()
    player = p
    playing.value = true
    // Time updates keep coming during playback; the flag lets only the first one announce it.
    let started = false
    p.onTimeUpdate(() => {
      if (player !== p || started) return
      started = true
      playing.value = true
      say(translate('setting.正在播放安抚音乐'))
    })
    p.onEnded(() => {
      if (player === p) playing.value = false
      started = false
    })
    p.onError((err) => {
      console.error('安抚音乐播放失败:', err)
      if (player !== p) return
      playing.value = false
      say(translate('setting.播放失败'))
    })
    p.setSource(url)
    p.play()
  }

  return { playing, toggleMusic, stopMusic }
}
