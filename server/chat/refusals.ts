import type { ConversationRefusal } from './store.ts'

/** Why a message the service could read is not taken, worded for the person who sent it. */
export type SendRefusal = ConversationRefusal | 'order_not_provider' | 'order_without_consultation' | 'order_over_bound'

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
export function sendRefusalText(refusal: SendRefusal, orderMaxFen: number): string {
  switch (refusal) {
    case 'order_not_provider':
      return '只有资源的发布者可以发起订单'
    case 'order_without_consultation':
      return '对方还没有咨询过这个资源，暂不能发起订单'
    case 'order_over_bound':
      return `订单总金额不能超过${orderMaxFen / 100}元`
    default:
      return conversationRefusalText(refusal)
  }
}
