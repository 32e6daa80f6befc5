/*
 * Mounts the real home tab on the fake device and checks liking a project, opening courses with
 * and without a membership, and the colour of the status-bar text. Navigation is mocked and only
 * records addresses in `opened`, while `answer` replies to requests by the end of their URL. Those
 * records and the like answer are module state, reset before each test. `openHome` sets the user
 * before it mounts and returns once the lazy sections are there, so tests can query them at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { jsonAnswer } from '@/platform/fake'
import type { HttpRequest } from '@/platform/contract'
import { PAGE_CONTEXT } from '@/router/lifecycle'
import { PageContext } from '@/router/page'
import { useUserStore } from '@/store/modules/user'
import { fake, resetDevice } from '@/test/device'

const opened: string[] = []
// Vitest moves this call above the imports. The factory may therefore run before `opened` has a
// value, which is fine because the array is only touched when a navigation function is called.
vi.mock('@/router/stack', () => ({
  navigateTo: async (url: string) => (opened.push(url), true),
  switchTab: async (url: string) => (opened.push(`tab ${url}`), true),
  topPage: () => undefined,
  prefetchPage: () => undefined,
}))
/**
 * Imported dynamically so that the page is loaded after `opened` exists and with the mocked stack
 * in place.
 */
const { default: Index } = await import('./Index.vue')

enableAutoUnmount(afterEach)

const PROJECT = { id: 5, name: '智能康养陪护机器人', introduce: '', is_like: 0, user_id: 9, cover_image_url: '', labels: [] }
/**
 * Course 1 is open to everyone and course 3 is for members, which the course test below relies on.
 */
const COURSES = [
  { id: 1, name: '创业第一课', is_membership: 0, lecturer: { name: '王志远' }, sign_number: 3, sign_cardinal_number: 397, price: 0, original_price: 0 },
  { id: 3, name: '如何组建你的合伙人团队', is_membership: 1, lecturer: { name: '李然' }, sign_number: 1, sign_cardinal_number: 20, price: 0, original_price: 0 },
]

let likeAnswer = { code: 1, msg: '', data: null as unknown }

function answer(request: HttpRequest) {
  const ok = (data: unknown) => jsonAnswer({ code: 1, msg: '', data })
  if (request.url.endsWith('/activity/getHomeActivity')) return ok([{ id: 2, name: '青年创业者周末沙龙', price: 0, cover_image_url: '', start_time: 0, last_address: '杭州' }])
  // A copy goes out, so marking the shown project as liked cannot change the fixture for later
  // tests.
  if (request.url.endsWith('/project/getHomeProject')) return ok([{ ...PROJECT }])
  if (request.url.endsWith('/resource/getHomeProject')) return ok([])
  if (request.url.endsWith('/course/getHomeProject')) return ok(COURSES)
  if (request.url.endsWith('/project/likeProject')) return jsonAnswer(likeAnswer)
  // Requests without a rule get a refusal with code 0, so none is left waiting.
  return jsonAnswer({ code: 0, msg: '', data: null })
}

beforeEach(() => {
  // Emptied in place, because the mocked functions push to this same array.
  opened.length = 0
  likeAnswer = { code: 1, msg: '', data: null }
  resetDevice()
  setActivePinia(createPinia())
  fake().respond(answer)
})

async function openHome(member: boolean) {
  // A user without a membership carries an empty array here, not null.
  useUserStore().setInfo({ id: 7, name: '王芳', member: member ? { id: 2, name: '黄金会员', icon_image_url: 'gold.svg' } : [] })
  const context = new PageContext(1, { path: '/pages/Index/Index', tab: true, window: { noTitleBar: true }, load: async () => ({ default: Index }) }, {}, '')
  const wrapper = mount(Index, { global: { provide: { [PAGE_CONTEXT as symbol]: context }, stubs: { CSwiper: true } } })
  context.setVisible(true)
  context.markMounted()
  await flushPromises()
  // The sections below the first screen load their components lazily.
  await vi.waitFor(() => expect(wrapper.find('.project-item').exists() && wrapper.find('.home-course').exists()).toBe(true))
  return { wrapper, context }
}

/**
 * A function and not a stored wrapper, because another card is at the front after a dot is tapped.
 */
const frontCourse = (wrapper: ReturnType<typeof mount>) => wrapper.find('[aria-label="商学院课程"] .card-carousel__card--front button')

describe('the home tab', () => {
  it('marks a project liked in place once the service agreed, and leaves it as it was on refusal', async () => {
    const { wrapper } = await openHome(true)
    // The refusal comes first and the same button is used again, which also shows that a refused
    // like does not block a later one.
    likeAnswer = { code: 0, msg: '不能关注自己的项目', data: null }
    await wrapper.find('[aria-label="项目展示"] .project-item__like').trigger('click')
    await flushPromises()
    expect(fake().toasts).toContain('不能关注自己的项目')
    expect(fake().iconToasts).toEqual([])

    likeAnswer = { code: 1, msg: '', data: null }
    await wrapper.find('[aria-label="项目展示"] .project-item__like').trigger('click')
    await flushPromises()
    expect(fake().iconToasts).toEqual([{ text: '意向提交成功，项目方将与您联系', icon: 'success' }])
    expect(wrapper.find('[aria-label="项目展示"]').text()).toContain('已关注')
    // The list was requested once, on opening, so the liked mark came from changing the shown
    // project and not from loading it again.
    expect(fake().requests.filter((request) => request.url.endsWith('/project/getHomeProject'))).toHaveLength(1)
    expect(opened).toEqual([])
  })

  // Index 0 is course 1 and index 1 is course 3. Only the visitor without a membership who picks
  // course 3 gets the dialog, and then no page opens.
  it.each([
    [false, 0, ['/pages/Shogakuin/Detail/Detail?id=1'], 0],
    [true, 1, ['/pages/Shogakuin/Detail/Detail?id=3'], 0],
    [false, 1, [], 1],
  ])('member %s opening course %i goes to %o with %i dialogs', async (member, index, addresses, dialogs) => {
    // Queues a "no" for the purchase dialog, so the third row must end with nothing opened. The
    // other two rows show no dialog.
    fake().modalAnswers.push(false)
    const { wrapper } = await openHome(member)
    await wrapper.findAll('[aria-label="商学院课程"] .card-carousel__dot')[index]!.trigger('click')
    await frontCourse(wrapper).trigger('click')
    await flushPromises()
    expect(opened).toEqual(addresses)
    expect(fake().modals).toHaveLength(dialogs)
    if (dialogs) expect(fake().modals[0]).toMatchObject({ content: '课程为会员专享，请购买会员后享用', confirmText: '前往购买' })
  })

  it('sets the status-bar text as the page scrolls and gives the dark text back when covered', async () => {
    // The spy is set before the mount, so the style chosen on opening is recorded too.
    const style = vi.spyOn(fake().platform.runtime, 'setStatusBarStyle')
    const { context } = await openHome(true)
    expect(style.mock.calls.at(-1)).toEqual(['light'])
    // After scrolling down to 150, coming back to 60 must still leave the text dark; the light
    // text returns at 0.
    context.fire('pageScroll', { scrollTop: 150 })
    context.fire('pageScroll', { scrollTop: 60 })
    expect(style.mock.calls.at(-1)).toEqual(['dark'])
    context.fire('pageScroll', { scrollTop: 0 })
    expect(style.mock.calls.at(-1)).toEqual(['light'])
    // The page is at the top, where its text is light, so the dark style here comes from being
    // covered alone. Showing the page again must restore the light one.
    context.setVisible(false)
    expect(style.mock.calls.at(-1)).toEqual(['dark'])
    context.setVisible(true)
    expect(style.mock.calls.at(-1)).toEqual(['light'])
  })
})
