import type { DeclaredProject, ProjectSummary } from '@/api/project'
import { isRecord } from '@/common/envelope'

/** A row of either list; declared rows also carry their review state. */
export type MyProjectRecord = ProjectSummary & Partial<Pick<DeclaredProject, 'audit_result' | 'audit_result_text'>>

export const TAB_NAMES = ['我上传的项目', '我感兴趣的项目'] as const

/**
 * Tag colour by `audit_result`: under review, approved, refused. Fills under
 * white text: the design's brand blue, #19be6b and #fa3534, each darkened
 * by the least that gives the white 4.5:1.
 */
export const AUDIT_COLORS = ['var(--van-primary-color)', 'var(--app-success-fill)', '#ed0706'] as const

export function auditColor(result: MyProjectRecord['audit_result']): string {
  return AUDIT_COLORS[Number(result)] ?? AUDIT_COLORS[0]
}

/** The picture to show, or empty text when the row has no cover. A video shows its poster, not the video file. */
export function coverAddress(record: MyProjectRecord): string {
  const cover = record.cover_image_url
  if (!isRecord(cover)) return ''
  const poster = typeof cover.cover_image_url === 'string' ? cover.cover_image_url : ''
  if (Number(cover.file_type) === 2) return poster
  return typeof cover.url === 'string' ? cover.url : ''
}
