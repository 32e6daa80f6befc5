/**
 * The records the PROJECT service answers. Type-only and free of app code, so
 * that the development platform types its answers against them too.
 */

/** The display medium of a project: 1 an image at `url`, 2 a video at `url` with its poster in `cover_image_url`. */
export interface ProjectMedium {
  file_type: number | string
  url: string
  cover_image_url?: string
}

export interface ProjectLabel {
  name: string
  color?: string
}

/** The user's relation to a project: 0 none yet, 1 interest registered, 2 the user published it. */
export type LikeState = 0 | 1 | 2

/** One project in a list. */
export interface ProjectSummary {
  id: number
  name: string
  introduce: string
  /** Empty when the project has no medium. */
  cover_image_url: ProjectMedium | '' | null
  is_certification: number | string | boolean
  label: ProjectLabel[]
  type_labels: ProjectLabel[]
  is_like: LikeState
  like_number?: number
  create_time?: number
}

/** One of the user's own declarations, with its review state (0 in review, 1 approved, 2 refused). */
export interface DeclaredProject extends ProjectSummary {
  audit_result: number | string
  audit_result_text: string
}

export interface ProjectPublisher {
  id?: number
  name?: string
  identity_text?: string
  head_image_url?: string
}

/** Sections of the detail that a project may leave empty, each HTML. */
export interface ProjectSections {
  industry_outlook: string
  advantage: string
  pattern: string
  benefits: string
  entrepreneurial_stories: string
  progress: string
  earnings_forecasts: string
}

export interface ProjectDetail extends Partial<ProjectSections> {
  id?: number
  name: string
  cover_image_url: Partial<ProjectMedium>
  user: ProjectPublisher
  like_number?: number
  company_name?: string
  province?: string
  city?: string
  create_time?: number
  /** Basic information, HTML. */
  introduce?: string
  is_collection?: number | string | boolean
  is_like?: LikeState
}

export interface ProjectIndustry {
  id: number
  name: string
}
