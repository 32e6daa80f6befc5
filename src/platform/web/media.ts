import type { AudioPlayer, MediaAdapter } from '../contract'

function createAudio(): AudioPlayer {
  const element = new Audio()
  element.preload = 'metadata'
  return {
    get src() {
      return element.src
    },
    set src(value: string) {
      element.src = value
    },
    get duration() {
      return Number.isFinite(element.duration) ? element.duration : 0
    },
    get currentTime() {
      return element.currentTime
    },
    get paused() {
      return element.paused
    },
    play() {
      // Autoplay refusals surface through onError listeners, not as a rejection.
      element.play().catch(() => element.dispatchEvent(new Event('error')))
    },
    pause: () => element.pause(),
    seek(seconds) {
      element.currentTime = seconds
    },
    destroy() {
      element.pause()
      element.removeAttribute('src')
      element.load()
    },
    onTimeUpdate: (listener) => element.addEventListener('timeupdate', listener),
    onEnded: (listener) => element.addEventListener('ended', listener),
    onCanPlay: (listener) => element.addEventListener('canplay', listener),
    onError: (listener) => element.addEventListener('error', () => listener('audio error')),
  }
}

export const webMedia: MediaAdapter = { createAudio }
