import type { Database } from 'better-sqlite3'
import { digest, randomToken } from './tokens.ts'

export interface AuthUser {
  id: number
  mobile: string
}

export interface Auth {
  /** Signs the user in: the returned token is shown once and only its digest is kept. */
  issueToken(userId: number): string
  userForToken(token: string | undefined): AuthUser | null
  /** Returns whether the token was known. */
  revoke(token: string): boolean
}

export function createAuth(db: Database, nowMs: () => number): Auth {
  const insert = db.prepare('INSERT INTO tokens (token_hash, user_id, create_time) VALUES (?, ?, ?)')
  const lookup = db.prepare<[string], AuthUser>(
    'SELECT users.id AS id, users.mobile AS mobile FROM tokens JOIN users ON users.id = tokens.user_id WHERE tokens.token_hash = ?',
  )
  const remove = db.prepare('DELETE FROM tokens WHERE token_hash = ?')

  return {
    issueToken(userId) {
      const token = randomToken()
      insert.run(digest(token), userId, Math.floor(nowMs() / 1000))
      return token
    },
    userForToken(token) {
      if (!token) return null
      return lookup.get(digest(token)) ?? null
    },
    revoke(token) {
      return remove.run(digest(token)).changes > 0
    },
  }
}
