/*
 * Mounts the course detail page against a fake device and taps its start button, to check what a
 * member-only course does when opened directly by address. Each case sets the user's membership
 * and the service's answer to the start request, then looks at the requests sent, the dialogs
 * shown and the pages opened. Navigation is replaced by a recorder, so no real page stack is
 * needed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { fake } from '@/test/device'
import { jsonAnswer } from '@/platform/fake'
import { PageContext } from '@/router/page'
import { PAGE_CONTEXT } from '@/router/lifecycle'
import type { UserInfo } from '@/api/user'
import { useUserStore } from '@/store/modules/user'

const opened: string[] = []
// Vitest hoists this call above the imports; the array is touched only when navigateTo runs, by
// which time it exists. The page is imported dynamically below, after the array is set up.
vi.mock('@/router/stack', () => ({ navigateTo: async (url: string) => (opened.push(url), true), handleBackButton: () => true }))
const { default: Detail } = await import('./Detail.vue')
const { MEMBERS_ONLY_TEXT } = await import('@/components/shogakuin/courseGate')
const { COURSE_PAID_TEXT } = await import('./detail')

enableAutoUnmount(afterEach)

/**
 * With is_buy at 0 the tap asks beginTraining instead of opening the study screen, and the empty
 * carousel list still counts as a loaded record.
 */
const MEMBERS_COURSE = {
  id: 3,
  name: '如何组建你的合伙人团队',
  is_membership: 1,
  is_buy: 0,
  price: 9900,
  original_price: 19900,
  slideshow_url: [],
  lecturer: { id: 1, name: '周老师', head_image_url: { url: '' }, introduce: '' },
}
type Body = { code: number | string; msg: string; data: unknown }
// Non-members get an empty list on the wire.
const NON_MEMBER: UserInfo['member'] = []
const MEMBER: UserInfo['member'] = { id: 2, name: '黄金会员', icon_image_url: '' }

beforeEach(() => {
  // Emptied in place, since the mocked navigateTo keeps pushing to this same array.
  opened.length = 0
  setActivePinia(createPinia())
})

/** The detail of a member-only course opened by its address, as a user with this membership sees it. */
async function openByAddress(member: UserInfo['member'], beginAnswer: Body) {
  useUserStore().setInfo({ member })
  fake().respond((request) => {
    if (request.url.endsWith('/course/getCourseDetail')) return jsonAnswer({ code: 1, msg: '', data: MEMBERS_COURSE })
    if (request.url.endsWith('/course/beginTraining')) return jsonAnswer(beginAnswer)
    return jsonAnswer({ code: 1, msg: '', data: null })
  })
  const context = new PageContext(1, { path: '/pages/Shogakuin/Detail/Detail', window: {}, load: async () => ({ default: {} }) }, { id: '3' }, '')
  const page = mount(Detail, { global: { provide: { [PAGE_CONTEXT as symbol]: context } } })
  context.markMounted()
  context.setVisible(true)
  // The course must have arrived before the tap: startClass reads is_membership from it and treats
  // a missing one as 0.
  await flushPromises()
  // Cancelled: what the dialog was is all this test needs.
  fake().modalAnswers.push(false)
  await page.get('.course-detail__start').trigger('click')
  await flushPromises()
  return page
}

const begun = () => fake().requests.filter((request) => request.url.endsWith('/course/beginTraining')).map((request) => request.data)
const dialogs = () => fake().modals.map((modal) => modal.content)

describe('"开始上课" on a member-only course reached without the gate', () => {
  // Only code 2, as number or text, means an order to pay and brings the paid-course dialog, even
  // for a non-member. With other codes the membership dialog appears for the non-member and
  // nothing for the member.
  it.each([
    ['the service refuses a non-member', NON_MEMBER, { code: 0, msg: '课程为会员专享，请购买会员后享用', data: null }, [MEMBERS_ONLY_TEXT]],
    ['the service answers something else', NON_MEMBER, { code: 3, msg: '', data: null }, [MEMBERS_ONLY_TEXT]],
    ['the service sells it to a non-member', NON_MEMBER, { code: 2, msg: '', data: 41 }, [COURSE_PAID_TEXT]],
    ['the service sells it to a member', MEMBER, { code: '2', msg: '', data: 42 }, [COURSE_PAID_TEXT]],
    ['a member whose answer is no order', MEMBER, { code: 1, msg: '', data: null }, []],
  ])('asks the service first: %s', async (_case, member, answer, shown) => {
    await openByAddress(member, answer)
    expect(begun()).toEqual([{ id: '3' }])
    expect(dialogs()).toEqual(shown)
    // Its answers are never toasted.
    expect(fake().toasts).toEqual([])
    // The dialog was cancelled, so neither the payment nor the membership screen may open.
    expect(opened).toEqual([])
  })

  it('offers the membership screen from the gate\'s dialog', async () => {
    // The helper has already tapped once and cancelled; the second tap below is the one that
    // accepts.
    const page = await openByAddress(NON_MEMBER, { code: 0, msg: '', data: null })
    fake().modalAnswers.push(true)
    await page.get('.course-detail__start').trigger('click')
    await flushPromises()
    // Both taps reach the service, so a refusal isn't remembered and the in-flight guard has let
    // go after the first.
    expect(begun()).toHaveLength(2)
    expect(opened).toEqual(['/pages/UserCenter/Vip/Vip'])
  })
})
