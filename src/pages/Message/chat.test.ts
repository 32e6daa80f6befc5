/*
 * Checks the pure functions behind the chat screen, without mounting anything. `itemFor` turns a
 * record into what is drawn, `readFrame` sorts socket frames by conversation, and
 * `conversationFields` builds the ids sent to the service. The tables vary one field at a time on
 * records made by `message`, which names its conversation, and `plainMessage`, which does not.
 */
import { describe, expect, it } from 'vitest'
import type { ChatMessage } from '@/api/communication'
import { conversationFields, itemFor, readFrame, type Avatars } from './chat'

const ME = 4
const PROVIDER = 2
const avatars: Avatars = { userId: ME, own: 'me.svg', other: 'provider.svg' }

/**
 * `change` is spread last, so a case overrides just the fields it is about.
 */
function message(change: Partial<ChatMessage>): ChatMessage {
  return { id: 1, resource_id: 2, user_id: ME, peer_user_id: PROVIDER, is_send: 1, is_read: 0, content: { type_id: 1, data: '你好' }, ...change }
}

/** A message record with the fields a service must send and nothing more. */
function plainMessage(change: Partial<ChatMessage> = {}): ChatMessage {
  // It has no `id`, `resource_id`, `peer_user_id` or `peer_user`, so a case can add one of them
  // and test its effect alone.
  return { user_id: ME, is_send: 1, is_read: 0, content: { type_id: 1, data: '你好' }, ...change }
}

describe('itemFor', () => {
  // The boolean is the expected `reverse`, true for the side of the signed-in user, 4. `is_send`
  // is read from the point of view of the copy's owner: with `user_id` 4 it counts as it stands,
  // with `user_id` 2 it is inverted, so 2 with `is_send: 0` gives true.
  it.each<[string, Partial<ChatMessage>, boolean]>([
    ['my copy of what I sent', { user_id: ME, is_send: 1 }, true],
    ['my copy of what I received', { user_id: ME, is_send: 0 }, false],
    // The other party's copy of my message: it belongs to them, and they did not send it.
    ['the other party\'s copy of what I sent', { user_id: PROVIDER, is_send: 0 }, true],
    ['the other party\'s copy of what they sent', { user_id: PROVIDER, is_send: 1 }, false],
    ['a copy whose user id came as text', { user_id: String(ME), is_send: '1' }, true],
  ])('draws %s on the %s side', (_case, change, reverse) => {
    // The avatar must follow the side, so both are checked from the one expected value.
    expect(itemFor(message(change), avatars)).toMatchObject({ type: 'text', reverse, head_url: reverse ? 'me.svg' : 'provider.svg' })
  })

  // An empty avatar text counts as no avatar, just like a missing field, and falls back to the
  // provider's.
  it.each<[string, Partial<ChatMessage>, string]>([
    ['names the other party with an avatar', { peer_user: { head_image_url: 'buyer.svg' } }, 'buyer.svg'],
    ['names the other party without one', { peer_user: { name: '赵磊', head_image_url: '' } }, 'provider.svg'],
    ['names the other party without an avatar field', { peer_user: { name: '赵磊' } }, 'provider.svg'],
    ['names nobody', {}, 'provider.svg'],
  ])('on a received message whose record %s, shows the avatar it should', (_case, change, head_url) => {
    expect(itemFor(plainMessage({ is_send: 0, ...change }), avatars)).toMatchObject({ reverse: false, head_url })
  })

  // The expected objects are partial and name only the fields that matter to the case. An order is
  // accepted only if its data has an id, and type 2 has no item at all.
  it.each<[string, ChatMessage['content'], unknown]>([
    ['a text', { type_id: 1, data: '材料齐了' }, { type: 'text', msg: '材料齐了', read: true }],
    ['a text whose type came as text', { type_id: '1', data: '好的' }, { type: 'text', msg: '好的' }],
    ['an order', { type_id: 0, data: { id: 7, resource_order: [] } }, { type: 'resource_order', order: { id: 7 }, read: true }],
    ['an order without its id', { type_id: 0, data: { desc: '无编号' } }, null],
    ['a picture (type 2)', { type_id: 2, data: 'x.png' }, null],
  ])('reads %s', (_case, content, expected) => {
    const item = itemFor(message({ content, is_read: 1 }), avatars)
    // `toMatchObject` needs an object to compare with, so the null cases are checked apart.
    if (expected === null) expect(item).toBeNull()
    else expect(item).toMatchObject(expected as object)
  })
})

describe('readFrame', () => {
  // The resource id is a text, as from the query, and the peer a number, so matching must compare
  // the written form of ids: 2 and '2' are the same.
  const key = { resourceId: '2', peerId: PROVIDER }

  // A message that leaves out its resource or peer is accepted, and a field that is present must
  // match. A refusal is stricter: it has to name this resource, and its peer must be this one or
  // null.
  it.each<[string, unknown, string]>([
    ['a message of this conversation', { action: 'send_message', data: message({}) }, 'message'],
    ['a message about another resource', { action: 'send_message', data: message({ resource_id: 1 }) }, 'other'],
    ['a message with another peer', { action: 'send_message', data: message({ peer_user_id: 5 }) }, 'other'],
    ['a message with ids as text', { action: 'send_message', data: message({ resource_id: '2', peer_user_id: String(PROVIDER) }) }, 'message'],
    ['a message that names neither resource nor peer', { action: 'send_message', data: plainMessage() }, 'message'],
    ['a message that names only this resource', { action: 'send_message', data: plainMessage({ resource_id: 2 }) }, 'message'],
    ['a message that names only another resource', { action: 'send_message', data: plainMessage({ resource_id: 1 }) }, 'other'],
    ['a message that names only this peer', { action: 'send_message', data: plainMessage({ peer_user_id: PROVIDER }) }, 'message'],
    ['a message that names only another peer', { action: 'send_message', data: plainMessage({ peer_user_id: 5 }) }, 'other'],
    ['the unread number', { action: 'read_resource_message_number', data: { unread_number: 3 } }, 'other'],
    ['an unknown action', { action: 'delete_message', data: message({}) }, 'other'],
    ['a frame that was not JSON', '这不是JSON', 'other'],
    ['a refusal here', { action: 'send_refused', data: { resource_id: 2, peer_user_id: PROVIDER, msg: '不能发起订单' } }, 'refused'],
    ['a refusal that names no peer', { action: 'send_refused', data: { resource_id: '2', peer_user_id: null, msg: '资源不存在' } }, 'refused'],
    ['a refusal of another conversation', { action: 'send_refused', data: { resource_id: 1, peer_user_id: PROVIDER, msg: '会话不存在' } }, 'other'],
  ])('takes %s as %s', (_case, frame, kind) => {
    expect(readFrame(frame, key).kind).toBe(kind)
  })
})

describe('conversationFields', () => {
  it('leaves out the peer the page did not get, so the service takes the provider', () => {
    // An empty text stands for a missing id, and the key is left out altogether instead of being
    // sent empty.
    expect(conversationFields('2', '')).toEqual({ resource_id: '2' })
    expect(conversationFields('2', '4')).toEqual({ resource_id: '2', to_user_id: '4' })
  })
})

