export const COUNTDOWN_SECONDS = 60

export type CountdownPhase = { kind: 'idle' } | { kind: 'counting'; seconds: number } | { kind: 'ended' }

/** What the code button says in each phase of the countdown. */
export function countdownText(phase: CountdownPhase): string {
  switch (phase.kind) {
    case 'idle':
      return '获取验证码'
    case 'counting':
      return `${phase.seconds}秒后重新获取`
    case 'ended':
      return '重新获取'
  }
}

export interface SmsCountdown {
  readonly running: boolean
  start(): void
  /** Ends the count without reporting: the page is going away. */
  stop(): void
}

/**
 * The code button's countdown. It reports its text at once, on every second
 * while it runs and when it ends. The seconds are read from the clock, not
 * counted by ticks, so a tab that the browser throttled still ends on time.
 */
export function createSmsCountdown(report: (text: string) => void, seconds = COUNTDOWN_SECONDS): SmsCountdown {
  let timer: ReturnType<typeof setTimeout> | null = null
  let endsAt = 0
  let lastShown = -1

  const clear = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  const tick = () => {
    const left = Math.ceil((endsAt - Date.now()) / 1000)
    if (left <= 0) {
      clear()
      report(countdownText({ kind: 'ended' }))
      return
    }
    if (left !== lastShown) {
      lastShown = left
      report(countdownText({ kind: 'counting', seconds: left }))
    }
    // Wake at the next whole second of the count.
    const untilNext = (endsAt - Date.now()) % 1000 || 1000
    timer = setTimeout(tick, untilNext)
  }

  report(countdownText({ kind: 'idle' }))

  return {
    get running() {
      return timer !== null
    },
    start() {
      clear()
      endsAt = Date.now() + seconds * 1000
      lastShown = -1
      tick()
    },
    stop: clear,
  }
}
