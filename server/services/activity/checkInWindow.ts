declare module 'fastify' {
  interface FastifyInstance {
    /** Check-in opens this many milliseconds before an activity starts, and closes at its end. */
    checkInOpensMs: number
  }
}

/** Why a check-in at `now` is refused, or null inside the window; times in Unix seconds. */
export function checkInRefusal(activity: { start_time: number; end_time: number }, now: number, opensMs: number): string | null {
  if (now >= activity.end_time) return '活动已结束，无法签到'
  if (now < activity.start_time - Math.floor(opensMs / 1000)) return `签到尚未开始，活动开始前${formatHours(opensMs)}小时起可签到`
  return null
}

function formatHours(ms: number): string {
  return String(Math.round((ms / 3_600_000) * 100) / 100)
}
