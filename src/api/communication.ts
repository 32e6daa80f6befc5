import { ServiceConfig } from '@/common/config'
import { ServiceClient } from '@/common/service'
import type { ImageRecord, Paged, PagedFields } from './types'

/** CONMUNICATION service: consultation records, chat orders and their payment. */
const client = ServiceClient.create({ baseURL: ServiceConfig.API_URL_DICT.CONMUNICATION })

type Id = number | string

/** What a message holds: the text, or for an order the order record (at least its `id`). */
export interface MessageContent {
  /** 1: text; 0: resource order. Other values are not shown. */
  type_id: number | string
  data: unknown
}

/** One user's copy of a chat message. */
export interface ChatMessage {
  id?: Id
  resource_id?: Id
  /** The user this copy belongs to. */
  user_id: Id
  /** The other party of the conversation. */
  peer_user_id?: Id
  /** The other party's name and avatar, where the service sends them. */
  peer_user?: { id?: Id; name?: string; head_image_url?: string }
  /** Truthy when `user_id` sent the message. */
  is_send: number | string | boolean
  /** Truthy once the receiver has read it. */
  is_read: number | string | boolean
  content: MessageContent
  create_time?: number | string
}

/** One line of the message list. */
export interface ConversationRecord {
  resource_id: Id
  peer_user_id: Id
  peer_user: { id?: Id; name: string; head_image_url: string }
  /** The last message's content record as JSON text. */
  content: string
  time_text: string
  unread_number: number | string
  create_time?: number | string
}

/** One instalment as the order form lays it down; amounts in fen, the date in Unix seconds. */
export interface InstalmentTerms {
  convention_price: number
  convention_pay_time: number
  remark: string
}

/** The content `data` of an order message the provider sends. */
export interface OrderTerms {
  pay_number: 1 | 2 | 3
  desc: string
  order: InstalmentTerms[]
}

export interface InstalmentRecord {
  /** What is paid. */
  id: Id
  /** Fen. */
  convention_price: number | string
  convention_pay_time?: number | string
  /** The number 0 while unpaid. */
  pay_time: number | string
  create_time: number | string
  remark: string
}

export interface ResourceOrder {
  id: Id
  desc: string
  /** The provider, who sells. */
  resource_user_id: Id
  /** The buyer. */
  user_id?: Id
  resource_id?: Id
  pay_number?: number | string
  state?: number | string
  create_time?: number | string
  resource: { id?: Id; name: string; cover_image_url: ImageRecord | null }
  resource_order: InstalmentRecord[]
}

/** An order as a chat message carries it: its id for sure, the rest of the record where the service adds it. */
export type ChatOrder = Pick<ResourceOrder, 'id'> & Partial<Omit<ResourceOrder, 'id'>>

export interface ConversationFields {
  resource_id: Id
  /** Left out when the chat was opened from the resource alone: the provider is meant. */
  to_user_id?: Id
}

export const getChatList = (data: PagedFields) => client.call<Paged<ConversationRecord>>('resource_chat_log/getChatList', { ...data })

export const getChatRecord = (data: ConversationFields) => client.call<{ rows: ChatMessage[] }>('resource_chat_log/getChatRecord', { ...data })

/** Answers the channel's payment order text. */
export const chatPay = (data: { order_id: Id; pay_type: string }) => client.call<string>('resource_chat_log/Pay', data)

export const getOrderDetail = (data: { id: Id }) => client.call<ResourceOrder>('resource_chat_log/getOrderDetail', data)

export const getOrderList = (data: PagedFields & { is_buy: Id; state: string }) =>
  client.call<Paged<ResourceOrder>>('resource/getOrderList', { ...data })

export const rgetOrderDetail = (data: { id: Id }) => client.call<ResourceOrder>('resource/getOrderDetail', data)
