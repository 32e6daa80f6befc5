/*
 * Checks the member-only gate at two levels. `courseGate` is tested as a plain decision from a
 * course and user info passed in; `openCourseWithGate` is tested with the info placed in the
 * store, the dialog answered by the fake platform and each navigation recorded in `opened`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { fake } from '@/test/device'
import { useUserStore } from '@/store/modules/user'

const opened: string[] = []
vi.mock('@/router/stack', () => ({ navigateTo: async (url: string) => (opened.push(url), true) }))
const { courseGate, MEMBERS_ONLY_TEXT, openCourseWithGate } = await import('./courseGate')

const member = { member: { id: 2, name: '黄金会员', icon_image_url: '' } }
// Non-members get an empty list on the wire: truthy in JavaScript, yet no membership.
const nonMember = { member: [] as [] }

beforeEach(() => {
  // Emptied in place because the router mock holds this same array. The fresh Pinia below keeps
  // one test's user info from reaching the next.
  opened.length = 0
  setActivePinia(createPinia())
})

describe('the member-only course gate', () => {
  // The flag comes as a number and as text, since the gate compares it loosely with 1. Empty user
  // info counts as no membership, so a member-only course stays closed until the info is there.
  it.each([
    ['an open course, for anyone', { id: 4, is_membership: 0 }, nonMember, { kind: 'open', url: '/pages/Shogakuin/Detail/Detail?id=4' }],
    ['a member-only course, for a member', { id: 3, is_membership: '1' }, member, { kind: 'open', url: '/pages/Shogakuin/Detail/Detail?id=3' }],
    ['a member-only course, for a non-member', { id: 3, is_membership: 1 }, nonMember, { kind: 'membersOnly' }],
    ['a member-only course, before the user info is known', { id: 3, is_membership: 1 }, {}, { kind: 'membersOnly' }],
  ])('%s', (_case, course, info, decision) => {
    expect(courseGate(course, info)).toEqual(decision)
  })

  it('offers the membership screen to a non-member, and opens nothing when the dialog is cancelled', async () => {
    useUserStore().setInfo(nonMember)
    // The answers are used in order: the first dialog is confirmed, the second cancelled.
    fake().modalAnswers.push(true, false)
    await openCourseWithGate({ id: 3, is_membership: 1 })
    expect(fake().modals[0]).toMatchObject({ content: MEMBERS_ONLY_TEXT, confirmText: '前往购买', showCancel: true })
    expect(opened).toEqual(['/pages/UserCenter/Vip/Vip'])

    await openCourseWithGate({ id: 3, is_membership: 1 })
    // Still the one entry from the confirmed dialog; cancelling added nothing.
    expect(opened).toEqual(['/pages/UserCenter/Vip/Vip'])
  })

  it('opens the detail for a member without a dialog', async () => {
    useUserStore().setInfo(member)
    await openCourseWithGate({ id: 3, is_membership: 1 })
    expect(fake().modals).toEqual([])
    expect(opened).toEqual(['/pages/Shogakuin/Detail/Detail?id=3'])
  })
})
