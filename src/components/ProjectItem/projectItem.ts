/*
 * Turns the raw fields of a project row into what its card displays: the interest button, the
 * cover medium and the certification mark. The functions are pure and share no state, so they can
 * be called on every render.
 */
import { isTruthy, looseEquals } from '@/common/envelope'
import type { LikeState, ProjectMedium, ProjectSummary } from '@/api/project'

/**
 * The background is a full CSS background value, either a plain colour or a gradient, so it does
 * not fit a background-color property.
 */
export interface LikeButton {
  text: string
  enabled: boolean
  background: string
}

const PUBLISHED_BLUE = '#0254EE'

/** The interest button of a card, by the user's relation to the project. */
export function likeButton(isLike: LikeState | number | string | undefined): LikeButton {
  if (looseEquals(isLike, 1)) return { text: '已关注', enabled: false, background: PUBLISHED_BLUE }
  if (looseEquals(isLike, 2)) return { text: '我发布的', enabled: false, background: PUBLISHED_BLUE }
  // Whatever is neither 1 nor 2 lands here, including 0 and undefined, so a row without the field
  // still offers the button.
  return { text: '我感兴趣', enabled: true, background: 'linear-gradient(-55deg, #FF900E, #F6C444)' }
}

export const DEFAULT_TAG_COLOUR = '#FFB174'

export type CardMedium = { kind: 'image'; url: string } | { kind: 'video'; url: string; poster: string } | null

/** What the cover box shows; nothing at all when the project has no medium. */
export function cardMedium(medium: ProjectSummary['cover_image_url'] | undefined): CardMedium {
  // A project without a cover can carry an empty string in place of the object, and that ends here
  // as null.
  if (!medium || typeof medium !== 'object') return null
  const record: ProjectMedium = medium
  if (looseEquals(record.file_type, 2)) return { kind: 'video', url: record.url, poster: record.cover_image_url ?? '' }
  if (looseEquals(record.file_type, 1)) return { kind: 'image', url: record.url }
  return null
}

export function isCertified(project: Pick<ProjectSummary, 'is_certification'>): boolean {
  return isTruthy(project.is_certification)
}
