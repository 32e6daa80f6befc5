/*
 * Drives the user centre through a fake device: scanning a code to check in, the unread badge fed
 * by a socket, and the figures taken from the user store. Before each test the device, the store
 * and the default answers are set up afresh. `openHub` then mounts the page inside its own page
 * context, and the tests act through buttons, socket events or that context. Work the page puts
 * off until its first frame is awaited with `vi.waitFor`, because settling promises alone does not
 * reach it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { jsonAnswer } from '@/platform/fake'
import type { Outcome } from '@/platform/contract'
import { PAGE_CONTEXT } from '@/router/lifecycle'
import { PageContext } from '@/router/page'
import { useUserStore } from '@/store/modules/user'
import { fake, resetDevice } from '@/test/device'

const opened: string[] = []
vi.mock('@/router/stack', () => ({ navigateTo: async (url: string) => (opened.push(url), true) }))
const { default: UserCenter } = await import('./UserCenter.vue')

enableAutoUnmount(afterEach)

/**
 * Times are in seconds. The start is 2024-05-20 02:00 UTC and the end 2024-05-21 10:00 UTC, which
 * the overlay writes as two dates.
 */
const CHECKED_IN = { name: '青年创客沙龙', start_time: 1716170400, end_time: 1716285600 }

beforeEach(() => {
  opened.length = 0
  resetDevice()
  // The new store container must be active before `useUserStore` is called, so that the info lands
  // in the store the page will read.
  setActivePinia(createPinia())
  useUserStore().setInfo({ id: 1, name: '林晓', head_image_url: 'me.svg', member: [], user_identity: ['创业者'], fund: 12345, integral: 1280 })
  // Endpoints are matched by the end of the address. Any other request is refused with code 0, so
  // a test does not pass on an answer nobody planned.
  fake().respond((request) => {
    if (request.url.endsWith('/other/getCustomerServiceMobile')) return jsonAnswer({ code: 1, msg: '', data: ['400-888-6699', '010-6588-1234'] })
    if (request.url.endsWith('/activity/CancelAfterVerification')) return jsonAnswer({ code: 1, msg: '签到成功', data: CHECKED_IN })
    return jsonAnswer({ code: 0, msg: '不该问到这里', data: null })
  })
})

async function openHub() {
  const context = new PageContext(1, { path: '/pages/UserCenter/UserCenter', tab: true, window: { noTitleBar: true }, load: async () => ({ default: UserCenter }) }, {}, '')
  // Attached to the document, and given the context that the test later uses to show or unload the
  // page.
  const wrapper = mount(UserCenter, { global: { provide: { [PAGE_CONTEXT as symbol]: context } }, attachTo: document.body })
  context.setVisible(true)
  context.markMounted()
  await flushPromises()
  return { wrapper, context }
}

const checkIns = () => fake().requests.filter((request) => request.url.endsWith('/activity/CancelAfterVerification')).map((request) => request.data)

function scanGives(...outcomes: Outcome<{ text: string }>[]) {
  // Each scan takes the next outcome from the list; once the list is empty, further scans count as
  // cancelled.
  return vi.spyOn(fake().platform.scanner, 'scan').mockImplementation(async () => outcomes.shift() ?? { kind: 'cancelled' })
}

const tap = async (wrapper: ReturnType<typeof mount>, text: string) => {
  const button = wrapper.findAll('button').find((candidate) => candidate.text() === text)
  // Throwing here names the missing button, which is clearer than a failure on an undefined
  // wrapper.
  if (!button) throw new Error(`no button ${text}`)
  await button.trigger('click')
  await flushPromises()
}

describe('the user centre', () => {
  it('checks in by a scanned activity code and shows the activity in the overlay until 我知道了', async () => {
    scanGives({ kind: 'ok', text: '{"type":"activity_sign","activity_id":7}' })
    const { wrapper } = await openHub()
    await tap(wrapper, '扫一扫')
    // The code's `activity_id` is sent as `active_id`. `objectContaining` lets the request carry
    // further fields.
    expect(checkIns()).toEqual([expect.objectContaining({ active_id: 7 })])
    const overlay = wrapper.find('[aria-label="签到结果"]')
    expect(overlay.text()).toContain('已成功签到')
    expect(overlay.text()).toContain('青年创客沙龙')
    expect(overlay.text()).toContain('活动时间：2024-05-20 -2024-05-21')
    await tap(wrapper, '我知道了')
    expect(wrapper.find('[aria-label="签到结果"]').exists()).toBe(false)
  })

  // The three ways to end without a check-in: text that is not JSON, JSON whose `type` is not
  // `activity_sign`, and no text at all. None of them may produce a toast either.
  it.each([
    ['a plain text code', { kind: 'ok', text: 'hello' }],
    ['another kind of code', { kind: 'ok', text: '{"type":"project","id":7}' }],
    ['a cancelled scan', { kind: 'cancelled' }],
  ] as const)('does nothing for %s', async (_case, outcome) => {
    scanGives(outcome)
    const { wrapper } = await openHub()
    await tap(wrapper, '扫一扫')
    expect(checkIns()).toEqual([])
    expect(wrapper.find('[aria-label="签到结果"]').exists()).toBe(false)
    expect(fake().toasts).toEqual([])
  })

  it('tells the user when the camera cannot scan', async () => {
    scanGives({ kind: 'failed', reason: '无法打开摄像头，请检查相机权限' })
    const { wrapper } = await openHub()
    await tap(wrapper, '扫一扫')
    // The scanner's reason reaches the user word for word.
    expect(fake().toasts).toEqual(['无法打开摄像头，请检查相机权限'])
    expect(checkIns()).toEqual([])
  })

  it('keeps the overlay closed when the check-in is refused, with the service\'s message', async () => {
    // Replaces the default answers, so every request of this page is refused, not just the
    // check-in. That is why the toasts are searched for the message rather than compared as a
    // whole.
    fake().respond(() => jsonAnswer({ code: 0, msg: '您已签到，请勿重复签到', data: null }))
    scanGives({ kind: 'ok', text: '{"type":"activity_sign","activity_id":"7"}' })
    const { wrapper } = await openHub()
    await tap(wrapper, '扫一扫')
    expect(fake().toasts).toContain('您已签到，请勿重复签到')
    expect(wrapper.find('[aria-label="签到结果"]').exists()).toBe(false)
  })

  it('opens one scan for a double tap', async () => {
    let answer: (outcome: Outcome<{ text: string }>) => void = () => {}
    // The promise stays open until `answer` is called, so the second tap falls while the first
    // scan is still running.
    const scan = vi.spyOn(fake().platform.scanner, 'scan').mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    const { wrapper } = await openHub()
    const button = wrapper.findAll('button').find((candidate) => candidate.text() === '扫一扫')!
    await button.trigger('click')
    await button.trigger('click')
    expect(scan).toHaveBeenCalledTimes(1)
    // Ends the pending scan so that the page can settle before it is unmounted.
    answer({ kind: 'cancelled' })
    await flushPromises()
  })

  it('listens on its own socket while open and closes it when the page leaves', async () => {
    const { wrapper, context } = await openHub()
    await vi.waitFor(() => expect(fake().sockets).toHaveLength(1))
    const socket = fake().sockets[0]!
    expect(socket.url).toContain('token=')
    // The test plays the connection's part: 1 is the open state of a WebSocket, set before the
    // open event is raised.
    socket.readyState = 1
    socket.events.onOpen()
    const badge = () => wrapper.find('[data-testid="hub-badge"]')
    // The client hands frames to its listeners on the next turn.
    socket.events.onMessage(JSON.stringify({ action: 'read_resource_message_number', data: { unread_number: 3 } }))
    // `exists()` comes first because reading the text of a missing element throws; until the badge
    // appears the value is false and the wait tries again.
    await vi.waitFor(() => expect(badge().exists() && badge().text()).toBe('3'))
    // A `send_message` frame carries no number here, and the badge showing 3 has to go away.
    socket.events.onMessage(JSON.stringify({ action: 'send_message', data: {} }))
    await vi.waitFor(() => expect(badge().exists()).toBe(false))
    context.unload()
    // 3 is the closed state of a WebSocket.
    expect(socket.readyState).toBe(3)
  })

  // Each row hands over its way of leaving as a function, because the hub exists only once the
  // test runs.
  it.each([
    ['left the stack', (hub: Awaited<ReturnType<typeof openHub>>) => hub.context.unload()],
    ['unmounted', (hub: Awaited<ReturnType<typeof openHub>>) => hub.wrapper.unmount()],
  ])('leaves no socket open for a page %s before its first frame was drawn', async (_case, leave) => {
    leave(await openHub())
    // Waits for a frame and then one more timer turn, so an opening still scheduled for the first
    // frame would have happened by now.
    await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
    await flushPromises()
    // Passes both when no socket was opened and when one was opened and closed again.
    expect(fake().sockets.filter((socket) => socket.readyState !== 3)).toEqual([])
  })

  it('asks the customer-service numbers once its first frame is drawn', async () => {
    await openHub()
    await vi.waitFor(() => expect(fake().requests.filter((request) => request.url.endsWith('/other/getCustomerServiceMobile'))).toHaveLength(1))
  })

  it('shows the figures from the store as it changes', async () => {
    const { wrapper } = await openHub()
    expect(wrapper.find('[data-testid="fund"]').text()).toBe('123.45')
    // The current info is spread in first, so only the two figures differ from before.
    useUserStore().setInfo({ ...useUserStore().getAllInfo, fund: 0, integral: 5 })
    await flushPromises()
    // The stored fund is shown divided by 100, so 12345 gave 123.45; zero is written as a plain 0,
    // not left blank.
    expect(wrapper.find('[data-testid="fund"]').text()).toBe('0')
    expect(wrapper.find('[data-testid="integral"]').text()).toBe('5')
    // Matched by a part of its text, as `tap` would need the button's whole text.
    await wrapper.findAll('button').find((candidate) => candidate.text().includes('积分'))!.trigger('click')
    // The link carries the new figure 5, not the 1280 the page was opened with.
    expect(opened).toEqual(['/pages/UserCenter/Integral/Integral?number=5'])
  })
})
