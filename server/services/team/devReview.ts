import type { FastifyInstance } from 'fastify'
import { badRequest, requireDevSecret } from '../../dev/secret.ts'
import { Refusal } from '../../lib/endpoints.ts'
import { parseId, toFields } from '../../lib/fields.ts'
import { foundingOf } from './register.ts'

/**
 * Stands in for the platform's back office, which approves or rejects paid
 * founding applications: `POST /dev/team-application` with `id` and
 * `result` "approve" or "reject".
 */
export function registerDevTeamReview(app: FastifyInstance, secret: string): void {
  app.post('/dev/team-application', { preHandler: requireDevSecret(secret) }, async (request, reply) => {
    const { id, result } = toFields(request.body)
    const applicationId = parseId(id)
    if (applicationId === null || (result !== 'approve' && result !== 'reject')) return badRequest(reply, '需要申请 id 和 result（approve 或 reject）')
    const founding = foundingOf(app)
    if (!founding) return badRequest(reply, '服务队服务未启动')
    try {
      return { team_id: founding.decide(applicationId, result === 'approve') }
    } catch (error) {
      if (error instanceof Refusal) return badRequest(reply, error.message)
      throw error
    }
  })
}
