/*
 * Writes a points history for two demo users by cycling through a short list of earnings, one
 * record a day. Check-ins also get a row in check_ins, so both tables tell the same story.
 */
import type { Database } from 'better-sqlite3'
import type { Seed } from './seed.ts'
import { daysBefore } from './seedTime.ts'
import { chinaDay } from '../../lib/chinaDay.ts'
import { CHECK_IN_TEXT, CHECK_IN_POINTS } from '../../services/base/checkInRules.ts'

const EARNINGS = [
  { text: CHECK_IN_TEXT, points: CHECK_IN_POINTS },
  { text: '完善个人资料', points: 20 },
  { text: '报名活动', points: 10 },
  { text: '购买课程', points: 50 },
  { text: '邀请好友注册', points: 30 },
] as const

/** 25 records for the VIP member (more than two pages of ten), a few for the provider. */
export const seedIntegral: Seed = {
  name: 'integral',
  run(db: Database) {
    const log = db.prepare('INSERT INTO integral_logs (user_id, type_text, number, create_time) VALUES (?, ?, ?, ?)')
    const checkIn = db.prepare('INSERT INTO check_ins (user_id, day, create_time) VALUES (?, ?, ?)')
    // Five kinds over 25 days: each appears five times, and the check-ins fall at n = 0, 5, 10, 15
    // and 20, so no day is checked in twice.
    for (let n = 0; n < 25; n += 1) {
      const earning = EARNINGS[n % EARNINGS.length] ?? EARNINGS[0]
      const time = daysBefore(25 - n)
      log.run(1, earning.text, earning.points, time)
      if (earning.text === CHECK_IN_TEXT) {
        checkIn.run(1, chinaDay(time), time)
      }
    }
    // Starts at entry 1 to pass over the check-in, which would need its own check_ins row; the
    // provider gets 20, 10 and 50 points.
    for (let n = 0; n < 3; n += 1) log.run(2, EARNINGS[1 + n]?.text ?? CHECK_IN_TEXT, EARNINGS[1 + n]?.points ?? 0, daysBefore(10 - n))
  },
}
