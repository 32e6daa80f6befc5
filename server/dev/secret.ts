import { timingSafeEqual } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { digest } from '../lib/tokens.ts'

export const DEV_SECRET_HEADER = 'x-dev-secret'

/** A pre-handler that refuses state-changing development calls without the secret. */
export function requireDevSecret(secret: string) {
  const expected = Buffer.from(digest(secret), 'hex')
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const given = request.headers[DEV_SECRET_HEADER]
    // Comparing digests keeps the comparison's time independent of the secret.
    const matches = typeof given === 'string' && timingSafeEqual(Buffer.from(digest(given), 'hex'), expected)
    if (!matches) await reply.code(403).send({ error: '开发密钥不正确' })
  }
}

export function badRequest(reply: FastifyReply, error: string): FastifyReply {
  return reply.code(400).send({ error })
}
