import type { Database } from 'better-sqlite3'
import type { Auth } from './auth.ts'
import type { SmsOutbox } from './smsOutbox.ts'

export interface UploadSettings {
  dir: string
  limitBytes: number
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Database
    auth: Auth
    /** Milliseconds since the epoch; replaceable so tests can move time. */
    nowMs: () => number
    smsOutbox: SmsOutbox
    uploads: UploadSettings
  }
}

export function nowSeconds(nowMs: () => number): number {
  return Math.floor(nowMs() / 1000)
}
