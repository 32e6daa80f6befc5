/*
 * Drives the chat WebSocket end to end, with a server listening on a local port, real sockets
 * through ChatPeer, and row counts read from the database behind it. chatService starts the
 * server, and its connect opens a peer for a named user and waits for the first unread number;
 * text and order build the frames to send. Many cases must show that nothing happened, so settled
 * sends a read frame and waits for its answer, which proves the earlier frames of that connection
 * were handled. Opened peers are gathered in the shared `peers` list, which is emptied and closed
 * after each test.
 */
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ServerOptions } from '../app.ts'
import { READ_PATH, SEND_PATH } from '../chat/frames.ts'
import { ChatPeer } from '../chat/testing/chatPeer.ts'
import { DEV_SECRET, postTo, startServer, tokenFor, type TestServer } from './helpers.ts'

const COMMUNICATION = '/api/communication/userapi/'
/**
 * Action names of the frames the service sends. ChatPeer's `of` picks by action and yields the
 * data alone, while `frames` keeps action and data in the order of arrival.
 */
const UNREAD = 'read_resource_message_number'
const MESSAGE = 'send_message'
const REFUSED = 'send_refused'

/**
 * The keys become the UserName type, so a misspelt user in a test fails type checking. Ids and
 * mobiles must agree with the seed.
 */
const USERS = {
  linXiao: { id: 1, mobile: '13800138000' },
  chenJianguo: { id: 2, mobile: '13900139000' },
  wangFang: { id: 3, mobile: '13700137000' },
  zhaoLei: { id: 4, mobile: '13600136000' },
  zhouTing: { id: 5, mobile: '13500135000' },
} as const
type UserName = keyof typeof USERS

/** Resource 1 and 2 are 陈建国's, 5 and 6 周婷's; 林晓 has one seeded conversation about 1 with one unread message. */
const REGISTRATION = 1
const BOOKKEEPING = 2
/**
 * No test here writes a message about this resource, which makes it a quiet default for settled.
 */
const BUSINESS_PLAN = 6

interface ChatService extends TestServer {
  address(token: string, path?: string): string
  connect(user: UserName): Promise<ChatPeer>
  /**
   * A closed list of names, because the table goes into the SQL text itself: a table name cannot
   * be bound as a parameter.
   */
  count(table: 'resource_chat_logs' | 'resource_orders' | 'resource_order_instalments'): number
}

const peers: ChatPeer[] = []

afterEach(() => {
  // splice(0) empties the list while handing its peers over, so the next test starts with none.
  // Some peers have closed by then, so close has to bear a repeated call.
  for (const peer of peers.splice(0)) peer.close()
})

async function chatService(options: Partial<ServerOptions> = {}): Promise<ChatService> {
  const server = await startServer(options)
  // Port 0 lets the system choose a free port, which is known only once listening has begun; hence
  // the address is read afterwards.
  await server.app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = server.app.server.address() as AddressInfo
  // The token is encoded so that a character with a meaning in a query cannot alter it. An empty
  // token yields `?token=`, which is the "no token" case below.
  const address = (token: string, path = '/ws/chat'): string => `ws://127.0.0.1:${port}${path}?token=${encodeURIComponent(token)}`
  return {
    ...server,
    address,
    async connect(user) {
      const peer = await ChatPeer.open(address(await tokenFor(server.app, USERS[user].mobile)))
      // Registered before the wait, so the peer is closed after the test even if its first frame
      // never comes.
      peers.push(peer)
      // Every connection is first told its unread number.
      await vi.waitFor(() => expect(peer.of(UNREAD)).toHaveLength(1))
      return peer
    },
    count(table) {
      return (server.app.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n
    },
  }
}

/**
 * Waits until the service has worked through everything this peer sent
 * before: frames of one connection are handled in order, and a read of a
 * conversation without messages answers with the unread number alone.
 */
async function settled(peer: ChatPeer, resourceId = BUSINESS_PLAN): Promise<void> {
  // Taken before sending, so the answer cannot be missed. The wait counts unread frames without
  // knowing their cause: call this when no message is on its way to the peer, or another unread
  // number could end the wait too early or overshoot the count.
  const before = peer.of(UNREAD).length
  peer.send({ path: READ_PATH, data: { resource_id: resourceId } })
  await vi.waitFor(() => expect(peer.of(UNREAD)).toHaveLength(before + 1))
}

/**
 * Without a recipient the to_user_id key is absent, which makes the service choose the provider.
 * Texts are accepted as ids so that a test can send an unreadable one.
 */
function text(resourceId: number, data: string, toUserId?: number | string): unknown {
  return { path: SEND_PATH, data: { resource_id: resourceId, ...(toUserId === undefined ? {} : { to_user_id: toUserId }), content: { type_id: 1, data } } }
}

/**
 * A valid order that other cases alter one part at a time. pay_number has to equal the length of
 * `order`, and prices are in fen, so the first instalment must come back as 1235.
 */
const TWO_INSTALMENTS = {
  pay_number: 2,
  desc: '代办注册并挂靠地址一年',
  order: [
    // 12.35 yuan as the form computes it.
    { convention_price: 12.35 * 100, convention_pay_time: 1717171200, remark: '签约后' },
    { convention_price: 50_000, convention_pay_time: 1719763200, remark: '' },
  ],
}

/**
 * The terms are typed as unknown on purpose of sending malformed orders too. Content type 0 marks
 * an order, 1 a text.
 */
function order(resourceId: number, toUserId: number | undefined, terms: unknown): unknown {
  return { path: SEND_PATH, data: { resource_id: resourceId, to_user_id: toUserId, content: { type_id: 0, data: terms } } }
}

describe('chat socket: connecting', () => {
  it('tells a new connection how many messages wait for the user', async () => {
    const service = await chatService()
    const linXiao = await service.connect('linXiao')
    // The whole frame list is compared, so any further frame on connecting would fail here.
    expect(linXiao.frames).toEqual([{ action: UNREAD, data: { unread_number: 1 } }])
  })

  it.each([
    ['no token', ''],
    ['an unknown token', 'not-a-token'],
  ])('closes a connection with %s as 4401 "token refused" and sends nothing', async (_case, token) => {
    const service = await chatService()
    // Opened directly, because connect would wait for an unread number that a refused socket never
    // gets. The refusal arrives as a close code, so the handshake itself has to succeed first.
    const peer = await ChatPeer.open(service.address(token))
    peers.push(peer)
    expect(await peer.closed).toEqual({ code: 4401, reason: 'token refused' })
    expect(peer.frames).toEqual([])
  })
})

describe('chat socket: messages', () => {
  it('routes a frame without to_user_id to the provider and gives each party its own copy, then the unread numbers', async () => {
    const service = await chatService()
    const linXiao = await service.connect('linXiao')
    const chenJianguo = await service.connect('chenJianguo')
    const bystander = await service.connect('zhouTing')

    linXiao.send(text(REGISTRATION, '材料我准备好了'))
    // His first unread number came with connecting, the second follows the message. Since the
    // message frame precedes it on the same connection, both can be read without another wait.
    await vi.waitFor(() => expect(chenJianguo.of(UNREAD)).toHaveLength(2))

    const [own] = linXiao.of(MESSAGE)
    const [received] = chenJianguo.of(MESSAGE)
    // What both copies have in common; the ids, the peer and is_send are mirrored between them.
    const shared = { resource_id: REGISTRATION, is_read: 0, content: { type_id: 1, data: '材料我准备好了' } }
    expect(own).toMatchObject({ ...shared, user_id: USERS.linXiao.id, peer_user_id: USERS.chenJianguo.id, peer_user: { name: '陈建国' }, is_send: 1 })
    expect(received).toMatchObject({ ...shared, user_id: USERS.chenJianguo.id, peer_user_id: USERS.linXiao.id, peer_user: { name: '林晓' }, is_send: 0 })
    // Each side is shown the other's avatar, not the provider's on both.
    expect((received as { peer_user: { head_image_url: string } }).peer_user.head_image_url).toMatch(/\/media\/avatar\/1\.svg$/)
    // One id on both sides: the copies are two views of one stored message.
    expect((own as { id: number }).id).toBe((received as { id: number }).id)
    // The receiver's number grows; the sender's stays as it was.
    expect(chenJianguo.of(UNREAD)).toEqual([{ unread_number: 0 }, { unread_number: 1 }])
    // Frames to different sockets have no order between them, so the sender's side needs a wait of
    // its own.
    await vi.waitFor(() => expect(linXiao.of(UNREAD)).toEqual([{ unread_number: 1 }, { unread_number: 1 }]))
    // The message frame comes first: a badge that any other frame resets is told its number after it.
    expect(chenJianguo.frames.map((frame) => frame.action)).toEqual([UNREAD, MESSAGE, UNREAD])

    // The page's query hands the ids over as texts.
    chenJianguo.send({ path: READ_PATH, data: { resource_id: String(REGISTRATION), to_user_id: String(USERS.linXiao.id) } })
    await vi.waitFor(() => expect(chenJianguo.of(UNREAD)).toHaveLength(3))
    expect(chenJianguo.of(UNREAD)[2]).toEqual({ unread_number: 0 })

    // His read marked only what was sent to him: 林晓 still has the seeded unread reply.
    linXiao.send({ path: READ_PATH, data: { resource_id: REGISTRATION } })
    await vi.waitFor(() => expect(linXiao.of(UNREAD)).toHaveLength(3))
    // Her three numbers are 1 on connecting, 1 after sending and 0 after reading: writing in a
    // conversation does not mark its messages as read.
    expect(linXiao.of(UNREAD)[2]).toEqual({ unread_number: 0 })

    // 周婷 provides resource 6 herself: she settles on another provider's resource.
    await settled(bystander, REGISTRATION)
    expect(bystander.of(MESSAGE)).toEqual([])
  })

  it('delivers to every open connection of a user, and counts a consultation once per user', async () => {
    const service = await chatService()
    // Reads the stored number afresh on every call, so it can be compared before and after the
    // messages.
    const consultations = () =>
      (service.app.db.prepare('SELECT consult_number FROM resources WHERE id = ?').get(BOOKKEEPING) as { consult_number: number }).consult_number
    const before = consultations()
    const zhaoLei = await service.connect('zhaoLei')
    const providerChat = await service.connect('chenJianguo')
    const providerCentre = await service.connect('chenJianguo')

    zhaoLei.send(text(BOOKKEEPING, '请问记账每月多少钱？'))
    zhaoLei.send(text(BOOKKEEPING, '我们是小规模纳税人'))
    // Each of the provider's sockets is awaited separately, as one may receive its frames before
    // the other.
    await vi.waitFor(() => expect(providerCentre.of(MESSAGE)).toHaveLength(2))
    await vi.waitFor(() => expect(providerChat.of(MESSAGE)).toHaveLength(2))

    expect(providerChat.of(MESSAGE).map((message) => (message as { content: { data: string } }).content.data)).toEqual([
      '请问记账每月多少钱？',
      '我们是小规模纳税人',
    ])
    // Two messages from 赵磊 raise the number by one, not two.
    expect(consultations()).toBe(before + 1)
  })
})

describe('chat socket: orders', () => {
  it('creates the order with its instalments and delivers it with the order in the content', async () => {
    const service = await chatService()
    const linXiao = await service.connect('linXiao')
    const chenJianguo = await service.connect('chenJianguo')

    // The provider has to name the recipient: without one the service would take the provider,
    // here the sender, as the other party.
    chenJianguo.send(order(REGISTRATION, USERS.linXiao.id, TWO_INSTALMENTS))
    await vi.waitFor(() => expect(linXiao.of(MESSAGE)).toHaveLength(1))

    const [message] = linXiao.of(MESSAGE) as { is_send: number; content: { type_id: number; data: { id: number } } }[]
    expect(message?.is_send).toBe(0)
    expect(message?.content.type_id).toBe(0)
    const delivered = message?.content.data
    // The buyer is user_id and the provider resource_user_id, although the provider sent the
    // frame. pay_time is not among the terms sent; a new instalment starts at 0, unpaid.
    expect(delivered).toMatchObject({
      resource_id: REGISTRATION,
      user_id: USERS.linXiao.id,
      resource_user_id: USERS.chenJianguo.id,
      desc: '代办注册并挂靠地址一年',
      pay_number: 2,
      resource: { id: REGISTRATION, name: '公司注册代办（含刻章、银行开户协助）' },
      resource_order: [
        { convention_price: 1235, convention_pay_time: 1717171200, pay_time: 0, remark: '签约后' },
        { convention_price: 50_000, convention_pay_time: 1719763200, pay_time: 0, remark: '' },
      ],
    })

    const detail = await service.app.inject({
      method: 'POST',
      url: `${COMMUNICATION}resource_chat_log/getOrderDetail`,
      // Picture addresses follow the host a caller reached, so ask as the socket did.
      headers: { host: new URL(service.address('')).host },
      payload: { token: await tokenFor(service.app, USERS.linXiao.mobile), id: String(delivered?.id) },
    })
    // The HTTP answer must contain what the socket delivered, field by field, so the two ways of
    // showing an order cannot drift apart.
    expect(detail.json()).toMatchObject({ code: 1, data: delivered })
  })
})

describe('chat socket: frames it does not take', () => {
  // A shallow merge: a changed `order` replaces the whole array, so pay_number has to be changed
  // with it unless the mismatch is the point of the case.
  const terms = (change: Record<string, unknown>) => ({ ...TWO_INSTALMENTS, ...change })

  // These frames are dropped without a word to the sender. Two spaces count as an empty text, and
  // the four instalments come with a matching pay_number, so it is their number that fails. The
  // oversized text is 12288 characters of three bytes, about 36 KB. It is also past the 2000
  // characters that earn a refusal message, so the silence shows that the frame size is judged
  // first.
  it.each<[string, UserName, unknown]>([
    ['text that is not JSON', 'linXiao', '{"path":"Send/sendMessage"'],
    ['the heartbeat', 'linXiao', '1'],
    ['an unknown path', 'linXiao', { path: 'Send/deleteMessage', data: { resource_id: REGISTRATION, content: { type_id: 1, data: '删' } } }],
    ['a frame without data', 'linXiao', { path: SEND_PATH }],
    ['a frame without resource_id', 'linXiao', { path: SEND_PATH, data: { content: { type_id: 1, data: '你好' } } }],
    ['an unreadable to_user_id', 'linXiao', text(REGISTRATION, '你好', 'abc')],
    ['a frame without content', 'linXiao', { path: SEND_PATH, data: { resource_id: REGISTRATION } }],
    ['an empty text', 'linXiao', text(REGISTRATION, '  ')],
    ['a content type that is neither text nor order', 'linXiao', { path: SEND_PATH, data: { resource_id: REGISTRATION, content: { type_id: 2, data: 'x' } } }],
    ['an order whose pay_number does not match its instalments', 'chenJianguo', order(REGISTRATION, USERS.linXiao.id, terms({ pay_number: 3 }))],
    ['an order of four instalments', 'chenJianguo', order(REGISTRATION, USERS.linXiao.id, terms({ pay_number: 4, order: [...TWO_INSTALMENTS.order, ...TWO_INSTALMENTS.order] }))],
    ['an order with a negative amount', 'chenJianguo', order(REGISTRATION, USERS.linXiao.id, terms({ order: [{ convention_price: -100, convention_pay_time: 1717171200, remark: '' }, TWO_INSTALMENTS.order[1]] }))],
    ['an order without a date', 'chenJianguo', order(REGISTRATION, USERS.linXiao.id, terms({ order: [{ convention_price: 100, remark: '' }, TWO_INSTALMENTS.order[1]] }))],
    ['a frame over the size limit', 'linXiao', text(REGISTRATION, '长'.repeat(12 * 1024))],
  ])('answers %s with nothing and stores nothing', async (_case, sender, frame) => {
    const service = await chatService()
    const linXiao = await service.connect('linXiao')
    const chenJianguo = await service.connect('chenJianguo')
    const before = { messages: service.count('resource_chat_logs'), orders: service.count('resource_orders') }
    const from = sender === 'linXiao' ? linXiao : chenJianguo

    from.send(frame)
    // The sender settles first, which proves the frame was handled; after that the other peer
    // settles, so a delivery caused by it would have arrived.
    await settled(from)
    await settled(from === linXiao ? chenJianguo : linXiao)

    for (const peer of [linXiao, chenJianguo]) {
      // One number from connecting and one from settling, nothing in between.
      expect(peer.frames.map((received) => received.action)).toEqual([UNREAD, UNREAD])
      expect(peer.strays).toEqual([])
    }
    expect({ messages: service.count('resource_chat_logs'), orders: service.count('resource_orders') }).toEqual(before)
  })

  // These frames are readable but break a rule, so the sender is told why. The amounts sit at the
  // bound of 1000000 yuan, or 100000000 fen: 60000000 + 40000001 is one fen too many though
  // neither instalment passes it alone, so the sum is what counts. An amount of 0.4 fen is rounded
  // before it is compared with 0. The text of 2001 characters is about 6 KB, small enough to be
  // answered rather than dropped for its size.
  it.each<[string, UserName, unknown, string]>([
    ['a resource that does not exist', 'linXiao', text(999, '你好'), '资源不存在'],
    ['a peer that does not exist', 'chenJianguo', text(REGISTRATION, '你好', 999), '用户不存在'],
    ['the provider writing to themselves', 'chenJianguo', text(REGISTRATION, '你好'), '不能和自己聊天'],
    ['two users of whom neither provides the resource', 'linXiao', text(REGISTRATION, '你好', USERS.zhaoLei.id), '会话不存在'],
    ['an order from someone other than the provider', 'linXiao', order(REGISTRATION, USERS.chenJianguo.id, TWO_INSTALMENTS), '只有资源的发布者可以发起订单'],
    // 赵磊 never asked about the bookkeeping resource: no conversation to answer with an order.
    ['an order to a user who never consulted', 'chenJianguo', order(BOOKKEEPING, USERS.zhaoLei.id, TWO_INSTALMENTS), '对方还没有咨询过这个资源，暂不能发起订单'],
    [
      'an order of one hundred million yuan',
      'chenJianguo',
      order(REGISTRATION, USERS.linXiao.id, terms({ pay_number: 1, order: [{ convention_price: 100_000_000 * 100, convention_pay_time: 1717171200, remark: '' }] })),
      '订单总金额不能超过1000000元',
    ],
    [
      'an order whose instalments together pass the bound',
      'chenJianguo',
      order(REGISTRATION, USERS.linXiao.id, terms({ order: [{ convention_price: 600_000 * 100, convention_pay_time: 1717171200, remark: '' }, { convention_price: 400_000 * 100 + 1, convention_pay_time: 1717171200, remark: '' }] })),
      '订单总金额不能超过1000000元',
    ],
    // An instalment of nothing could never be paid, and those after it would wait for it for ever.
    [
      'an order with an instalment of 0',
      'chenJianguo',
      order(REGISTRATION, USERS.linXiao.id, terms({ order: [TWO_INSTALMENTS.order[0], { convention_price: 0, convention_pay_time: 1719763200, remark: '' }] })),
      '每次付款金额都须大于0元',
    ],
    [
      'an order with an amount that rounds to 0 fen',
      'chenJianguo',
      order(REGISTRATION, USERS.linXiao.id, terms({ pay_number: 1, order: [{ convention_price: 0.4, convention_pay_time: 1719763200, remark: '' }] })),
      '每次付款金额都须大于0元',
    ],
    ['an order description past 2000 characters', 'chenJianguo', order(REGISTRATION, USERS.linXiao.id, terms({ desc: 'a'.repeat(2001) })), '资源描述不能超过2000个字'],
    ['a text past 2000 characters', 'linXiao', text(REGISTRATION, '长'.repeat(2001)), '消息不能超过2000个字'],
  ])('refuses %s to every connection of the sender alone, and stores nothing', async (_case, sender, frame, msg) => {
    const service = await chatService()
    const linXiao = await service.connect('linXiao')
    const chenJianguo = await service.connect('chenJianguo')
    const zhaoLei = await service.connect('zhaoLei')
    // A second socket of the same user, to show that the refusal reaches more than the connection
    // that sent the frame.
    const senderElsewhere = await service.connect(sender)
    const before = { messages: service.count('resource_chat_logs'), orders: service.count('resource_orders') }
    const from = sender === 'linXiao' ? linXiao : chenJianguo

    from.send(frame)
    await vi.waitFor(() => expect(senderElsewhere.of(REFUSED)).toHaveLength(1))
    // Settling the sender as well makes sure its own copy of the refusal has arrived before the
    // lists are compared.
    for (const peer of [linXiao, chenJianguo, zhaoLei]) await settled(peer)

    expect(from.of(REFUSED)).toEqual([expect.objectContaining({ msg })])
    expect(senderElsewhere.of(REFUSED)).toEqual(from.of(REFUSED))
    const resourceId = ((frame as { data: { resource_id: number } }).data).resource_id
    // The refusal names the resource as it was asked for, even 999, which does not exist.
    expect(from.of(REFUSED)[0]).toMatchObject({ resource_id: resourceId })
    // The others see two unread numbers, from connecting and from settling. This covers 赵磊 too,
    // who is named as the recipient in two of the cases.
    for (const peer of [linXiao, chenJianguo, zhaoLei].filter((peer) => peer !== from)) expect(peer.frames.map((received) => received.action)).toEqual([UNREAD, UNREAD])
    expect({ messages: service.count('resource_chat_logs'), orders: service.count('resource_orders') }).toEqual(before)
  })

  it('ignores binary frames', async () => {
    const service = await chatService()
    const linXiao = await service.connect('linXiao')
    // Sent on the raw socket. The bytes hold a message that would be delivered as text, so the
    // binary type alone decides that it is ignored.
    linXiao.socket.send(Buffer.from(JSON.stringify(text(REGISTRATION, '二进制'))), { binary: true })
    await settled(linXiao)
    expect(linXiao.of(MESSAGE)).toEqual([])
  })

  it('drops a connection that sends past what the socket buffers, and keeps serving the others', async () => {
    const service = await chatService()
    const flooder = await service.connect('wangFang')
    const linXiao = await service.connect('linXiao')
    const chenJianguo = await service.connect('chenJianguo')

    flooder.send(text(REGISTRATION, 'x'.repeat(300 * 1024)))
    // 1009 is the WebSocket code for a message that is too big. This text of 300 KB ends the
    // connection, whereas the 36 KB frame in the table above is merely ignored.
    expect((await flooder.closed).code).toBe(1009)

    linXiao.send(text(REGISTRATION, '还在吗？'))
    await vi.waitFor(() => expect(chenJianguo.of(MESSAGE)).toHaveLength(1))
  })

  it('keeps the connection and the service when a frame fails inside, and keeps none of it', async () => {
    const service = await chatService()
    const linXiao = await service.connect('linXiao')
    const chenJianguo = await service.connect('chenJianguo')
    const ordersBefore = service.count('resource_orders')
    // A store that breaks under the order: the order row written before it must go too.
    service.app.db.exec('DROP TABLE resource_order_instalments')

    chenJianguo.send(order(REGISTRATION, USERS.linXiao.id, TWO_INSTALMENTS))
    // Frames of one connection are handled in order, so the arrival of this text proves both that
    // the failing order was dealt with and that the connection outlived it.
    chenJianguo.send(text(REGISTRATION, '订单稍后再发', USERS.linXiao.id))
    await vi.waitFor(() => expect(linXiao.of(MESSAGE)).toHaveLength(1))

    expect(linXiao.of(MESSAGE)[0]).toMatchObject({ content: { type_id: 1, data: '订单稍后再发' } })
    // An unchanged count shows that the order row did not survive the failure of its instalments.
    expect(service.count('resource_orders')).toBe(ordersBefore)
  })
})

describe('chat socket: logs', () => {
  it('never writes a token, whatever the address it came with', async () => {
    const lines: string[] = []
    // Collects the log lines in memory, so they can be searched once the connections are over.
    const service = await chatService({ logger: { stream: { write: (line) => void lines.push(line) } } })
    const token = await tokenFor(service.app, USERS.linXiao.mobile)
    // Covers the chat path, two other paths, and a token with an x appended. That last one is no
    // valid token, yet it still contains the real one, so the search below would find it in a line
    // as well.
    const attempts = [service.address(token), service.address(token, '/'), service.address(token, '/ws/chat/other'), service.address(`${token}x`)]

    for (const address of attempts) {
      const peer = await ChatPeer.open(address)
      peers.push(peer)
      peer.close()
      await peer.closed
    }

    // One hidden token per attempt, four in all. Without this check the next one would also pass
    // if nothing had been logged, and waiting here gives the lines time to be written.
    await vi.waitFor(() => expect(lines.filter((line) => line.includes('?token=[hidden]'))).toHaveLength(attempts.length))
    expect(lines.filter((line) => line.includes(token))).toEqual([])
  })
})

describe('chat socket: under load and misuse', () => {
  it('closes the oldest connection of a user past eight with 4429, and the others go on', async () => {
    const service = await chatService()
    const own: ChatPeer[] = []
    // Opened one after another, so own[0] is certain to be the oldest; the ninth pushes it out.
    for (let n = 0; n < 9; n += 1) own.push(await service.connect('zhaoLei'))

    expect(await own[0]!.closed).toEqual({ code: 4429, reason: 'too many connections' })
    expect(service.app.chat.connections(USERS.zhaoLei.id)).toBe(8)

    // The sender's own copy goes to every open socket of the user, so one message reaches the
    // eight that remain, including the one that sent it.
    own[8]!.send(text(BOOKKEEPING, '还在吗？'))
    for (const peer of own.slice(1)) await vi.waitFor(() => expect(peer.of(MESSAGE)).toHaveLength(1))
    expect(own[0]!.of(MESSAGE)).toEqual([])
  })

  it('closes a connection that does not read once its backlog passes the bound, and stores every message', { timeout: 60_000 }, async () => {
    // A test sender writes far faster than a person: the per-user rate is not what this test is about.
    const service = await chatService({ writesPerMinute: 10_000 })
    // Stalled and sender are the same user: the copies of the sender's own messages are what piles
    // up on the stalled socket.
    const stalled = await service.connect('wangFang')
    const sender = await service.connect('wangFang')
    const provider = await service.connect('chenJianguo')
    // The client stops reading: what the service sends it piles up on the server's side.
    stalled.socket.pause()
    const before = service.count('resource_chat_logs')

    // Sent in batches that stay under the bound, each read by the live peers before the next:
    // the service and these peers share one event loop, so one large burst could also cut a
    // peer that reads, only because it had no turn to read yet. Each text is as long as a text may be,
    // and they come to 9 MB: more than the system's socket buffers hide before the backlog grows.
    const count = 1500
    const batch = 50
    for (let start = 0; start < count; start += batch) {
      // Four digits, a space and 1995 characters make exactly 2000, the longest text accepted. In
      // UTF-8 that is 5 + 5985 bytes, and 1500 such texts come to about 9 MB.
      for (let n = start; n < start + batch; n += 1) sender.send(text(BOOKKEEPING, `${String(n).padStart(4, '0')} ${'记'.repeat(1995)}`))
      // Waiting for the provider's copies holds back the next batch until this one has been
      // delivered, so at most 50 messages are under way at a time.
      await vi.waitFor(() => expect(provider.of(MESSAGE)).toHaveLength(start + batch), { timeout: 10_000 })
    }
    // Cutting off the stalled socket must not cost a message: 30 batches of 50 are stored in full.
    expect(service.count('resource_chat_logs')).toBe(before + count)
    // Only the stalled one went; the sender kept receiving its own copies.
    expect(service.app.chat.connections(USERS.wangFang.id)).toBe(1)
    expect(sender.of(MESSAGE)).toHaveLength(count)
  })

  it("refuses a user's messages past the rate per minute, counted with the user's comments, until the minute has passed", async () => {
    // With a budget of two writes, the chat message and the project comment use it up between
    // them, and the third write is refused.
    const service = await chatService({ writesPerMinute: 2 })
    const linXiao = await service.connect('linXiao')
    const chenJianguo = await service.connect('chenJianguo')
    linXiao.send(text(REGISTRATION, '第一条'))
    await vi.waitFor(() => expect(chenJianguo.of(MESSAGE)).toHaveLength(1))
    const token = await tokenFor(service.app, USERS.linXiao.mobile)
    expect(await postTo(service.app, 'PROJECT', 'project/comments', { project_id: '1', content: '评论也算一次' }, token)).toMatchObject({ code: 1 })
    // Counted after the first message, so the refused one would show as a difference.
    const stored = service.count('resource_chat_logs')

    linXiao.send(text(REGISTRATION, '太快了'))
    await vi.waitFor(() => expect(linXiao.of(REFUSED)).toEqual([{ resource_id: REGISTRATION, peer_user_id: USERS.chenJianguo.id, msg: '发送过于频繁，请1分钟后再试' }]))
    expect(service.count('resource_chat_logs')).toBe(stored)
    // The provider's own budget is his.
    chenJianguo.send(text(REGISTRATION, '收到', USERS.linXiao.id))
    // Her own first message and his reply; the refused text produced no copy.
    await vi.waitFor(() => expect(linXiao.of(MESSAGE)).toHaveLength(2))

    // Moves the service's test clock by 60000 ms instead of waiting a real minute.
    service.clock.advance(60_000)
    linXiao.send(text(REGISTRATION, '一分钟后'))
    await vi.waitFor(() => expect(chenJianguo.of(MESSAGE)).toHaveLength(3))
    expect(chenJianguo.of(MESSAGE).map((message) => (message as { content: { data: string } }).content.data)).toEqual(['第一条', '收到', '一分钟后'])
  })

  it('closes a socket whose token is revoked: at its next frame, and an idle one soon after', async () => {
    const service = await chatService()
    const token = await tokenFor(service.app, USERS.zhaoLei.mobile)
    const talking = await ChatPeer.open(service.address(token))
    const listening = await ChatPeer.open(service.address(token))
    // This socket must come with a token of its own, or the revocation below would end it too.
    const otherDevice = await service.connect('zhaoLei')
    // Opened without connect, so they have to be registered by hand to be closed after the test.
    peers.push(talking, listening)
    const before = service.count('resource_chat_logs')

    expect(service.app.auth.revoke(token)).toBe(true)
    talking.send(text(BOOKKEEPING, '退出后还能发吗？'))

    expect(await talking.closed).toEqual({ code: 4401, reason: 'token refused' })
    // This peer sends nothing, so the service has to notice the revoked token without a frame to
    // prompt it.
    expect(await listening.closed).toEqual({ code: 4401, reason: 'token refused' })
    // The token is checked before the frame is acted on: the message sent after the sign-out is
    // not stored.
    expect(service.count('resource_chat_logs')).toBe(before)
    // A sign-out ends only the sockets of that token: the same user elsewhere stays.
    expect(service.app.chat.connections(USERS.zhaoLei.id)).toBe(1)
    otherDevice.send(text(BOOKKEEPING, '换个手机再问'))
    await vi.waitFor(() => expect(otherDevice.of(MESSAGE)).toHaveLength(1))
  })

  it('restarts on the development switch: every socket closes with 1012 and new ones are refused until it is up', async () => {
    const service = await chatService()
    const linXiao = await service.connect('linXiao')
    const restart = await service.app.inject({ method: 'POST', url: '/dev/chat/restart', headers: { 'x-dev-secret': DEV_SECRET }, payload: { down_ms: '400' } })
    // down_ms is sent as text and answered as a number; `closed` counts the one socket that was
    // open.
    expect(restart.json()).toEqual({ closed: 1, down_ms: 400 })
    expect((await linXiao.closed).code).toBe(1012)

    // Has to happen within the 400 ms of downtime, so nothing slow may be put before it.
    const early = await ChatPeer.open(service.address(await tokenFor(service.app, USERS.linXiao.mobile)))
    peers.push(early)
    // Any code but 1000, the normal close, will do: the test does not fix how the refusal looks.
    expect((await early.closed).code).not.toBe(1000)
    expect(early.frames).toEqual([])

    // A real delay, 50 ms longer than the downtime asked for.
    await new Promise((resolve) => setTimeout(resolve, 450))
    // connect waits for the first unread number, so its return proves that the service is
    // answering again.
    await service.connect('linXiao')
    const counted = await service.app.inject({ method: 'GET', url: `/dev/chat/connections?mobile=${USERS.linXiao.mobile}`, headers: { 'x-dev-secret': DEV_SECRET } })
    // Just the new socket is counted; neither the one closed by the restart nor the refused one
    // lingers.
    expect(counted.json()).toEqual({ mobile: USERS.linXiao.mobile, connections: 1 })
  })
})
