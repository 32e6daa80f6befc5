import type { ProjectDetail, ProjectSections } from '@/api/project'
import { looseEquals } from '@/common/envelope'

/** The optional sections in the order the detail shows them. */
export const OPTIONAL_SECTIONS: readonly { field: keyof ProjectSections; title: string }[] = [
  { field: 'industry_outlook', title: '行业前景' },
  { field: 'advantage', title: '项目优势' },
  { field: 'pattern', title: '项目模式' },
  { field: 'benefits', title: '项目收益' },
  { field: 'entrepreneurial_stories', title: '创业故事' },
  { field: 'progress', title: '项目进展' },
  { field: 'earnings_forecasts', title: '收益预测' },
]

export interface ShownSection {
  field: keyof ProjectSections
  title: string
  html: string
}

/** Only the sections the project has written; "基本信息" is not among them, it always shows. */
export function shownSections(detail: Partial<ProjectSections>): ShownSection[] {
  return OPTIONAL_SECTIONS.flatMap(({ field, title }) => {
    const html = detail[field]
    return typeof html === 'string' && html.trim() !== '' ? [{ field, title, html }] : []
  })
}

/** Province and city written together, or nothing when no city is named. */
export function locationText(detail: Pick<ProjectDetail, 'province' | 'city'>): string {
  const city = detail.city ?? ''
  return city ? `${detail.province ?? ''}${city}` : ''
}

export type DetailMedium = { kind: 'image'; url: string } | { kind: 'video'; url: string; poster: string } | null

export function detailMedium(medium: ProjectDetail['cover_image_url'] | undefined): DetailMedium {
  if (!medium?.url) return null
  if (looseEquals(medium.file_type, 1)) return { kind: 'image', url: medium.url }
  if (looseEquals(medium.file_type, 2)) return { kind: 'video', url: medium.url, poster: medium.cover_image_url ?? '' }
  return null
}

export function emptyDetail(): ProjectDetail {
  return { name: '', cover_image_url: {}, user: {} }
}

/** Shown back-to-top from this far down. */
export const BACK_TO_TOP_FROM = 400
