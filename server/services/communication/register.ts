/*
 * Serves three signed-in reads over HTTP: the history of one conversation, the caller's list of
 * conversations and the detail of one order. Registering it also registers the instalment payment
 * on the same app. A single chat store, created at registration, backs all three handlers; they
 * turn what it refuses or cannot find into a thrown Refusal with a text for the user.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { UrlOf } from '../../chat/orders.ts'
import { conversationRefusalText } from '../../chat/refusals.ts'
import { createChatStore, type Conversation, type ConversationRow } from '../../chat/store.ts'
import { chatTimeText } from '../../chat/timeText.ts'
import { nowSeconds } from '../../lib/decorations.ts'
import { defineEndpoints, Refusal } from '../../lib/endpoints.ts'
import { ok } from '../../lib/envelope.ts'
import { fieldOf, parseId, readId, readOptionalId, type Fields } from '../../lib/fields.ts'
import { absoluteUrl } from '../../lib/origin.ts'
import { paged, readPageOrWhole } from '../../lib/paging.ts'
import { registerChatPayment } from './pay.ts'

const NO_ORDER = '订单不存在'

/**
 * Binds the URL builder to one request, so the result belongs to that request and must not be kept
 * for another.
 */
function urlsFor(request: FastifyRequest): UrlOf {
  return (path) => absoluteUrl(request, path)
}

/** The consultation records that the chat socket writes, read over HTTP. */
export function registerCommunicationService(app: FastifyInstance): void {
  // The store gets the same clock that the list's time texts are reckoned from.
  const store = createChatStore(app.db, app.nowMs)
  registerChatPayment(app)

  // The store reports a refusal as a value while handlers report by throwing; this bridges the
  // two, so a caller that gets a conversation back need not check it again.
  function conversationOf(userId: number, fields: Fields): Conversation {
    const resourceId = readId(fields, 'resource_id', conversationRefusalText('no_resource'))
    // Left out, the resource's provider is meant (the detail page knows only the resource).
    const toUserId = readOptionalId(fields, 'to_user_id', conversationRefusalText('no_peer'))
    const lookup = store.conversation(userId, { resourceId, toUserId })
    if (!lookup.ok) throw new Refusal(conversationRefusalText(lookup.refusal))
    return lookup.conversation
  }

  // `now` comes from the caller so that one list is measured against one moment. A peer without a
  // picture gets an empty string, since only a real path can be made absolute.
  function conversationRecord(request: FastifyRequest, row: ConversationRow, now: number): Record<string, unknown> {
    return {
      resource_id: row.resource_id,
      peer_user_id: row.peer_user_id,
      peer_user: { id: row.peer_user_id, name: row.peer_name, head_image_url: row.peer_head_path ? absoluteUrl(request, row.peer_head_path) : '' },
      // The app reads the last message's content as JSON text here, unlike in the chat itself.
      content: row.content,
      create_time: row.create_time,
      time_text: chatTimeText(row.create_time, now),
      unread_number: row.unread_number,
    }
  }

  defineEndpoints(app, 'CONMUNICATION', {
    'resource_chat_log/getChatRecord': {
      auth: true,
      handler: ({ user, fields, request }) => {
        const conversation = conversationOf(user.id, fields)
        const urlOf = urlsFor(request)
        return ok({ rows: store.history(conversation).map((row) => store.copyFor(row, user.id, urlOf)) })
      },
    },

    'resource_chat_log/getChatList': {
      auth: true,
      handler: ({ user, fields, request }) => {
        const { rows, total } = store.conversations(user.id, readPageOrWhole(fields))
        const now = nowSeconds(app.nowMs)
        return ok(paged(rows.map((row) => conversationRecord(request, row, now)), total))
      },
    },

    'resource_chat_log/getOrderDetail': {
      auth: true,
      handler: ({ user, fields, request }) => {
        // An unreadable id becomes null and is refused below with the same text as a missing
        // order. The null test has to come first there, because `isParty` needs a real id.
        const id = parseId(fieldOf(fields, 'id'))
        // Someone else's order reads exactly like a missing one.
        if (id === null || !store.orders.isParty(id, user.id)) throw new Refusal(NO_ORDER)
        const order = store.orders.record(id, urlsFor(request))
        // Being a party to the order does not promise a record, so an empty answer is refused here
        // as well.
        if (!order) throw new Refusal(NO_ORDER)
        return ok(order)
      },
    },
  })
}
