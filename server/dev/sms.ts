import type { FastifyInstance } from 'fastify'

/** The development SMS outbox, newest first. Read-only, so no secret. */
export function registerDevSms(app: FastifyInstance): void {
  app.get<{ Querystring: { mobile?: string } }>('/dev/sms', async (request) => app.smsOutbox.list(request.query.mobile || undefined))
}
