import type { ChatMessage, ChatOrder, ConversationFields } from '@/api/communication'
import { isRecord, isTruthy, looseEquals } from '@/common/envelope'

export const RISK_TIP = {
  title: '风险提示：',
  msg: '聊天过程中请勿泄露您的个人联系方式，请勿通过QQ微信等方式进行线下沟通，线下交易沟通存在被骗风险，所有交易尽在Orvane创服app内完成，请注意防骗！',
} as const

export type ChatItem =
  | { type: 'tips'; title: string; msg: string }
  | { type: 'text'; reverse: boolean; head_url: string; msg: string; read: boolean }
  | { type: 'resource_order'; reverse: boolean; head_url: string; order: ChatOrder; read: boolean }

export const SEND_PATH = 'Send/sendMessage'
export const READ_PATH = 'Send/readMessage'
export const MESSAGE_ACTION = 'send_message'
export const REFUSED_ACTION = 'send_refused'

type Id = number | string

/** Ids arrive as numbers from the services and as texts from a page's query. */
export function sameId(a: unknown, b: unknown): boolean {
  if ((typeof a !== 'number' && typeof a !== 'string') || (typeof b !== 'number' && typeof b !== 'string')) return false
  return String(a).trim() !== '' && String(a).trim() === String(b).trim()
}

/** The list a chat starts with, and starts again with at every reload: the risk warning alone. */
export function initialItems(): ChatItem[] {
  return [{ type: 'tips', ...RISK_TIP }]
}

/** Whether this copy of a message was written by the signed-in user. */
export function isOwnMessage(record: ChatMessage, userId: Id | undefined): boolean {
  const mine = sameId(record.user_id, userId)
  return mine ? isTruthy(record.is_send) : !isTruthy(record.is_send)
}

export interface Avatars {
  userId: Id | undefined
  own: string
  /** The provider's avatar: what the other side shows when a record names nobody. */
  other: string
}

/** The item a message record shows as, or null for a content the chat does not show. */
export function itemFor(record: ChatMessage, avatars: Avatars): ChatItem | null {
  const content = record.content
  if (!isRecord(content)) return null
  const reverse = isOwnMessage(record, avatars.userId)
  // The other party's own avatar where the record carries it: the provider
  // must not see his own face on his customer's messages.
  const peerAvatar = record.peer_user?.head_image_url
  const head_url = reverse ? avatars.own : peerAvatar || avatars.other
  const read = isTruthy(record.is_read)
  if (looseEquals(content.type_id, 1)) return { type: 'text', reverse, head_url, msg: String(content.data ?? ''), read }
  if (looseEquals(content.type_id, 0) && isRecord(content.data) && content.data.id !== undefined) {
    return { type: 'resource_order', reverse, head_url, order: content.data as unknown as ChatOrder, read }
  }
  return null
}

export interface ConversationKey {
  resourceId: string
  /** The other party: the query's id, or the resource's provider when the query had none. */
  peerId: Id
}

/** A conversation field the record does not carry names no other conversation. */
function absentOrSame(value: unknown, expected: Id): boolean {
  return value === undefined || value === null || sameId(value, expected)
}

/**
 * Every connection of a user may hear all of the user's messages, so a record
 * that names its resource or peer is shown only in the chat of that resource
 * and peer. A message record as such names neither; one that does not is
 * shown, since nothing says it belongs to another chat.
 */
export function isOfConversation(data: unknown, key: ConversationKey): boolean {
  if (!isRecord(data)) return false
  return absentOrSame(data.resource_id, key.resourceId) && absentOrSame(data.peer_user_id, key.peerId)
}

export type IncomingFrame = { kind: 'message'; record: ChatMessage } | { kind: 'refused'; msg: string } | { kind: 'other' }

/** What a decoded frame means to this chat; anything not of this conversation is "other". */
export function readFrame(frame: unknown, key: ConversationKey): IncomingFrame {
  if (!isRecord(frame) || !isRecord(frame.data)) return { kind: 'other' }
  const { data } = frame
  if (frame.action === MESSAGE_ACTION && isOfConversation(data, key)) return { kind: 'message', record: data as unknown as ChatMessage }
  // A refusal names no peer when the service could not tell who was meant.
  const refusedHere = sameId(data.resource_id, key.resourceId) && (data.peer_user_id === null || sameId(data.peer_user_id, key.peerId))
  if (frame.action === REFUSED_ACTION && refusedHere && typeof data.msg === 'string') return { kind: 'refused', msg: data.msg }
  return { kind: 'other' }
}

/** The conversation fields of frames and requests: a field the page did not get is left out. */
export function conversationFields(resourceId: string, toUserId: string): ConversationFields {
  return toUserId === '' ? { resource_id: resourceId } : { resource_id: resourceId, to_user_id: toUserId }
}

/**
 * What the user is told when the service ends the chat's socket for good
 * (the client does not retry these); null for a close it comes back from.
 */
export function closeNotice(code: number): string | null {
  if (code === 4401) return '登录已失效，请重新登录后再聊'
  if (code === 4429) return '聊天窗口打开过多，请关闭其他聊天后重试'
  return null
}
