import { randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { Refusal } from '../../../lib/endpoints.ts'
import { SmsUndeliverable, type SmsOutbox } from '../../../lib/smsOutbox.ts'
import { digest } from '../../../lib/tokens.ts'
import { isMobile } from '../accounts.ts'

export const SMS_SCENES = { signIn: 1, binding: 3 } as const
type Scene = (typeof SMS_SCENES)[keyof typeof SMS_SCENES]

const VALID_MS = 5 * 60 * 1000
const RESEND_AFTER_MS = 60 * 1000
// Six digits fall to guessing quickly; a code dies after a few wrong tries.
const MAX_FAILED_ATTEMPTS = 5
/**
 * Every message costs money and the once-a-minute rule holds per number
 * only: a burst to many numbers is bounded across the whole platform too.
 */
export const PLATFORM_SENDS_PER_MINUTE = 40
const PLATFORM_WINDOW_MS = 60 * 1000

interface CodeRow {
  id: number
  code_hash: string
  expires_at: number
  failed_attempts: number
  used_at: number | null
}

function readScene(text: string | undefined): Scene {
  const scene = Number(text)
  if (scene === SMS_SCENES.signIn || scene === SMS_SCENES.binding) return scene
  throw new Refusal('短信场景不正确')
}

function requireMobile(text: string | undefined): string {
  if (!text) throw new Refusal('请输入您的手机号码')
  if (!isMobile(text)) throw new Refusal('手机号码不正确')
  return text
}

// The number and scene are part of what is hashed, so a code only opens its own door.
const codeHash = (mobile: string, scene: number, code: string): string => digest(`${mobile}:${scene}:${code}`)

export interface SmsCodes {
  send(mobileText: string | undefined, sceneText: string | undefined): void
  /** Spends the latest code of that number and scene, or refuses with the reason. */
  verify(mobileText: string | undefined, scene: Scene, code: string | undefined): string
}

export function createSmsCodes(db: Database, nowMs: () => number, outbox: SmsOutbox): SmsCodes {
  const lastSent = db.prepare<[string], { sent_at: number }>('SELECT sent_at FROM sms_codes WHERE mobile = ? ORDER BY sent_at DESC, id DESC LIMIT 1')
  const insert = db.prepare('INSERT INTO sms_codes (mobile, scene, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)')
  const latest = db.prepare<[string, number], CodeRow>(
    'SELECT id, code_hash, expires_at, failed_attempts, used_at FROM sms_codes WHERE mobile = ? AND scene = ? ORDER BY sent_at DESC, id DESC LIMIT 1',
  )
  const countFailure = db.prepare('UPDATE sms_codes SET failed_attempts = failed_attempts + 1 WHERE id = ?')
  const spend = db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL')
  // Times of the latest sends across all numbers, at most the bound's worth.
  const recentSends: number[] = []

  return {
    send(mobileText, sceneText) {
      const mobile = requireMobile(mobileText)
      const scene = readScene(sceneText)
      const now = nowMs()
      const previous = lastSent.get(mobile)
      if (previous && now - previous.sent_at < RESEND_AFTER_MS) {
        const wait = Math.ceil((RESEND_AFTER_MS - (now - previous.sent_at)) / 1000)
        throw new Refusal(`验证码发送过于频繁，请${wait}秒后再试`)
      }
      while (recentSends.length > 0 && now - recentSends[0]! >= PLATFORM_WINDOW_MS) recentSends.shift()
      if (recentSends.length >= PLATFORM_SENDS_PER_MINUTE) throw new Refusal('短信发送繁忙，请稍后再试')
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      try {
        outbox.deliver({ mobile, code, scene, time: Math.floor(now / 1000) })
      } catch (error) {
        if (error instanceof SmsUndeliverable) throw new Refusal('短信服务暂未开通，无法发送验证码')
        throw error
      }
      insert.run(mobile, scene, codeHash(mobile, scene, code), now, now + VALID_MS)
      recentSends.push(now)
    },

    verify(mobileText, scene, code) {
      const mobile = requireMobile(mobileText)
      if (!code) throw new Refusal('请输入验证码')
      const row = latest.get(mobile, scene)
      if (!row) throw new Refusal('请先获取验证码')
      if (row.used_at !== null) throw new Refusal('验证码已使用，请重新获取')
      if (row.expires_at <= nowMs()) throw new Refusal('验证码已过期，请重新获取')
      if (row.failed_attempts >= MAX_FAILED_ATTEMPTS) throw new Refusal('验证码错误次数过多，请重新获取')
      if (row.code_hash !== codeHash(mobile, scene, code.trim())) {
        countFailure.run(row.id)
        throw new Refusal('验证码错误')
      }
      if (spend.run(nowMs(), row.id).changes !== 1) throw new Refusal('验证码已使用，请重新获取')
      return mobile
    },
  }
}
