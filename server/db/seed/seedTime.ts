export const DAY = 86400

const CHINA_OFFSET_SECONDS = 8 * 3600
const NINE_IN_THE_MORNING = 9 * 3600

/** 09:00 China time of the day that holds `unixMs`, in Unix seconds. */
function seedMomentOf(unixMs: number): number {
  const local = Math.floor(unixMs / 1000) + CHINA_OFFSET_SECONDS
  return local - (local % DAY) - CHINA_OFFSET_SECONDS + NINE_IN_THE_MORNING
}

/**
 * Seeded rows carry times counted from one moment, 09:00 China time of the day
 * the database is built, so that the demo is current whenever it is built
 * (upcoming activities are ahead, memberships run) and every database built
 * on the same day is the same.
 */
export const SEED_TIME = seedMomentOf(Date.now())

export function daysBefore(days: number, hourOffset = 0): number {
  return SEED_TIME - days * DAY + hourOffset * 3600
}

/** Days (and hours) after the build day's seed moment: what the demo still has ahead. */
export function daysAfter(days: number, hourOffset = 0): number {
  return daysBefore(-days, hourOffset)
}
