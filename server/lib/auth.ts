import type { Database } from 'better-sqlite3'
import { digest, randomToken } from './tokens.ts'

export interface AuthUser {
  id: number
  mobile: string
}

export interface Auth {
  /** Signs the user in: the returned token is shown once and only its digest is kept. */
  issueToken(userId: number): string
  /** The token's user while the token is alive; a use renews its lifetime. */
  userForToken(token: string | undefined): AuthUser | null
  /** Returns whether the token was known. */
  revoke(token: string): boolean
  /** Told of every token that stops signing in (revoked or lapsed), to end what it holds open. */
  onTokenEnded(listener: (token: string) => void): void
}

export interface AuthOptions {
  /** A token lapses this long after its last use. */
  lifetimeMs: number
}

export const DEFAULT_TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000

/**
 * Renewing writes to the database; every request of a busy user would write
 * once otherwise. A token used within this step keeps the time it has, which
 * shortens its life by at most the step.
 */
const RENEW_STEP_SECONDS = 60

interface TokenRow extends AuthUser {
  used_at: number
}

export function createAuth(db: Database, nowMs: () => number, options: AuthOptions = { lifetimeMs: DEFAULT_TOKEN_LIFETIME_MS }): Auth {
  const insert = db.prepare('INSERT INTO tokens (token_hash, user_id, create_time) VALUES (?, ?, ?)')
  const markUse = db.prepare('INSERT INTO token_use (token_hash, used_at) VALUES (?, ?) ON CONFLICT (token_hash) DO UPDATE SET used_at = excluded.used_at')
  const lookup = db.prepare<[string], TokenRow>(
    `SELECT users.id AS id, users.mobile AS mobile, COALESCE(token_use.used_at, tokens.create_time) AS used_at
       FROM tokens JOIN users ON users.id = tokens.user_id LEFT JOIN token_use ON token_use.token_hash = tokens.token_hash
      WHERE tokens.token_hash = ?`,
  )
  const remove = db.prepare('DELETE FROM tokens WHERE token_hash = ?')
  const lifetimeSeconds = Math.max(1, Math.floor(options.lifetimeMs / 1000))
  const listeners: Array<(token: string) => void> = []
  const nowSeconds = () => Math.floor(nowMs() / 1000)

  function end(token: string): boolean {
    const known = remove.run(digest(token)).changes > 0
    if (known) for (const listener of listeners) listener(token)
    return known
  }

  return {
    issueToken(userId) {
      const token = randomToken()
      const hash = digest(token)
      const now = nowSeconds()
      db.transaction(() => {
        insert.run(hash, userId, now)
        markUse.run(hash, now)
      })()
      return token
    },
    userForToken(token) {
      if (!token) return null
      const hash = digest(token)
      const row = lookup.get(hash)
      if (!row) return null
      const now = nowSeconds()
      if (now - row.used_at >= lifetimeSeconds) {
        end(token)
        return null
      }
      if (now - row.used_at >= RENEW_STEP_SECONDS) markUse.run(hash, now)
      return { id: row.id, mobile: row.mobile }
    },
    revoke: end,
    onTokenEnded(listener) {
      listeners.push(listener)
    },
  }
}
