import type { FastifyInstance } from 'fastify'
import { Refusal } from './refusal.ts'
import { createUserWindow, waitText, type UserWindow } from './userWindow.ts'

/** Comments, replies and chat messages one user may write each minute, all together. */
export const DEFAULT_WRITES_PER_MINUTE = 30

const MINUTE_MS = 60_000

declare module 'fastify' {
  interface FastifyInstance {
    /** One budget per user for everything others will read: comments, replies, chat messages. */
    writeRate: UserWindow
  }
}

export function createWriteRate(perMinute: number, nowMs: () => number): UserWindow {
  return createUserWindow({ perWindow: perMinute, windowMs: MINUTE_MS }, nowMs)
}

export function writeWaitText(waitMs: number): string {
  return `发送过于频繁，${waitText(waitMs)}`
}

/** Counts a write of the user's, or refuses it with how long to wait. */
export function admitWrite(app: FastifyInstance, userId: number): void {
  const taken = app.writeRate.take(userId)
  if (!taken.ok) throw new Refusal(writeWaitText(taken.waitMs))
}
