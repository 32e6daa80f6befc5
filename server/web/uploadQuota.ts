import type { FastifyInstance } from 'fastify'
import type { AuthUser } from '../lib/auth.ts'
import { Refusal } from '../lib/refusal.ts'
import { createUserWindow, waitText, type UserWindow, type WindowSettings } from '../lib/userWindow.ts'

export type UploadQuotaSettings = WindowSettings

export const DEFAULT_UPLOAD_QUOTA: UploadQuotaSettings = { perWindow: 30, windowMs: 10 * 60 * 1000 }

/** How many uploads each user started lately; one user cannot fill the disk. */
export type UploadQuota = UserWindow

declare module 'fastify' {
  interface FastifyInstance {
    uploadQuota: UploadQuota
  }
}

export function createUploadQuota(settings: UploadQuotaSettings, nowMs: () => number): UploadQuota {
  return createUserWindow(settings, nowMs)
}

export function uploadWaitText(waitMs: number): string {
  return `上传过于频繁，${waitText(waitMs)}`
}

/** The upload endpoint's gate: refuses a user over the quota before a byte of the file is stored. */
export function admitUpload(user: AuthUser, app: FastifyInstance): void {
  const taken = app.uploadQuota.take(user.id)
  if (!taken.ok) throw new Refusal(uploadWaitText(taken.waitMs))
}
