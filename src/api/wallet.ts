import { ServiceClient } from '@/common/service'
import type { Paged, PagedFields } from './types'

/** BASE fund, points, family and partner endpoints. */
const client = ServiceClient.create()

/** Page fields of the lists inside a `tabBody`. */
export interface TabPageFields {
  num: number
  size: number
}

export interface FundIncomeRecord {
  id: number | string
  /** The order that earned it: who bought (`name`) which level (`member.name`). */
  order: { name: string; member: { name: string } }
  fund: number | string
  create_time: number
}

export interface WithdrawalRecord {
  id: number | string
  opening_bank: string
  fund: number | string
  create_time: number
}

export interface BankDetails {
  name: string
  opening_bank: string
  bank_card_number: string
}

export interface IntegralRecord {
  id: number | string
  type_text: string
  number: number | string
  create_time: number
}

export interface FamilyApplication {
  /** JSON text of the picture id list. */
  picture_ids: string
  name: string
  mobile: string
  /** 0 spouse, 1 direct relative; empty until chosen. */
  type_id: number | ''
}

export interface PartnerRecord {
  id: number | string
  user: { name: string; head_image_url: string }
  create_time: number
  fund: number | string
}

export const withdrawal = (data: BankDetails) => client.call<unknown>('fund/withdrawal', { ...data })
export const getLastWithdrawalInfo = () => client.call<Partial<BankDetails> | null>('fund/getLastWithdrawalInfo')
export const getFundLog = (data: TabPageFields) => client.call<Paged<FundIncomeRecord>>('fund/getFundLog', { ...data })
export const getWithdrawalLog = (data: TabPageFields) => client.call<Paged<WithdrawalRecord>>('fund/getWithdrawalLog', { ...data })

export const getIntegralInfo = (data: PagedFields) => client.call<Paged<IntegralRecord>>('integral/getIntegralInfo', { ...data })
/** Truthy when today's check-in is made. */
export const isSignIn = () => client.call<boolean | number | string>('integral/isSignIn')
/** Answers the number of days with a check-in, this one included. */
export const signIn = () => client.call<number | string>('integral/signIn')

export const applyMemberFamily = (data: FamilyApplication) => client.call<unknown>('member/applyMemberFamily', { ...data })
export const getMyPartner = (data: PagedFields) => client.call<Paged<PartnerRecord>>('member/getMyPartner', { ...data })
