import type { AudioPlayer, MediaAdapter } from '../contract'

export function createFakeMedia() {
  const adapter: MediaAdapter = { createAudio: () => createFakeAudio() }
  return { adapter }
}

function createFakeAudio(): AudioPlayer {
  let time = 0
  let paused = true
  return {
    src: '',
    duration: 60,
    get currentTime() {
      return time
    },
    get paused() {
      return paused
    },
    play: () => void (paused = false),
    pause: () => void (paused = true),
    seek: (seconds) => void (time = seconds),
    destroy: () => void (paused = true),
    onTimeUpdate: () => {},
    onEnded: () => {},
    onCanPlay: () => {},
    onError: () => {},
  }
}
