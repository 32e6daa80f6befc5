import { writeWaitText } from '../lib/writeRate.ts'
import { CHAT_TEXT_MAX_CHARS, ORDER_DESC_MAX_CHARS } from './frames.ts'
import type { ConversationRefusal } from './store.ts'

/** Why a message the service could read is not taken, worded for the person who sent it. */
export type SendRefusal =
  | ConversationRefusal
  | 'text_too_long'
  | 'too_frequent'
  | 'order_not_provider'
  | 'order_without_consultation'
  | 'order_over_bound'
  | 'order_desc_too_long'
  | 'order_zero_instalment'

/** What some refusals name: the amount bound, and how long a sender over the rate must wait. */
export interface RefusalFacts {
  orderMaxFen: number
  waitMs?: number
}

const CONVERSATION_REFUSALS: Record<ConversationRefusal, string> = {
  no_resource: '资源不存在',
  no_peer: '用户不存在',
  self: '不能和自己聊天',
  not_with_provider: '会话不存在',
}

export function conversationRefusalText(refusal: ConversationRefusal): string {
  return CONVERSATION_REFUSALS[refusal]
}

/** The refusal's text; the amount bound is named in yuan. */
export function sendRefusalText(refusal: SendRefusal, { orderMaxFen, waitMs = 0 }: RefusalFacts): string {
  switch (refusal) {
    case 'text_too_long':
      return `消息不能超过${CHAT_TEXT_MAX_CHARS}个字`
    case 'too_frequent':
      return writeWaitText(waitMs)
    case 'order_not_provider':
      return '只有资源的发布者可以发起订单'
    case 'order_without_consultation':
      return '对方还没有咨询过这个资源，暂不能发起订单'
    case 'order_over_bound':
      return `订单总金额不能超过${orderMaxFen / 100}元`
    case 'order_desc_too_long':
      return `资源描述不能超过${ORDER_DESC_MAX_CHARS}个字`
    case 'order_zero_instalment':
      return '每次付款金额都须大于0元'
    default:
      return conversationRefusalText(refusal)
  }
}
