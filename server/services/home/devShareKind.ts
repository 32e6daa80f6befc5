import type { FastifyInstance } from 'fastify'
import { readTrimmed, toFields } from '../../lib/fields.ts'
import { badRequest, requireDevSecret } from '../../dev/secret.ts'

/** The kinds of promotion answer the app knows: a web page (4) and a picture (1). */
const SHARE_KINDS = new Map([
  ['4', 4],
  ['1', 1],
])
const SEEDED_KIND = 4

/**
 * Development only: the platform's promotion answer switched between its two
 * kinds, so that both roads of the user centre's "推广" can be walked.
 */
export function registerDevShareKind(app: FastifyInstance, secret: string): void {
  const guard = requireDevSecret(secret)
  const setKind = app.db.prepare<[number]>("UPDATE share_records SET type_id = ? WHERE service = 'BASE'")

  app.post('/dev/share-kind', { preHandler: guard }, async (request, reply) => {
    const kind = SHARE_KINDS.get(readTrimmed(toFields(request.body), 'type_id'))
    if (kind === undefined) return badRequest(reply, 'type_id 只能是 1 或 4')
    return { type_id: kind, changed: setKind.run(kind).changes }
  })

  app.delete('/dev/share-kind', { preHandler: guard }, async () => ({ type_id: SEEDED_KIND, changed: setKind.run(SEEDED_KIND).changes }))
}
