/*
 * Mounts the order form in a page context with a fixed resource and buyer, and checks what
 * pressing send does before and after the socket opens, and that leaving closes the socket.
 * `openForm` does the setup and leaves the socket unopened, so each test sets its state itself.
 * `wentBack` records the calls to go back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { PAGE_CONTEXT } from '@/router/lifecycle'
import { PageContext } from '@/router/page'
import { fake } from '@/test/device'

const wentBack: number[] = []
// Records a call instead of leaving the page, so an empty `wentBack` means the form stayed open.
vi.mock('@/router/stack', () => ({ handleBackButton: () => (wentBack.push(1), true) }))
const { default: CreateResourceOrder } = await import('./CreateResourceOrder.vue')

enableAutoUnmount(afterEach)

async function openForm() {
  wentBack.length = 0
  const context = new PageContext(1, { path: '/pages/Message/CreateResourceOrder', window: { noTitleBar: true }, load: async () => ({ default: CreateResourceOrder }) }, { resource_id: '2', to_user_id: '4' }, '')
  const wrapper = mount(CreateResourceOrder, { global: { provide: { [PAGE_CONTEXT as symbol]: context } }, attachTo: document.body })
  context.setVisible(true)
  context.markMounted()
  await flushPromises()
  const send = () => wrapper.find('.order-form__send').trigger('click')
  return { wrapper, context, send }
}

describe('the order form', () => {
  it('reports a connection that is not open yet, then checks the instalments before sending anything', async () => {
    const { send } = await openForm()
    const socket = fake().sockets[0]!
    await send()
    // The form is still empty here, yet only the connection is reported: that check comes before
    // those on the fields.
    expect(fake().toasts).toEqual(['通讯未正常连接'])

    socket.readyState = 1
    socket.events.onOpen()
    await send()
    expect(fake().toasts).toEqual(['通讯未正常连接', '请填写第1次付款时间'])
    await flushPromises()
    // The promises are flushed first, so a frame sent late would be seen too.
    expect(socket.sent).toEqual([])
    expect(wentBack).toEqual([])
  })

  it('closes its socket when the screen goes', async () => {
    const { context } = await openForm()
    const socket = fake().sockets[0]!
    socket.readyState = 1
    context.unload()
    expect(socket.readyState).toBe(3)
  })
})
