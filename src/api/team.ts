import { ServiceConfig } from '@/common/config'
import { ServiceClient } from '@/common/service'
import type { ImageRecord, Paged, PagedFields } from './types'

/** TEAM service: service teams, their join and founding fee orders, and team articles. */
const client = ServiceClient.create({ baseURL: ServiceConfig.API_URL_DICT.TEAM })

export type TeamId = number | string

/** A team as lists carry it. */
export interface TeamSummary {
  id: TeamId
  team_name: string
  team_flag: ImageRecord
  create_time: number | string
  /** The captain's name. */
  name?: string
}

export interface TeamMember {
  id: TeamId
  position_name: string
  name: string
  phone: string
}

export interface TeamArticle {
  id: TeamId
  title: string
  description: string
  create_time: number | string
  images: ImageRecord
  /** HTML; only the detail carries it. */
  content?: string
}

export interface TeamRecord extends TeamSummary {
  name: string
  team_address: string
  article: TeamArticle[]
  member_count: number | string
  slogan: string
  services_member: TeamMember[]
}

/** -1 not asked, 0 fee unpaid, 1 awaiting review, 2 accepted, 3 refused. */
export type JoinStatusCode = number | string

export interface JoinOrder {
  id: TeamId
  /** The fee as the payment screen shows it, already in yuan. */
  price: number | string
  team_name: string
}

export interface JoinStatus {
  status: JoinStatusCode
  order: JoinOrder | null
}

/** The answer of a fee-raising call: the order and its fee in yuan. */
export interface FeeAnswer {
  id: TeamId
  price: number | string
}

export interface FoundingApplication {
  name: string
  sex: number | string
  political: number | string
  phone: string
  areas_str: string
  company_name: string
  team_name: string
  /** 0 fee unpaid, 1 under review, 2 approved, 3 rejected. */
  status: number | string
  order_id: TeamId
  servicesOrder: { price: number | string } | null
}

export interface Applicant {
  id: TeamId
  name: string
  phone: string
  create_time: number | string
}

export interface FlagRecord {
  id: TeamId
  url: string
}

export interface TeamBanner {
  banner: unknown[]
}

type NoFields = Record<string, never>
type TeamField = { team_id: TeamId }
type MemberFields = { team_id: TeamId; member_id: TeamId }
/** The founding form's fields, in the order they are sent. */
export type FoundingFields = Record<string, string>

// `index` and `myTeam` send nothing, whatever a caller hands them.
export const index = (_data: object = {}) => client.call<TeamBanner>('index/index', {})
export const myTeam = (_data: object = {}) => client.call<unknown>('index/myTeam', {}, { isRemind: false })
export const applicationTeamText = (data: NoFields = {}) => client.call<string>('team/applicationTeamText', data)
export const applicationTeam = (data: FoundingFields) => client.call<FeeAnswer>('team/applicationTeam', data)
export const joinTeam = (data: { team_id: TeamId; name: string; phone: string }) => client.call<FeeAnswer>('team/joinTeam', data)
export const checkTeamName = (data: { name: string }) => client.call<unknown>('team/checkTeamName', data)
export const detailTeam = (data: TeamField) => client.call<TeamRecord>('team/detailTeam', data)
export const getTeamList = (data: PagedFields) => client.call<Paged<TeamSummary>>('team/getTeamList', { ...data })
export const getAreaTeamCount = (data: Record<string, string> = {}) => client.call<{ count: number }>('team/getAreaTeamCount', data)
export const getAreaJoinTeamCount = (data: Record<string, string> = {}) => client.call<{ count: number }>('team/getAreaJoinTeamCount', data)
export const getTeamUnreviewedMember = (data: TeamField & PagedFields) => client.call<Paged<Applicant>>('team/getTeamUnreviewedMember', { ...data })
export const review = (data: MemberFields) => client.call<unknown>('team/review', data)
export const refuse = (data: MemberFields) => client.call<unknown>('team/refuse', data)
export const myTeamOrder = (data: Partial<PagedFields> = {}) => client.call<Paged<unknown>>('order/myTeamOrder', { ...data })
export const joinTeamOrder = (data: Partial<PagedFields> = {}) => client.call<Paged<unknown>>('order/joinTeamOrder', { ...data })
/** The payment screen's pay function for `type` "team": answers the order text. */
export const payOrder = (data: { order_id: string; pay_type: string }) => client.call<string>('order/payOrder', data)
export const getArticleList = (data: PagedFields) => client.call<Paged<TeamArticle>>('article/getArticleList', { ...data })
export const getArticleDetail = (data: { article_id: TeamId }) => client.call<TeamArticle>('article/getArticleDetail', data)
export const checkIsApplicationTeam = (data: NoFields = {}) => client.call<unknown>('team/checkIsApplicationTeam', data)
export const myCreateTeam = (data: NoFields = {}) => client.call<FoundingApplication>('index/myCreateTeam', data, { isRemind: false })
export const getMyTeamList = (data: NoFields = {}) => client.call<TeamSummary[]>('team/getMyTeamList', data)
export const getTeamFlags = (data: NoFields = {}) => client.call<FlagRecord[]>('index/getTeamFlags', data)
/** Hands over the envelope whatever its code: the status is in `data` either way. */
export const checkMemberJoinTeamStatus = (data: TeamField) =>
  client.call<JoinStatus | null>('team/checkMemberJoinTeamStatus', data, { isRemind: false, customResult: true })

