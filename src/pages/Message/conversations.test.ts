/*
 * Checks how the message list is prepared: `conversationPage` parses the JSON text in each row,
 * `lastText` picks the preview and `unreadBadge` the number. The fake device answers the list
 * request and collects the toasts.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { jsonAnswer } from '@/platform/fake'
import { fake, resetDevice } from '@/test/device'
import { conversationPage, lastText, LIST_FAILED, unreadBadge } from './conversations'

/**
 * `content` is JSON text here, not an object, as the list request delivers it.
 */
const row = (content: string) => ({ resource_id: 1, peer_user_id: 2, peer_user: { name: '陈建国', head_image_url: '' }, content, time_text: '10:05', unread_number: 0 })
const PAGE = { index: 1, limit: 10, sort_type: 'desc' } as const

beforeEach(() => {
  resetDevice()
})

describe('conversationPage', () => {
  it('reads every row\'s last message from its JSON text', async () => {
    fake().respond(() => jsonAnswer({ code: 1, msg: '', data: { rows: [row('{"type_id":1,"data":"你好"}'), row('{"type_id":0,"data":{"id":3}}')], total: 2 } }))
    const envelope = await conversationPage(PAGE)
    expect(envelope.data.rows.map((line) => line.content)).toEqual([{ type_id: 1, data: '你好' }, { type_id: 0, data: { id: 3 } }])
    // The second row's last message is an order, so its preview is empty.
    expect(envelope.data.rows.map(lastText)).toEqual(['你好', ''])
  })

  it('fails the whole page, with a toast, for one row that is not JSON', async () => {
    fake().respond(() => jsonAnswer({ code: 1, msg: '', data: { rows: [row('{"type_id":1,"data":"好"}'), row('不是JSON')], total: 2 } }))
    // The rejection is the message text itself, not an Error, hence `toBe`. The first row is
    // valid, yet it is not returned either.
    await expect(conversationPage(PAGE)).rejects.toBe(LIST_FAILED)
    expect(fake().toasts).toEqual([LIST_FAILED])
  })
})

describe('unreadBadge', () => {
  // Numbers and texts are both accepted. Zero gives no badge, and the empty text parses to NaN and
  // gives none either.
  it.each<[number | string, number | null]>([
    [0, null],
    ['0', null],
    ['3', 3],
    [12, 12],
    ['', null],
  ])('shows %j as %j', (value, badge) => {
    expect(unreadBadge(value)).toBe(badge)
  })
})

