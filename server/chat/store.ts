import type { Database } from 'better-sqlite3'
import { limitOffset, type Page } from '../lib/paging.ts'
import { CHAT_TEXT_MAX_CHARS, ORDER_DESC_MAX_CHARS, ORDER_TYPE, TEXT_TYPE, type ConversationAddress, type SentContent } from './frames.ts'
import { createOrders, type OrderRecord, type Orders, type UrlOf } from './orders.ts'
import type { SendRefusal } from './refusals.ts'

/**
 * A consultation about one resource between its provider and one other user,
 * seen from `userId`, one of the two.
 */
export interface Conversation {
  resourceId: number
  providerId: number
  userId: number
  peerId: number
}

export type ConversationRefusal = 'no_resource' | 'no_peer' | 'self' | 'not_with_provider'

export type ConversationLookup = { ok: true; conversation: Conversation } | { ok: false; refusal: ConversationRefusal }

export interface ContentRecord {
  type_id: number
  data: unknown
}

/** One user's copy of a message. */
export interface ChatMessageRecord {
  id: number
  resource_id: number
  /** Whose copy this is. */
  user_id: number
  /** The other party of the conversation. */
  peer_user_id: number
  /** Who the other party is, so that each side can show the other's avatar. */
  peer_user: { id: number; name: string; head_image_url: string }
  /** 1 when `user_id` sent it. */
  is_send: number
  /** 1 once the receiver has read it. */
  is_read: number
  content: ContentRecord
  create_time: number
}

export interface MessageRow {
  id: number
  resource_id: number
  send_user_id: number
  to_user_id: number
  content: string
  is_read: number
  create_time: number
}

export interface ConversationRow {
  resource_id: number
  peer_user_id: number
  peer_name: string
  peer_head_path: string | null
  content: string
  create_time: number
  unread_number: number
}

export type SendResult = { ok: true; row: MessageRow } | { ok: false; refusal: SendRefusal; waitMs?: number }

export interface SendRules {
  /** The largest order total, in fen. */
  orderMaxFen: number
  /** Counts the sender's write once the message is found acceptable; left out, nothing is counted. */
  takeWrite?: () => { ok: true } | { ok: false; waitMs: number }
}

const charCount = (text: string): number => [...text].length

/** The newest messages of a conversation that its history answers; older ones stay stored. */
export const HISTORY_CAP = 300

export interface ChatStore {
  readonly orders: Orders
  /** Who a frame or request of `userId` is talking to, by the rules of consultations. */
  conversation(userId: number, address: ConversationAddress): ConversationLookup
  /** Stores a message from `conversation.userId`, or says why that user may not send it. */
  send(conversation: Conversation, content: SentContent, rules: SendRules): SendResult
  /** Marks what the peer sent to this user read; answers how many changed. */
  markRead(conversation: Conversation): number
  unreadNumber(userId: number): number
  /** The conversation's newest HISTORY_CAP messages, oldest first. */
  history(conversation: Conversation): MessageRow[]
  conversations(userId: number, page: Page | null): { rows: ConversationRow[]; total: number }
  copyFor(row: MessageRow, userId: number, urlOf: UrlOf): ChatMessageRecord
}

function storedContent(text: string): ContentRecord {
  try {
    const parsed: unknown = JSON.parse(text)
    if (typeof parsed === 'object' && parsed !== null && 'type_id' in parsed && typeof parsed.type_id === 'number') {
      return { type_id: parsed.type_id, data: 'data' in parsed ? parsed.data : null }
    }
  } catch {
    // Only this module writes the column; an unreadable value is shown as nothing.
  }
  return { type_id: -1, data: null }
}

function storedOrderId(content: ContentRecord): number | null {
  const { data } = content
  if (typeof data !== 'object' || data === null || !('id' in data)) return null
  return typeof data.id === 'number' ? data.id : null
}

export function createChatStore(db: Database, nowMs: () => number): ChatStore {
  const orders = createOrders(db)
  const selectResource = db.prepare<[number], { id: number; user_id: number }>('SELECT id, user_id FROM resources WHERE id = ?')
  const selectUser = db.prepare<[number], { id: number }>('SELECT id FROM users WHERE id = ?')
  const selectPeer = db.prepare<[number], { name: string; head_path: string | null }>(
    'SELECT u.name AS name, avatar.path AS head_path FROM users u LEFT JOIN images avatar ON avatar.id = u.head_image_id WHERE u.id = ?',
  )
  const insertMessage = db.prepare(
    'INSERT INTO resource_chat_logs (resource_id, send_user_id, to_user_id, content, is_read, create_time) VALUES (?, ?, ?, ?, 0, ?)',
  )
  const selectMessage = db.prepare<[number], MessageRow>('SELECT * FROM resource_chat_logs WHERE id = ?')
  const earlierConsultation = db.prepare<[number, number], { id: number }>(
    'SELECT id FROM resource_chat_logs WHERE send_user_id = ? AND resource_id = ? LIMIT 1',
  )
  const countConsultation = db.prepare('UPDATE resources SET consult_number = consult_number + 1 WHERE id = ?')
  const updateRead = db.prepare(
    'UPDATE resource_chat_logs SET is_read = 1 WHERE resource_id = ? AND send_user_id = ? AND to_user_id = ? AND is_read = 0',
  )
  const countUnread = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM resource_chat_logs WHERE to_user_id = ? AND is_read = 0')
  const consulted = db.prepare<[number, number, number], { id: number }>(
    'SELECT id FROM resource_chat_logs WHERE resource_id = ? AND send_user_id = ? AND to_user_id = ? LIMIT 1',
  )
  const selectHistory = db.prepare<{ resource: number; a: number; b: number; cap: number }, MessageRow>(
    `SELECT * FROM (
       SELECT * FROM resource_chat_logs
        WHERE resource_id = :resource
          AND ((send_user_id = :a AND to_user_id = :b) OR (send_user_id = :b AND to_user_id = :a))
        ORDER BY id DESC LIMIT :cap
     ) ORDER BY id`,
  )

  // Each conversation of the user, keyed by resource and the other party, with its newest message.
  const CONVERSATIONS = `
    WITH mine AS (
      SELECT id, resource_id, to_user_id, is_read,
             CASE WHEN send_user_id = :me THEN to_user_id ELSE send_user_id END AS peer_user_id
        FROM resource_chat_logs
       WHERE send_user_id = :me OR to_user_id = :me
    ), conversations AS (
      SELECT resource_id, peer_user_id, MAX(id) AS last_id,
             SUM(CASE WHEN to_user_id = :me AND is_read = 0 THEN 1 ELSE 0 END) AS unread_number
        FROM mine GROUP BY resource_id, peer_user_id
    )`
  const selectConversations = db.prepare<{ me: number; limit: number; offset: number }, ConversationRow>(
    `${CONVERSATIONS}
     SELECT c.resource_id, c.peer_user_id, c.unread_number, last.content, last.create_time,
            peer.name AS peer_name, avatar.path AS peer_head_path
       FROM conversations c
       JOIN resource_chat_logs last ON last.id = c.last_id
       JOIN users peer ON peer.id = c.peer_user_id
       LEFT JOIN images avatar ON avatar.id = peer.head_image_id
      ORDER BY c.last_id DESC
      LIMIT :limit OFFSET :offset`,
  )
  const countConversations = db.prepare<{ me: number }, { n: number }>(`${CONVERSATIONS} SELECT COUNT(*) AS n FROM conversations`)

  const nowSeconds = (): number => Math.floor(nowMs() / 1000)

  const storeMessage = db.transaction((conversation: Conversation, content: SentContent): number => {
    const { resourceId, providerId, userId, peerId } = conversation
    const now = nowSeconds()
    if (userId !== providerId && !earlierConsultation.get(userId, resourceId)) countConsultation.run(resourceId)
    let stored: string
    if (content.type_id === ORDER_TYPE) {
      const orderId = orders.create({ resourceId, sellerId: userId, buyerId: peerId, terms: content.data, now })
      // Only the id: readers are shown the order as it stands, instalments paid or not.
      stored = JSON.stringify({ type_id: ORDER_TYPE, data: { id: orderId } })
    } else {
      stored = JSON.stringify({ type_id: TEXT_TYPE, data: content.data })
    }
    return Number(insertMessage.run(resourceId, userId, peerId, stored, now).lastInsertRowid)
  })

  return {
    orders,

    conversation(userId, { resourceId, toUserId }) {
      const resource = selectResource.get(resourceId)
      if (!resource) return { ok: false, refusal: 'no_resource' }
      // Callers that know only the resource (its detail page, search results) mean its provider.
      const peerId = toUserId ?? resource.user_id
      if (peerId === userId) return { ok: false, refusal: 'self' }
      // Every consultation has the provider on one side; two others cannot chat under a resource.
      if (userId !== resource.user_id && peerId !== resource.user_id) return { ok: false, refusal: 'not_with_provider' }
      if (!selectUser.get(peerId)) return { ok: false, refusal: 'no_peer' }
      return { ok: true, conversation: { resourceId, providerId: resource.user_id, userId, peerId } }
    },

    send(conversation, content, rules) {
      if (content.type_id === TEXT_TYPE && charCount(content.data) > CHAT_TEXT_MAX_CHARS) return { ok: false, refusal: 'text_too_long' }
      if (content.type_id === ORDER_TYPE) {
        const { resourceId, providerId, userId, peerId } = conversation
        if (userId !== providerId) return { ok: false, refusal: 'order_not_provider' }
        // An order answers a consultation: the buyer must have asked about this resource first.
        if (!consulted.get(resourceId, peerId, providerId)) return { ok: false, refusal: 'order_without_consultation' }
        if (charCount(content.data.desc) > ORDER_DESC_MAX_CHARS) return { ok: false, refusal: 'order_desc_too_long' }
        // An instalment of nothing can never be paid, and the ones after it wait for it: the order would be stuck.
        if (content.data.order.some((item) => item.convention_price === 0)) return { ok: false, refusal: 'order_zero_instalment' }
        const total = content.data.order.reduce((sum, item) => sum + item.convention_price, 0)
        if (total > rules.orderMaxFen) return { ok: false, refusal: 'order_over_bound' }
      }
      const taken = rules.takeWrite?.() ?? { ok: true }
      if (!taken.ok) return { ok: false, refusal: 'too_frequent', waitMs: taken.waitMs }
      const row = selectMessage.get(storeMessage(conversation, content))
      if (!row) throw new Error('stored message not found')
      return { ok: true, row }
    },

    markRead({ resourceId, userId, peerId }) {
      return updateRead.run(resourceId, peerId, userId).changes
    },

    unreadNumber(userId) {
      return countUnread.get(userId)?.n ?? 0
    },

    history({ resourceId, userId, peerId }) {
      return selectHistory.all({ resource: resourceId, a: userId, b: peerId, cap: HISTORY_CAP })
    },

    conversations(userId, page) {
      const rows = selectConversations.all({ me: userId, ...limitOffset(page) })
      return { rows, total: countConversations.get({ me: userId })?.n ?? 0 }
    },

    copyFor(row, userId, urlOf) {
      const content = storedContent(row.content)
      const orderId = content.type_id === ORDER_TYPE ? storedOrderId(content) : null
      const order: OrderRecord | null = orderId === null ? null : orders.record(orderId, urlOf)
      const peerId = row.send_user_id === userId ? row.to_user_id : row.send_user_id
      const peer = selectPeer.get(peerId)
      return {
        id: row.id,
        resource_id: row.resource_id,
        user_id: userId,
        peer_user_id: peerId,
        peer_user: { id: peerId, name: peer?.name ?? '', head_image_url: peer?.head_path ? urlOf(peer.head_path) : '' },
        is_send: row.send_user_id === userId ? 1 : 0,
        is_read: row.is_read ? 1 : 0,
        content: order ? { type_id: ORDER_TYPE, data: order } : content,
        create_time: row.create_time,
      }
    },
  }
}
