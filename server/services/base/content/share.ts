import type { FastifyInstance } from 'fastify'
import { defineEndpoints, Refusal } from '../../../lib/endpoints.ts'
import { ok } from '../../../lib/envelope.ts'
import { absoluteUrl } from '../../../lib/origin.ts'
import { SHARE_POSTER_PATH } from '../../../media/sharePoster.ts'
// The client's own record: a field renamed on either side fails the type check.
import type { ShareRecord } from '../../../../src/api/types.ts'

interface ShareRow {
  type_id: number
  path: string
  title: string
  description: string
  icon_path: string | null
}

/** The kind of promotion that is shared as a picture: its picture is the poster, not the link's thumbnail. */
const SHARED_AS_PICTURE = 1

export function registerShare(app: FastifyInstance): void {
  const record = app.db.prepare<[string], ShareRow>(
    `SELECT s.type_id, s.path, s.title, s.description, icon.path AS icon_path
       FROM share_records s LEFT JOIN images icon ON icon.id = s.icon_image_id
      WHERE s.service = ? ORDER BY s.id LIMIT 1`,
  )

  defineEndpoints(app, 'BASE', {
    // The platform's own promotion link: the user centre asks with `name` "id" and no value.
    'share/getShareUrl': {
      auth: true,
      handler: ({ request }) => {
        const row = record.get('BASE')
        if (!row) throw new Refusal('暂无可分享的内容')
        return ok({
          type_id: row.type_id,
          url: absoluteUrl(request, row.path),
          title: row.title,
          desc: row.description,
          icon_url:
            row.type_id === SHARED_AS_PICTURE ? absoluteUrl(request, SHARE_POSTER_PATH) : row.icon_path ? absoluteUrl(request, row.icon_path) : '',
        } satisfies ShareRecord)
      },
    },
  })
}
