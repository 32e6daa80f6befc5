import { ServiceClient } from '@/common/service'
import type { Envelope } from '@/common/envelope'

/** BASE membership endpoints: levels, membership orders and their payment. */
const client = ServiceClient.create()

/** One membership level, as the level list and the user info's `member` carry it. */
export interface MemberLevelRecord {
  id: number | string
  name: string
  /** Whole fen per year. */
  price: number | string
  card_image_url: string
  /** The level's rights and terms, HTML. */
  rich_text: string
  /** Length of one membership term, seconds. */
  time: number | string
  icon_image_url: string
}

export interface OpenMemberFields {
  member_id: number | string
  name?: string
  county_area_adcode?: string
  promo_code?: string
}

export const getMemberInfo = () => client.call<{ rows: MemberLevelRecord[] }>('member/getMemberInfo')
/** Answers the id of the new membership order. */
export const openMember = (data: OpenMemberFields) => client.call<number | string>('member/openMember', { ...data })
/** The payment screen's call for `type` "vip": the channel's order text. */
export const BuyMember = (data: { order_id: string; pay_type: string }): Promise<Envelope<unknown>> => client.call<unknown>('member/BuyMember', data)
