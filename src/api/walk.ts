import { ServiceConfig } from '@/common/config'
import { ServiceClient } from '@/common/service'
import type { Paged, ShareRecord } from './types'

/**
 * WALK service: the platform's articles, its introduction, the case page and
 * the regional subsidiaries. The article comment endpoints are in `walkComments`.
 */
const client = ServiceClient.create({ baseURL: ServiceConfig.API_URL_DICT.WALK })

export type ArticleId = number | string

/** One article in a list; the detail adds `rich_text` and `is_collect`. */
export interface ArticleRecord {
  id: number
  title: string
  subtitle: string
  creator: string
  create_time: number
  /** Absent when the article has no list picture. */
  cover_image_url?: { url: string } | null
}

export interface ArticleDetail extends ArticleRecord {
  rich_text: string
  is_collect: number | string | boolean
}

export interface AboutRecord {
  rich_text: string
  /** Poster picture of the introduction video. */
  cover_image_url: string
  video_url: string
}

/** 0 open for applications, 1 reserved, 2 has a subsidiary. */
export type AreaState = 0 | 1 | 2

export interface AreaRecord {
  id: number
  name: string
  state: AreaState | number
  /** Shown as sent, and only for open regions. */
  price: string | number
}

export interface SubsidiaryRecord {
  name: string
  state: AreaState | number
  originator_name: string
  price?: string | number
  subsidiary_partner?: { name: string }[]
  principal_name: string
  principal_mobile: string
  audit_time?: number
  member_number?: number | null
  case?: string
}

export type SubsidiaryApplication = {
  area_id: ArticleId
  name: string
  mobile: string
  recommend_name: string
  recommend_mobile: string
}

type NoFields = Record<string, never>

export const getArticleList = (data: { type_id: 0 | 1 }) => client.call<Paged<ArticleRecord>>('walk/getArticleList', data)
export const getArticleDetail = (data: { id: ArticleId }) => client.call<ArticleDetail>('walk/getArticleDetail', data)
export const getAbout = (data: NoFields = {}) => client.call<AboutRecord>('walk/getAbout', data)
/** Answers the section's HTML text. */
export const getAboutTab = (data: { type_id: number }) => client.call<string>('walk/getAboutTab', data)
/** Answers the address of the case page. */
export const getH5 = (data: NoFields = {}) => client.call<string>('walk/getH5', data)
/** Answers the new collected state. */
export const collectArticle = (data: { article_id: ArticleId }) => client.call<number | string | boolean>('walk/collect', data)
export const getMyCollectList = (data: NoFields = {}) => client.call<Paged<ArticleRecord>>('walk/getMyCollectList', data)
export const getShareUrl = (data: { name: 'id'; value?: string | number }) => client.call<ShareRecord>('share/getShareUrl', data)
export const getSubsidiaryAreaInfo = (data: { s_id?: number } = {}) => client.call<AreaRecord[]>('subsidiary/getSubsidiaryAreaInfo', data)
export const getSubsidiaryDetail = (data: { area_id: ArticleId }) => client.call<SubsidiaryRecord>('subsidiary/getSubsidiaryDetail', data)
export const apply = (data: SubsidiaryApplication) => client.call<unknown>('subsidiary/apply', data)
export const subGetArticleList = (data: { area_id: ArticleId }) => client.call<Paged<ArticleRecord>>('subsidiary/getArticleList', data)
