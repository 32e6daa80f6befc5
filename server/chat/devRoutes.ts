import type { FastifyInstance } from 'fastify'
import { toFields } from '../lib/fields.ts'
import { isMobile } from '../services/base/accounts.ts'
import { badRequest, requireDevSecret } from '../dev/secret.ts'

const MAX_DOWN_MS = 60_000

/** Development only: restart the chat service under a live app, as a deployment would. */
export function registerDevChat(app: FastifyInstance, secret: string): void {
  const guard = requireDevSecret(secret)

  app.post('/dev/chat/restart', { preHandler: guard }, async (request, reply) => {
    const { down_ms: text = '0' } = toFields(request.body)
    const downMs = Number(text)
    if (!Number.isInteger(downMs) || downMs < 0 || downMs > MAX_DOWN_MS) return badRequest(reply, `down_ms 必须是 0 到 ${MAX_DOWN_MS} 的整数`)
    return { closed: app.chat.restart(downMs), down_ms: downMs }
  })

  // Lets a browser test see that a screen it left closed its socket.
  app.get<{ Querystring: { mobile?: string } }>('/dev/chat/connections', { preHandler: guard }, async (request, reply) => {
    const { mobile } = request.query
    if (typeof mobile !== 'string' || !isMobile(mobile)) return badRequest(reply, '手机号码不正确')
    const user = app.db.prepare<[string], { id: number }>('SELECT id FROM users WHERE mobile = ?').get(mobile)
    return { mobile, connections: user ? app.chat.connections(user.id) : 0 }
  })
}
