import type { AudioPlayer, MediaAdapter } from '../contract'

function createAudio(): AudioPlayer {
  const element = new Audio()
  element.preload = 'metadata'
  let destroyed = false
  const on = (name: keyof HTMLMediaElementEventMap, listener: (event: Event) => void) => element.addEventListener(name, listener)
  return {
    get src() {
      return element.src
    },
    set src(value: string) {
      if (!destroyed) element.src = value
    },
    get autoplay() {
      return element.autoplay
    },
    set autoplay(value: boolean) {
      element.autoplay = value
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
      if (destroyed) return
      // A refused play (no user gesture, no source) is reported as an error, never as a rejection nobody catches.
      element.play().catch(() => element.dispatchEvent(new Event('error')))
    },
    pause: () => element.pause(),
    seek(seconds) {
      if (Number.isFinite(seconds)) element.currentTime = Math.max(0, seconds)
    },
    destroy() {
      destroyed = true
      element.pause()
      element.removeAttribute('src')
      element.load()
    },
    onTimeUpdate: (listener) => on('timeupdate', () => listener()),
    onEnded: (listener) => on('ended', () => listener()),
    onCanPlay: (listener) => on('canplay', () => listener()),
    // Emptying the source on destroy raises an error of its own; nobody is listening for that one.
    onError: (listener) => on('error', () => void (destroyed || listener(element.error?.message || 'audio error'))),
    onPlay: (listener) => on('playing', (event) => listener(event)),
    onPause: (listener) => on('pause', () => listener()),
    onSeeked: (listener) => on('seeked', () => listener()),
  }
}

export const webMedia: MediaAdapter = { createAudio }
