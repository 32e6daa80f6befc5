/**
 * Seeded rows carry times counted from one fixed moment so that every fresh
 * database is the same: 2024-03-01 09:00 China time, in Unix seconds.
 */
export const SEED_TIME = 1709254800

export const DAY = 86400

export function daysBefore(days: number, hourOffset = 0): number {
  return SEED_TIME - days * DAY + hourOffset * 3600
}
