/*
 * Answers one project in full, for general viewing, for its publisher and as a share card. The
 * handlers fetch a row with the shared detail columns, decide whether the asker may have it, and
 * shape it for the client; viewer 0 stands for someone not signed in. The visibility rule, id
 * parser and missing-project message are exported so that other project endpoints can refuse in
 * the same way.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { defineEndpoints, Refusal } from '../../lib/endpoints.ts'
import { ok } from '../../lib/envelope.ts'
import { fieldOf, parseId } from '../../lib/fields.ts'
import { absoluteUrl } from '../../lib/origin.ts'
import type { DeclaredProject, ProjectDetail } from '../../../src/api/projectRecords.ts'
import type { ShareRecord } from '../../../src/api/types.ts'
import { auditText, likeState, medium, PROJECT_COLUMNS, PROJECT_FROM, type ProjectRow } from './records.ts'

interface DetailRow extends ProjectRow {
  company_name: string
  province: string
  city: string
  industry_outlook: string
  advantage: string
  pattern: string
  benefits: string
  entrepreneurial_stories: string
  progress: string
  earnings_forecasts: string
  publisher_identity: string
  publisher_name: string
  publisher_avatar: string | null
  collected: number
}

export const PROJECT_MISSING = '项目不存在'

/** A project that only its publisher may see until the review approves it. */
export function visibleTo(row: Pick<ProjectRow, 'audit_result' | 'user_id'>, viewer: number): boolean {
  // With audit_result 1 everyone passes; otherwise just the publisher does. The test for 0 keeps
  // an anonymous viewer from counting as the owner of a row whose user_id is 0.
  return row.audit_result === 1 || (viewer !== 0 && row.user_id === viewer)
}

/**
 * An unreadable id gets the same message as an unknown project, and callers need not handle null.
 */
export function projectId(text: string | undefined): number {
  const id = parseId(text)
  if (id === null) throw new Refusal(PROJECT_MISSING)
  return id
}

/**
 * Shapes a row without checking access, so callers must do that first. A project without a cover
 * answers an empty object here, where the list summaries answer empty text.
 */
function projectDetail(request: FastifyRequest, row: DetailRow, viewer: number) {
  return {
    id: row.id,
    name: row.name,
    cover_image_url: medium(request, row) || {},
    user: {
      id: row.user_id,
      name: row.publisher_name,
      identity_text: row.publisher_identity,
      head_image_url: row.publisher_avatar ? absoluteUrl(request, row.publisher_avatar) : '',
    },
    like_number: row.like_number,
    company_name: row.company_name,
    province: row.province,
    city: row.city,
    create_time: row.create_time,
    introduce: row.introduce,
    industry_outlook: row.industry_outlook,
    advantage: row.advantage,
    pattern: row.pattern,
    benefits: row.benefits,
    entrepreneurial_stories: row.entrepreneurial_stories,
    progress: row.progress,
    earnings_forecasts: row.earnings_forecasts,
    is_collection: row.collected,
    is_like: likeState(row, viewer),
    is_certification: row.is_certification,
    audit_result: row.audit_result,
    audit_result_text: auditText(row.audit_result, row.audit_remark),
  } satisfies ProjectDetail & Pick<DeclaredProject, 'audit_result' | 'audit_result_text' | 'is_certification'>
}

export function registerProjectDetail(app: FastifyInstance): void {
  const { db } = app
  // The inner join on users drops a project whose publisher row is gone, while the left join keeps
  // one whose publisher has no picture. These columns contain :viewer, so each query built from
  // them must bind it, even when it is 0.
  const detailColumns = `${PROJECT_COLUMNS}, p.company_name, p.province, p.city, p.industry_outlook, p.advantage, p.pattern,
    p.benefits, p.entrepreneurial_stories, p.progress, p.earnings_forecasts, p.publisher_identity,
    u.name AS publisher_name, avatar.path AS publisher_avatar,
    EXISTS (SELECT 1 FROM project_collections c WHERE c.project_id = p.id AND c.user_id = :viewer) AS collected
    ${PROJECT_FROM} JOIN users u ON u.id = p.user_id LEFT JOIN images avatar ON avatar.id = u.head_image_id`
  const byId = db.prepare<{ viewer: number; id: number }, DetailRow>(`SELECT ${detailColumns} WHERE p.id = :id`)
  const newestOwn = db.prepare<{ viewer: number }, DetailRow>(
    `SELECT ${detailColumns} WHERE p.user_id = :viewer ORDER BY p.create_time DESC, p.id DESC LIMIT 1`,
  )

  function visibleProject(viewer: number, idText: string | undefined): DetailRow {
    const row = byId.get({ viewer, id: projectId(idText) })
    if (!row || !visibleTo(row, viewer)) throw new Refusal(PROJECT_MISSING)
    return row
  }

  defineEndpoints(app, 'PROJECT', {
    'project/getdetails': {
      handler: ({ fields, user, request }) => {
        // Login is optional here, and 0 leaves just the approved projects visible.
        const viewer = user?.id ?? 0
        return ok(projectDetail(request, visibleProject(viewer, fieldOf(fields, 'id')), viewer))
      },
    },

    // The publisher's own declaration: the one named by `id`, or the newest.
    'project/getMydetails': {
      auth: true,
      handler: ({ fields, user, request }) => {
        const idText = fieldOf(fields, 'id')
        // A blank or absent id selects the newest project, but an unreadable one is refused rather
        // than treated as absent.
        const row = idText?.trim() ? byId.get({ viewer: user.id, id: projectId(idText) }) : newestOwn.get({ viewer: user.id })
        // Stricter than the visibility rule: another user's project is refused even when approved.
        if (!row || row.user_id !== user.id) throw new Refusal(PROJECT_MISSING)
        return ok(projectDetail(request, row, user.id))
      },
    },

    'share/getShareUrl': {
      auth: true,
      handler: ({ fields, user, request }) => {
        const row = visibleProject(user.id, fieldOf(fields, 'value'))
        const cover = medium(request, row)
        // The description loses its HTML tags before the cut to 60, so the cut cannot leave half a
        // tag behind. For a video, file_type 2, the icon is the cover picture because url points
        // to the video itself.
        return ok({
          type_id: 4,
          url: absoluteUrl(request, `/#/pages/Project/Detail/Detail?id=${row.id}`),
          title: row.name,
          desc: row.introduce.replace(/<[^>]*>/g, '').slice(0, 60),
          icon_url: cover === '' ? '' : cover.file_type === 2 ? cover.cover_image_url : cover.url,
        } satisfies ShareRecord)
      },
    },
  })
}
