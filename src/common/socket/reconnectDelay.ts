/**
 * Close codes with which the chat service refuses the connection itself
 * (unknown or revoked token, too many connections of the user, policy): the
 * same address would be refused again, or would push out the user's next
 * connection in turn, so these are never retried.
 */
export const REFUSED_CLOSE_CODES: ReadonlySet<number> = new Set([4401, 4429, 1008])

export interface BackoffSettings {
  initialMs: number
  maxMs: number
  /** Fraction of the delay added or taken away at random (0.2 is ±20 %). */
  jitter: number
  random: () => number
}

const defaultBackoff: BackoffSettings = { initialMs: 1000, maxMs: 30000, jitter: 0.2, random: Math.random }

/**
 * The wait before the n-th consecutive reconnection (n from 1): doubling from
 * `initialMs`, never above `maxMs`. The jitter keeps the clients of a
 * restarted server from all coming back in the same instant.
 */
export function exponentialBackoff(settings: Partial<BackoffSettings> = {}): (failures: number) => number {
  const { initialMs, maxMs, jitter, random } = { ...defaultBackoff, ...settings }
  return (failures) => {
    const doubled = initialMs * 2 ** Math.max(0, failures - 1)
    const base = Math.min(maxMs, doubled)
    const jittered = base * (1 + jitter * (2 * random() - 1))
    return Math.round(Math.min(maxMs, Math.max(0, jittered)))
  }
}
