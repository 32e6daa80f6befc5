import type { Database } from 'better-sqlite3'

/** A membership lasts one term of its level from the moment it was paid; after that the user is no member. */
export const ACTIVE_MEMBERSHIP_SQL = 'u.become_member_time + m.time > ?'

export const VIP_IDENTITY = 'VIP会员'

export const LEVEL_HELD = '您已是该等级或更高等级的会员'

/**
 * The level a user holds at `nowSeconds`, or null: an ended membership counts
 * as none everywhere (user info, member-only courses, buying), so a lapsed
 * member renews through the first-purchase form like anyone else.
 */
export function activeLevelQuery(db: Database): (userId: number, nowSeconds: number) => number | null {
  const held = db.prepare<[number, number], { id: number }>(
    `SELECT m.id FROM users u JOIN member_levels m ON m.id = u.member_level_id WHERE u.id = ? AND ${ACTIVE_MEMBERSHIP_SQL}`,
  )
  return (userId, nowSeconds) => held.get(userId, nowSeconds)?.id ?? null
}
