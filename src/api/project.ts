/*
 * Wraps the PROJECT endpoints in typed functions that share one client, and passes the record
 * types of `projectRecords.ts` on, so callers can import calls and records from one place. Each
 * function hands its fields to the client unchanged and returns the promise of an envelope. Field
 * names differ between endpoints for paging and for the project's id, so the parameter types are
 * what keeps a caller from sending the wrong ones.
 */
import { ServiceConfig } from '@/common/config'
import { ServiceClient } from '@/common/service'
import type { Paged, PagedFields, ShareRecord } from './types'
import type { DeclaredProject, ProjectDetail, ProjectIndustry, ProjectSummary } from './projectRecords.ts'

/** PROJECT service: projects, interest, collections and declarations. */
const client = ServiceClient.create({ baseURL: ServiceConfig.API_URL_DICT.PROJECT })

export type {
  DeclaredProject,
  LikeState,
  ProjectDetail,
  ProjectIndustry,
  ProjectLabel,
  ProjectMedium,
  ProjectPublisher,
  ProjectSections,
  ProjectSummary,
} from './projectRecords.ts'

/** The filters of the project tab, as text: empty text means "all". */
// Type aliases rather than interfaces: form records must be indexable by name.
export type ProjectFilters = {
  recommend_type: string
  project_industry_id: string
  city_adcode: string
}

/**
 * Paging for the home list; `UserPageFields` carries the same kind of information under other
 * names, so the two can't be swapped.
 */
export type PageFields = {
  index: number
  limit: number
}

/**
 * One endpoint serves three uses: filtering, searching by word and listing one publisher's
 * projects. The last form alone carries `sort_type`, and `Pick` turns the paging fields into a
 * type that can be indexed by name.
 */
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
/**
 * Takes the project's id as `id`, whereas `collectionProject` wants it as `project_id`. The answer
 * is typed `unknown`, so it must be narrowed before use.
 */
export const likeProject = (data: { id: number | string }) => client.call<unknown>('project/likeProject', data)
export const getMyCollectList = (data: NoFields = {}) => client.call<Paged<ProjectSummary>>('project/getMyCollectList', data)
export const getHomeProject = (data: NoFields = {}) => client.call<ProjectSummary[]>('project/getHomeProject', data)
export const getdetails = (data: { id: number | string }) => client.call<ProjectDetail>('project/getdetails', data)
/** Answers the new collection state. */
export const collectionProject = (data: { project_id: number | string }) => client.call<number | string | boolean>('project/collectionProject', data)
export const getShareUrl = (data: { name: 'id'; value?: string | number }) => client.call<ShareRecord>('share/getShareUrl', data)
/**
 * Pages with `num` and `size`, not with the `index` and `limit` of the home list.
 */
export const getProjectList = (data: UserPageFields) => client.call<Paged<DeclaredProject>>('project/getProjectList', data)
export const getLikeProjectList = (data: UserPageFields) => client.call<Paged<ProjectSummary>>('project/getLikeProjectList', data)
export const IsCanAddProject = (data: NoFields = {}) => client.call<unknown>('project/IsCanAddProject', data)
/** The declaration's fields go in the order the caller built them. */
export const addProject = (data: Record<string, string>) => client.call<unknown>('project/addProject', data)
/**
 * Shares its record type with `getdetails`, but here `id` may be left out, in which case an empty
 * record is sent.
 */
export const getMydetails = (data: { id?: number | string } = {}) => client.call<ProjectDetail>('project/getMydetails', data)
