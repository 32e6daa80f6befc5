import type { FastifyInstance } from 'fastify'
import { ok } from '../lib/envelope.ts'
import { readTrimmed, toFields } from '../lib/fields.ts'

/** Where the app's sign-out sends its token; the client's `VITE_TOKEN_REVOKE_URL` names it. */
export const TOKEN_REVOKE_PATH = '/api/token/revoke'

/**
 * Signing out on the platform: the token stops signing in and its chat
 * sockets close. Holding the token is the proof, so no other sign-in is
 * asked; the answer is the same whether the token was known or not, and
 * tells nobody which tokens exist.
 */
export function registerTokenRevoke(app: FastifyInstance): void {
  app.post(TOKEN_REVOKE_PATH, async (request) => {
    const token = readTrimmed(toFields(request.body), 'token')
    if (token) app.auth.revoke(token)
    return ok(null, '已退出登录')
  })
}
