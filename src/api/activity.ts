import { ServiceConfig } from '@/common/config'
import type { Envelope } from '@/common/envelope'
import { ServiceClient } from '@/common/service'
import type { Paged } from './types'

/** ACTIVITY service: offline activities, sign-ups, their orders and on-site check-in. */
const client = ServiceClient.create({ baseURL: ServiceConfig.API_URL_DICT.ACTIVITY })

/** One activity in a list. Money in fen, times in Unix seconds. */
export interface ActivitySummary {
  id: number
  name: string
  cover_image_url: string
  /** A status text; four of them have colours. */
  state: string
  sign_cardinal_number: number | string
  sign_people_number: number | string
  most_people_number: number | string
  start_time: number
  end_time: number
  last_address: string
  price: number | string
}

export interface ActivityDetail extends Omit<ActivitySummary, 'last_address'> {
  address: string
  last_address?: string
  user_name: string
  mobile: string
  sign_end_time: number
  rich_text: string
  price_desc?: string
  original_price: number | string
  /** 1 (or "1") while sign-up is open; otherwise the text the button shows. */
  sign_state: number | string
}

export interface ActivityType {
  name: string
}

export interface PositionRecord {
  name: string
}

export interface SignUpRecord {
  id: number
  activity_id: number
  mobile: string
  activity: ActivityDetail & { is_attend?: number | string; city_name?: string }
}

/** Order states: 0 unpaid, 1 paid, 2 finished, 9 after-sales. */
export interface ActivityOrder {
  id: number
  order_number: string
  state: number | string
  name: string
  mobile: string
  position: string
  pay_time: number | null
  /** 0 Alipay, 1 WeChat Pay; empty before payment. */
  pay_type: number | string | null
  activity: Pick<ActivitySummary, 'name' | 'cover_image_url' | 'start_time' | 'end_time' | 'last_address' | 'price'> & {
    user_name: string
    mobile: string
  }
}

export interface CheckInActivity {
  name: string
  start_time: number
  end_time: number
}

// Type aliases rather than interfaces: form records must be indexable by name.
type PageFields = { index: number; limit: number; sort_type: 'desc' }
export type ActivityListFields = { type_id: number; sort_key: 'end_time' } & PageFields
export type SignUpFields = {
  name: string
  mobile: string
  corporate_name: string
  position: string
  referrer: string
  activity_id: string
}
export type PayFields = { order_id: string; pay_type: string }
export type OrderListFields = { state: string } & PageFields

/** The type names in order; a name's position is its `type_id`. Resolves with records, not the envelope. */
export async function getTypeText(): Promise<ActivityType[]> {
  const envelope = await client.call<unknown>('activity/getTypeText')
  const names = Array.isArray(envelope.data) ? envelope.data : []
  return names.map((name) => ({ name: String(name) }))
}

export const getActivityList = (data: ActivityListFields) => client.call<Paged<ActivitySummary>>('activity/getActivityList', data)
export const getActivityDetail = (data: { activity_id: string }) => client.call<ActivityDetail>('activity/getActivityDetail', data)
export const getHomeActivity = () => client.call<ActivitySummary[]>('activity/getHomeActivity')
export const getPositionList = () => client.call<PositionRecord[]>('activity/getPositionList')
/** Any envelope comes back: code 1 signed up, code 2 with the id of the order to pay, anything else a refusal. */
export const signUp = (data: SignUpFields): Promise<Envelope<unknown>> => client.call<unknown>('activity/signUp', data, { customResult: true })
/** Any envelope comes back: with code 1, `data` is the order text for the payment call. */
export const pay = (data: PayFields): Promise<Envelope<unknown>> => client.call<unknown>('activity/pay', data, { customResult: true })
export const getMySignInfo = () =>
  client.call<{ rows: { ongoing: SignUpRecord[]; finished: SignUpRecord[] } }>('activity/getMySignInfo')
export const getMySignDetail = (data: { activity_id: string }) => client.call<SignUpRecord>('activity/getMySignDetail', data)
export const getActivityOrderList = (data: OrderListFields) => client.call<Paged<ActivityOrder>>('activity/getActivityOrderList', data)
export const getActivityOrderDetail = (data: { id: string }) => client.call<ActivityOrder>('activity/getActivityOrderDetail', data)
export const CancelAfterVerification = (data: { active_id: string | number }) =>
  client.call<CheckInActivity>('activity/CancelAfterVerification', data)
export const getHomePageBanner = () => client.call<unknown>('activity/getHomePageBanner')
