import type { Database } from 'better-sqlite3'
import type { Seed } from './seed.ts'
import { SEED_TIME } from './seedTime.ts'

/** Ids of the pictures the server draws itself (see server/media). */
export const SEEDED_IMAGES = {
  defaultAvatar: 1,
  /** Avatar of demo user n is `avatarBase + n`. */
  avatarBase: 10,
  /** Badge of membership level n is `memberIconBase + n`, its card `memberCardBase + n`. */
  memberIconBase: 30,
  memberCardBase: 40,
  shareIcon: 50,
} as const

const AVATAR_COUNT = 8
const MEMBER_LEVEL_COUNT = 3

export const seedMedia: Seed = {
  name: 'media',
  run(db: Database) {
    const insert = db.prepare('INSERT INTO images (id, path, mime, size, create_time) VALUES (?, ?, ?, 0, ?)')
    const svg = (id: number, path: string): void => void insert.run(id, path, 'image/svg+xml', SEED_TIME)
    svg(SEEDED_IMAGES.defaultAvatar, '/media/avatar/0.svg')
    for (let n = 1; n <= AVATAR_COUNT; n += 1) svg(SEEDED_IMAGES.avatarBase + n, `/media/avatar/${n}.svg`)
    for (let n = 1; n <= MEMBER_LEVEL_COUNT; n += 1) {
      svg(SEEDED_IMAGES.memberIconBase + n, `/media/member-icon/${n}.svg`)
      svg(SEEDED_IMAGES.memberCardBase + n, `/media/member-card/${n}.svg`)
    }
    svg(SEEDED_IMAGES.shareIcon, '/media/share/icon.svg')
  },
}
