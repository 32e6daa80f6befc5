/*
 * Hands a test a session token for a mobile number, or ends one, in a single POST. Both routes
 * pass the secret guard, read one trimmed field and answer 400 when it is unusable.
 */
import type { FastifyInstance } from 'fastify'
import { nowSeconds } from '../lib/decorations.ts'
import { readTrimmed, toFields } from '../lib/fields.ts'
import { findOrRegisterUser, isMobile } from '../services/base/accounts.ts'
import { badRequest, requireDevSecret } from './secret.ts'

/** Sign-in without SMS, and forced sign-out, for tests that walk the app. */
export function registerDevTokens(app: FastifyInstance, secret: string): void {
  const guard = requireDevSecret(secret)

  app.post('/dev/token', { preHandler: guard }, async (request, reply) => {
    const mobile = readTrimmed(toFields(request.body), 'mobile')
    if (!isMobile(mobile)) return badRequest(reply, '手机号码不正确')
    const userId = findOrRegisterUser(app.db, mobile, nowSeconds(app.nowMs))
    return { token: app.auth.issueToken(userId), user_id: userId }
  })

  app.post('/dev/revoke', { preHandler: guard }, async (request, reply) => {
    const token = readTrimmed(toFields(request.body), 'token')
    if (!token) return badRequest(reply, '缺少 token')
    // An unknown token still answers 200, with revoked false; a known one also notifies the
    // onTokenEnded listeners.
    return { revoked: app.auth.revoke(token) }
  })
}
