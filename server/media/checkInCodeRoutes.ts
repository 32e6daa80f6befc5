import type { FastifyInstance } from 'fastify'
import { parseId } from '../lib/fields.ts'
import { checkInCodePng, checkInPayload } from './checkInCode.ts'

/**
 * Development only: the code an activity's organiser shows at the door, as
 * a picture to scan and as the text it holds, so a test can film or type it.
 */
export function registerDevCheckInCodes(app: FastifyInstance): void {
  const exists = app.db.prepare<[number], { id: number }>('SELECT id FROM activities WHERE id = ?')

  app.get<{ Params: { id: string } }>('/dev/check-in-code/:id', async (request, reply) => {
    const match = /^(\d+)(\.png)?$/.exec(request.params.id)
    const id = match ? parseId(match[1]) : null
    if (!match || id === null || !exists.get(id)) return reply.code(404).type('text/plain; charset=utf-8').send('活动不存在')
    if (!match[2]) return reply.type('application/json; charset=utf-8').send(checkInPayload(id))
    return reply.type('image/png').header('cache-control', 'no-store').send(checkInCodePng(id))
  })
}
