import type { AudioPlayer, MediaAdapter } from '../contract'

type Notification = 'canPlay' | 'timeUpdate' | 'ended' | 'error' | 'play' | 'pause' | 'seeked'

/**
 * An audio player that does nothing by itself: a test sets its length and
 * position and raises the player's notifications, as a real element would.
 */
export interface FakeAudio extends AudioPlayer {
  duration: number
  currentTime: number
  destroyed: boolean
  /** Every call the component made, in order: "play", "pause", "seek 12", "destroy". */
  calls: string[]
  emit(notification: Notification, payload?: unknown): void
}

const playersOf = new WeakMap<MediaAdapter, FakeAudio[]>()

/** The players the app created through this fake media adapter, oldest first. */
export function fakeAudios(adapter: MediaAdapter): FakeAudio[] {
  return playersOf.get(adapter) ?? []
}

export function createFakeMedia() {
  const players: FakeAudio[] = []
  const adapter: MediaAdapter = {
    createAudio: () => {
      const player = createFakeAudio()
      players.push(player)
      return player
    },
  }
  playersOf.set(adapter, players)
  return { adapter, players }
}

function createFakeAudio(): FakeAudio {
  const listeners = new Map<Notification, ((payload?: unknown) => void)[]>()
  const listen = (name: Notification) => (listener: (payload?: unknown) => void) => {
    listeners.set(name, [...(listeners.get(name) ?? []), listener])
  }
  let paused = true
  const player: FakeAudio = {
    src: '',
    autoplay: false,
    duration: 0,
    currentTime: 0,
    destroyed: false,
    calls: [],
    get paused() {
      return paused
    },
    play() {
      player.calls.push('play')
    },
    pause() {
      player.calls.push('pause')
    },
    seek(seconds) {
      player.calls.push(`seek ${seconds}`)
      player.currentTime = seconds
    },
    destroy() {
      player.calls.push('destroy')
      player.destroyed = true
      paused = true
    },
    emit(name, payload) {
      // The paused flag follows the notifications, as an element's does.
      if (name === 'play') paused = false
      if (name === 'pause' || name === 'ended') paused = true
      for (const listener of listeners.get(name) ?? []) listener(payload)
    },
    onTimeUpdate: listen('timeUpdate'),
    onEnded: listen('ended'),
    onCanPlay: listen('canPlay'),
    onError: (listener) => listen('error')((reason) => listener(String(reason ?? 'audio error'))),
    onPlay: listen('play'),
    onPause: listen('pause'),
    onSeeked: listen('seeked'),
  }
  return player
}
