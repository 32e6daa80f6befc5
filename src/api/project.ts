import { ServiceConfig } from '@/common/config'
import { ServiceClient } from '@/common/service'
import type { Paged, PagedFields, ShareRecord } from './types'

/** PROJECT service: projects, interest, collections and declarations. */
const client = ServiceClient.create({ baseURL: ServiceConfig.API_URL_DICT.PROJECT })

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

/** The filters of the project tab, as text: empty text means "all". */
// Type aliases rather than interfaces: form records must be indexable by name.
export type ProjectFilters = {
  recommend_type: string
  project_industry_id: string
  city_adcode: string
}

export type PageFields = {
  index: number
  limit: number
}

export type HomeProjectListFields =
  | (ProjectFilters & PageFields)
  | ({ search_word: string } & PageFields)
  | ({ publish_user_id: number | string } & Pick<PagedFields, 'index' | 'limit' | 'sort_type'>)

export type UserPageFields = {
  num: number
  size: number
}

type NoFields = Record<string, never>

export const getHomeProjectList = (data: HomeProjectListFields) => client.call<Paged<ProjectSummary>>('project/getHomeProjectList', data)
export const getProjectIndustry = (data: NoFields = {}) => client.call<Paged<ProjectIndustry>>('project/getProjectIndustry', data)
export const likeProject = (data: { id: number | string }) => client.call<unknown>('project/likeProject', data)
export const getMyCollectList = (data: NoFields = {}) => client.call<Paged<ProjectSummary>>('project/getMyCollectList', data)
export const getHomeProject = (data: NoFields = {}) => client.call<ProjectSummary[]>('project/getHomeProject', data)
export const getdetails = (data: { id: number | string }) => client.call<ProjectDetail>('project/getdetails', data)
/** Answers the new collection state. */
export const collectionProject = (data: { project_id: number | string }) => client.call<number | string | boolean>('project/collectionProject', data)
export const getShareUrl = (data: { name: 'id'; value?: string | number }) => client.call<ShareRecord>('share/getShareUrl', data)
export const getProjectList = (data: UserPageFields) => client.call<Paged<DeclaredProject>>('project/getProjectList', data)
export const getLikeProjectList = (data: UserPageFields) => client.call<Paged<ProjectSummary>>('project/getLikeProjectList', data)
export const IsCanAddProject = (data: NoFields = {}) => client.call<unknown>('project/IsCanAddProject', data)
/** The declaration's fields go in the order the caller built them. */
export const addProject = (data: Record<string, string>) => client.call<unknown>('project/addProject', data)
export const getMydetails = (data: { id?: number | string } = {}) => client.call<ProjectDetail>('project/getMydetails', data)
