import type { Database } from 'better-sqlite3'
import { SEEDED_IMAGES } from '../../db/seed/media.ts'

// Mainland mobile numbers: 11 digits starting with 13 to 19.
const MOBILE = /^1[3-9]\d{9}$/

export function isMobile(text: string | undefined): text is string {
  return text !== undefined && MOBILE.test(text)
}

/** The id of the account of this number, registering the number when it is new. */
export function findOrRegisterUser(db: Database, mobile: string, nowSeconds: number): number {
  const existing = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE mobile = ?').get(mobile)
  if (existing) return existing.id
  const result = db
    .prepare('INSERT INTO users (mobile, name, head_image_id, create_time) VALUES (?, ?, ?, ?)')
    .run(mobile, `用户${mobile.slice(-4)}`, SEEDED_IMAGES.defaultAvatar, nowSeconds)
  return Number(result.lastInsertRowid)
}
