/*
 * Holds what the resource endpoints share: the columns and joins of a resource row, the review
 * states, the visibility rule and the conversion into the record clients receive. A query combines
 * `RESOURCE_COLUMNS` with `RESOURCE_FROM` and binds `:viewer`; its rows then go through
 * `resourceRecord`, which turns stored picture paths into absolute URLs based on the request.
 */
import type { FastifyRequest } from 'fastify'
import { absoluteUrl } from '../../lib/origin.ts'

/** What every resource query selects for one row. */
export interface ResourceRow {
  id: number
  user_id: number
  /**
   * Null when the resource has no type; `resourceRecord` then sends id 0 and an empty name.
   */
  type_id: number | null
  type_name: string | null
  type_icon_path: string | null
  name: string
  desc: string
  price: number | string
  level: number | string
  area_name: string
  consult_number: number
  is_certification: number
  cover_path: string | null
  audit_result: number
  audit_remark: string
  /**
   * 1 or 0 from the EXISTS test, passed on as `is_collect` without becoming a boolean.
   */
  collected: number
  publisher_name: string
  publisher_head_path: string | null
  create_time: number
}

/**
 * The columns of `ResourceRow` for `RESOURCE_FROM`; `:viewer` is the asking
 * user's id (0 for nobody), so `collected` is that user's collection.
 */
export const RESOURCE_COLUMNS = `r.id, r.user_id, r.type_id, t.name AS type_name, icon.path AS type_icon_path, r.name, r."desc" AS "desc",
  r.price, r.level, r.area_name, r.consult_number, r.is_certification, cover.path AS cover_path, r.audit_result, r.audit_remark,
  EXISTS (SELECT 1 FROM resource_collections c WHERE c.resource_id = r.id AND c.user_id = :viewer) AS collected,
  u.name AS publisher_name, head.path AS publisher_head_path, r.create_time`

/**
 * The publisher is an inner join, so a resource whose user row is gone disappears from these
 * queries. Type and pictures are left joins and may be absent.
 */
export const RESOURCE_FROM = `FROM resources r
  JOIN users u ON u.id = r.user_id
  LEFT JOIN resource_types t ON t.id = r.type_id
  LEFT JOIN images icon ON icon.id = t.icon_image_id
  LEFT JOIN images cover ON cover.id = r.cover_image_id
  LEFT JOIN images head ON head.id = u.head_image_id`

/**
 * These numbers are stored in `audit_result` and written into SQL text, so changing one would
 * change the meaning of existing rows.
 */
export const AUDIT = { pending: 0, approved: 1, refused: 2 } as const

export const RESOURCE_MISSING = '资源不存在'

export function auditText(result: number, remark: string): string {
  if (result === AUDIT.pending) return '审核中'
  if (result === AUDIT.approved) return '审核通过'
  // Any state other than pending or approved reads as refused, with the remark added only when
  // there is one.
  return remark ? `审核未通过：${remark}` : '审核未通过'
}

/** Published resources are everyone's to see; one in review or refused only its provider's. */
export function visibleTo(row: Pick<ResourceRow, 'audit_result' | 'user_id'>, viewer: number): boolean {
  // The test against 0 keeps a visitor who is not signed in from ever counting as a provider.
  return row.audit_result === AUDIT.approved || (viewer !== 0 && row.user_id === viewer)
}

export type ImageRecord = { url: string }

/**
 * An empty path counts as no picture, just like null; each caller chooses its own substitute.
 */
function image(request: FastifyRequest, path: string | null): ImageRecord | null {
  return path ? { url: absoluteUrl(request, path) } : null
}

export function typeRecord(request: FastifyRequest, row: { id: number; name: string; icon_path: string | null }) {
  return { id: row.id, name: row.name, icon_url: image(request, row.icon_path) ?? { url: '' } }
}

/** One resource as lists send it; the provider's own list adds its review state. */
export function resourceRecord(request: FastifyRequest, row: ResourceRow, withReview = false): Record<string, unknown> {
  // Missing pictures become empty URLs, so clients can read the fields without a null check. The
  // cover is an object holding a url, while the publisher's head picture is a bare string. Without
  // `withReview` the two review fields are left out entirely.
  return {
    id: row.id,
    user_id: row.user_id,
    name: row.name,
    desc: row.desc,
    price: row.price,
    level: row.level,
    type: row.type_id === null ? { id: 0, name: '' } : { id: row.type_id, name: row.type_name ?? '' },
    area_name: row.area_name,
    consult_number: row.consult_number,
    is_certification: row.is_certification,
    is_collect: row.collected,
    cover_image_url: image(request, row.cover_path) ?? { url: '' },
    user: { id: row.user_id, name: row.publisher_name, head_image_url: image(request, row.publisher_head_path)?.url ?? '' },
    create_time: row.create_time,
    ...(withReview ? { audit_result: row.audit_result, audit_result_text: auditText(row.audit_result, row.audit_remark) } : {}),
  }
}
