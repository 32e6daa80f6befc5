import { computed, inject, onBeforeUnmount, ref, watch, type ComputedRef, type WatchSource } from 'vue'
import { platform } from '@/platform'
import { PAGE_CONTEXT } from '@/router/lifecycle'

/** The next card's picture is asked for this long before it slides in, so that it is there when it does. */
export const AHEAD_MS = 600

export interface AutoplayOptions {
  /** Time between two turns in ms; 0 turns nothing. */
  interval: () => number
  /** The carousel's own reasons to hold still (a drag, the keyboard inside it, a single card). */
  held: () => boolean
  /** Whatever changes here (the card in front) starts a full interval again. */
  restartOn: WatchSource
  /** Called `AHEAD_MS` before each turn. */
  ahead: () => void
  turn: () => void
}

/**
 * Turns a carousel on its own while the user can see it: never while its
 * page is covered by another or the app is in the background, never for a
 * user who asked for less motion, and never again once it is gone.
 */
export function useAutoplay(options: AutoplayOptions): { playing: ComputedRef<boolean> } {
  const runtime = platform().runtime
  const page = inject(PAGE_CONTEXT, null)
  const pageShown = ref(page ? page.isVisible : true)
  const appShown = ref(runtime.appVisible())
  const gone = ref(false)
  // Read once: a user who changes the setting meanwhile gets it from the next page on.
  const wantsLessMotion = runtime.prefersReducedMotion()

  const offs = [
    runtime.onAppVisibility((visible) => (appShown.value = visible)),
    ...(page ? [page.on('show', () => (pageShown.value = true)), page.on('hide', () => (pageShown.value = false))] : []),
  ]

  const playing = computed(() => options.interval() > 0 && !wantsLessMotion && pageShown.value && appShown.value && !gone.value && !options.held())

  let aheadTimer: ReturnType<typeof setTimeout> | undefined
  let turnTimer: ReturnType<typeof setTimeout> | undefined
  function stop(): void {
    clearTimeout(aheadTimer)
    clearTimeout(turnTimer)
  }
  function start(): void {
    stop()
    if (!playing.value) return
    const interval = options.interval()
    aheadTimer = setTimeout(options.ahead, Math.max(0, interval - AHEAD_MS))
    turnTimer = setTimeout(options.turn, interval)
  }

  watch([playing, options.restartOn], start, { immediate: true })
  onBeforeUnmount(() => {
    gone.value = true
    stop()
    for (const off of offs) off()
  })
  return { playing }
}
