import type { FastifyInstance } from 'fastify'
import type { AuthUser } from '../lib/auth.ts'
import { Refusal } from '../lib/refusal.ts'

export interface UploadQuotaSettings {
  /** Uploads one user may start in each window. */
  perWindow: number
  windowMs: number
}

export const DEFAULT_UPLOAD_QUOTA: UploadQuotaSettings = { perWindow: 30, windowMs: 10 * 60 * 1000 }

/** How many uploads each user started lately; one user cannot fill the disk. */
export interface UploadQuota {
  /** Counts an upload, or answers how many milliseconds until the next one is allowed. */
  take(userId: number): { ok: true } | { ok: false; waitMs: number }
}

declare module 'fastify' {
  interface FastifyInstance {
    uploadQuota: UploadQuota
  }
}

/**
 * Start times of each user's uploads within the window, held in memory: at
 * most `perWindow` numbers per user who uploaded lately. A restart forgets
 * them, which only ever lets a user upload more, never less.
 */
export function createUploadQuota(settings: UploadQuotaSettings, nowMs: () => number): UploadQuota {
  const starts = new Map<number, number[]>()
  return {
    take(userId) {
      const now = nowMs()
      const recent = (starts.get(userId) ?? []).filter((time) => now - time < settings.windowMs)
      if (recent.length >= settings.perWindow) {
        starts.set(userId, recent)
        return { ok: false, waitMs: settings.windowMs - (now - recent[0]!) }
      }
      recent.push(now)
      starts.set(userId, recent)
      // Users who stopped uploading leave the map, so it stays as small as the recent uploaders.
      if (starts.size > 10_000) {
        for (const [id, times] of starts) if (times.every((time) => now - time >= settings.windowMs)) starts.delete(id)
      }
      return { ok: true }
    },
  }
}

export function uploadWaitText(waitMs: number): string {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000))
  return seconds < 60 ? `上传过于频繁，请${seconds}秒后再试` : `上传过于频繁，请${Math.ceil(seconds / 60)}分钟后再试`
}

/** The upload endpoint's gate: refuses a user over the quota before a byte of the file is stored. */
export function admitUpload(user: AuthUser, app: FastifyInstance): void {
  const taken = app.uploadQuota.take(user.id)
  if (!taken.ok) throw new Refusal(uploadWaitText(taken.waitMs))
}
