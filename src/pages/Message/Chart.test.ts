/*
 * Mounts the chat screen inside a real page context and drives it through the fake device, which
 * scripts the HTTP answers and exposes the sockets the screen opens. A test first sets `history`,
 * then calls `openChat`, which shows the page, waits for its socket and opens it by hand. From
 * there `deliver` plays the service's frames, while the rendered bubbles, the frames in
 * `socket.sent`, the toasts and the recorded requests are what gets checked. `history`, `opened`
 * and the signed-in user are shared state, set anew before each test. Reconnections are played by
 * firing a close event on one socket and opening the next one in `fake().sockets`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { jsonAnswer, type FakeSocket } from '@/platform/fake'
import { PAGE_CONTEXT } from '@/router/lifecycle'
import { PageContext } from '@/router/page'
import { useUserStore } from '@/store/modules/user'
import { fake } from '@/test/device'

const opened: string[] = []
// Vitest hoists this call above the imports, but `opened` is touched only when `navigateTo` runs,
// by which time it is initialised. The comma expression records the URL and resolves to true.
vi.mock('@/router/stack', () => ({ navigateTo: async (url: string) => (opened.push(url), true) }))
/**
 * Imported dynamically, after the mock and `opened` exist, so the screen gets the mocked router
 * stack.
 */
const { default: Chart } = await import('./Chart.vue')

enableAutoUnmount(afterEach)

const ME = 4
const PROVIDER = 2
/**
 * The resource and its provider both have the id 2, so in the expected frames `resource_id: '2'`
 * and `to_user_id: '2'` look alike but mean different things.
 */
const RESOURCE = { id: 2, user_id: PROVIDER, name: '小规模纳税人代理记账', price: 300, cover_image_url: null, user: { head_image_url: 'provider.svg' } }

type Row = Record<string, unknown>
/**
 * By default this is the signed-in user's own copy of an unread message he sent to the provider.
 * Passing `is_send: 0` alone turns it into one he received, since `user_id` names the owner of the
 * copy and not the writer.
 */
const text = (id: number, data: string, change: Row = {}): Row => ({ id, resource_id: 2, user_id: ME, peer_user_id: PROVIDER, is_send: 1, is_read: 0, content: { type_id: 1, data }, ...change })

/**
 * The responder reads this variable at the moment of each request, so assigning it in mid-test
 * changes what the next reload returns and leaves what is already on screen alone.
 */
let history: Row[] = []

beforeEach(() => {
  // Emptied in place, because the mocked `navigateTo` keeps pushing to this same array.
  opened.length = 0
  history = []
  // A fresh Pinia has to be active before `useUserStore()` is called, or the store would have no
  // instance to attach to.
  setActivePinia(createPinia())
  useUserStore().setInfo({ id: ME, name: '赵磊', head_image_url: 'me.svg' })
  fake().respond((request) => {
    if (request.url.endsWith('/resource/getResourceDetail')) return jsonAnswer({ code: 1, msg: '', data: RESOURCE })
    if (request.url.endsWith('/resource_chat_log/getChatRecord')) return jsonAnswer({ code: 1, msg: '', data: { rows: history } })
    return jsonAnswer({ code: 0, msg: '不该问到这里', data: null })
  })
})

/**
 * Gives the request data in the order asked, so its length also serves as the number of times an
 * endpoint was called.
 */
const fieldsOf = (endpoint: string) => fake().requests.filter((request) => request.url.endsWith(endpoint)).map((request) => request.data)

/**
 * Returns with the socket open and the first requests flushed. The query values are texts, as they
 * are in a page's URL.
 */
async function openChat(query: Record<string, string>) {
  const context = new PageContext(1, { path: '/pages/Message/Chart', window: { title: '在线咨询' }, load: async () => ({ default: Chart }) }, query, '')
  const wrapper = mount(Chart, { global: { provide: { [PAGE_CONTEXT as symbol]: context } } })
  context.setVisible(true)
  context.markMounted()
  await flushPromises()
  // Waits for exactly one socket, so the fake must hold none from an earlier test when this runs.
  await vi.waitFor(() => expect(fake().sockets).toHaveLength(1))
  const socket = fake().sockets[0]!
  // 1 is the standard WebSocket state OPEN. It is set before the open event so that a handler
  // checking the state already sees an open connection.
  socket.readyState = 1
  socket.events.onOpen()
  return { wrapper, context, socket }
}

/**
 * Collects text messages only, in document order; the risk warning is not among them.
 */
const bubbles = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.msg-text__bubble').map((bubble) => bubble.text())
/**
 * A string goes out as it is, which lets a test deliver a frame that is not JSON; anything else is
 * serialised first.
 */
const deliver = (socket: FakeSocket, frame: unknown) => socket.events.onMessage(typeof frame === 'string' ? frame : JSON.stringify(frame))

describe('the chat screen', () => {
  it('opened from the resource alone, leaves to_user_id out of the history request and the read frame', async () => {
    const { socket } = await openChat({ resource_id: '2' })
    expect(fieldsOf('/getChatRecord')).toEqual([{ resource_id: '2' }])
    await vi.waitFor(() => expect(socket.sent).toHaveLength(1))
    expect(JSON.parse(socket.sent[0]!)).toEqual({ path: 'Send/readMessage', data: { resource_id: '2' } })
  })

  it('shows the risk warning first, then the history, and only the frames of its own conversation', async () => {
    // The third record has content type 2, for which `itemFor` gives null, so three records make
    // only two bubbles below.
    history = [text(1, '请问怎么收费？'), text(2, '每月300元', { is_send: 0, is_read: 1, peer_user: { head_image_url: '' } }), text(3, '图片', { content: { type_id: 2, data: 'x.png' } })]
    const { wrapper, socket } = await openChat({ resource_id: '2' })
    await flushPromises()
    expect(wrapper.find('.msg-tips').exists()).toBe(true)
    expect(wrapper.element.querySelector('.chart__messages')?.firstElementChild?.classList.contains('msg-tips')).toBe(true)
    expect(bubbles(wrapper)).toEqual(['请问怎么收费？', '每月300元'])
    expect(wrapper.findAll('.msg-text').map((row) => row.classes('msg-text--reverse'))).toEqual([true, false])
    // `find` takes the first match, which is message 1 with `is_read: 0`.
    expect(wrapper.find('.msg-text__read').text()).toBe('未读')

    // Of these frames only message 11 may show. The others are not JSON, carry another action,
    // name resource 1, or name peer 5, while this conversation is resource 2 with the provider, 2.
    deliver(socket, '这不是JSON')
    deliver(socket, { action: 'read_resource_message_number', data: { unread_number: 3 } })
    deliver(socket, { action: 'send_message', data: text(9, '别的资源', { resource_id: 1 }) })
    deliver(socket, { action: 'send_message', data: text(10, '别的人', { peer_user_id: 5 }) })
    deliver(socket, { action: 'send_message', data: text(11, '刚到的回复', { is_send: 0 }) })
    // The same message once more (it is in the history after the next reload) is shown once.
    deliver(socket, { action: 'send_message', data: text(11, '刚到的回复', { is_send: 0 }) })
    await vi.waitFor(() => expect(bubbles(wrapper)).toEqual(['请问怎么收费？', '每月300元', '刚到的回复']))
  })

  it('sends a text through the socket and shows it only when it is delivered back', async () => {
    const { wrapper, socket } = await openChat({ resource_id: '2', id: String(PROVIDER) })
    await vi.waitFor(() => expect(socket.sent).toHaveLength(1))
    await wrapper.find('textarea').setValue('材料齐了')
    await wrapper.findAll('button').find((button) => button.text() === '发送')!.trigger('click')
    // The first frame is the read notice sent on opening, so the typed message is the second,
    // `sent[1]`.
    await vi.waitFor(() => expect(socket.sent).toHaveLength(2))
    expect(JSON.parse(socket.sent[1]!)).toEqual({ path: 'Send/sendMessage', data: { resource_id: '2', to_user_id: '2', content: { type_id: 1, data: '材料齐了' } } })
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('')
    // Nothing is drawn at the moment of sending; the bubble comes from the delivered copy alone,
    // so one message cannot appear twice.
    expect(bubbles(wrapper)).toEqual([])

    deliver(socket, { action: 'send_message', data: text(12, '材料齐了') })
    await vi.waitFor(() => expect(bubbles(wrapper)).toEqual(['材料齐了']))
  })

  it('tells the user why the service refused a message of this conversation', async () => {
    const { socket } = await openChat({ resource_id: '2' })
    deliver(socket, { action: 'send_refused', data: { resource_id: 2, peer_user_id: PROVIDER, msg: '订单总金额不能超过1000000元' } })
    // This refusal names resource 1, so it must add no toast to the one above.
    deliver(socket, { action: 'send_refused', data: { resource_id: 1, peer_user_id: PROVIDER, msg: '别处的拒绝' } })
    await vi.waitFor(() => expect(fake().toasts).toEqual(['订单总金额不能超过1000000元']))
  })

  it('tells the user when the service ends the socket for good, and not when it only restarts', async () => {
    const { socket } = await openChat({ resource_id: '2' })
    socket.readyState = 3
    // `closeNotice` has no text for 1012, so this close leads to a new socket without a word to
    // the user.
    socket.events.onClose(1012, 'service restart')
    await flushPromises()
    // The absence of a toast cannot be waited for, so a short real delay gives a late one time to
    // appear before the check.
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(fake().toasts).toEqual([])
    // Reconnected at once; this time the token is refused.
    await vi.waitFor(() => expect(fake().sockets).toHaveLength(2))
    const next = fake().sockets[1]!
    next.readyState = 3
    // 4401 is one of the two codes with a notice. This socket is closed without ever having been
    // opened.
    next.events.onClose(4401, 'token refused')
    await vi.waitFor(() => expect(fake().toasts).toEqual(['登录已失效，请重新登录后再聊']))
  })

  it('catches up after a reconnection with what the peer sent while the socket was down, each message once', async () => {
    history = [text(1, '请问怎么收费？')]
    const { wrapper, socket } = await openChat({ resource_id: '2' })
    await flushPromises()
    expect(bubbles(wrapper)).toEqual(['请问怎么收费？'])
    socket.readyState = 3
    socket.events.onClose(1012, 'service restart')
    // Stored by the service while this screen had no socket.
    history = [text(1, '请问怎么收费？'), text(2, '每月三百元', { user_id: PROVIDER, peer_user_id: ME, is_send: 0 })]
    await vi.waitFor(() => expect(fake().sockets).toHaveLength(2))
    const next = fake().sockets[1]!
    next.readyState = 1
    next.events.onOpen()
    await vi.waitFor(() => expect(bubbles(wrapper)).toEqual(['请问怎么收费？', '每月三百元']))
    // One request came from opening the screen and one from the reconnection.
    expect(fieldsOf('/getChatRecord')).toHaveLength(2)
    // The read frame has to go out again on the new socket, whatever other frames are sent with
    // it.
    await vi.waitFor(() => expect(next.sent.map((frame) => (JSON.parse(frame) as { path: string }).path)).toContain('Send/readMessage'))
  })

  // A service may answer the bare message record: no id, resource, peer or peer's avatar.
  const bare = ({ user_id, is_send, is_read, content }: Row): Row => ({ user_id, is_send, is_read, content })
  // `shape` is applied to the history and the live frames alike. Bare records have no id to
  // recognise a repeat by, yet the result must be the same as with full ones.
  it.each<[string, (row: Row) => Row]>([
    ['records with their ids, resource and peer', (row) => row],
    ['bare records', bare],
  ])('with %s, shows history and live messages on their sides, and each once after a reconnection', async (_case, shape) => {
    const asked = text(1, '请问怎么收费？')
    const answered = text(2, '每月三百元', { is_send: 0 })
    const followUp = text(3, '可以开发票吗？')
    history = [asked, answered].map(shape)
    const { wrapper, socket } = await openChat({ resource_id: '2' })
    await flushPromises()
    deliver(socket, { action: 'send_message', data: shape(followUp) })
    await vi.waitFor(() => expect(bubbles(wrapper)).toEqual(['请问怎么收费？', '每月三百元', '可以开发票吗？']))

    socket.readyState = 3
    socket.events.onClose(1012, 'service restart')
    // The reloaded history now holds the follow-up that was already shown live, so simply
    // appending it would draw that message twice.
    history = [asked, answered, followUp].map(shape)
    await vi.waitFor(() => expect(fake().sockets).toHaveLength(2))
    const next = fake().sockets[1]!
    next.readyState = 1
    next.events.onOpen()
    // The bubbles already match before the reload, so the test waits for the second request first;
    // otherwise the check could pass on the old list.
    await vi.waitFor(() => expect(fieldsOf('/getChatRecord')).toHaveLength(2))
    await flushPromises()
    expect(bubbles(wrapper)).toEqual(['请问怎么收费？', '每月三百元', '可以开发票吗？'])
    expect(wrapper.findAll('.msg-text').map((row) => row.classes('msg-text--reverse'))).toEqual([true, false, true])
    // Without the peer's own avatar, the other side shows the provider's.
    expect(wrapper.findAll('.msg-text').map((row) => row.find('img').attributes('src'))).toEqual(['me.svg', 'provider.svg', 'me.svg'])
  })

  // After a reconnection the socket delivers what was queued while it was down, while the
  // history is still being read: the history comes first, the newer messages after it.
  it.each<[string, (row: Row) => Row]>([
    ['records with their ids', (row) => row],
    ['bare records', bare],
  ])('with %s, keeps the order when live messages arrive while the history is read again', async (_case, shape) => {
    const before = [text(1, '重启前'), text(2, '好的', { is_send: 0 })]
    const during = [text(3, '重启中一'), text(4, '重启中二')]
    history = before.map(shape)
    const { wrapper, socket } = await openChat({ resource_id: '2' })
    await vi.waitFor(() => expect(bubbles(wrapper)).toEqual(['重启前', '好的']))

    // Stands in until the request arrives; the responder below then replaces it with the function
    // that releases the held answer.
    let answerHistory: () => void = () => undefined
    fake().respond((request) => {
      if (request.url.endsWith('/resource/getResourceDetail')) return jsonAnswer({ code: 1, msg: '', data: RESOURCE })
      // The service has stored the first queued message by the time it answers, not yet the second.
      return new Promise((resolve) => (answerHistory = () => resolve(jsonAnswer({ code: 1, msg: '', data: { rows: [...before, during[0]!].map(shape) } }))))
    })
    socket.readyState = 3
    socket.events.onClose(1012, 'service restart')
    await vi.waitFor(() => expect(fake().sockets).toHaveLength(2))
    const next = fake().sockets[1]!
    next.readyState = 1
    next.events.onOpen()
    // Once the second request is pending, `answerHistory` is the real one and the deliveries below
    // fall inside the read.
    await vi.waitFor(() => expect(fieldsOf('/getChatRecord')).toHaveLength(2))
    for (const row of during) deliver(next, { action: 'send_message', data: shape(row) })
    // Nothing blanks while the history is read: what was on show stays, the arrivals after it.
    await vi.waitFor(() => expect(bubbles(wrapper)).toEqual(['重启前', '好的', '重启中一', '重启中二']))

    // The answer holds messages 1 to 3. Message 3 has also arrived live and must stay single,
    // while message 4 is only known live and must survive after the history.
    answerHistory()
    await flushPromises()
    expect(bubbles(wrapper)).toEqual(['重启前', '好的', '重启中一', '重启中二'])
  })

  it('reloads the history when shown again, keeps the socket, and closes it when the screen goes', async () => {
    history = [text(1, '请问怎么收费？')]
    const { wrapper, context, socket } = await openChat({ resource_id: '2' })
    await flushPromises()
    // Only the read flag changes, so the label turning to 已读 proves that the reloaded record
    // replaced the old one.
    history = [text(1, '请问怎么收费？', { is_read: 1 })]
    context.setVisible(false)
    context.setVisible(true)
    await flushPromises()
    expect(fieldsOf('/getChatRecord')).toHaveLength(2)
    expect(wrapper.find('.msg-text__read').text()).toBe('已读')
    expect(wrapper.find('.msg-tips').exists()).toBe(true)
    // Hiding and showing the page reloads over HTTP but must not open a second socket.
    expect(fake().sockets).toHaveLength(1)

    context.unload()
    // 3 is the standard state CLOSED, reached here by the unload alone.
    expect(socket.readyState).toBe(3)
  })

  it('shows the provider the plus that opens the order form while nothing is typed', async () => {
    // The viewer is now the resource's own `user_id`, 2, and the query names the buyer, 4, who
    // ends up as `to_user_id` in the opened URL.
    useUserStore().setInfo({ id: PROVIDER, name: '陈建国', head_image_url: 'provider.svg' })
    const { wrapper } = await openChat({ resource_id: '2', id: String(ME) })
    await wrapper.find('[aria-label="发起订单"]').trigger('click')
    expect(opened).toEqual(['/pages/Message/CreateResourceOrder?resource_id=2&to_user_id=4'])
    await wrapper.find('textarea').setValue('稍等')
    expect(wrapper.find('[aria-label="发起订单"]').exists()).toBe(false)
  })
})
