import { onUnmounted, reactive, watch } from 'vue'
import { platform } from '@/platform'
import { formatClock } from './timeFormat'

export interface ImtAudioInputs {
  src: string
  autoplay: boolean
  continue: boolean
}

export interface ImtAudioEvents {
  next: () => void
  play: (event: unknown) => void
  complete: () => void
}

/**
 * The player's state machine over one platform audio player, created with
 * the component and destroyed with it, so that leaving the screen stops the
 * sound. While the user drags the slider (`seek`), the player's position
 * updates are ignored, so the thumb follows the finger and not the sound.
 */
export function useImtAudio(inputs: ImtAudioInputs, events: ImtAudioEvents) {
  const state = reactive({
    current: 0,
    duration: 0,
    currentTime: '',
    durationTime: '',
    paused: true,
    loading: false,
    seek: false,
  })
  const audio = platform().media.createAudio()

  watch(
    () => state.current,
    (seconds) => (state.currentTime = formatClock(seconds)),
    { flush: 'sync' },
  )
  watch(
    () => state.duration,
    (seconds) => (state.durationTime = formatClock(seconds)),
    { flush: 'sync' },
  )

  audio.src = inputs.src
  audio.autoplay = inputs.autoplay
  state.current = 0
  // Formatted at once: before the file can play, the position reads 00:00 and the length stays empty.
  state.currentTime = formatClock(0)

  audio.onCanPlay(() => {
    state.duration = audio.duration
  })
  audio.onTimeUpdate(() => {
    if (!state.seek) state.current = audio.currentTime
  })
  audio.onPlay((event) => {
    state.paused = false
    state.loading = false
    events.play(event)
  })
  audio.onPause(() => {
    state.paused = true
  })
  // An audio error shows nothing and changes nothing: the player stays as it was.
  audio.onError(() => {})
  audio.onEnded(() => {
    if (inputs.continue) events.next()
    else {
      state.paused = true
      state.current = 0
    }
    events.complete()
  })
  audio.onSeeked(() => {
    state.seek = false
  })

  watch(
    () => inputs.src,
    (src) => {
      audio.src = src
      state.current = 0
      audio.play()
      state.loading = true
    },
  )

  onUnmounted(() => audio.destroy())

  /** The play/pause switch. */
  function operation(): void {
    if (audio.paused) {
      audio.play()
      state.loading = true
    } else audio.pause()
  }

  /** The finger on the slider: the position text follows it. */
  function drag(seconds: number): void {
    state.seek = true
    state.current = seconds
  }

  /** The finger let go: the player goes there; its seeked notification ends the drag. */
  function release(seconds: number): void {
    state.seek = true
    state.current = seconds
    audio.seek(seconds)
  }

  return { state, operation, drag, release }
}
