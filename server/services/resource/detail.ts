/*
 * Serves one resource's full detail to visitors and to its provider, and lets a signed-in user add
 * it to or drop it from their collection. Both detail endpoints load the row through one joined
 * statement and build the answer with the same helper; they differ in who may see the row and in
 * whether the review state is added. Collecting reads just the owner and review state before it
 * toggles. A resource the asker may not see gets the same refusal as one that does not exist.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { nowSeconds } from '../../lib/decorations.ts'
import { defineEndpoints, Refusal } from '../../lib/endpoints.ts'
import { ok } from '../../lib/envelope.ts'
import { readId, type Fields } from '../../lib/fields.ts'
import { absoluteUrl } from '../../lib/origin.ts'
import { RESOURCE_COLUMNS, RESOURCE_FROM, RESOURCE_MISSING, resourceRecord, visibleTo, type ResourceRow } from './records.ts'

interface DetailRow extends ResourceRow {
  details: string
}

type PictureKind = 'image' | 'qualification'

export function registerResourceDetail(app: FastifyInstance): void {
  const { db } = app
  const byId = db.prepare<{ viewer: number; id: number }, DetailRow>(`SELECT ${RESOURCE_COLUMNS}, r.details ${RESOURCE_FROM} WHERE r.id = :id`)
  const pictures = db.prepare<[number, PictureKind], { path: string }>(
    `SELECT i.path FROM resource_images ri JOIN images i ON i.id = ri.image_id WHERE ri.resource_id = ? AND ri.kind = ? ORDER BY ri.sort`,
  )
  // Selects just the two columns `visibleTo` needs, so collecting skips the joins of the full
  // detail row.
  const owner = db.prepare<[number], { user_id: number; audit_result: number }>('SELECT user_id, audit_result FROM resources WHERE id = ?')
  const isCollected = db.prepare<[number, number], { resource_id: number }>(
    'SELECT resource_id FROM resource_collections WHERE resource_id = ? AND user_id = ?',
  )
  const addCollection = db.prepare('INSERT INTO resource_collections (resource_id, user_id, create_time) VALUES (?, ?, ?)')
  const removeCollection = db.prepare('DELETE FROM resource_collections WHERE resource_id = ? AND user_id = ?')

  // Checked and changed in one transaction, so two quick taps toggle twice rather than both adding.
  const toggleCollection = db.transaction((resourceId: number, userId: number, now: number): number => {
    // The result is the state after the change: 1 when the row was just added, 0 when it was just
    // removed. The handler sends it on as the answer's data.
    if (isCollected.get(resourceId, userId)) {
      removeCollection.run(resourceId, userId)
      return 0
    }
    addCollection.run(resourceId, userId, now)
    return 1
  })

  // One statement serves both kinds; a resource without pictures of that kind yields an empty
  // list, not null.
  function urls(request: FastifyRequest, id: number, kind: PictureKind) {
    return pictures.all(id, kind).map((row) => ({ url: absoluteUrl(request, row.path) }))
  }

  function detail(request: FastifyRequest, row: DetailRow, withReview: boolean): Record<string, unknown> {
    return {
      ...resourceRecord(request, row, withReview),
      details: row.details,
      image_url: urls(request, row.id, 'image'),
      // The detail's "资源资质" card; the certification material stays with the review.
      material_url: urls(request, row.id, 'qualification'),
    }
  }

  const resourceIdOf = (fields: Fields, name: string) => readId(fields, name, RESOURCE_MISSING)

  defineEndpoints(app, 'RESOURCE', {
    'resource/getResourceDetail': {
      handler: ({ fields, user, request }) => {
        // The endpoint works without signing in; viewer 0 stands for nobody, and `visibleTo` then
        // lets through approved resources only.
        const viewer = user?.id ?? 0
        const row = byId.get({ viewer, id: resourceIdOf(fields, 'id') })
        if (!row || !visibleTo(row, viewer)) throw new Refusal(RESOURCE_MISSING)
        return ok(detail(request, row, false))
      },
    },

    // The provider's own resource in any review state; someone else's reads as missing.
    'resource/getMyResourceDetail': {
      auth: true,
      handler: ({ fields, user, request }) => {
        const row = byId.get({ viewer: user.id, id: resourceIdOf(fields, 'id') })
        // Stricter than `visibleTo`: even an approved resource is refused here when it belongs to
        // someone else, because the answer carries the review result and remark.
        if (!row || row.user_id !== user.id) throw new Refusal(RESOURCE_MISSING)
        return ok(detail(request, row, true))
      },
    },

    'resource/collect': {
      auth: true,
      handler: ({ fields, user }) => {
        const id = resourceIdOf(fields, 'resource_id')
        const row = owner.get(id)
        if (!row || !visibleTo(row, user.id)) throw new Refusal(RESOURCE_MISSING)
        const state = toggleCollection(id, user.id, nowSeconds(app.nowMs))
        return ok(state, state ? '收藏成功' : '已取消收藏')
      },
    },
  })
}
