import type { FastifyRequest } from 'fastify'
import { absoluteUrl } from '../../lib/origin.ts'
import { ownersPicturePath } from '../../media/projects.ts'
// The client's own records: a field renamed on either side fails the type check.
import type { DeclaredProject, ProjectLabel, ProjectSummary } from '../../../src/api/projectRecords.ts'

/** What the project queries select for one row, whatever the list. */
export interface ProjectRow {
  id: number
  user_id: number
  name: string
  introduce: string
  media_type: number
  video_path: string
  cover_path: string | null
  is_certification: number
  labels: string
  type_labels: string
  audit_result: number
  audit_remark: string
  like_number: number
  liked: number
  create_time: number
}

/**
 * The columns of `ProjectRow`, for `FROM projects p`; `:viewer` is the asking
 * user's id (0 for nobody), so `liked` is that user's interest.
 */
export const PROJECT_COLUMNS = `p.id, p.user_id, p.name, p.introduce, p.media_type, p.video_path, cover.path AS cover_path,
  p.is_certification, p.labels, p.type_labels, p.audit_result, p.audit_remark, p.create_time,
  p.like_base + (SELECT COUNT(*) FROM project_likes l WHERE l.project_id = p.id) AS like_number,
  EXISTS (SELECT 1 FROM project_likes l WHERE l.project_id = p.id AND l.user_id = :viewer) AS liked`

export const PROJECT_FROM = 'FROM projects p LEFT JOIN images cover ON cover.id = p.cover_image_id'

export const AUDIT = { pending: 0, approved: 1, refused: 2 } as const

export function auditText(result: number, remark: string): string {
  if (result === AUDIT.pending) return '审核中'
  if (result === AUDIT.approved) return '审核通过'
  return remark ? `审核未通过：${remark}` : '审核未通过'
}

export type Medium = { file_type: 1 | 2; url: string; cover_image_url: string } | ''

/** The display medium; a project without a cover answers empty text, as the card expects. */
export function medium(request: FastifyRequest, row: Pick<ProjectRow, 'media_type' | 'video_path' | 'cover_path' | 'audit_result'>): Medium {
  if (!row.cover_path) return ''
  // Only its owner is answered a project the review has not approved, so the key goes to them alone.
  const cover = absoluteUrl(request, row.audit_result === AUDIT.approved ? row.cover_path : ownersPicturePath(row.cover_path))
  if (row.media_type === 2 && row.video_path) return { file_type: 2, url: absoluteUrl(request, row.video_path), cover_image_url: cover }
  return { file_type: 1, url: cover, cover_image_url: '' }
}

function tagList(json: string): ProjectLabel[] {
  try {
    const parsed: unknown = JSON.parse(json)
    return Array.isArray(parsed) ? (parsed as ProjectLabel[]) : []
  } catch {
    return []
  }
}

/** 2 for the viewer's own project, 1 once the viewer registered interest, 0 otherwise. */
export function likeState(row: Pick<ProjectRow, 'user_id' | 'liked'>, viewer: number): 0 | 1 | 2 {
  if (viewer !== 0 && row.user_id === viewer) return 2
  return row.liked ? 1 : 0
}

export function projectSummary(request: FastifyRequest, row: ProjectRow, viewer: number) {
  return {
    id: row.id,
    name: row.name,
    introduce: row.introduce,
    cover_image_url: medium(request, row),
    is_certification: row.is_certification,
    label: tagList(row.labels),
    type_labels: tagList(row.type_labels),
    is_like: likeState(row, viewer),
    like_number: row.like_number,
    create_time: row.create_time,
  } satisfies ProjectSummary
}

/** A summary with its review state, for the publisher's own list. */
export function declaredSummary(request: FastifyRequest, row: ProjectRow, viewer: number) {
  return {
    ...projectSummary(request, row, viewer),
    audit_result: row.audit_result,
    audit_result_text: auditText(row.audit_result, row.audit_remark),
  } satisfies DeclaredProject
}
