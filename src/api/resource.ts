import { ServiceConfig } from '@/common/config'
import { ServiceClient } from '@/common/service'
import type { ImageRecord, Paged, PagedFields } from './types'
import { releaseTransform } from './resourceRelease'

import type { DetailFields, ReplyFields } from './comments'
import { resourceComments } from './resourceComments'

/** RESOURCE service: resources, their types, collections, need matching and publishing. */
const client = ServiceClient.create({ baseURL: ServiceConfig.API_URL_DICT.RESOURCE })

type Id = number | string
/** Services answer 1/0, some true/false or their text forms. */
type Flag = number | string | boolean

export interface ResourceType {
  id: number
  name: string
  icon_url: ImageRecord
}

/** One resource as lists and details send it. */
export interface ResourceRecord {
  id: number
  user_id: Id
  name: string
  desc: string
  /** HTML; only in details. */
  details?: string
  /** Yuan for display, or a text such as "面议": shown as sent. */
  price: number | string
  level: number | string
  type: { id?: Id; name: string } | null
  area_name: string
  consult_number: number | string
  is_certification: Flag
  is_collect: Flag
  cover_image_url: ImageRecord | null
  image_url?: ImageRecord[]
  material_url?: ImageRecord[]
  /** Only in the provider's own list: 0, 1 or 2. */
  audit_result?: number | string
  audit_result_text?: string
  user?: { id?: Id; name?: string; head_image_url?: string }
}

export interface SearchHistoryEntry {
  id: number
  content: string
}

/** One region row's entry: 0 province, 1 city, 2 district (six-digit code as text), 3 the whole country (code 0). */
export interface AreaEntry {
  level: 0 | 1 | 2 | 3
  adcode: string | 0
}

/** A row not yet picked: the first row starts with empty text, later rows with nothing. */
export type AreaSlot = AreaEntry | '' | undefined

/** The release form's fields in the order they are sent. */
export type ReleaseFields = {
  type_id: Id | ''
  name: string
  desc: string
  area_adcodes: AreaSlot[]
  details: string
  price: string
  cover_image_id: Id | ''
  qualification_ids: Id[]
  image_ids: Id[]
  material_ids: Id[]
  user_name: string
  mobile: string
  id_number: string
}

export type TypeListFields = { is_show: 1; order_type: 'ASC'; order_key: 'sort' } | Record<string, never>

export type ResourceListFields = PagedFields & { type_id?: Id; publish_user_id?: Id }

type NoFields = Record<string, never>

export const releaseResourse = (data: ReleaseFields) =>
  client.call<unknown>('resource/releaseResourse', data, { transformRequest: [releaseTransform] })
export const getTypeList = (data: TypeListFields = {}) => client.call<Paged<ResourceType>>('resource/getTypeList', data)
export const getResourceList = (data: ResourceListFields) => client.call<Paged<ResourceRecord>>('resource/getResourceList', { ...data })
export const getResourceDetail = (data: { id: Id }) => client.call<ResourceRecord>('resource/getResourceDetail', data)
export const getMyResourceList = (data: PagedFields) => client.call<Paged<ResourceRecord>>('resource/getMyResourceList', { ...data })
export const getMyResourceDetail = (data: { id: Id }) => client.call<ResourceRecord>('resource/getMyResourceDetail', data)
export const getSearchHistory = (data: NoFields = {}) => client.call<SearchHistoryEntry[]>('resource/getSearchHistory', data)
export const searchResource = (data: PagedFields & { content: string }) => client.call<Paged<ResourceRecord>>('resource/searchResource', { ...data })
/** The path's last part is the service's own name for it. */
export const getHomeResource = (data: NoFields = {}) => client.call<ResourceRecord[]>('resource/getHomeProject', data)
/** Without paging fields the service answers the whole list. */
export const getMyCollectList = (data: PagedFields | NoFields = {}) => client.call<Paged<ResourceRecord>>('resource/getMyCollectList', { ...data })
/** Answers the new collected state. */
export const collect = (data: { resource_id: Id }) => client.call<Flag>('resource/collect', data)

// The comment endpoints, one shared implementation with the other commenting services.
export const getComment = ({ resource_id, ...paging }: PagedFields & { resource_id: Id }) => resourceComments.list(resource_id, paging)
export const comments = (data: { resource_id: Id; content: string }) => resourceComments.comment(data.resource_id, data.content)
export const commentsReply = (data: ReplyFields) => resourceComments.reply(data)
export const likeComments = (data: { comment_id: Id }) => resourceComments.likeComment(data.comment_id)
export const likeCommentsReply = (data: { reply_id: Id }) => resourceComments.likeReply(data.reply_id)
export const getCommentDetail = (data: DetailFields) => resourceComments.detail(data)
