export interface WindowSettings {
  /** Actions one user may start in each window. */
  perWindow: number
  windowMs: number
}

/** Counts each user's recent actions against a sliding window. */
export interface UserWindow {
  /** Counts an action, or answers how many milliseconds until the next one is allowed. */
  take(userId: number): { ok: true } | { ok: false; waitMs: number }
}

/** One user's start times, oldest first; `head` skips those that left the window. */
interface Starts {
  times: number[]
  head: number
}

/** How many users may be held before those who went quiet are let go. */
const SWEEP_AT_USERS = 10_000

/**
 * Start times of each user's actions within the window, held in memory: at
 * most `perWindow` numbers per user who acted lately. A restart forgets
 * them, which only ever lets a user do more, never less. Times leave from
 * the front, so a generous window under heavy load costs the same per call
 * as a small one.
 */
export function createUserWindow(settings: WindowSettings, nowMs: () => number): UserWindow {
  const users = new Map<number, Starts>()

  function recent(starts: Starts, now: number): number {
    while (starts.head < starts.times.length && now - starts.times[starts.head]! >= settings.windowMs) starts.head += 1
    // Dropped times are let go once they are the larger part, so the list never grows past twice the window.
    if (starts.head > 64 && starts.head * 2 > starts.times.length) {
      starts.times = starts.times.slice(starts.head)
      starts.head = 0
    }
    return starts.times.length - starts.head
  }

  return {
    take(userId) {
      const now = nowMs()
      let starts = users.get(userId)
      if (!starts) {
        starts = { times: [], head: 0 }
        users.set(userId, starts)
      }
      if (recent(starts, now) >= settings.perWindow) {
        return { ok: false, waitMs: settings.windowMs - (now - starts.times[starts.head]!) }
      }
      starts.times.push(now)
      // Users who stopped acting leave the map, so it stays as small as the recent actors.
      if (users.size > SWEEP_AT_USERS) {
        for (const [id, held] of users) if (recent(held, now) === 0) users.delete(id)
      }
      return { ok: true }
    },
  }
}

/** "请N秒后再试" or "请N分钟后再试", whichever reads better for the wait. */
export function waitText(waitMs: number): string {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000))
  return seconds < 60 ? `请${seconds}秒后再试` : `请${Math.ceil(seconds / 60)}分钟后再试`
}
